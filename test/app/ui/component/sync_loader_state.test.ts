/*
 * Feeds sequences of polls to the pure `reduce` function and counts how often it reports that a
 * sync ended. Each result state goes into the next call, so a case is the whole history of a lock:
 * who held it, and how many writes had ended at each poll. No timers or drawing are involved. The
 * last test checks how that count of ended writes is made from the recorded runs.
 */
import { describe, expect, it } from 'vitest';
import { endedWrites, INITIAL_STATE, reduce, UNKNOWN, type SyncLoaderState } from '../../../../src/app/ui/component/sync_loader_state.ts';

interface Poll {
  /**
   * Null means the lock was free; UNKNOWN means the query failed and says nothing about the lock.
   */
  holder?: string | null | typeof UNKNOWN;
  /** The ended writes of repository `index` (0 unless given); UNKNOWN for a failed read. */
  count?: number | typeof UNKNOWN;
  index?: number;
}

/** Polls from the start, each one's missing fields as the one before; how many reloads they asked for. */
function reloadsAfter(polls: readonly Poll[]): { reloads: number; state: SyncLoaderState } {
  let state = INITIAL_STATE;
  let reloads = 0;
  let last: Required<Poll> = { holder: null, count: 0, index: 0 };
  for (const poll of polls) {
    // Only the fields a poll names change, so `{}` repeats the poll before it, and a first `{}`
    // means a free lock and a count of 0.
    last = { ...last, ...poll };
    // A failed count read replaces the whole value, index included.
    const ended = last.count === UNKNOWN ? UNKNOWN : { index: last.index, count: last.count };
    const t = reduce(state, { kind: 'polled', holder: last.holder, error: false, ended });
    if (t.syncEnded) reloads++;
    state = t.state;
  }
  return { reloads, state };
}

describe('the count of ended writes beside the holder', () => {
  // The first poll only sets the mark to compare with, so `[{ count: 7 }, {}]` gives 0. In `[{}, {
  // count: 2 }, { count: 3 }]` the count goes from 0 to 2, one reload for both writes, and then
  // from 2 to 3, a second one.
  it.each<[string, Poll[], number]>([
    ['a write that began and ended between two polls', [{}, { count: 1 }], 1],
    ['two polls that find the same moved count', [{}, { count: 1 }, {}, {}], 1],
    ['the first read of a repository, whatever it counts', [{ count: 7 }, {}], 0],
    ['a write that ended while a read held the lock', [{}, { holder: 'RecentCommits', count: 1 }, { holder: null }], 1],
    ['a write seen held, its count read before the lock was free', [{}, { holder: 'UploadChanges', count: 1 }, { holder: null }], 1],
    ['a write seen held and free again in one poll with its count', [{}, { holder: 'UploadChanges' }, { holder: null, count: 1 }], 1],
    ['reads alone, the reload among them', [{}, { holder: 'RecentCommits' }, { holder: null }, { holder: 'BranchName' }, { holder: null }], 0],
    ['another repository made current, with a count of its own', [{}, { index: 1, count: 5 }, {}], 0],
    ['a failed count read, then the count moved', [{}, { count: UNKNOWN }, { count: 1 }], 1],
    ['a count read while the holder read failed: taken up by the next poll', [{}, { holder: UNKNOWN, count: 1 }, { holder: null }], 1],
    ['two writes between polls, then one more', [{}, { count: 2 }, { count: 3 }], 2],
  ])('%s: %i reload(s)', (_, polls, reloads) => {
    expect(reloadsAfter(polls).reloads).toBe(reloads);
  });

  it('keeps the very state object while nothing changed, so nothing is drawn again', () => {
    const { state } = reloadsAfter([{ count: 3 }]);
    // `toBe` compares identity: a poll equal to the last one must return the same object, not an
    // equal copy.
    expect(reduce(state, { kind: 'polled', holder: null, error: false, ended: { index: 0, count: 3 } }).state).toBe(state);
  });

  it('counts the sync and write holds alone', () => {
    // Only the sync and write names add up, 3 + 2 + 1 = 6; the 40 and 9 belong to reads. The index
    // 4 is passed through.
    const runs: [string, number][] = [['UploadChanges', 3], ['DownloadChanges', 2], ['RecentCommits', 40], ['Commit', 1], ['BranchNames', 9]];
    expect(endedWrites(4, runs)).toEqual({ index: 4, count: 6 });
  });
});
