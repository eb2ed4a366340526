// The set-up of a chosen folder as the current repository: a repository and a hosted remote created where
// there is none, the warning about a second syncing plugin, and the submodules as containers of their own.
import type { JsonMap } from '../../platform/json.ts';
import { platform } from '../../platform/realm.ts';
import { PROJECT_PAGE_URL } from '../constant/strings.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import { gitDirPathProvider } from '../providers/git_dir_path_notifier.ts';
import type { ProviderContainer } from '../providers/provider_container.ts';
import { GitProvider } from '../type/git_provider.ts';
import { LogType } from '../type/log_type.ts';
import { isDirectory, useDirectory } from './folders.ts';
import { Logger } from './logger.ts';
import { getGitProviderManager } from './manager/auth/get_git_provider_manager.ts';
import { GitManager, runGitOperation } from './manager/git_manager.ts';
import { repoManager } from './manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from './manager/settings_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { stackOf } from './errors.ts';

/** What the user chose in the create-repository dialog. */
export interface CreateRepoResult {
  createRemote: boolean;
  name: string | null;
  isPrivate: boolean;
  initMainBranch: boolean;
}

/** What the set-up routines need of the view that runs them: its texts and the dialogs they open. */
export interface SetupView {
  readonly texts: Pick<AppLocalizations, 'creatingRemoteRepo' | 'remoteRepoCreated' | 'remoteRepoCreateFailed'>;
  createRepository(defaultName: string, offerOAuth: boolean, remoteOnly: boolean): Promise<CreateRepoResult | null>;
  /** Whether to link the account's repository of that name, which was there before. */
  remoteRepoExists(name: string): Promise<boolean>;
  obsidianGitFound(action: () => Promise<void>): Promise<void>;
  submodulesFound(action: () => Promise<void>): Promise<void>;
}

export interface OAuthAccount {
  provider: GitProvider;
  username: string;
  token: string;
  scoped: boolean;
}

const TROUBLESHOOTING_WIKI = `${PROJECT_PAGE_URL}/wiki/troubleshooting#concurrent-repository-access`;

const toast = (text: string) => platform().toasts.show(text, 'short');
const listResult = (reply: JsonMap | null): string[] => (Array.isArray(reply?.result) ? reply.result.filter((item): item is string => typeof item === 'string') : []);
const folderNameOf = (path: string): string => path.split('/').at(-1)!.split('\\').at(-1)!;

/** The current repository's hosting account, when it has a token for one. */
export async function _getOAuthInfo(): Promise<OAuthAccount | null> {
  const provider = await uiSettingsManager.getGitProvider();
  if (!GitProvider.isHosted(provider)) return null;
  const [username, token] = await uiSettingsManager.getGitHttpAuthCredentials();
  if (token === '') return null;
  return { provider, username, token, scoped: await uiSettingsManager.getBool(StorageKey.setman_githubScopedOauth) };
}

/** Whether the folder may become the current repository; offers to create one (and a hosted remote) first. */
export async function validateOrInitGitDir(view: SetupView, path: string): Promise<boolean> {
  const isRepo = await useDirectory(path, GitManager.isGitDir);
  const account = await _getOAuthInfo();
  const folderName = folderNameOf(path);
  const existing = await useDirectory(path, async (dir) => dir);
  if (isRepo !== true) {
    const answer = await view.createRepository(folderName, account !== null, false);
    if (answer === null) return false;
    const initialised = await useDirectory(path, (dir) => runGitOperation(LogType.InitRepo, (reply) => reply?.result === true, { dirPath: dir }));
    if (initialised !== true) return false;
    if (account && answer.createRemote && answer.name) await _performRemoteRepoCreation(view, answer.name, answer.isPrivate, answer.initMainBranch, account, existing);
  } else if (account && existing !== null) {
    const remotes = await runGitOperation(LogType.ListRemotes, listResult, { dirPath: existing });
    if (remotes.length === 0) await _offerCreateRemoteForDir(view, folderName, account, existing);
  }
  return true;
}

export async function _offerCreateRemoteForDir(view: SetupView, folderName: string, account: OAuthAccount, path: string | null): Promise<void> {
  const answer = await view.createRepository(folderName, true, true);
  if (answer?.createRemote && answer.name) await _performRemoteRepoCreation(view, answer.name, answer.isPrivate, answer.initMainBranch, account, path);
}

/** For a current repository without remotes and with a hosting account: offers to create and link one. */
export async function offerCreateRemoteForExistingRepo(view: SetupView, path: string): Promise<void> {
  const account = await _getOAuthInfo();
  if (!account) return;
  if ((await GitManager.listRemotes()).length > 0) return;
  await _offerCreateRemoteForDir(view, folderNameOf(path), account, await useDirectory(path, async (dir) => dir));
}

/**
 * Creates the hosted repository and links it as "origin" (one of that name that was there before only
 * after the user agreed); with `initialise` and a folder, also makes and pushes a first commit. Only a complete success is announced as one; a failed link reaches the caller.
 */
