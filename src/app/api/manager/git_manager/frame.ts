// The one frame every git operation on an existing repository runs in: the engine's per-repository
// lock queue runs the body; a network failure is held and raised once the lock is free; damage is
// mended once and the body run again; any other failure is logged with its user text and gives none.
import { platform } from '../../../../platform/realm.ts';
import { appDirectory } from '../../app_directories.ts';
import { gitEngine, setEngineLog } from '../../../engine/git_engine.ts';
import type { GitEngineLogType } from '../../../engine/git_engine_log_type.ts';
import { logTypeOfEngineKind } from '../../../engine/git_engine_log_type.ts';
import type { Commit, ConflictPair, StatusPair, TextPair } from '../../../engine/value_types.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import { LogType } from '../../../type/log_type.ts';
import { useDirectory } from '../../folders.ts';
import { waitFor } from '../../timers.ts';
import { Logger } from '../../logger.ts';
import { hasNetworkConnection } from '../../network_connection.ts';
import { storedCredentials } from '../../remote_credentials.ts';
import { repoManager } from '../repo_manager.ts';
import { SettingsManager } from '../settings_manager.ts';
import { StorageKey } from '../storage.ts';
import { errorContentFor, isDnsErrorOnKnownHost, isNetworkStallError, isNetworkUnavailableError, messageOf } from './classify.ts';
import { OperationNotExecuted } from './operation_not_executed.ts';
import { _tryAutoFixCorruption } from './repair.ts';
import { stackOf } from '../../errors.ts';

/** What each run-with-lock operation carries back from its body. */
export interface LockResults {
  boolRunWithLock: boolean;
  intRunWithLock: number;
  stringRunWithLock: string;
  stringListRunWithLock: readonly string[];
  stringPairRunWithLock: TextPair;
  stringIntListRunWithLock: readonly StatusPair[];
  stringConflicttypeListRunWithLock: readonly ConflictPair[];
  commitListRunWithLock: readonly Commit[];
}
export type LockOp = keyof LockResults;

export interface FrameOptions {
  priority?: number;
  /** The folder to work in; by default the repository's stored folder. */
  dirPath?: string;
  expectGitDir?: boolean;
}

export type Body<T> = (folder: string) => Promise<T | null>;

export const DEFAULT_PRIORITY = 3;
/** How long `isLocked` waits for the lock to become free. */
export const LOCK_WAIT_SECONDS = 660;

const directory = (kind: 'applicationSupport' | 'applicationDocuments') => appDirectory(kind);

/** The line a network failure is held with, or none when the failure is no network failure. */
async function networkLine(message: string, retry: boolean): Promise<string | null> {
  if (isNetworkStallError(message)) return retry ? 'Network stall on retry' : 'Network stall detected';
  if (isDnsErrorOnKnownHost(message) || (isNetworkUnavailableError(message) && !(await hasNetworkConnection()))) {
    return retry ? 'Network unavailable on retry' : 'Network unavailable';
  }
  return null;
}

export async function _resolveRepoIndex(repoIndex?: number): Promise<number> {
  return repoIndex ?? (await repoManager.getInt(StorageKey.repoman_repoIndex));
}

export async function _resolveSettingsManager(repoIndex?: number): Promise<SettingsManager> {
  return scopedSettings(await _resolveRepoIndex(repoIndex));
}

export function _remote(settings: SettingsManager): Promise<string> {
  return settings.getRemote();
}

export async function _gitProvider(settings?: SettingsManager): Promise<GitProvider> {
  return (settings ?? (await _resolveSettingsManager())).getGitProvider();
}

export async function _getCredentials(settings?: SettingsManager): Promise<TextPair> {
  return storedCredentials(settings ?? (await _resolveSettingsManager()));
}

export async function _author(settings?: SettingsManager): Promise<TextPair> {
  const bound = settings ?? (await _resolveSettingsManager());
  return Promise.all([bound.getAuthorName(), bound.getAuthorEmail()]);
}

export async function _getErrorContent(message: string, settings: SettingsManager): Promise<string | null> {
  return errorContentFor(message, await settings.getGitProvider());
}

