// Asks for the new name of a file or folder.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { EntryNameDialog, type OnName } from './entry_name_dialog.tsx';

function RenameFileFolder({ name, isFolder, onRename }: { name: string; isFolder: boolean; onRename: OnName }) {
  const l10n = useL10n();
  return <EntryNameDialog title={sprintf(l10n.renameFileDir, isFolder ? l10n.folder : l10n.file)} label={l10n.fileName} action={l10n.rename} initial={name} onName={onRename} />;
}

/** Resolves when the dialog closes, before `onRename` has finished; the unchanged name is not offered. */
export async function showDialog(name: string, isFolder: boolean, onRename: OnName): Promise<void> {
  await openDialog(<RenameFileFolder name={name} isFolder={isFolder} onRename={onRename} />, { dismissible: true });
}
