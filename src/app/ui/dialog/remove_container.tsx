// Confirms the removal of the current container; deleting its folder too is confirmed a second time.
import { Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';

function Confirmation({ title, message, onConfirm, children }: { title: string; message: string; onConfirm: () => void; children?: ReactNode }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<Typography sx={{ fontWeight: 'bold', fontSize: 16.92 }}>{title}</Typography>}
      content={
        <>
          <Typography sx={{ color: colours.primaryLight, fontSize: 14.1 }}>{message}</Typography>
          {children}
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="delete"
          label={l10n.delete}
          colour={colours.tertiaryNegative}
          onClick={() => {
            route.close();
            onConfirm();
          }}
        />,
      ]}
    />
  );
}

function RemoveContainer({ name, onRemove }: { name: string; onRemove: (deleteDirectory: boolean) => unknown }) {
  const l10n = useL10n();
  const colours = useColours();
  const [deleteDirectory, setDeleteDirectory] = useState(false);
  const confirm = () => {
    if (!deleteDirectory) return void onRemove(false);
    void openDialog(<Confirmation title={l10n.confirmRepositoryDeleteTitle} message={sprintf(l10n.confirmRepositoryDeleteMessage, name)} onConfirm={() => void onRemove(true)} />);
  };
  return (
    <Confirmation title={l10n.confirmRepositoryDelete} message={sprintf(l10n.confirmRepositoryDeleteMsg, name)} onConfirm={confirm}>
      <FormControlLabel
        sx={{ mt: '11.28px', color: colours.tertiaryNegative }}
        control={<Checkbox checked={deleteDirectory} onChange={(event) => setDeleteDirectory(event.target.checked)} sx={{ color: colours.tertiaryNegative }} />}
        label={l10n.deleteRepoDirectoryCheckbox}
      />
    </Confirmation>
  );
}

/** `onRemove` runs after the last confirmation has closed; cancelling calls nothing. */
export async function showDialog(name: string, onRemove: (deleteDirectory: boolean) => unknown): Promise<void> {
  await openDialog(<RemoveContainer name={name} onRemove={onRemove} />, { dismissible: true });
}
