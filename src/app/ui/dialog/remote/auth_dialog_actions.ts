// What the authentication dialog reads when it opens (the other containers whose credentials it can copy, the
// stored provider) and where a completed sign-in is stored.
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { saveAuth, type AuthRecord } from '../../../api/repository_auth.ts';
import type { GitProvider } from '../../../type/git_provider.ts';

export interface AuthDialogStart {
  readonly otherContainers: readonly string[];
  readonly initialProvider: GitProvider;
}

export async function readAuthDialogStart(): Promise<AuthDialogStart> {
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  const index = await repoManager.getInt(StorageKey.repoman_repoIndex);
  const otherContainers = names.filter((_name, i) => i !== index);
  return { otherContainers, initialProvider: await uiSettingsManager.getGitProvider() };
}

/** Stores the sign-in's credentials for the current container. */
export function storeAuthRecord(record: AuthRecord): Promise<void> {
  return saveAuth(uiSettingsManager, record);
}
