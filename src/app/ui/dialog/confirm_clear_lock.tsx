// Asks before the indicator clears a lock that an operation still holds.
import { Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';

// Not in the message catalogue yet.
export const CLEAR_LOCK_TITLE = 'Clear the repository lock?';
/**
 * The %s is replaced by the holder's name when the dialog renders. That replace call fills the
 * first %s only, so a reworded or translated text should contain it exactly once.
 */
export const CLEAR_LOCK_MESSAGE =
  '"%s" still holds the lock of this repository. Clearing it lets other git work start while it runs, which can damage the repository. Clear it only when that operation is stuck.';
export const CLEAR_LOCK_ACTION = 'Clear Lock';

/**
 * Clears nothing itself; it only closes its route with the answer, false from Cancel and true from
 * the clear action, and acting on it is left to the caller.
 */
function ConfirmClearLock({ holder }: { holder: string }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<Typography sx={{ fontWeight: 'bold', fontSize: 16.92 }}>{CLEAR_LOCK_TITLE}</Typography>}
      content={<Typography sx={{ color: colours.primaryLight, fontSize: 14.1 }}>{CLEAR_LOCK_MESSAGE.replace('%s', holder)}</Typography>}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="clear" label={CLEAR_LOCK_ACTION} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True when the user chose to clear the lock. */
export async function showDialog(holder: string): Promise<boolean> {
  // Being dismissible, the dialog can also be closed by the back action or a tap outside, and the
  // frame then closes the route without a value. Comparing with true turns that into false, so
  // only an explicit press of the clear action counts as consent.
  return (await openDialog<boolean>(<ConfirmClearLock holder={holder} />, { dismissible: true })) === true;
}
