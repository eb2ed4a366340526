// Where the report landed; its one button opens it.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';
import { openInBrowser } from './help_links.ts';

/**
 * Shows a closing notice after a report, with a single button that closes the dialog and opens the
 * given address in the browser. The caller may replace the title and the message; otherwise the
 * localised defaults are drawn.
 */
function IssueReportedSuccessfully({ url, title, message }: { url: string; title?: string; message?: string }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const track = () => {
    route.close();
    void openInBrowser(url);
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={title ?? l10n.issueReportSuccessTitle} />}
      content={<DialogMessage text={message ?? l10n.issueReportSuccessMsg} />}
      actions={[<DialogAction key="track" label={l10n.trackIssue} colour={colours.primaryPositive} onClick={track} />]}
    />
  );
}

/**
 * The defaults step in when a text is left out. An empty string counts as given and is drawn as it
 * is.
 */
export async function showDialog(url: string, title?: string, message?: string): Promise<void> {
  await openDialog(<IssueReportedSuccessfully url={url} title={title} message={message} />, { dismissible: false });
}
