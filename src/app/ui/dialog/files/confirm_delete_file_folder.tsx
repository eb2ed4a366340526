// Asks before files and folders are deleted; names the first of them and counts the others.
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { DeleteConfirmation } from '../../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { DialogNote } from '../dialog_parts.tsx';
import { deleteTarget, type DeleteTarget } from './delete_target.ts';

interface Props extends DeleteTarget {
  onConfirm: () => Promise<unknown>;
}

function ConfirmDeleteFileFolder({ isFolder, name, count, onConfirm }: Props) {
  const l10n = useL10n();
  const [message] = useState(() => {
    const kind = (isFolder ? l10n.directory : l10n.file).toLowerCase();
    const suffix = count === 1 ? l10n.deleteSingularSuffix : sprintf(l10n.deleteMultipleSuffix, count - 1);
    return sprintf(l10n.confirmFileDirDeleteMsg, kind, name, suffix);
  });
  return (
    <DeleteConfirmation title={l10n.confirmFileDirDeleteTitle} message={message} onConfirm={onConfirm} waits>
      <DialogNote text={l10n.thisActionCannotBeUndone} />
    </DeleteConfirmation>
  );
}

/** Fails with "Path does not exist." (and shows nothing) when the first path is gone. Resolves when the dialog
 *  closes: after `onConfirm` has succeeded, or on Cancel. */
export async function showDialog(paths: readonly string[], onConfirm: () => Promise<unknown>): Promise<void> {
  const target = await deleteTarget(paths);
  if (target === null) throw new Error('Path does not exist.');
  await openDialog(<ConfirmDeleteFileFolder {...target} onConfirm={onConfirm} />, { dismissible: true });
}
