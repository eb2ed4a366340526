// Asks before the private key goes to the clipboard, where any app could read it.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

function ConfirmPrivKeyCopy({ onConfirm }: { onConfirm: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.confirmPrivKeyCopy} />}
      content={<DialogMessage text={l10n.confirmPrivKeyCopyMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="understood"
          label={l10n.understood}
          colour={colours.primaryPositive}
          onClick={() => {
            onConfirm();
            route.close();
          }}
        />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed; `onConfirm` runs only on "Understood". */
export async function showDialog(onConfirm: () => void): Promise<void> {
  await openDialog(<ConfirmPrivKeyCopy onConfirm={onConfirm} />);
}
