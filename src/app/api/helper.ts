// Small shared routines: keyed one-shot timers, deferred work, polling waits, the storage-permission
// check that readies the git engine, work on folders that exist, the folder picker, HTTP calls and the
// set-up of a chosen folder as the current repository.
import type { JsonMap } from '../../platform/json.ts';
import { HTTP_TIMEOUT, type HttpMethod, type HttpResponse } from '../../platform/http.ts';
import { platform } from '../../platform/realm.ts';
import { PROJECT_PAGE_URL } from '../constant/strings.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import { gitDirPathProvider } from '../providers/git_dir_path_notifier.ts';
import type { ProviderContainer } from '../providers/provider_container.ts';
import type { CreateRepoResult } from '../ui/dialog/create_repository.tsx';
import { GitProvider } from '../type/git_provider.ts';
import { RemoteScheme } from '../type/remote_scheme.ts';
import { LogType } from '../type/log_type.ts';
import { getGitProviderManager } from './manager/auth/get_git_provider_manager.ts';
import { repoManager } from './manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from './manager/settings_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { Logger } from './logger.ts';

type Action = () => unknown;

// One key space per isolate.
const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();
const _callbacks = new Map<string, Action>();

function runAction(action: Action): void {
  // A failing action fails inside its timer; it is logged like any other uncaught error, never thrown.
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => Logger.logError(LogType.Global, error, error instanceof Error ? error.stack : null, { causeError: false }));
}

/** Runs `action` once, `delayMs` after the last call with this key. */
export function debounce(key: string, delayMs: number, action: Action): void {
  const pending = debounceTimers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  _callbacks.set(key, action);
  debounceTimers.set(
    key,
    setTimeout(() => {
      // Forgotten before it runs, so nothing can run it a second time.
      _callbacks.delete(key);
      runAction(action);
    }, delayMs),
  );
}

/** Stops the key's pending timer; with `runNow`, runs its pending action at once instead. */
export function cancelDebounce(key: string, runNow = false): void {
  const pending = debounceTimers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  debounceTimers.delete(key);
  const action = _callbacks.get(key);
  _callbacks.delete(key);
  if (runNow && action) runAction(action);
}

/** Runs `action` right after the current piece of work; settles as the action does. */
export function initAsync<T>(action: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      Promise.resolve().then(action).then(resolve, reject);
    }, 0);
  });
}

const POLL_MS = 100;
/** A check that fails this many times in a row is taken as broken rather than busy. */
export const WAIT_FOR_MAX_FAILURES = 5;

/**
 * Calls `check` every 100 ms while it yields a value (busy) until it yields none (free); after `limitSeconds`
 * one final call's result is given. A check that keeps failing ends the wait early with its failure.
 */
export async function waitFor<T>(check: () => Promise<T | null | undefined>, limitSeconds: number): Promise<T | null> {
  const deadline = Date.now() + limitSeconds * 1000;
  let failures = 0;
  for (;;) {
    if (Date.now() >= deadline) return (await check()) ?? null;
    try {
      const value = await check();
      if (value === null || value === undefined) return null;
      failures = 0;
    } catch (error) {
      if (++failures >= WAIT_FOR_MAX_FAILURES) {
        Logger.gmLog(`waitFor gave up: its check failed ${failures} times in a row (${String(error)})`, LogType.Global);
        throw error;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Readies this isolate's git engine for the app documents folder; the engine binding registers it. */
export type GitEngineInit = (appDocumentsDirectory: string) => Promise<void>;
let gitEngineInit: GitEngineInit | null = null;

export function registerGitEngineInit(init: GitEngineInit): void {
  gitEngineInit = init;
}

/** Whether storage access is granted (asking the user when `request` is set); on yes, readies the engine. */
export async function requestStoragePerm(request = true): Promise<boolean> {
  const { sdkLevel } = await platform().deviceInfo.device();
  // Platforms without an API level have the newer rules.
  const permission = sdkLevel === null || sdkLevel > 29 ? 'manageExternalStorage' : 'storage';
  const permissions = platform().permissions;
  const status = request ? await permissions.request(permission) : await permissions.status(permission);
  if (status !== 'granted') return false;
  if (!gitEngineInit) throw new Error('the git engine binding of this isolate has not registered its initialisation');
  await gitEngineInit(await platform().directories.path('applicationDocuments'));
  return true;
}

/** Whether a folder is there that the app may use; a path the app was not given counts as none. */
export async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await platform().files.stat(path))?.type === 'directory';
  } catch {
    return false;
  }
}

/** Runs `work` on the folder if it exists (or when forced); none otherwise. */
export async function useDirectory<T>(path: string, work: (path: string) => Promise<T>, force = false): Promise<T | null> {
  if (!force && !(await isDirectory(path))) return null;
  return work(path);
}

/** The picked folder with the system picker's path corrections applied, or none. */
export function correctPickedPath(path: string | null): string | null {
  if (path === null || path === '/') return null;
  return path.startsWith('/storage/home') ? `/storage/emulated/0/Documents${path.slice('/storage/home'.length)}` : path;
}

export async function pickDirectory(): Promise<string | null> {
  try {
    return correctPickedPath(await platform().pickers.pickFolder());
  } catch (error) {
    await Logger.logError(LogType.SelectDirectory, error, error instanceof Error ? error.stack : null);
    return null;
  }
}

// HTTP calls of the hosting clients and the AI checks: one time limit, after which the request is aborted
// (so a late answer can no longer take effect) and the caller gets the time-out response.
export const HTTP_LIMIT_MS = 10_000;
export const TIMEOUT_RESPONSE: HttpResponse = Object.freeze({ status: 408, headers: Object.freeze({}) as Record<string, string>, body: 'Error' });

async function httpCall(method: HttpMethod, url: string, headers: Record<string, string> | undefined, body: string | undefined): Promise<HttpResponse> {
  try {
    return await platform().http.send({ method, url, headers, body, timeoutMs: HTTP_LIMIT_MS });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === HTTP_TIMEOUT) return TIMEOUT_RESPONSE;
    throw error;
  }
}

