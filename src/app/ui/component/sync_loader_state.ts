// The sync indicator's state machine: what a poll, a forced clear or the check-mark timer does to what it
// shows, and when a finished sync is reported. Free of views and timers.

/** Holders that send changes to the remote (arrow up). */
export const UP_HOLDERS: readonly string[] = ['Commit', 'PushToRepo', 'ForcePush', 'UploadAndOverwrite', 'UploadChanges'];
/** Holders that fetch changes from the remote (arrow down). */
export const DOWN_HOLDERS: readonly string[] = ['FetchRemote', 'PullFromRepo', 'ForcePull', 'DownloadAndOverwrite', 'DownloadChanges'];

export type Arrow = 'up' | 'down' | null;

export function arrowOf(holder: string | null): Arrow {
  if (holder === null) return null;
  if (UP_HOLDERS.includes(holder)) return 'up';
  if (DOWN_HOLDERS.includes(holder)) return 'down';
  return null;
}

export interface SyncLoaderState {
  /** The operation holding the current repository's lock, as last seen. */
  readonly holder: string | null;
  /** The busy stretch now shown saw a sync or write operation (one with an arrow). */
  readonly wrote: boolean;
  readonly checkShown: boolean;
  readonly error: boolean;
}

export const INITIAL_STATE: SyncLoaderState = { holder: null, wrote: false, checkShown: false, error: false };

/** A query that failed: what is shown stays as it is. */
export const UNKNOWN = Symbol('unknown');

export type SyncLoaderEvent =
  | { readonly kind: 'polled'; readonly holder: string | null | typeof UNKNOWN; readonly error: boolean | typeof UNKNOWN }
  | { readonly kind: 'lockCleared' }
  | { readonly kind: 'showCheck' }
  | { readonly kind: 'hideCheck' };

export interface Transition {
  readonly state: SyncLoaderState;
  /** A sync or write operation has just ended: reload, then show the check mark. */
  readonly syncEnded: boolean;
  /** The check mark's timer is to be stopped (busy again). */
  readonly cancelCheck: boolean;
}

function withHolder(state: SyncLoaderState, holder: string | null): Transition {
  if (holder === state.holder) return { state, syncEnded: false, cancelCheck: false };
  if (holder !== null) {
    return { state: { ...state, holder, wrote: state.wrote || arrowOf(holder) !== null, checkShown: false }, syncEnded: false, cancelCheck: true };
  }
  // Reads (the home screen's own reloads take the lock too) end without a reload, so reloads cannot feed themselves.
  return { state: { ...state, holder: null, wrote: false }, syncEnded: state.wrote, cancelCheck: false };
}

export function reduce(state: SyncLoaderState, event: SyncLoaderEvent): Transition {
  switch (event.kind) {
    case 'polled': {
      const next = event.error === UNKNOWN || event.error === state.error ? state : { ...state, error: event.error };
      return event.holder === UNKNOWN ? { state: next, syncEnded: false, cancelCheck: false } : withHolder(next, event.holder);
    }
    case 'lockCleared':
      return withHolder(state, null);
    case 'showCheck':
      // A sync that began within the 10 ms keeps the ring.
      return { state: state.holder === null ? { ...state, checkShown: true } : state, syncEnded: false, cancelCheck: false };
    case 'hideCheck':
      return { state: { ...state, checkShown: false }, syncEnded: false, cancelCheck: false };
  }
}

export type Status = 'idle' | 'busy' | 'done';

export function statusOf(state: SyncLoaderState): Status {
  if (state.holder !== null) return 'busy';
  return state.checkShown ? 'done' : 'idle';
}
