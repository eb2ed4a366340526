// Asks before another template replaces what the user entered in the create-issue form.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Puts a yes-or-no question in a dialog and turns the way it closes into a boolean. The two
 * buttons close the route with false or true, and the opener waits for that value.
 */
function ConfirmTemplateSwitch() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.createIssueSwitchTemplateTitle} />}
      content={<DialogMessage plain text={l10n.createIssueSwitchTemplateMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="switch" label={l10n.createIssueSwitchTemplate} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True when the user chose to switch. */
export async function confirmTemplateSwitch(): Promise<boolean> {
  // The strict comparison makes every result other than true count as "do not switch", so a
  // dismissal that carries no answer leaves the user's entries in place.
  return (await showDialog<boolean>(<ConfirmTemplateSwitch />, { dismissible: true })) === true;
}
