// The answer to a sync asked for on a detached HEAD: why nothing ran, and a bug report from there.
import { Logger } from '../../../api/logger.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { From } from '../../../type/from.ts';
import { ButtonSetting } from '../../component/button_setting.tsx';
import { loggerViewWithLogs } from '../../component/log_viewer.ts';
import { showDialog as showInfo } from '../info_dialog.tsx';

/** Resolves when the dialog has closed. */
export function showDialog(l10n: AppLocalizations): Promise<void> {
  const report = () => Logger.reportIssue(loggerViewWithLogs(l10n), From.SYNC_DURING_DETACHED_HEAD);
  return showInfo(l10n.detachedHeadSyncTitle, l10n.detachedHeadSyncMsg, <ButtonSetting text={l10n.reportABug} icon={<span aria-hidden>⚠</span>} onPressed={report} />);
}
