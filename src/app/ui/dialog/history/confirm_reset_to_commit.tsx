// Asks before the branch is reset to a commit, dropping every later commit and local change.
import { showConfirmation, type CommitConfirmationTexts } from './commit_confirmation.tsx';
import type { CommitDialogAction } from './commit_operation_run.ts';

const TEXTS: CommitConfirmationTexts = { title: 'resetToCommit', leadIn: 'resetToCommitMsg', warnings: [['resetToCommitWarning', 'primaryNegative']], confirm: 'reset', confirmColour: 'primaryNegative' };

export function showDialog(reference: string, commitMessage: string, action: CommitDialogAction): Promise<void> {
  return showConfirmation(TEXTS, reference, commitMessage, action);
}
