// The stored settings the manual sync and merge dialogs commit with and draw by.
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';

export interface CommitSettings {
  clientMode: boolean;
  /** The stored sync message, its "%s" included: sent when the field is empty. */
  syncMessage: string;
  lineWrap: boolean;
}

export async function storedCommitSettings(): Promise<CommitSettings> {
  const [clientMode, syncMessage, lineWrap] = await Promise.all([
    uiSettingsManager.getClientModeEnabled(),
    uiSettingsManager.getSyncMessage(),
    repoManager.getBool(StorageKey.repoman_editorLineWrap).then((wrap) => wrap !== false),
  ]);
  return { clientMode, syncMessage, lineWrap };
}
