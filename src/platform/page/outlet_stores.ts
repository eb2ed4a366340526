// What the page's outlets show: toasts waiting for the toast outlet, notifications shown now, the
// dialogs asked for and the sign-ins waiting for their redirect. One copy per page; the outlets subscribe, the facilities push.
import type { NotificationSpec } from '../notifications.ts';
import type { SignInWait } from '../oauth.ts';
import type { PickerHost } from '../pickers.ts';
import type { Toast } from '../toasts.ts';

type Listener = () => void;

/** What shows toasts: each toast, and the end of a work whose toasts must go. */
export interface ToastOutlet {
  show(toast: Toast): void;
  endWork(work: string): void;
}

/** Toasts wait here until an outlet takes them, so none made before the outlet mounts is lost. */
export class ToastQueue {
  private waiting: Toast[] = [];
  private outlet: ToastOutlet | null = null;

  push(toast: Toast): void {
    if (this.outlet) this.outlet.show(toast);
    else this.waiting.push(toast);
  }

  /** A work has ended: its toasts still waiting are dropped, those shown go. */
  endWork(work: string): void {
    this.waiting = this.waiting.filter((toast) => toast.work !== work);
    this.outlet?.endWork(work);
  }

  take(outlet: ToastOutlet): () => void {
    this.outlet = outlet;
    for (const toast of this.waiting.splice(0)) outlet.show(toast);
    return () => {
      if (this.outlet === outlet) this.outlet = null;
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
