// Asks before a restore replaces the app-wide settings and the named containers' settings.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';

/**
 * The names are only displayed, never changed or checked. They are joined by line breaks into the
 * single argument of the message, so 'notes' and 'wiki' appear on two lines, and an empty list
 * fills the place with an empty string.
 */
function ConfirmRestore({ containers }: { containers: readonly string[] }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.restoreReplaceTitle} />}
      content={
        <>
          <DialogMessage text={sprintf(l10n.restoreReplaceMessage, containers.join('\n'))} />
          <DialogNote text={l10n.confirmCloneOverwriteWarning} colour={colours.tertiaryNegative} />
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="restore" label={l10n.encryptedRestore} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/**
 * Gives true only for the restore button; cancelling and dismissing both come back as false.
 * Nothing is restored here, so the caller has to act on the answer.
 */
export async function showDialog(containers: readonly string[]): Promise<boolean> {
  return (await openDialog<boolean>(<ConfirmRestore containers={containers} />, { dismissible: true })) === true;
}
