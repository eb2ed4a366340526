// Tells why a clone failed; the clone screen stays open for another try.
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from './dialog_parts.tsx';

/**
 * The message is shown as given, while the title and button are localised. The button closes the
 * route without a value, as there is nothing to choose.
 */
function CloneFailed({ text }: { text: string }) {
  const texts = useL10n();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.cloneFailed} />}
      content={<DialogMessage text={text} />}
      actions={[<DialogTextButton key="ok" emphasised label={texts.ok.toUpperCase()} onClick={() => route.close()} />]}
    />
  );
}

/**
 * Passes no result on: a caller can wait for the dialog but learns nothing from it.
 */
export async function showDialog(text: string): Promise<void> {
  await openDialog(<CloneFailed text={text} />);
}
