// Asks before a branch is deleted.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { DeleteConfirmation } from '../../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { DialogNote } from '../dialog_parts.tsx';

/**
 * Shows the branch name in a dismissible dialog with a note that the deletion is final. Confirming
 * calls onDelete and drops its promise, so this component shows neither progress nor errors of the
 * deletion: the callback has to report its own failures.
 */
function ConfirmDeleteBranch({ branchName, onDelete }: { branchName: string; onDelete: () => Promise<void> }) {
  const l10n = useL10n();
  return (
    <DeleteConfirmation title={l10n.deleteBranch} message={sprintf(l10n.confirmDeleteBranchMsg, branchName)} onConfirm={() => void onDelete()}>
      <DialogNote text={l10n.thisActionCannotBeUndone} />
    </DeleteConfirmation>
  );
}

/** Resolves when the dialog closes, before `onDelete` has finished. */
export async function showDialog(branchName: string, onDelete: () => Promise<void>): Promise<void> {
  await openDialog(<ConfirmDeleteBranch branchName={branchName} onDelete={onDelete} />, { dismissible: true });
}
