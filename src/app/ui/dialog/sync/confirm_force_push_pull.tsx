// Asks before a force push or force pull, which overwrites history.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';

/**
 * One component asks for both directions: push picks the title, the question, the history warning
 * and the confirm label together, so a new text needs a push and a pull form.
 */
function ConfirmForcePushPull({ push, onConfirm }: { push: boolean; onConfirm: () => unknown }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={push ? l10n.confirmForcePush : l10n.confirmForcePull} />}
      content={
        <>
          <DialogMessage plain text={push ? l10n.confirmForcePushMsg : l10n.confirmForcePullMsg} />
          <DialogNote text={push ? l10n.remoteHistoryOverwriteWarning : l10n.localHistoryOverwriteWarning} colour={colours.tertiaryNegative} />
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="confirm"
          label={push ? l10n.forcePush : l10n.forcePull}
          colour={colours.primaryPositive}
          onClick={() => {
            // The question is closed before the work starts, so it does not stay up while
            // onConfirm runs. A promise from onConfirm is neither awaited nor caught here, so it
            // has to handle its own failures.
            route.close();
            void onConfirm();
          }}
        />,
      ]}
    />
  );
}

/** Resolves when the dialog closes; `onConfirm` runs after it has closed and is not waited for. */
export async function showDialog(onConfirm: () => unknown, options: { push?: boolean } = {}): Promise<void> {
  // Without the push option the dialog asks about a force pull. Cancel and confirm resolve alike;
  // the choice shows only in whether onConfirm ran.
  await openDialog(<ConfirmForcePushPull push={options.push ?? false} onConfirm={onConfirm} />, { dismissible: true });
}
