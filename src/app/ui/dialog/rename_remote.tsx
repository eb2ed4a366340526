// Asks for a remote's new name.
import { Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';
import { DialogTextField } from './dialog_text_field.tsx';
import { canRenameRemote } from './remote_input.ts';

/**
 * Holds the edited name in state and derives from it, on each render, whether it may be submitted.
 * The Rename button and the Enter key share one handler, which closes the route and then starts
 * `onRename` with the trimmed text.
 */
type OnRename = (name: string) => Promise<unknown>;

function RenameRemote({ currentName, onRename }: { currentName: string; onRename: OnRename }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [name, setName] = useState(currentName);
  // With "origin" as the current name, "" and " origin " are both invalid, while "upstream " is
  // valid and is handed on as "upstream". The field opens on "origin" itself, so Rename starts out
  // disabled.
  const valid = canRenameRemote(currentName, name);
  const rename = () => {
    // The Enter key calls this handler directly and is not held back by the disabled button, so
    // the check has to be repeated here.
    if (!valid) return;
    route.close();
    // Started without being awaited; a rejection does not reach `showDialog` or its caller.
    void onRename(name.trim());
  };
  return (
    <BaseAlertDialog
      title={<Typography sx={{ fontWeight: 'bold', fontSize: 16.92 }}>{l10n.renameRemote.toUpperCase()}</Typography>}
      content={<DialogTextField autoFocus label={l10n.remoteName} value={name} onChange={setName} onEnter={rename} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="rename" label={l10n.rename} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={!valid} onClick={rename} />,
      ]}
    />
  );
}

/** Resolves when the dialog closes, before `onRename` (given the trimmed name) has finished. */
export async function showDialog(currentName: string, onRename: OnRename): Promise<void> {
  await openDialog(<RenameRemote currentName={currentName} onRename={onRename} />, { dismissible: true });
}
