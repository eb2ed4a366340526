// Asks before another branch is checked out; stays open, with a spinner, until the checkout has finished.
import { Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogNote, DialogTitleText } from '../dialog_parts.tsx';
import { logUncaught } from '../../../api/error_sink.ts';

/**
 * Runs a callback behind a confirmation and keeps the dialog up with a busy button meanwhile. A
 * ref blocks a second start, and a state value draws the spinner. Unlike the commit dialogs that
 * use the shared run, this one shows no failure text: it closes after a failed checkout as well,
 * and the error goes to the log.
 */
function ConfirmBranchCheckout({ branchName, onCheckout }: { branchName: string; onCheckout: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // The ref changes at once, whereas the state shows up with the next render. Two quick clicks
  // could both see the old state, but the second already finds the ref set.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const checkout = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onCheckout();
    } finally {
      // Being in the finally block, these steps also follow a rejection, which then travels on to
      // the log handler at the button.
      running.current = false;
      setBusy(false);
      route.close();
    }
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.confirmBranchCheckoutTitle} />}
      content={
        <>
          <Typography variant="textMd" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
            {l10n.confirmBranchCheckoutMsgPart1}
            <span style={{ color: colours.tertiaryInfo }}>[{branchName}]</span>
            {l10n.confirmBranchCheckoutMsgPart2}
          </Typography>
          <DialogNote text={l10n.unsavedChangesMayBeLost} colour={colours.tertiaryNegative} />
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="checkout" label={l10n.checkout} colour={colours.primaryPositive} busy={busy} onClick={() => void checkout().catch(logUncaught)} />,
      ]}
    />
  );
}

/** Resolves when the dialog closes, which is after `onCheckout` has finished when it was confirmed. */
export async function showDialog(branchName: string, onCheckout: () => Promise<void>): Promise<void> {
  // Resolves in the same way after a cancel, a success or a failure, so callers should not read a
  // result into it.
  await openDialog(<ConfirmBranchCheckout branchName={branchName} onCheckout={onCheckout} />, { dismissible: true });
}
