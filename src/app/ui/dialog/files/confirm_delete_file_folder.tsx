// Asks before files and folders are deleted; names the first of them and counts the others.
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { platform } from '../../../../platform/realm.ts';
import { DeleteConfirmation } from '../../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { DialogNote } from '../dialog_parts.tsx';

interface Props {
  isFolder: boolean;
  name: string;
  count: number;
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

/** What the user sees at the path: a link is named as what it leads to (a link to nothing as a file). */
async function shownKind(path: string): Promise<string | null> {
  const files = platform().files;
  const entry = await files.stat(path);
  if (entry?.type !== 'link') return entry?.type ?? null;
  const target = await files.realPath(path).catch(() => null);
  return (target === null ? null : (await files.stat(target).catch(() => null))?.type) ?? 'link';
}

/** Fails with "Path does not exist." (and shows nothing) when the first path is gone. Resolves when the dialog
 *  closes: after `onConfirm` has succeeded, or on Cancel. */
export async function showDialog(paths: readonly string[], onConfirm: () => Promise<unknown>): Promise<void> {
  const kind = paths.length === 0 ? null : await shownKind(paths[0]!);
  if (kind === null) throw new Error('Path does not exist.');
  const name = paths[0]!.replace(/\/+$/, '').split('/').pop() ?? '';
  await openDialog(<ConfirmDeleteFileFolder isFolder={kind === 'directory'} name={name} count={paths.length} onConfirm={onConfirm} />, { dismissible: true });
}
