// An open issue already names this error: open it, or send the report there as a message.
import { Typography } from '@mui/material';
import type { DuplicateIssue } from '../../../api/issue_duplicate_finder.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';
import { openInBrowser } from './help_links.ts';

/**
 * Puts a two-way question whose answer travels through the dialog route as a boolean. Viewing
 * closes the route with false and opens the issue's page in the browser; sending closes it with
 * true. The exported function waits for that value and hands it to its caller, which does the
 * sending itself.
 */
function IssueDuplicateFound({ issue }: { issue: DuplicateIssue }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const view = () => {
    // The dialog closes first and the browser launch is not awaited, so the caller gets its false
    // without waiting for the device.
    route.close(false);
    void openInBrowser(issue.htmlUrl);
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.issueDuplicateTitle} />}
      content={
        <>
          <DialogMessage text={l10n.issueDuplicateMsg} />
          <Typography variant="textMd" sx={{ mt: SPACE[6], color: colours.tertiaryInfo, fontWeight: 'bold' }}>{`#${issue.number} ${issue.title}`}</Typography>
        </>
      }
      actions={[
        <DialogAction key="view" label={l10n.viewIssue} colour={colours.primaryLight} onClick={view} />,
        <DialogAction key="send" label={l10n.sendMessage} colour={colours.primaryPositive} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** True to send the report as a message on that issue. */
export async function showDialog(issue: DuplicateIssue): Promise<boolean> {
  // Comparing with true turns a close that carries no value into false, so a message is sent only
  // after an explicit choice.
  return (await openDialog<boolean>(<IssueDuplicateFound issue={issue} />, { dismissible: false })) === true;
}
