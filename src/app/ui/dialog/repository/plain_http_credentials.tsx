// Asks before the container's credentials go over unencrypted http to another host.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from '../dialog_parts.tsx';

function PlainHttpCredentials() {
  const texts = useL10n();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.plainHttpCredentialsTitle} />}
      content={<DialogMessage text={texts.plainHttpCredentialsMsg} />}
      actions={[
        <DialogTextButton key="send" label={texts.sendCredentials.toUpperCase()} onClick={() => route.close(true)} />,
        <DialogTextButton key="without" emphasised label={texts.cloneWithoutCredentials.toUpperCase()} onClick={() => route.close(false)} />,
      ]}
    />
  );
}

/** Whether to send them; none (tapped outside) ends the clone. */
export async function showDialog(): Promise<boolean | null> {
  return (await openDialog<boolean>(<PlainHttpCredentials />)) ?? null;
}
