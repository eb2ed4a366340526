// Asks before a clone empties a folder that holds files, naming the folder that would be emptied.
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTextButton, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Runs the `overwrite` callback from inside the dialog, with a spinner, and closes with the
 * boolean it returned. The `busy` flag locks both buttons for that time, so the dialog cannot be
 * cancelled halfway through.
 */
function ConfirmCloneOverwrite({ target, overwrite }: { target: string; overwrite: () => Promise<boolean> }) {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Both click handlers test it first: a second tap on Overwrite does not start another run, and
  // Cancel cannot answer "cancelled" while the folder is being emptied.
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    // Stays false if `overwrite` throws, so the `finally` below closes the dialog with false and
    // not with a success.
    let wiped = false;
    try {
      wiped = await overwrite();
    } finally {
      setBusy(false);
      // Sits in the `finally` because the dialog is not dismissible and would otherwise stay open
      // after a failure.
      route.close(wiped);
    }
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.confirmCloneOverwriteTitle} />}
      content={
        <Box>
          <DialogMessage text={texts.confirmCloneOverwriteMsg} />
          <DialogNote text={target} />
          <DialogNote text={texts.confirmCloneOverwriteWarning} colour={colours.tertiaryNegative} />
        </Box>
      }
      actions={[
        <Box key="overwrite" sx={{ display: 'inline-flex', alignItems: 'center', gap: SPACE[4] }}>
          {busy && <CircularProgress size={15} sx={{ color: colours.tertiaryNegative }} />}
          <DialogTextButton label={texts.confirmCloneOverwriteAction.toUpperCase()} onClick={() => void (busy || run())} />
        </Box>,
        <DialogTextButton key="cancel" emphasised label={texts.cancel.toUpperCase()} onClick={() => busy || route.close()} />,
      ]}
    />
  );
}

/** Whether the folder was emptied after Overwrite; none when cancelled. */
export async function showDialog(target: string, overwrite: () => Promise<boolean>): Promise<boolean | null> {
  // Three answers are kept apart: true for emptied, false for tried but not emptied, null for
  // cancelled. `??` replaces only a missing value; `||` would turn false into null and make a
  // failed attempt look like a cancel.
  return (await openDialog<boolean>(<ConfirmCloneOverwrite target={target} overwrite={overwrite} />, { dismissible: false })) ?? null;
}
