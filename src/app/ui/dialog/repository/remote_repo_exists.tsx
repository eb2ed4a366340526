// Asks before a folder is linked to a hosted repository that was there before it asked for one.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

function RemoteRepoExists({ name }: { name: string }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.remoteRepoExistsTitle} />}
      content={<DialogMessage plain text={sprintf(l10n.remoteRepoExistsMsg, name)} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="link" label={l10n.remoteRepoExistsAction} colour={colours.secondaryPositive} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True when the user chose to link the existing repository. */
export async function showDialog(name: string): Promise<boolean> {
  return (await openDialog<boolean>(<RemoteRepoExists name={name} />, { dismissible: true })) === true;
}