export const httpGet = (url: string, options: { headers?: Record<string, string> } = {}) => httpCall('GET', url, options.headers, undefined);
export const httpPost = (url: string, body: string, headers: Record<string, string>) => httpCall('POST', url, headers, body);
export const httpPatch = (url: string, body: string, headers: Record<string, string>) => httpCall('PATCH', url, headers, body);
export const httpPut = (url: string, body: string, headers: Record<string, string>) => httpCall('PUT', url, headers, body);
export const httpDelete = (url: string, headers: Record<string, string>, options: { body?: string } = {}) => httpCall('DELETE', url, headers, options.body);

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "1.50 KB"; sizes beyond the last unit stay in TB. */
export function formatBytes(bytes: number | null): string {
  if (bytes === null || !(bytes > 0)) return '0 B';
  const unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  return `${(bytes / 1024 ** unit).toFixed(2)} ${SIZE_UNITS[unit]}`;
}

/** The kind of a remote address by its prefix (letter case as written). */
export function detectRemoteScheme(address: string | null): RemoteScheme {
  const text = address?.trim() ?? '';
  if (text === '') return RemoteScheme.unknown;
  if (text.startsWith('http://') || text.startsWith('https://')) return RemoteScheme.https;
  if (text.startsWith('ssh://') || /^[A-Za-z0-9_.-]+@[^:]+:/.test(text)) return RemoteScheme.ssh;
  return RemoteScheme.unknown;
}

/** Whether the chosen credentials cannot serve the remote's address. */
export function remoteAuthMismatch(address: string | null, provider: GitProvider | null): 'httpsWithSshAuth' | 'sshWithHttpsAuth' | null {
  if (provider === null) return null;
  const scheme = detectRemoteScheme(address);
  if (provider === GitProvider.SSH && scheme === RemoteScheme.https) return 'httpsWithSshAuth';
  if (provider !== GitProvider.SSH && scheme === RemoteScheme.ssh) return 'sshWithHttpsAuth';
  return null;
}

/** The folder name a clone URL suggests; none when it names no usable folder ("", "." or ".."). */
export function getDirectoryNameFromCloneUrl(url: string): string | null {
  let rest = url.replace(/https?:\/\//g, '');
  const at = rest.indexOf('@');
  if (at >= 0) rest = rest.slice(at + 1);
  rest = rest.split(':').at(-1)!.replace(/[/\\]+$/, '');
  if (rest.endsWith('.git')) rest = rest.slice(0, -4);
  const name = rest.split('/').at(-1)!.split('\\').at(-1)!;
  return name === '' || name === '.' || name === '..' ? null : name;
}

/** What the set-up routines need of the view that runs them: its texts and the dialogs they open. */
export interface SetupView {
  readonly texts: Pick<AppLocalizations, 'creatingRemoteRepo' | 'remoteRepoCreated' | 'remoteRepoCreateFailed'>;
  createRepository(defaultName: string, offerOAuth: boolean, remoteOnly: boolean): Promise<CreateRepoResult | null>;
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

// Loaded on first use: the engine binding, which the git manager loads, registers itself here as it loads.
const gitManager = () => import('./manager/git_manager.ts');

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? null) : null);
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
  const { GitManager, runGitOperation } = await gitManager();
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
  const { GitManager } = await gitManager();
  if ((await GitManager.listRemotes()).length > 0) return;
  await _offerCreateRemoteForDir(view, folderNameOf(path), account, await useDirectory(path, async (dir) => dir));
}

/**
 * Creates the hosted repository and links it as "origin"; with `initialise` and a folder, also makes and
 * pushes a first commit. Only a complete success is announced as one; a failed link reaches the caller.
 */
export async function _performRemoteRepoCreation(view: SetupView, name: string, isPrivate: boolean, initialise: boolean, account: OAuthAccount, path: string | null): Promise<void> {
  await toast(view.texts.creatingRemoteRepo);
  const { GitManager } = await gitManager();
  const created = await getGitProviderManager(account.provider, account.scoped)?.createRepo?.(account.token, account.username, name, isPrivate);
  if (!created) return void (await toast(view.texts.remoteRepoCreateFailed));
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
  const { runGitOperation } = await gitManager();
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