/** The engine's log callback: each line tagged with the operation kind of the engine's log kind. */
export function _logWrapper(kind: GitEngineLogType, text: string): void {
  Logger.gmLog(text, logTypeOfEngineKind(kind) ?? LogType.Global);
}
setEngineLog(_logWrapper);

export async function isGitDir(path: string): Promise<boolean> {
  try {
    const type = (await platform().files.stat(`${path}/.git`))?.type;
    return type === 'directory' || type === 'file';
  } catch {
    return false;
  }
}

/** The operation that holds the current repository's lock; by default waits (up to 660 s) for it to be free. */
export async function isLocked(waitForUnlock = true): Promise<string | null> {
  const check = async () => gitEngine.isLocked({ queueDir: await directory('applicationSupport'), index: await repoManager.getInt(StorageKey.repoman_repoIndex) });
  return waitForUnlock ? waitFor(check, LOCK_WAIT_SECONDS) : check();
}

export async function clearLocks(): Promise<void> {
  try {
    await gitEngine.clearStaleLocks({ queueDir: await directory('applicationSupport'), force: false });
  } catch (error) {
    await Logger.logError(LogType.Global, error, stackOf(error));
  }
}

/** A repository's stored folder, and the settings it was read with, once found holding .git. */
interface Found {
  settings: SettingsManager;
  folder: string;
}

/**
 * The runs under way, by repository: how many, the stored folder their steps found, and the settings
 * manager they bound to the repository's container (which reads every value afresh from the store).
 */
const runs = new Map<number, { open: number; found: Promise<Found | null> | null; settings: Promise<SettingsManager> | null }>();

/**
 * Runs `work` as one run of steps on repository `repoIndex`: the first step that finds the stored folder
 * holding .git (with the grant to use it) answers for the run's later steps. The next run checks again, so a
 * folder that lost its grant or its .git since is refused.
 */
export async function inOneRun<T>(repoIndex: number, work: () => Promise<T>): Promise<T> {
  const run = runs.get(repoIndex) ?? { open: 0, found: null, settings: null };
  runs.set(repoIndex, run);
  run.open++;
  try {
    return await work();
  } finally {
    if (--run.open === 0) runs.delete(repoIndex);
  }
}

/**
 * The settings manager of repository `repoIndex`'s container; within a run, the one its first step bound,
 * so that the run's steps look the container up once. Its values are still read at each step.
 */
export function scopedSettings(repoIndex: number): Promise<SettingsManager> {
  const run = runs.get(repoIndex);
  if (!run) return SettingsManager.scoped(repoIndex);
  if (run.settings === null) {
    const bound = SettingsManager.scoped(repoIndex);
    run.settings = bound;
    // A failed lookup is not kept: the next step looks again.
    bound.catch(() => {
      if (run.settings === bound) run.settings = null;
    });
  }
  return run.settings;
}

/** The stored folder, when it is a directory holding .git that the app may use; none otherwise. */
async function findStored(repoIndex: number): Promise<Found | null> {
  const settings = await scopedSettings(repoIndex);
  const folder = (await settings.getGitDirPath())?.[1];
  return folder === undefined ? null : { settings, folder };
}

function storedFolder(repoIndex: number): Promise<Found | null> {
  const run = runs.get(repoIndex);
  if (!run) return findStored(repoIndex);
  if (run.found === null) {
    const found = findStored(repoIndex);
    run.found = found;
    // Only a folder found is kept for the run: a miss, or a failure, is asked again by the next step.
    const forget = () => {
      if (run.found === found) run.found = null;
    };
    found.then((value) => {
      if (value === null) forget();
    }, forget);
  }
  return run.found;
}

/** Whether the stored folder is a directory holding .git that the app may use; within a run, as its steps found it. */
export async function hasStoredFolder(repoIndex: number): Promise<boolean> {
  return (await storedFolder(repoIndex)) !== null;
}

type Request<T> = (action: () => Promise<T | null>) => Promise<T | null>;

