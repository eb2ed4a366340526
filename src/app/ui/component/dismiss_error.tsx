// Shows the stored error text and forgets it once read; the error dialog with its fixes comes with the
// error-help screens.
import { platform } from '../../../platform/realm.ts';
import { BUG_NOTIFICATION_ID } from '../../api/logger.ts';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { showDialog } from '../dialog/info_dialog.tsx';

export const NOT_BUILT_NOTE = 'The error dialog with its automatic fixes and bug report is not built yet.';

/** True when an error was stored and shown. */
export async function dismissError(l10n: AppLocalizations): Promise<boolean> {
  const text = await repoManager.getStringNullable(StorageKey.repoman_erroring);
  if (text === null || text === '') return false;
  await showDialog(l10n.errorOccurredTitle, `${text}\n\n${NOT_BUILT_NOTE}`);
  await repoManager.setStringNullable(StorageKey.repoman_erroring, null);
  await platform().notifications.cancel(BUG_NOTIFICATION_ID);
  return true;
}
