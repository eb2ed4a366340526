// Asks for the name of a new folder.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { EntryNameDialog, type OnName } from './entry_name_dialog.tsx';

function CreateFolder({ onCreate }: { onCreate: OnName }) {
  const l10n = useL10n();
  return <EntryNameDialog title={l10n.createADir} label={l10n.dirName} action={l10n.create} onName={onCreate} />;
}

/** Resolves when the dialog closes, before `onCreate` has finished. */
export async function showDialog(onCreate: OnName): Promise<void> {
  await openDialog(<CreateFolder onCreate={onCreate} />, { dismissible: true });
}
