// Asks before the first repository's GitHub sign-in is used to post a public bug report under that account.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

function GithubIssueConsent({ account }: { account: string }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.reportWithRepositoryTokenTitle} />}
      content={<DialogMessage plain text={sprintf(l10n.reportWithRepositoryTokenMsg, account)} />}
      actions={[
        <DialogAction key="oauth" label={l10n.oauth} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="use" label={l10n.useThisAccount} colour={colours.primaryPositive} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True only when the user chose to use that account. */
export async function showDialog(account: string): Promise<boolean> {
  return (await openDialog<boolean>(<GithubIssueConsent account={account} />, { dismissible: true })) === true;
}
