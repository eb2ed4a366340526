// Tells the user that commits need an author name and e-mail, and leads to the repository settings.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

type Choice = 'settings' | 'dismiss';

function AuthorDetailsPrompt() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.authorDetailsPromptTitle} />}
      content={<DialogMessage text={l10n.authorDetailsPromptMessage} />}
      actions={[
        <DialogAction key="dismiss" label={l10n.dismiss} colour={colours.primaryLight} onClick={() => route.close('dismiss')} />,
        <DialogAction key="settings" label={l10n.goToSettings} colour={colours.primaryPositive} onClick={() => route.close('settings')} />,
      ]}
    />
  );
}

/** Closes first, then runs the chosen action and waits for it; a tap outside runs neither. */
export async function showDialog(onGoToSettings: () => Promise<void>, onDismiss: () => Promise<void>): Promise<void> {
  const choice = await openDialog<Choice>(<AuthorDetailsPrompt />, { dismissible: true });
  if (choice === 'settings') await onGoToSettings();
  else if (choice === 'dismiss') await onDismiss();
}
