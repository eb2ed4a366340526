// A toast on the device for feedback: when it cannot be shown, only the feedback is lost.
import { platform } from '../../platform/realm.ts';
import type { ToastLength } from '../../platform/toasts.ts';
import { ignore } from './errors.ts';

export type { ToastLength };

export type ShowToast = (text: string, length: ToastLength) => void;

export const deviceToast: ShowToast = (text, length) => void ignore(platform().toasts.show(text, length), 'feedback');
