// Where the app's "Report a Bug" buttons lead until the bug-report flow is there; it then takes this place.
import type { From } from '../../type/from.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { showDialog as showInfo } from '../dialog/info_dialog.tsx';

export function reportIssue(l10n: AppLocalizations, from: From): Promise<void> {
  void from;
  return showInfo(l10n.reportABug, 'Bug reports are not built yet. They will send the log and a description of what happened.');
}
