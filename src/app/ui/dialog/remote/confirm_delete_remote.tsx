// Asks before a remote is deleted.
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { DeleteConfirmation } from '../../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { DialogNote } from '../dialog_parts.tsx';

/**
 * Asks for confirmation with the remote's name in the question and starts the deletion when the
 * user confirms. The deletion is not awaited, so its failures are for the callback to handle.
 */
function ConfirmDeleteRemote({ currentName, onDelete }: { currentName: string; onDelete: () => Promise<unknown> }) {
  const l10n = useL10n();
  // Made once, at opening.
  const [question] = useState(() => sprintf(l10n.confirmDeleteRemote, currentName));
  return (
    <DeleteConfirmation title={l10n.deleteRemote} message={question} onConfirm={() => void onDelete()}>
      <DialogNote text={l10n.thisActionCannotBeUndone} />
    </DeleteConfirmation>
  );
}

/** Resolves when the dialog closes, before `onDelete` has finished. */
export async function showDialog(currentName: string, onDelete: () => Promise<unknown>): Promise<void> {
  // The dialog's result is not passed on: a caller learns that the user confirmed only through the
  // call of onDelete.
  await openDialog(<ConfirmDeleteRemote currentName={currentName} onDelete={onDelete} />, { dismissible: true });
}
