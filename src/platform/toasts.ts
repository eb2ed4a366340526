// Short transient messages; from a worker they reach the open page, else the log.

export type ToastLength = 'short' | 'long';

export interface Toasts {
  show(text: string, length?: ToastLength): Promise<void>;
}
