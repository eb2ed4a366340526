// Small shared routines: keyed one-shot timers, deferred work, polling waits, the storage-permission
// check that readies the git engine, work on folders that exist, and the folder picker.
import { platform } from '../../platform/realm.ts';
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
