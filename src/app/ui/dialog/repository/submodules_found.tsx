// Offers to add the submodules of a newly chosen repository as repositories of their own; stays open, busy,
// while they are added, so a second press cannot add them again.
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

function SubmodulesFound({ action }: { action: () => Promise<void> }) {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [busy, setBusy] = useState(false);
  const add = async () => {
    setBusy(true);
    try {
      await action();
      route.close();
    } catch {
      // A failure leaves the offer open, to be tried again or cancelled.
      setBusy(false);
    }
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.submodulesFoundTitle} />}
      content={<DialogMessage text={texts.submodulesFoundMessage} />}
      actions={[
        <DialogAction key="cancel" label={texts.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="add" label={texts.submodulesFoundAction} colour={colours.tertiaryPositive} disabled={busy} busy={busy} onClick={() => void add()} />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed; "Add Submodules" runs the action and closes when it has finished. */
export async function showDialog(action: () => Promise<void>): Promise<void> {
  await openDialog(<SubmodulesFound action={action} />, { dismissible: true });
}