async function run<T>(request: Request<T> | null, repoIndex: number, type: LogType, body: Body<T>, options: FrameOptions): Promise<T | null> {
  const { dirPath, expectGitDir = true } = options;
  let ran = false;
  let held: { error: unknown } | null = null;
  // A failure that escapes `action` reaches the engine only as text: keep the failure itself.
  let escaped: { error: unknown } | null = null;
  const line = (text: string) => Logger.gmLog(text, type);

  const hold = async (error: unknown, retry: boolean): Promise<boolean> => {
    const text = await networkLine(messageOf(error), retry);
    if (text === null) return false;
    line(text);
    held = { error };
    return true;
  };

  const internalFn = async (folder: string, settings: SettingsManager): Promise<T | null> => {
    try {
      return await body(folder);
    } catch (error) {
      if (await hold(error, false)) return null;
      if (!(await _tryAutoFixCorruption(folder, messageOf(error)))) {
        await Logger.logError(type, error, stackOf(error), { errorContent: await _getErrorContent(messageOf(error), settings), repoIndex });
        return null;
      }
    }
    line('Corruption detected and auto-fixed, retrying');
    try {
      return await body(folder);
    } catch (error) {
      if (await hold(error, true)) return null;
      await Logger.logError(type, error, stackOf(error), { errorContent: await _getErrorContent(messageOf(error), settings), repoIndex });
      return null;
    }
  };

  const action = async (): Promise<T | null> => {
    ran = true;
    try {
      const inited = directory('applicationDocuments').then((appDocumentsDirectory) => gitEngine.init({ appDocumentsDirectory }));
      inited.catch(() => undefined);
      if (dirPath === undefined) {
        // The stored folder is found only as a directory holding .git: nothing more to check. It is
        // looked for while the engine is readied; a failure to ready it still comes first.
        const looked = storedFolder(repoIndex);
        looked.catch(() => undefined);
        await inited;
        const found = await looked;
        if (found === null) return null;
        if (expectGitDir) line('.git folder found');
        return await internalFn(found.folder, found.settings);
      }
      await inited;
      const settings = await scopedSettings(repoIndex);
      if (dirPath === '') return await internalFn(dirPath, settings);
      return await useDirectory(dirPath, async (existing) => {
        if (expectGitDir) {
          if (!(await isGitDir(existing))) {
            line('Skipped: not a git directory');
            return null;
          }
          line('.git folder found');
        }
        return internalFn(existing, settings);
      });
    } catch (error) {
      escaped = { error };
      throw error;
    }
  };

  let result: T | null;
  // Within a run the folder its first step finds answers for the later ones however long they wait for
  // the lock, so that first step looks for it while it waits too.
  if (request !== null && dirPath === undefined && runs.has(repoIndex)) storedFolder(repoIndex).catch(() => undefined);
  try {
    if (request === null) result = await action();
    else {
      result = await request(action);
      if (!ran) throw new OperationNotExecuted();
    }
  } catch (failure) {
    const error: unknown = (escaped as { error: unknown } | null)?.error ?? failure;
    if (error instanceof OperationNotExecuted) throw error;
    if ((await networkLine(messageOf(error), false)) !== null) throw error;
    await Logger.logError(type, error, stackOf(error), { repoIndex });
    return null;
  }
  if (held !== null) throw (held as { error: unknown }).error;
  return result;
}

/** Runs `body` under the repository's lock, through the engine's run-with-lock operation `lock`. */
export async function _runWithLock<L extends LockOp>(lock: L, repoIndex: number, type: LogType, body: Body<LockResults[L]>, options: FrameOptions = {}): Promise<LockResults[L] | null> {
  const request: Request<LockResults[L]> = async (action) => {
    const queued = gitEngine[lock] as (args: {
      queueDir: string;
      index: number;
      priority: number;
      fnName: string;
      function: () => Promise<LockResults[L] | null>;
    }) => Promise<LockResults[L] | null>;
    return queued({ queueDir: await directory('applicationSupport'), index: repoIndex, priority: options.priority ?? DEFAULT_PRIORITY, fnName: type, function: action });
  };
  return run(request, repoIndex, type, body, options);
}

/** The same frame without the lock queue, for the diffs that may run beside locked work. */
export function _runWithoutLock<T>(repoIndex: number, type: LogType, body: Body<T>): Promise<T | null> {
  return run(null, repoIndex, type, body, {});
}
