// Asks before a remote is deleted.
import { Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { useColours } from '../component/colours.ts';
import { DeleteConfirmation } from '../component/delete_confirmation.tsx';
import { showDialog as openDialog } from '../navigation/dialog_host.tsx';

function ConfirmDeleteRemote({ currentName, onDelete }: { currentName: string; onDelete: () => Promise<unknown> }) {
  // The title and the note are read from these texts on every render, while the question keeps the
  // texts and the name of the first one: a `currentName` that changes later does not alter it.
  const l10n = useL10n();
  const colours = useColours();
  // Made once, at opening.
  const [question] = useState(() => sprintf(l10n.confirmDeleteRemote, currentName));
  return (
    <DeleteConfirmation title={l10n.deleteRemote} message={question} onConfirm={() => void onDelete()}>
      <Typography sx={{ color: colours.primaryLight, fontSize: 14.1, fontWeight: 'bold', mt: '11.28px' }}>{l10n.thisActionCannotBeUndone}</Typography>
    </DeleteConfirmation>
  );
}

/** Resolves when the dialog closes, before `onDelete` has finished. */
export async function showDialog(currentName: string, onDelete: () => Promise<unknown>): Promise<void> {
  // What the host resolves with is dropped, so a caller cannot tell Cancel from a confirmed
  // deletion by this promise; only the call of `onDelete` tells them apart.
  await openDialog(<ConfirmDeleteRemote currentName={currentName} onDelete={onDelete} />, { dismissible: true });
}
