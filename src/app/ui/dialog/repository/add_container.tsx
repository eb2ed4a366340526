// Asks for the name of a new repository container.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { ContainerNameDialog } from './container_name_dialog.tsx';

function AddContainer({ onAdd }: { onAdd: (name: string) => unknown }) {
  const l10n = useL10n();
  return <ContainerNameDialog title={l10n.addRepository} message={l10n.addRepositoryMsg} confirmLabel={l10n.add} initialText="" onConfirm={onAdd} />;
}

/** Resolves when the dialog closes; `onAdd` gets the typed name after it has closed. */
export async function showDialog(onAdd: (name: string) => unknown): Promise<void> {
  await openDialog(<AddContainer onAdd={onAdd} />, { dismissible: true });
}
