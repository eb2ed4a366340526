// Asks to connect GitHub for bug reports; its OAuth button runs the sign-in and closes once it is done.
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

function GithubIssueOauth({ onConnect }: { onConnect: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [busy, setBusy] = useState(false);
  const connect = async () => {
    // Set before the sign-in starts, so the disabled button cannot start a second one. Cancel
    // stays usable meanwhile; it closes the dialog but does not stop `onConnect`.
    setBusy(true);
    try {
      await onConnect();
    } finally {
      // In `finally`, so the dialog closes after a failed sign-in as well as after a successful
      // one.
      route.close();
    }
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.githubIssueOauthTitle} />}
      content={<DialogMessage text={l10n.githubIssueOauthMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="oauth" label={l10n.oauth} colour={colours.primaryPositive} busy={busy} disabled={busy} onClick={() => void connect()} />,
      ]}
    />
  );
}

/**
 * Resolves without a value whether the user cancelled or signed in, so a caller that needs to know
 * must find out by itself whether GitHub is connected.
 */
export async function showDialog(onConnect: () => Promise<void>): Promise<void> {
  await openDialog(<GithubIssueOauth onConnect={onConnect} />, { dismissible: true });
}
