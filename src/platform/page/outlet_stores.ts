// What the page's outlets show: toasts waiting for the toast outlet, notifications shown now, the
// dialogs asked for and the sign-ins waiting for their redirect. One copy per page; the outlets subscribe, the facilities push.
import type { NotificationSpec } from '../notifications.ts';
import type { SignInWait } from '../oauth.ts';
import type { PickerHost } from '../pickers.ts';
import type { Toast } from '../toasts.ts';

type Listener = () => void;

/** Toasts wait here until an outlet takes them, so none made before the outlet mounts is lost. */
export class ToastQueue {
  private readonly waiting: Toast[] = [];
  private taker: ((toast: Toast) => void) | null = null;

  push(toast: Toast): void {
    if (this.taker) this.taker(toast);
    else this.waiting.push(toast);
  }

  take(taker: (toast: Toast) => void): () => void {
    this.taker = taker;
    for (const toast of this.waiting.splice(0)) taker(toast);
    return () => {
      if (this.taker === taker) this.taker = null;
    };
  }
}

/** A small observable list for React's useSyncExternalStore. */
export class ListStore<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<Listener>();

  snapshot = (): readonly T[] => this.items;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (items: readonly T[]) => readonly T[]): void {
    this.items = change(this.items);
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ShownNotification {
  spec: NotificationSpec;
  tap(): void;
  dismiss(): void;
}

export type PickerRequest = { id: number; host: PickerHost; initialPath?: string; resolve(path: string | null): void } & (
  | { kind: 'folder' }
  | { kind: 'file'; extensions?: string[] }
  | { kind: 'save'; suggestedName: string; bytes: Uint8Array; title?: string }
);

// One of each per page: the facilities fill them, the outlets (mounted by the root view) show them.
export const toastQueue = new ToastQueue();
export const shownNotifications = new ListStore<ShownNotification>();
export const pickerRequests = new ListStore<PickerRequest>();
export const signInWaits = new ListStore<SignInWait>();
