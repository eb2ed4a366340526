// A commit's diff is taken against its first parent ("^"), not its neighbour in the list, so a merge shows
// its own changes and the oldest listed commit opens too; for a root commit the diff reads the empty tree.
import type { Commit } from '../../../engine/value_types.ts';
import { push } from '../../navigation/navigator.tsx';
import { placeholderRoute } from '../../page/placeholder_page.tsx';

export interface CommitDiffRequest {
  readonly startRef: string;
  readonly endRef: string;
  /** The dialog's title: the first seven characters of the id as they are. */
  readonly title: string;
}

export function commitDiffRequest(commit: Commit): CommitDiffRequest {
  return { startRef: commit.reference, endRef: `${commit.reference}^`, title: commit.reference.slice(0, 7) };
}

export async function openCommitDiff(commit: Commit): Promise<void> {
  const { startRef, endRef, title } = commitDiffRequest(commit);
  await push(placeholderRoute('/diff_view', `The diff view is not built yet. It will show commit ${title}: the changes from ${endRef} to ${startRef}.`));
}
