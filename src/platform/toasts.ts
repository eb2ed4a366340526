// Short transient messages; from a worker they reach the open page, else the log.

export const TOAST_LENGTHS = ['short', 'long'] as const;
export type ToastLength = (typeof TOAST_LENGTHS)[number];

export interface Toast {
  text: string;
  length: ToastLength;
  /** Names the work a toast tells of while it goes on: the toast goes when that work ends, if not before. */
  work?: string;
}

export interface Toasts {
  show(text: string, length?: ToastLength, work?: string): Promise<void>;
  /** The work is over: its toasts go now. */
  endWork(work: string): Promise<void>;
}

/** The host event that carries a worker's toast to the open pages. */
export const TOAST_EVENT = 'toasts.show';
/** The host event that tells the open pages a work with toasts has ended. */
export const TOAST_WORK_ENDED_EVENT = 'toasts.workEnded';
