// Asks before a remote is deleted.
import { Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';

function ConfirmDeleteRemote({ currentName, onDelete }: { currentName: string; onDelete: () => Promise<unknown> }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Made once, at opening.
  const [question] = useState(() => sprintf(l10n.confirmDeleteRemote, currentName));
  return (
    <BaseAlertDialog
      title={<Typography sx={{ fontWeight: 'bold', fontSize: 16.92 }}>{l10n.deleteRemote}</Typography>}
      content={
        <>
          <Typography sx={{ color: colours.primaryLight, fontSize: 14.1 }}>{question}</Typography>
          <Typography sx={{ color: colours.primaryLight, fontSize: 14.1, fontWeight: 'bold', mt: '11.28px' }}>{l10n.thisActionCannotBeUndone}</Typography>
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
            void onDelete();
          }}
        />,
      ]}
    />
  );
}

/** Resolves when the dialog closes, before `onDelete` has finished. */
export async function showDialog(currentName: string, onDelete: () => Promise<unknown>): Promise<void> {
  await openDialog(<ConfirmDeleteRemote currentName={currentName} onDelete={onDelete} />, { dismissible: true });
}
