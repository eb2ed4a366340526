// Asks before a commit is checked out on a detached HEAD.
import { showConfirmation, type CommitConfirmationTexts } from './commit_confirmation.tsx';
import type { CommitDialogAction } from './commit_operation_run.ts';

/**
 * Supplies the texts for checking out a commit and leaves drawing, running and closing to the
 * shared confirmation. The warnings cover the detached HEAD first, then unsaved changes that may
 * be lost.
 */
const TEXTS: CommitConfirmationTexts = {
  title: 'checkoutCommit',
  leadIn: 'checkoutCommitMsg',
  warnings: [
    ['checkoutCommitDetachedWarning', 'tertiaryWarning'],
    ['unsavedChangesMayBeLost', 'tertiaryNegative'],
  ],
  confirm: 'checkout',
  confirmColour: 'primaryPositive',
};

export function showDialog(reference: string, commitMessage: string, action: CommitDialogAction): Promise<void> {
  return showConfirmation(TEXTS, reference, commitMessage, action);
}
