// Confirms the removal of the current container; deleting its folder too is offered only for a folder no
// other container uses, names the folder, and is confirmed a second time.
import { Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DeleteConfirmation } from '../../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import type { FolderRemoval } from '../../page/home/container_operations.ts';

/**
 * The checkbox state decides the route through the dialog. Confirming with the box clear calls
 * `onRemove(false)` at once; with it ticked, a second dialog opens, and its confirmation calls
 * `onRemove(true)`. The `kind` of `folder` picks what is drawn below the message: 'delete' gives
 * the checkbox and the path, 'shared' a note and the path, 'none' neither.
 */
interface RemoveContainerProps {
  name: string;
  folder: FolderRemoval;
  onRemove: (deleteDirectory: boolean) => unknown;
}

function RemoveContainer({ name, folder, onRemove }: RemoveContainerProps) {
  const l10n = useL10n();
  const colours = useColours();
  // Starts clear, so the folder is kept unless the user ticks the box. For a kind other than
  // 'delete' no checkbox is drawn, and this stays false.
  const [deleteDirectory, setDeleteDirectory] = useState(false);
  const confirm = () => {
    if (!deleteDirectory) return void onRemove(false);
    void openDialog(<DeleteConfirmation title={l10n.confirmRepositoryDeleteTitle} message={sprintf(l10n.confirmRepositoryDeleteMessage, name)} onConfirm={() => void onRemove(true)} />);
  };
  return (
    <DeleteConfirmation title={l10n.confirmRepositoryDelete} message={sprintf(l10n.confirmRepositoryDeleteMsg, name)} onConfirm={confirm}>
      {folder.kind === 'delete' && (
        <FormControlLabel
          sx={{ mt: SPACE[6], color: colours.tertiaryNegative }}
          control={<Checkbox checked={deleteDirectory} onChange={(event) => setDeleteDirectory(event.target.checked)} sx={{ color: colours.tertiaryNegative }} />}
          label={l10n.deleteRepoDirectoryCheckbox}
        />
      )}
      {folder.kind === 'shared' && (
        <Typography role="note" variant="textSm" sx={{ display: 'block', mt: SPACE[6], color: colours.tertiaryNegative }}>
          {l10n.containerFolderShared}
        </Typography>
      )}
      {folder.kind !== 'none' && (
        <Typography data-testid="container-folder" variant="textSm" sx={{ display: 'block', mt: SPACE[2], color: colours.secondaryLight, wordBreak: 'break-all' }}>
          {folder.path}
        </Typography>
      )}
    </DeleteConfirmation>
  );
}

/** `onRemove` runs after the last confirmation has closed; cancelling calls nothing. */
export async function showDialog(name: string, folder: FolderRemoval, onRemove: (deleteDirectory: boolean) => unknown): Promise<void> {
  // Waits for the first dialog only: the second is opened without being awaited, and so is
  // `onRemove`. A caller must not take this promise as the end of the removal.
  await openDialog(<RemoveContainer name={name} folder={folder} onRemove={onRemove} />, { dismissible: true });
}
