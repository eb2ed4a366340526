// One commit operation of the context menu, run in the page through GitManager, and what its dialog says
// of it: done (closes), failed with git's user text, skipped by the lock queue, or cut off by the network.
import { isNetworkStallError, messageOf } from '../../../api/manager/git_manager/classify.ts';
import { OperationNotExecuted } from '../../../api/manager/git_manager/operation_not_executed.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';

export type CommitActionOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly text: string | null }
  | { readonly kind: 'notRun' }
  | { readonly kind: 'network'; readonly stall: boolean };

/**
 * Runs the write and, when it ran (done or failed inside git), reloads through `onRefresh`, so the list shows
 * the repository as it now is. A skipped or network-failed write is not followed by a reload.
 */
export async function runCommitAction(write: () => Promise<boolean>, onRefresh: () => Promise<void>): Promise<CommitActionOutcome> {
  let done: boolean;
  try {
    done = await write();
  } catch (error) {
    if (error instanceof OperationNotExecuted) return { kind: 'notRun' };
    // The frame logs every other failure and answers false: what escapes it is a network failure.
    return { kind: 'network', stall: isNetworkStallError(messageOf(error)) };
  }
  // The frame keeps the failure's user text as the pending error before it answers false.
  const text = done ? null : await repoManager.getStringNullable(StorageKey.repoman_erroring).catch(() => null);
  await onRefresh();
  return done ? { kind: 'done' } : { kind: 'failed', text };
}

/** What the dialog shows for an outcome that keeps it open; none for done. */
export function outcomeText(l10n: AppLocalizations, outcome: CommitActionOutcome): string | null {
  switch (outcome.kind) {
    case 'done':
      return null;
    case 'failed':
      return outcome.text ?? l10n.commitOperationFailed;
    case 'notRun':
      return l10n.commitOperationNotRun;
    case 'network':
      return outcome.stall ? l10n.networkStallManual : l10n.networkUnavailableManual;
  }
}
