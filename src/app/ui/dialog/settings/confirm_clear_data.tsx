// The confirmation before every stored setting of the app is deleted.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Deletes nothing itself: the buttons close the route with true or false, and `showDialog` acts on
 * that answer. The clearing button comes first and carries the same negative colour as the warning
 * note.
 */
function ConfirmClearData() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.clearDataConfirmTitle} />}
      content={
        <>
          <DialogMessage text={l10n.clearDataConfirmMsg} />
          <DialogNote text={l10n.confirmCloneOverwriteWarning} colour={colours.tertiaryNegative} />
        </>
      }
      actions={[
        <DialogAction key="clear" label={l10n.iosClearDataAction} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
      ]}
    />
  );
}

/** Runs `onConfirm` after the dialog has closed, and waits for it. */
export async function showDialog(onConfirm: () => Promise<void>): Promise<void> {
  // A dismissed dialog gives no value instead of false, and the comparison with true treats both
  // as a refusal. A rejection of `onConfirm` passes on to the caller, since it is awaited here and
  // not caught.
  if ((await openDialog<boolean>(<ConfirmClearData />, { dismissible: true })) === true) await onConfirm();
}
