// Short transient messages; from a worker they reach the open page, else the log.

export const TOAST_LENGTHS = ['short', 'long'] as const;
export type ToastLength = (typeof TOAST_LENGTHS)[number];

export interface Toast {
  text: string;
  length: ToastLength;
}

export interface Toasts {
  show(text: string, length?: ToastLength): Promise<void>;
}

/** The host event that carries a worker's toast to the open pages. */
export const TOAST_EVENT = 'toasts.show';
