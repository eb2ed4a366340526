// Asks before the indicator clears a lock that an operation still holds.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Both buttons close the route with a boolean, which becomes the result of the awaited openDialog
 * call; the component keeps no answer itself. The holder text fills the placeholder of the
 * message.
 */
function ConfirmClearLock({ holder }: { holder: string }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.clearLockTitle} />}
      content={<DialogMessage plain text={sprintf(l10n.clearLockMsg, holder)} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="clear" label={l10n.clearLock} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True when the user chose to clear the lock. */
export async function showDialog(holder: string): Promise<boolean> {
  // A tap outside may close the dialog without a boolean. Comparing with true turns such a result
  // into false, so the caller clears the lock only after the button that passes true was pressed.
  return (await openDialog<boolean>(<ConfirmClearLock holder={holder} />, { dismissible: true })) === true;
}
