// Asks for the new name of the current repository container.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { ContainerNameDialog } from './container_name_dialog.tsx';

/**
 * Binds the rename texts to the shared `ContainerNameDialog`, with `initialText` as its starting
 * text and `onRename` handed on unchanged as the confirm handler.
 */
function RenameContainer({ initialText, onRename }: { initialText: string; onRename: (name: string) => unknown }) {
  const l10n = useL10n();
  return <ContainerNameDialog title={l10n.renameRepository} message={l10n.renameRepositoryMsg} confirmLabel={l10n.rename} initialText={initialText} onConfirm={onRename} />;
}

/**
 * Resolves without a value; the new name reaches the caller through `onRename` alone.
 */
export async function showDialog(initialText: string, onRename: (name: string) => unknown): Promise<void> {
  await openDialog(<RenameContainer initialText={initialText} onRename={onRename} />, { dismissible: true });
}