export async function _performRemoteRepoCreation(view: SetupView, name: string, isPrivate: boolean, initialise: boolean, account: OAuthAccount, path: string | null): Promise<void> {
  await toast(view.texts.creatingRemoteRepo);
  const created = await getGitProviderManager(account.provider, account.scoped)?.createRepo(account.token, account.username, name, isPrivate);
  if (!created) return void (await toast(view.texts.remoteRepoCreateFailed));
  // A repository that was there before may hold anything: it is linked only when the user says so.
  if (created[1] !== null && !(await view.remoteRepoExists(name))) return;
  // With no folder, the current repository's own write, which logs its failure and gives false.
  if (!(await GitManager.addRemote('origin', created[0], path))) return;
  if (initialise && path !== null) {
    // An e-mail address is never made up from the user name: an empty one stays empty.
    const author = [(await uiSettingsManager.getAuthorName()) || account.username, await uiSettingsManager.getAuthorEmail()] as const;
    for (const [type, work] of [
      [LogType.Commit, () => GitManager.initialCommit(path, author)],
      [LogType.PushToRepo, () => GitManager.initialPush(path, account.provider, [account.username, account.token])],
    ] as const) {
      try {
        await work();
      } catch (error) {
        await Logger.logError(type, error, stackOf(error));
        return;
      }
    }
  }
  await toast(view.texts.remoteRepoCreated);
}

/** Makes the folder the current repository's, warns about a second syncing plugin, and offers its submodules. */
export async function setGitDirPathGetSubmodules(view: SetupView, path: string, container: ProviderContainer): Promise<void> {
  await uiSettingsManager.setGitDirPath(path);
  container.invalidate(gitDirPathProvider);
  const stored = await uiSettingsManager.getGitDirPath();
  if (stored !== null && (await isDirectory(`${stored[0]}/.obsidian`)) && (await isDirectory(`${stored[0]}/.obsidian/plugins/obsidian-git`))) {
    await view.obsidianGitFound(async () => void (await platform().urlLauncher.launch(TROUBLESHOOTING_WIKI, 'platformDefault')));
  }
  const submodules = await runGitOperation(LogType.GetSubmodules, listResult, { dir: path });
  if (submodules.length > 0) await view.submodulesFound(() => addSubmodules(submodules));
}

/**
 * Adds each submodule as a container after the others, with the current repository's settings and the
 * submodule's folder, and makes the first of them current.
 */
export async function addSubmodules(submodulePaths: readonly string[]): Promise<void> {
  if (submodulePaths.length === 0) return;
  const parent = await repoManager.currentContainer();
  const from = await SettingsManager.scoped(parent.index);
  const text = (key: Parameters<SettingsManager['getStringNullable']>[0]) => from.getStringNullable(key);
  const copied = {
    clientMode: await from.getClientModeEnabled(),
    syncMessage: await from.getSyncMessage(),
    syncMessageTimeFormat: await from.getSyncMessageTimeFormat(),
    authorName: await from.getAuthorName(),
    authorEmail: await from.getAuthorEmail(),
    remote: await from.getRemote(),
    syncMessageEnabled: await from.getBool(StorageKey.setman_syncMessageEnabled),
  };
  const stored = [
    StorageKey.setman_gitProvider,
    StorageKey.setman_gitAuthUsername,
    StorageKey.setman_gitAuthToken,
    StorageKey.setman_gitSshKey,
    StorageKey.setman_gitSshPassphrase,
    StorageKey.setman_gitCommitSigningPassphrase,
    StorageKey.setman_gitCommitSigningKey,
    StorageKey.setman_lastSyncMethod,
  ] as const;
  const storedValues = await Promise.all(stored.map(text));
  const parentDir = await from.getString(StorageKey.setman_gitDirPath);
  const added = await repoManager.addContainers(submodulePaths.map((path) => `${parent.name}-${path.split('/').at(-1)}`));
  for (const [i, container] of added.entries()) {
    const to = await SettingsManager.scoped(container.index);
    await to.setBool(StorageKey.setman_clientModeEnabled, copied.clientMode);
    await to.setString(StorageKey.setman_authorName, copied.authorName);
    await to.setString(StorageKey.setman_authorEmail, copied.authorEmail);
    await to.setString(StorageKey.setman_syncMessage, copied.syncMessage);
    await to.setString(StorageKey.setman_syncMessageTimeFormat, copied.syncMessageTimeFormat);
    await to.setString(StorageKey.setman_remote, copied.remote);
    await to.setBool(StorageKey.setman_syncMessageEnabled, copied.syncMessageEnabled);
    for (const [k, key] of stored.entries()) await to.setStringNullable(key, storedValues[k] ?? null);
    await to.setGitDirPath(`${parentDir}/${submodulePaths[i]}`);
  }
  await repoManager.setInt(StorageKey.repoman_repoIndex, added[0]!.index);
  await uiSettingsManager.reinit();
}
