// Reads of repository state; those the screens show from the git-state cache also refresh it.
import { decodeCommitTransport } from '../../../engine/commit_json.ts';
import { gitEngine } from '../../../engine/git_engine.ts';
import { conflictCacheText, PART_SEPARATOR, type Commit, type ConflictPair, type Diff, type StatsPair, type StatusPair, type WorkdirFileDiff } from '../../../engine/value_types.ts';
import { LogType } from '../../../type/log_type.ts';
import { Logger } from '../../logger.ts';
import type { SettingsManager } from '../settings_manager.ts';
import { StorageKey } from '../storage.ts';
import { isDnsErrorOnKnownHost, isNetworkStallError, isNetworkUnavailableError, messageOf } from './classify.ts';
import { _logWrapper, _remote, _resolveRepoIndex, _runWithLock, _runWithoutLock, scopedSettings, type Body, type LockOp, type LockResults } from './frame.ts';
import { stackOf } from '../../errors.ts';
import { remoteAccess } from './remote_access.ts';
import { configOf } from './remote_config.ts';
import { remoteUrlFromConfig } from './remote_link.ts';

/**
 * Runs engine queries against one repository and hands the answers to the callers, in several
 * functions with an empty list or false standing in for null. A call resolves its repository index
 * first, then runs the query through the frame, with the lock for state reads and without it for
 * diffs. Failures take one of two routes: a body wrapped in own logs the error itself and yields
 * null, while frameRead lets the error reach the frame and updates the settings cache only from a
 * non-null value. The commit cache is also an input here, since its line counts go back to the
 * engine with the next commit query.
 */
export type BranchStatus = string;
export type BranchPair = readonly [name: string, status: BranchStatus];

/**
 * The index is resolved once, so the folder that gets locked and the settings that are read or
 * written in one call belong to the same repository.
 */
export async function bound(repoIndex?: number): Promise<{ index: number; settings: SettingsManager }> {
  const index = await _resolveRepoIndex(repoIndex);
  return { index, settings: await scopedSettings(index) };
}

/**
 * Null means there is no value to give; frameRead then leaves the cache as it was.
 */
type Read<T> = (folder: string, settings: SettingsManager) => Promise<T | null>;

/** A body that logs its own failures (no repair, no network handling) and then gives none. */
function own<T>(type: LogType, read: Body<T>): Body<T> {
  return async (folder) => {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the function
      // without passing through the catch below.
      return await read(folder);
    } catch (error) {
      await Logger.logError(type, error, stackOf(error));
      return null;
    }
  };
}

/**
 * The frame sees a failed read as an ordinary null, because own has already caught and logged it.
 * Resolving the index and settings happens before that wrapper, so an error there still rejects to
 * the caller.
 */
async function ownRead<L extends LockOp>(lock: L, type: LogType, priority: number, repoIndex: number | undefined, read: Read<LockResults[L]>) {
  const { index, settings } = await bound(repoIndex);
  return _runWithLock(lock, index, type, own(type, (folder) => read(folder, settings)), { priority });
}

/** Failures take the frame's way; only a value that was read reaches the cache. */
async function frameRead<L extends LockOp>(
  lock: L,
  type: LogType,
  priority: number,
  repoIndex: number | undefined,
  read: Read<LockResults[L]>,
  cache: (settings: SettingsManager, value: LockResults[L]) => Promise<void>,
): Promise<LockResults[L] | null> {
  const { index, settings } = await bound(repoIndex);
  const value = await _runWithLock(lock, index, type, (folder) => read(folder, settings), { priority });
  // Only null is held back. An empty list or false is a real answer and overwrites the older
  // cached value. The write is awaited, so a cache failure rejects the call even though the value
  // was read.
  if (value !== null) await cache(settings, value);
  return value;
}

