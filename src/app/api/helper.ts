// Small shared routines: keyed one-shot timers, deferred work, polling waits, the storage-permission
// check that readies the git engine, work on folders that exist, and the folder picker.
import { HTTP_TIMEOUT, type HttpMethod, type HttpResponse } from '../../platform/http.ts';
import { platform } from '../../platform/realm.ts';
import { GitProvider } from '../type/git_provider.ts';
import { RemoteScheme } from '../type/remote_scheme.ts';
import { LogType } from '../type/log_type.ts';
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
