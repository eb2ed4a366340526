// Asks before a commit that undoes a commit's changes is made.
import { showConfirmation, type CommitConfirmationTexts } from './commit_confirmation.tsx';
import type { CommitDialogAction } from './commit_operation_run.ts';

/**
 * Supplies the text keys and colour names of the revert confirmation; showConfirmation does the
 * rest with the reference, message and action, and its promise is returned unchanged.
 */
const TEXTS: CommitConfirmationTexts = { title: 'revertCommit', leadIn: 'revertCommitMsg', warnings: [['revertCommitWarning', 'tertiaryWarning']], confirm: 'revert', confirmColour: 'primaryPositive' };

export function showDialog(reference: string, commitMessage: string, action: CommitDialogAction): Promise<void> {
  return showConfirmation(TEXTS, reference, commitMessage, action);
}
