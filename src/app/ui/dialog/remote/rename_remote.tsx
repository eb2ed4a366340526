// Asks for a remote's new name.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { TextFieldDialog } from '../dialog_text_field.tsx';
import { canRenameRemote } from './remote_input.ts';

/**
 * Opens the shared text field dialog on the current name and lets `canRenameRemote` decide which
 * texts it accepts; a submit closes the route first and then starts the rename.
 */
type OnRename = (name: string) => Promise<unknown>;

function RenameRemote({ currentName, onRename }: { currentName: string; onRename: OnRename }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <TextFieldDialog
      title={l10n.renameRemote}
      label={l10n.remoteName}
      initial={currentName}
      action={l10n.rename}
      accepts={(name) => canRenameRemote(currentName, name)}
      onSubmit={(name) => {
        route.close();
        // Trimmed to match the check, which also compares trimmed text: "backup " is passed on as
        // "backup". The promise is dropped, so nothing here sees a rejection.
        void onRename(name.trim());
      }}
    />
  );
}

/** Resolves when the dialog closes, before `onRename` (given the trimmed name) has finished. */
export async function showDialog(currentName: string, onRename: OnRename): Promise<void> {
  await openDialog(<RenameRemote currentName={currentName} onRename={onRename} />, { dismissible: true });
}
