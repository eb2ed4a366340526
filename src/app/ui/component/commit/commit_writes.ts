// The history work the commit dialogs and the select bar ask for, over GitManager: a commit's own changes for
// the AI wand, and the squash and cherry-pick writes.
import { GitManager } from '../../../api/manager/git_manager.ts';
import type { Diff } from '../../../engine/value_types.ts';

/** The commit's changes against its parent; none where git cannot give them (a root commit, a read that failed). */
export function commitOwnDiff(reference: string): Promise<Diff | null> {
  return GitManager.getCommitDiff(reference, `${reference}^`).catch(() => null);
}

/** Squashes the newest commits down to `oldestReference` into one with `message`. */
export function squashCommits(oldestReference: string, message: string): Promise<boolean> {
  return GitManager.squashCommits(oldestReference, message);
}

export function cherryPickCommit(reference: string, targetBranch: string): Promise<boolean> {
  return GitManager.cherryPickCommit(reference, targetBranch);
}
