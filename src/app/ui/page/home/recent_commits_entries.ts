// The entries of the recent-commits list and when the list asks for older commits.
import type { Commit } from '../../../engine/value_types.ts';

export const MERGE_CONFLICT_REFERENCE = 'merge_conflict';
/** How close to the older end of the list a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 50;

/** Counts of 0, not -1, so the entry never counts as a commit without statistics. */
const MERGE_CONFLICT_ENTRY: Commit = {
  timestamp: 0,
  authorUsername: '',
  authorEmail: '',
  reference: MERGE_CONFLICT_REFERENCE,
  commitMessage: '',
  additions: 0,
  deletions: 0,
  unpulled: false,
  unpushed: false,
  tags: [],
};

/** The commits, newest first, headed by the merge-conflict entry while a conflict is open. */
export function commitEntries(commits: readonly Commit[], conflicted: boolean): readonly Commit[] {
  return conflicted ? [MERGE_CONFLICT_ENTRY, ...commits] : commits;
}

export const isNearOlderEnd = (pixels: number, maxExtent: number): boolean => pixels >= maxExtent - LOAD_MORE_DISTANCE;
