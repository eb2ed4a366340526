// Warns that an Obsidian vault's own git plugin would sync the same repository on this device.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from '../dialog_parts.tsx';

function ObsidianGitFound({ action }: { action: () => Promise<void> }) {
  const texts = useL10n();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.gitObsidianFoundTitle} />}
      content={<DialogMessage text={texts.gitObsidianFoundMessage} />}
      actions={[
        <DialogTextButton
          key="docs"
          label={texts.gitObsidianFoundAction}
          onClick={() => {
            void action();
            route.close();
          }}
        />,
        <DialogTextButton key="ok" emphasised label={texts.ok} onClick={() => route.close()} />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed; "View Documentation" runs the action and closes it. */
export async function showDialog(action: () => Promise<void>): Promise<void> {
  await openDialog(<ObsidianGitFound action={action} />);
}
