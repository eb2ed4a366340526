// Warns that a typed address does not look like a clone URL for the container's kind of remote.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Both buttons close the route without a value. The wish to go on is signalled by calling
 * `cloneAnyway`, so Cancel simply leaves it uncalled.
 */
function RepoUrlInvalid({ cloneAnyway }: { cloneAnyway: () => void }) {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.invalidRepositoryUrlTitle} />}
      content={<DialogMessage text={texts.invalidRepositoryUrlMessage} colour={colours.tertiaryNegative} />}
      actions={[
        <DialogTextButton
          key="anyway"
          label={texts.cloneAnyway.toUpperCase()}
          onClick={() => {
            // Closed before the callback runs, so whatever `cloneAnyway` shows is not opened while
            // this warning still waits for an answer.
            route.close();
            cloneAnyway();
          }}
        />,
        <DialogTextButton key="cancel" emphasised label={texts.cancel.toUpperCase()} onClick={() => route.close()} />,
      ]}
    />
  );
}

/**
 * The promise resolves the same way for both buttons, so a caller learns of the choice from the
 * callback and not from the result.
 */
export async function showDialog(cloneAnyway: () => void): Promise<void> {
  await openDialog(<RepoUrlInvalid cloneAnyway={cloneAnyway} />);
}
