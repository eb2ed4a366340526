// Toasts from any realm: shown by the open pages, written to the log when none is open.
import { TOAST_EVENT, TOAST_LENGTHS, type Toast, type Toasts } from '../../platform/toasts.ts';
import type { RealmHub } from '../realm_hub.ts';
import { check, type Caller, type HostImpl } from '../services/registry.ts';

export function createToasts(hub: RealmHub, log: (caller: Caller, text: string) => void): HostImpl<Toasts> {
  return {
    show(caller, text, length) {
      const toast: Toast = { text: check.text(text, 'text'), length: length === undefined ? 'short' : check.oneOf(length, TOAST_LENGTHS, 'length') };
      if (hub.callers().some((c) => c.kind === 'page')) hub.emit(TOAST_EVENT, toast, (c) => c.kind === 'page');
      else log(caller, `Toast: ${toast.text}`);
    },
  };
}
