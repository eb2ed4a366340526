// Shows the stored error text and forgets it once read; the error dialog with its fixes comes with the
// error-help screens.
import { platform } from '../../../platform/realm.ts';
import { debounce } from '../../api/timers.ts';
import { BUG_NOTIFICATION_ID, DISMISS_ERROR_DEBOUNCE } from '../../api/logger.ts';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { showDialog } from '../dialog/info_dialog.tsx';

export const NOT_BUILT_NOTE = 'The error dialog with its automatic fixes and bug report is not built yet.';

async function storedError(): Promise<string | null> {
  const text = await repoManager.getStringNullable(StorageKey.repoman_erroring);
  return text === null || text === '' ? null : text;
}

export const hasStoredError = async (): Promise<boolean> => (await storedError()) !== null;

/** Returns at once; after the debounce, shows the stored error (if any) and forgets it once the dialog has closed. */
export function dismissError(l10n: AppLocalizations): void {
  debounce(DISMISS_ERROR_DEBOUNCE.key, DISMISS_ERROR_DEBOUNCE.ms, async () => {
    const text = await storedError();
    if (text === null) return;
    await platform().notifications.cancel(BUG_NOTIFICATION_ID).catch(() => undefined);
    await showDialog(l10n.errorOccurredTitle, `${text}\n\n${NOT_BUILT_NOTE}`);
    await repoManager.setStringNullable(StorageKey.repoman_erroring, null);
  });
}
