// A commit's diff is taken against its first parent ("^"), not its neighbour in the list, so a merge shows
// its own changes and the oldest listed commit opens too; for a root commit the diff reads the empty tree.
import type { Commit } from '../../../engine/value_types.ts';
import { showDialog } from '../../dialog/history/diff_view.tsx';

export interface CommitDiffRequest {
  readonly startRef: string;
  readonly endRef: string;
  /** The dialog's title: the first seven characters of the id as they are. */
  readonly title: string;
}

export function commitDiffRequest(commit: Commit): CommitDiffRequest {
  return { startRef: commit.reference, endRef: `${commit.reference}^`, title: commit.reference.slice(0, 7) };
}

/** The header's end commit is the row below, the one the list shows as coming before it. */
export async function openCommitDiff(commit: Commit, olderCommit: Commit | null, listedCommits: readonly Commit[]): Promise<void> {
  const { startRef, endRef, title } = commitDiffRequest(commit);
  await showDialog(listedCommits, [startRef, endRef], title, [commit, olderCommit], { tags: commit.tags });
}

/** A commit named by its id alone (a release's, a tag's) against its first parent; `tags` name it in the header. */
export async function openReferenceDiff(reference: string, title: string, tags: readonly string[] = []): Promise<void> {
  await showDialog([], [reference, `${reference}^`], title, null, { tags });
}
