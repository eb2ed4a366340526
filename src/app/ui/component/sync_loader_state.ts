// The sync indicator's state machine: what a poll, a forced clear or the check-mark timer does to what it
// shows, and when a finished sync is reported. Free of views and timers.
//
// A run can start and end between two polls, so the holder alone misses it: each poll also reads how many
// sync and write holds have ended on the repository, and a count that moved means one ran since.

/** Holders that send changes to the remote (arrow up). */
export const UP_HOLDERS: readonly string[] = ['Commit', 'PushToRepo', 'ForcePush', 'UploadAndOverwrite', 'UploadChanges'];
/** Holders that fetch changes from the remote (arrow down). */
export const DOWN_HOLDERS: readonly string[] = ['FetchRemote', 'PullFromRepo', 'ForcePull', 'DownloadAndOverwrite', 'DownloadChanges'];

export type Arrow = 'up' | 'down' | null;

/** How many sync and write holds (those with an arrow) have ended on one repository. */
export interface EndedWrites {
  readonly index: number;
  readonly count: number;
}

/** The writes among the lock queue's ended holds, counted per operation name. */
export function endedWrites(index: number, runs: readonly (readonly [string, number])[]): EndedWrites {
  let count = 0;
  for (const [name, n] of runs) if (arrowOf(name) !== null) count += n;
  return { index, count };
}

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
  /** The ended writes as last read; none before the first read. */
  readonly ended: EndedWrites | null;
}

export const INITIAL_STATE: SyncLoaderState = { holder: null, wrote: false, checkShown: false, error: false, ended: null };

/** A query that failed: what is shown stays as it is. */
export const UNKNOWN = Symbol('unknown');

export type SyncLoaderEvent =
  | {
      readonly kind: 'polled';
      readonly holder: string | null | typeof UNKNOWN;
      readonly error: boolean | typeof UNKNOWN;
      readonly ended: EndedWrites | typeof UNKNOWN;
    }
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

/** Whether a write ended that the last read had not counted; the first read of a repository only sets the mark. */
function wroteUnseen(last: EndedWrites | null, now: EndedWrites): boolean {
  return last !== null && last.index === now.index && last.count !== now.count;
}

function withHolder(state: SyncLoaderState, holder: string | null, unseenWrite = false): Transition {
  if (holder === state.holder && !unseenWrite) return { state, syncEnded: false, cancelCheck: false };
  const wrote = state.wrote || unseenWrite || arrowOf(holder) !== null;
  if (holder !== null) {
    const busyAgain = holder !== state.holder;
    return { state: { ...state, holder, wrote, checkShown: busyAgain ? false : state.checkShown }, syncEnded: false, cancelCheck: busyAgain };
  }
  // Reads (the home screen's own reloads take the lock too) end without a reload, so reloads cannot feed themselves.
  return { state: { ...state, holder: null, wrote: false }, syncEnded: wrote, cancelCheck: false };
}

export function reduce(state: SyncLoaderState, event: SyncLoaderEvent): Transition {
  switch (event.kind) {
    case 'polled': {
      const next = event.error === UNKNOWN || event.error === state.error ? state : { ...state, error: event.error };
      if (event.holder === UNKNOWN) return { state: next, syncEnded: false, cancelCheck: false };
      if (event.ended === UNKNOWN) return withHolder(next, event.holder);
      const unseen = wroteUnseen(state.ended, event.ended);
      const sameMark = state.ended?.index === event.ended.index && state.ended.count === event.ended.count;
      return withHolder(sameMark ? next : { ...next, ended: event.ended }, event.holder, unseen);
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
