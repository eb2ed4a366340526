// Confirms the removal of the current container; deleting its folder too is confirmed a second time.
import { Checkbox, FormControlLabel } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { useColours } from '../component/colours.ts';
import { DeleteConfirmation } from '../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../navigation/dialog_host.tsx';

/**
 * Shows a delete confirmation with a checkbox, and the state of that checkbox picks the path on
 * confirm. Unticked, `onRemove(false)` runs straight away; ticked, a second confirmation opens and
 * only its confirm runs `onRemove(true)`.
 */
function RemoveContainer({ name, onRemove }: { name: string; onRemove: (deleteDirectory: boolean) => unknown }) {
  const l10n = useL10n();
  const colours = useColours();
  // Starts unticked, so deleting the folder takes a deliberate choice.
  const [deleteDirectory, setDeleteDirectory] = useState(false);
  const confirm = () => {
    if (!deleteDirectory) return void onRemove(false);
    // Nothing has been removed when this opens, so cancelling it keeps the container as well as
    // the folder.
    void openDialog(<DeleteConfirmation title={l10n.confirmRepositoryDeleteTitle} message={sprintf(l10n.confirmRepositoryDeleteMessage, name)} onConfirm={() => void onRemove(true)} />);
  };
  return (
    <DeleteConfirmation title={l10n.confirmRepositoryDelete} message={sprintf(l10n.confirmRepositoryDeleteMsg, name)} onConfirm={confirm}>
      <FormControlLabel
        sx={{ mt: '11.28px', color: colours.tertiaryNegative }}
        control={<Checkbox checked={deleteDirectory} onChange={(event) => setDeleteDirectory(event.target.checked)} sx={{ color: colours.tertiaryNegative }} />}
        label={l10n.deleteRepoDirectoryCheckbox}
      />
    </DeleteConfirmation>
  );
}

/** `onRemove` runs after the last confirmation has closed; cancelling calls nothing. */
export async function showDialog(name: string, onRemove: (deleteDirectory: boolean) => unknown): Promise<void> {
  // Waits for the first dialog only. The second one is opened without being awaited, so a caller
  // must not take this promise as a sign that `onRemove` has run.
  await openDialog(<RemoveContainer name={name} onRemove={onRemove} />, { dismissible: true });
}
