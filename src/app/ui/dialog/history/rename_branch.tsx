// Asks for a branch's new name.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { TextFieldDialog } from '../dialog_text_field.tsx';
import { canRenameBranch } from '../remote/remote_input.ts';

/**
 * Shows a text field dialog that starts with the branch's current name and gives the caller the
 * new one. The same current name goes into canRenameBranch with each typed text, which decides
 * whether the text is accepted. Submitting closes the dialog and then starts the callback; closing
 * it any other way starts nothing.
 */
type OnRename = (newName: string) => Promise<void>;

function RenameBranch({ branchName, onRename }: { branchName: string; onRename: OnRename }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <TextFieldDialog
      title={l10n.renameBranch}
      label={l10n.createBranchName}
      initial={branchName}
      action={l10n.rename}
      accepts={(text) => canRenameBranch(branchName, text)}
      onSubmit={(text) => {
        route.close();
        // Not awaited and not caught here, so the callback has to deal with its own failures.
        void onRename(text.trim());
      }}
    />
  );
}

/** Resolves when the dialog closes, before `onRename` (given the trimmed name) has finished. */
export async function showDialog(branchName: string, onRename: OnRename): Promise<void> {
  await openDialog(<RenameBranch branchName={branchName} onRename={onRename} />, { dismissible: true });
}
