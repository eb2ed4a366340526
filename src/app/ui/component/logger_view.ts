// The view a screen hands to `Logger.dismissError` and `Logger.reportIssue`: the app's error dialog and
// bug-report screens, shown over that screen, with its texts.
import { platform } from '../../../platform/realm.ts';
import { reportIssue, type BugReportUi } from '../../api/bug_report.ts';
import { Logger, type LoggerView } from '../../api/logger.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { From } from '../../type/from.ts';
import { showDialog as showErrorDialog } from '../dialog/help/error_occurred.tsx';
import { showDialog as showConsent } from '../dialog/help/github_issue_consent.tsx';
import { showDialog as showConnect } from '../dialog/help/github_issue_oauth.tsx';
import { showDialog as showReportForm, type ReviewLogs } from '../dialog/help/github_issue_report.tsx';
import { showDialog as showDuplicate } from '../dialog/help/issue_duplicate_found.tsx';
import { showDialog as showReported } from '../dialog/help/issue_reported_successfully.tsx';

export interface LoggerViewOptions {
  /** The log viewer, for the report form's look at what will be sent; the code editor, which is that viewer, has none. */
  reviewLogs?: ReviewLogs | null;
  /** Whether the screen is still shown; a report ends early once it is not. */
  mounted?: () => boolean;
}

export function bugReportUi(l10n: AppLocalizations, { reviewLogs = null, mounted = () => true }: LoggerViewOptions = {}): BugReportUi {
  return {
    l10n,
    mounted,
    confirmRepositoryToken: showConsent,
    connect: showConnect,
    duplicateFound: showDuplicate,
    reportForm: (submit, deviceInfo, initial) => showReportForm(submit, deviceInfo, initial, reviewLogs),
    reportedSuccessfully: showReported,
    longToast: (text) => platform().toasts.show(text, 'long'),
  };
}

export function loggerView(l10n: AppLocalizations, options: LoggerViewOptions = {}): LoggerView {
  const view: LoggerView = {
    showErrorDialog: (error) =>
      showErrorDialog(error.text, { repoIndex: error.repoIndex, onReport: () => void Logger.reportIssue(view, From.ERROR_DIALOG, { errorMessage: error.text }) }),
    reportIssue: (from, errorMessage) => reportIssue(bugReportUi(l10n, options), from, errorMessage),
  };
  return view;
}
