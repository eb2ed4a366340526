// Asks before the newest commit is undone, its changes kept staged.
import { showConfirmation, type CommitConfirmationTexts } from './commit_confirmation.tsx';
import type { CommitDialogAction } from './commit_operation_run.ts';

/**
 * Supplies the text keys and colour names of the undo confirmation; showConfirmation does the rest
 * with the reference, message and action, and its promise is returned unchanged.
 */
const TEXTS: CommitConfirmationTexts = { title: 'menuUndoCommit', leadIn: 'undoCommitMsg', warnings: [['undoCommitWarning', 'tertiaryWarning']], confirm: 'undo', confirmColour: 'primaryPositive' };

export function showDialog(reference: string, commitMessage: string, action: CommitDialogAction): Promise<void> {
  return showConfirmation(TEXTS, reference, commitMessage, action);
}
