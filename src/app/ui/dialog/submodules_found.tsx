// Offers to add the submodules of a newly chosen repository as repositories of their own.
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from './dialog_parts.tsx';

function SubmodulesFound({ action }: { action: () => Promise<void> }) {
  const texts = useL10n();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.submodulesFoundTitle} />}
      content={<DialogMessage text={texts.submodulesFoundMessage} />}
      actions={[
        <DialogTextButton key="cancel" label={texts.cancel} onClick={() => route.close()} />,
        <DialogTextButton
          key="add"
          emphasised
          label={texts.submodulesFoundAction}
          onClick={() => {
            // Closes once the submodules are added; a failure leaves the offer open.
            void action().then(() => route.close(), () => undefined);
          }}
        />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed; "Add Submodules" runs the action and closes when it has finished. */
export async function showDialog(action: () => Promise<void>): Promise<void> {
  await openDialog(<SubmodulesFound action={action} />);
}