/** Distinct pairs, first occurrence first. */
export function distinctPairs<P extends readonly [string, string | number]>(pairs: readonly P[]): P[] {
  const seen = new Set<string>();
  return pairs.filter(([a, b]) => {
    // JSON keeps the two parts and their types apart, where plain joining would make ["a1", 2] and
    // ["a", 12] the same key. The whole pair counts: ["x", 1], ["x", 3], ["x", 1] becomes ["x",
    // 1], ["x", 3], so one path may appear with two statuses.
    const key = JSON.stringify([a, b]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const statusCacheText = ([path, status]: StatusPair) => `${path}${PART_SEPARATOR}${status}`;

/** The current branch; none on a detached HEAD, and none (logged) when it cannot be read. */
export function getBranchName(repoIndex?: number): Promise<string | null> {
  return ownRead('stringRunWithLock', LogType.BranchName, 1, repoIndex, (folder) => gitEngine.getBranchName({ folder }));
}

/**
 * A text without the separator, such as "main", gives ["main", "both"]. Parts after the second are
 * dropped, and the status is passed on unchecked.
 */
export function parseBranchText(text: string): BranchPair {
  const parts = text.split(PART_SEPARATOR);
  return [parts[0]!, parts.length >= 2 ? parts[1]! : 'both'];
}

export async function getBranchNames(repoIndex?: number): Promise<BranchPair[]> {
  // The remote's name is looked up inside the body, so a failure of that lookup is logged like an
  // engine failure and also ends in an empty list.
  const texts = await ownRead('stringListRunWithLock', LogType.BranchNames, 1, repoIndex, async (folder, settings) =>
    gitEngine.getBranchNames({ folder, remote: await _remote(settings) }),
  );
  return (texts ?? []).map(parseBranchText);
}

/**
 * An empty result can mean no conflicts or a failed read. The cache tells them apart: a successful
 * empty read clears it, a failure leaves the old entries.
 */
export async function getConflicting(repoIndex?: number, priority = 1): Promise<readonly ConflictPair[]> {
  const read: Read<readonly ConflictPair[]> = async (folder) => distinctPairs(await gitEngine.getConflicting({ folder }));
  return (await frameRead('stringConflicttypeListRunWithLock', LogType.ConflictingFiles, priority, repoIndex, read, cacheConflicts)) ?? [];
}

/**
 * Shared by getConflicting and readSyncChecks, so both write the same text form under the same
 * key.
 */
function cacheConflicts(settings: SettingsManager, list: readonly ConflictPair[]): Promise<void> {
  return settings.setStringList(StorageKey.setman_conflicting, list.map(conflictCacheText));
}

/**
 * Builds a reader for one status list, tying its log type, cache key and engine call together.
 * Pairs are made distinct before they are cached, so the cache and the returned list hold the same
 * entries in the same order.
 */
function statusRead(type: LogType, key: typeof StorageKey.setman_stagedFilePaths | typeof StorageKey.setman_uncommittedFilePaths, list: (folder: string) => Promise<readonly StatusPair[]>) {
  return async (repoIndex?: number): Promise<readonly StatusPair[]> => {
    const read: Read<readonly StatusPair[]> = async (folder) => distinctPairs(await list(folder));
    const cache = (s: SettingsManager, pairs: readonly StatusPair[]) => s.setStringList(key, pairs.map(statusCacheText));
    return (await frameRead('stringIntListRunWithLock', type, 4, repoIndex, read, cache)) ?? [];
  };
}

export const getStagedFilePaths = statusRead(LogType.StagedFiles, StorageKey.setman_stagedFilePaths, (folder) => gitEngine.getStagedFilePaths({ folder }));
export const getUncommittedFilePaths = statusRead(LogType.UncommittedFiles, StorageKey.setman_uncommittedFilePaths, (folder) =>
  gitEngine.getUncommittedFilePaths({ folder }),
);

export async function getSubmodulePaths(repoIndex?: number): Promise<readonly string[]> {
  const { index, settings } = await bound(repoIndex);
  const paths = await _runWithLock('stringListRunWithLock', index, LogType.GetSubmodules, async (folder) => {
    const found = await gitEngine.getSubmodulePaths({ folder });
    // Unlike in frameRead, this write happens inside the locked body, so a failing write counts as
    // a failure of the operation itself. The spread gives the setter a copy of its own, apart from
    // the list that is returned.
    await settings.setStringList(StorageKey.setman_submodulePaths, [...found]);
    return found;
  }, { priority: 2 });
  return paths ?? [];
}

export async function getDisableSsl(repoIndex?: number): Promise<boolean> {
  // False is cached like true. A failed read also returns false to the caller, but does not touch
  // the stored flag.
  const cache = (s: SettingsManager, flag: boolean) => s.setBool(StorageKey.setman_disableSsl, flag);
  return (await frameRead('boolRunWithLock', LogType.GetDisableSsl, 2, repoIndex, (folder) => gitEngine.getDisableSsl({ folder }), cache)) ?? false;
}

export async function listRemotes(repoIndex?: number, priority = 4): Promise<readonly string[]> {
  return (await ownRead('stringListRunWithLock', LogType.ListRemotes, priority, repoIndex, (folder) => gitEngine.listRemotes({ folder, log: _logWrapper }))) ?? [];
}

/** The remotes, and the URL of the selected one as its config file holds it (none without one). */
export interface RemotesRead {
  names: readonly string[];
  selectedUrl: string | null;
}

/** What a sync checks before it starts: the remotes, the selected remote's URL and the open conflicts. */
export interface SyncChecks extends RemotesRead {
  conflicts: readonly ConflictPair[];
}

/**
 * The sync's checks under the one lock. Each part fails as it would alone: the remotes' failure is logged
 * and lists none; the conflicts' takes the frame's way (repair and again, or logged with its user text)
 * and lists none, the remotes read beside it kept.
 */
export async function readSyncChecks(repoIndex: number, priority: number): Promise<SyncChecks> {
  // The locked operation can return only the conflict list, so the remotes leave its body through
  // this variable.
  let remotes: RemotesRead = { names: [], selectedUrl: null };
  const readRemotes = async (folder: string, settings: SettingsManager): Promise<RemotesRead> => {
    try {
      // The selected remote and the config each fall back to null on their own, so losing either
      // costs only the URL and the names are still listed. A failing listRemotes is what reaches
      // the catch below.
      const [names, selected, config] = await Promise.all([gitEngine.listRemotes({ folder, log: _logWrapper }), _remote(settings).catch(() => null), configOf(folder).catch(() => null)]);
      return { names, selectedUrl: selected === null || config === null ? null : remoteUrlFromConfig(config, selected) };
    } catch (error) {
      await Logger.logError(LogType.ListRemotes, error, stackOf(error));
      return { names: [], selectedUrl: null };
    }
  };
  const conflicts = await frameRead('stringConflicttypeListRunWithLock', LogType.ConflictingFiles, priority, repoIndex, async (folder, settings) => {
    const [read, pairs] = await Promise.all([readRemotes(folder, settings), gitEngine.getConflicting({ folder })]);
    remotes = read;
    return distinctPairs(pairs);
  }, cacheConflicts);
  return { ...remotes, conflicts: conflicts ?? [] };
}

function isNetworkMessage(message: string): boolean {
  return isNetworkStallError(message) || isDnsErrorOnKnownHost(message) || isNetworkUnavailableError(message);
}

export async function getRecommendedAction(repoIndex?: number, priority = 1): Promise<number | null> {
  const { index, settings } = await bound(repoIndex);
  const code = await _runWithLock('intRunWithLock', index, LogType.RecommendedAction, async (folder) => {
    try {
      // remoteAccess runs inside the try, so an error while gathering the remote, provider or
      // credentials is sorted by the same catch as an engine error.
      return await gitEngine.getRecommendedAction({ folder, ...(await remoteAccess(settings, folder)) });
    } catch (error) {
      // Network failures go on to the frame; other errors are logged here and end as null.
      if (isNetworkMessage(messageOf(error))) throw error;
      await Logger.logError(LogType.RecommendedAction, error, stackOf(error), { causeError: false });
      return null;
    }
  }, { priority });
  // The screens' copy of the answer: the caller, a sync's next step most of all, need not wait for it to reach the disk.
  if (code !== null) {
    // Nothing awaits this promise, so it needs its own catch; without one a failed write would be
    // an unhandled rejection.
    settings.setIntNullable(StorageKey.setman_recommendedAction, code).catch((error: unknown) => Logger.gmLog(`the recommended action could not be kept: ${String(error)}`, LogType.RecommendedAction));
  }
  return code;
}

/** The cached commits in cache order; an entry that does not decode is left out, so one bad entry cannot block the list. */
export async function getInitialRecentCommits(settings: SettingsManager): Promise<Commit[]> {
  const commits: Commit[] = [];
  for (const text of await settings.getStringList(StorageKey.setman_recentCommits)) {
    try {
      commits.push(decodeCommitTransport(text));
    } catch (error) {
      Logger.gmLog(`a cached commit could not be read and is skipped: ${String(error)}`, LogType.RecentCommits);
    }
  }
  return commits;
}

/**
 * Null is passed through instead of becoming an empty list, so callers must handle it. This
 * function reads the commit cache but does not write it.
 */
async function recentCommitsPage(repoIndex: number | undefined, skip: number, priority: number): Promise<readonly Commit[] | null> {
  const { index, settings } = await bound(repoIndex);
  const cachedDiffStats = new Map<string, StatsPair>();
  // Keyed by commit reference; if a reference occurs twice in the cache, the later entry's counts
  // win.
  for (const c of await getInitialRecentCommits(settings)) cachedDiffStats.set(c.reference, [c.additions, c.deletions]);
  return _runWithLock('commitListRunWithLock', index, LogType.RecentCommits, own(LogType.RecentCommits, async (folder) =>
    gitEngine.getRecentCommits({ folder, remote: await _remote(settings), cachedDiffStats, skip }),
  ), { priority });
}

export function getRecentCommits(repoIndex?: number, priority = 1): Promise<readonly Commit[] | null> {
  return recentCommitsPage(repoIndex, 0, priority);
}

export function getMoreRecentCommits(skip: number, repoIndex?: number): Promise<readonly Commit[] | null> {
  return recentCommitsPage(repoIndex, skip, 1);
}

/** "reference|additions|deletions" texts to counts by reference; malformed texts are skipped, unreadable counts are 0. */
export function parseDiffStats(texts: readonly string[]): Map<string, StatsPair> {
  const stats = new Map<string, StatsPair>();
  // The pattern is checked first because parseInt alone would read "12abc" as 12; here it gives 0,
  // while "+12" and " 12 " give 12.
  const count = (part: string) => (/^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0);
  for (const text of texts) {
    const parts = text.split('|');
    // "abc|12|x" is stored as abc with [12, 0], while "abc|12" has two parts and is skipped. A
    // repeated reference keeps its last counts.
    if (parts.length === 3) stats.set(parts[0]!, [count(parts[1]!), count(parts[2]!)]);
  }
  return stats;
}

export async function getCommitDiffStats(references: readonly string[], repoIndex?: number): Promise<Map<string, StatsPair>> {
  // With nothing to ask for, the repository is not even resolved and no lock is requested.
  if (references.length === 0) return new Map();
  const texts = await ownRead('stringListRunWithLock', LogType.CommitDiffStats, 1, repoIndex, (folder) => gitEngine.getCommitDiffStats({ folder, commitIds: references }));
  // A failed read gives an empty map, so a reference missing from the result means its counts are
  // unknown, not zero.
  return parseDiffStats(texts ?? []);
}

/** The diffs read nothing of the repository's settings: its index alone, for the frame to find the folder by. */
async function diffRead<T>(type: LogType, repoIndex: number | undefined, read: (folder: string) => Promise<T>): Promise<T | null> {
  // Taking no lock lets a diff be read while another operation holds it. A failure is logged by
  // own and arrives as null.
  return _runWithoutLock(await _resolveRepoIndex(repoIndex), type, own(type, read));
}

export function getCommitDiff(startRef: string, endRef?: string | null, repoIndex?: number): Promise<Diff | null> {
  // An omitted end reference is turned into null, so the engine gets the same value for undefined
  // and null.
  return diffRead(LogType.CommitDiff, repoIndex, (folder) => gitEngine.getCommitDiff({ folder, startRef, endRef: endRef ?? null }));
}

export function getFileDiff(filePath: string): Promise<Diff | null> {
  // There is no index parameter here: the repository is whichever one _resolveRepoIndex gives for
  // undefined, so a caller cannot direct this diff at another one.
  return diffRead(LogType.FileDiff, undefined, (folder) => gitEngine.getFileDiff({ folder, filePath }));
}

export function getWorkdirFileDiff(filePath: string, repoIndex?: number): Promise<WorkdirFileDiff | null> {
  return diffRead(LogType.WorkdirFileDiff, repoIndex, (folder) => gitEngine.getWorkdirFileDiff({ folder, filePath }));
}
