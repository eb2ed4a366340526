// What the remote summary does: add, choose, rename, re-address and delete remotes through the background
// service, storing which remote syncs. Rename and delete act on the remote the summary shows.
import { platform } from '../../../../platform/realm.ts';
import { offerCreateRemoteForExistingRepo, type SetupView } from '../../../api/repository_setup.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import type { TextPair } from '../../../engine/value_types.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { GitProvider } from '../../../type/git_provider.ts';
import { LogType } from '../../../type/log_type.ts';
import { showDialog as showAddRemote, type AddRemoteOptions } from '../../dialog/remote/add_remote.tsx';
import { showDialog as confirmDeleteRemote } from '../../dialog/remote/confirm_delete_remote.tsx';
import { showDialog as showRenameRemote } from '../../dialog/remote/rename_remote.tsx';
import { showDialog as showSetRemoteUrl } from '../../dialog/remote/set_remote_url.tsx';
import { dialogThen, remoteNamesOf, runHomeOperation } from './home_operation.ts';

export interface RemoteActionDeps {
  texts: AppLocalizations;
  reloadAll: () => Promise<void>;
  /** The dialogs of the repository set-up, for creating a remote on a hosting service. */
  view: SetupView;
}

/** The remote named in the settings when the repository has it; none otherwise. */
export function shownRemote(remotes: readonly string[], remoteName: string | null): string | null {
  return remoteName !== null && remotes.includes(remoteName) ? remoteName : null;
}

/** Only a plain web page is opened: http(s), and no user or token in the address. */
export function isOpenableWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const storeRemote = (name: string | null) => uiSettingsManager.setStringNullable(StorageKey.setman_remote, name);

async function addRemote(deps: RemoteActionDeps, name: string, url: string): Promise<void> {
  if (await runHomeOperation(deps.texts, LogType.AddRemote, { name, url })) await storeRemote(name);
  await deps.reloadAll();
}

/** The add-remote dialog; with a hosted provider and a stored folder it also offers creating the remote there. */
export async function openAddRemote(deps: RemoteActionDeps, creation: { provider: GitProvider | null; storedPath: string | null } | null): Promise<void> {
  const options: AddRemoteOptions = {};
  const { provider, storedPath } = creation ?? { provider: null, storedPath: null };
  if (provider !== null && GitProvider.isHosted(provider)) {
    options.oauthProviderName = provider;
    options.onCreateRemote = async () => {
      if (storedPath !== null) await offerCreateRemoteForExistingRepo(deps.view, storedPath);
      await deps.reloadAll();
    };
  }
  await showAddRemote((name, url) => addRemote(deps, name, url), options);
}

export async function chooseRemote(deps: RemoteActionDeps, name: string): Promise<void> {
  await storeRemote(name);
  await deps.reloadAll();
}

/** The remote that rename and delete act on: the one shown, read anew. */
async function targetRemote(remotes: readonly string[]): Promise<string | null> {
  return shownRemote(remotes, await uiSettingsManager.getRemote());
}

export async function launchInBrowser(link: TextPair | null): Promise<void> {
  if (link === null || !isOpenableWebAddress(link[1])) return;
  await platform().urlLauncher.launch(link[1], 'platformDefault');
}

export function modifyRemoteUrl(deps: RemoteActionDeps, link: TextPair | null): Promise<void> {
  return dialogThen(
    (callback) => showSetRemoteUrl(link?.[0] ?? null, callback),
    async (newRemoteUrl: string) => void (await runHomeOperation(deps.texts, LogType.SetRemoteUrl, { newRemoteUrl })),
  );
}

export async function renameRemote(deps: RemoteActionDeps, link: TextPair | null, remotes: readonly string[]): Promise<void> {
  const oldName = link === null ? null : await targetRemote(remotes);
  if (oldName === null) return;
  await dialogThen(
    (callback) => showRenameRemote(oldName, callback),
    async (newName: string) => {
      if (await runHomeOperation(deps.texts, LogType.RenameRemote, { oldName, newName })) await storeRemote(newName);
    },
  );
}

export async function deleteRemote(deps: RemoteActionDeps, link: TextPair | null, remotes: readonly string[]): Promise<void> {
  const name = link === null ? null : await targetRemote(remotes);
  if (name === null) return;
  await dialogThen(
    (callback) => confirmDeleteRemote(name, callback),
    async () => {
      if (!(await runHomeOperation(deps.texts, LogType.DeleteRemote, { name }))) return;
      const left = remoteNamesOf(await runHomeOperation(deps.texts, LogType.ListRemotes));
      // Never left naming the remote that is gone: the first one left, else none stored.
      await storeRemote(left[0] ?? null);
    },
  );
}
