// Asks before TLS verification is turned off for a repository: its credentials then travel unchecked.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

function ConfirmDisableSsl() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.disableSslConfirmTitle} />}
      content={<DialogMessage text={l10n.disableSslConfirmMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="disable" label={l10n.disableSsl} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True when the user chose to turn the checks off. */
export async function showDialog(): Promise<boolean> {
  return (await openDialog<boolean>(<ConfirmDisableSsl />, { dismissible: true })) === true;
}
