// The git-state holders: each names its cache key, how the cache and the reply are read, and its operation.
import type { JsonMap, JsonValue } from '../../platform/json.ts';
import type { SettingsManager } from '../api/manager/settings_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { ITEM_SEPARATOR } from '../constant/strings.ts';
import { conflictCacheText, conflictFromCacheText, type ConflictPair, type TextPair } from '../engine/value_types.ts';
import { LogType } from '../type/log_type.ts';
import { CachedGitNotifier } from './cached_git_notifier.ts';
import { requestResult } from './git_state_source.ts';
import { gitDirPathProvider } from './git_dir_path_notifier.ts';
import { logGlobal } from '../api/error_sink.ts';

/**
 * What one holder of git state needs, as plain data: gitStateHolder turns it into a class. The
 * type T is what views see, and readCache and writeCache have to agree on how T is laid out in
 * storage, or the next start reads back something else.
 */
interface GitStateSpec<T> {
  empty: T;
  readCache(manager: SettingsManager): Promise<T | null>;
  writeCache(manager: SettingsManager, value: T): Promise<void>;
  operation: LogType;
  /**
   * Turns the reply's "result" into T. A throw here makes fetchLive reject, just as a reply
   * without a result does.
   */
  convert(result: JsonValue): T;
}

/**
 * Builds a holder class around one spec, so each kind of state differs only in data. The spec is
 * captured once per class: every instance shares the same `empty` object, which therefore must not
 * be changed in place.
 */
function gitStateHolder<T>(spec: GitStateSpec<T>) {
  return class extends CachedGitNotifier<T> {
    protected readonly empty = spec.empty;
    readCache(manager: SettingsManager): Promise<T | null> {
      return spec.readCache(manager);
    }
    writeCache(manager: SettingsManager, value: T): Promise<void> {
      return spec.writeCache(manager, value);
    }
    async fetchLive(): Promise<T> {
      // A missing result rejects inside requestResult, so convert sees only what the service
      // really answered, which may still be null.
      return spec.convert(await requestResult(spec.operation));
    }
  };
}

/**
 * Anything but an array, null included, reads as an empty list instead of failing.
 */
const list = (result: JsonValue): JsonValue[] => (Array.isArray(result) ? result : []);
/**
 * Non-strings are stringified, so 5 becomes "5" and null becomes "null"; callers for whom null has
 * a meaning test for it first.
 */
const textOf = (value: JsonValue): string => (typeof value === 'string' ? value : String(value));

/**
 * Splits a stored or received branch entry. Without a separator, "main" gives ["main", "both"];
 * parts after the second are dropped.
 */
export function branchEntry(item: string): [name: string, status: string] {
  const [name = '', status = 'both'] = item.split(ITEM_SEPARATOR);
  return [name, status];
}

export const BranchNameNotifier = gitStateHolder<string | null>({
  empty: null,
  readCache: (m) => m.getStringNullable(StorageKey.setman_branchName),
  writeCache: (m, v) => m.setStringNullable(StorageKey.setman_branchName, v),
  operation: LogType.BranchName,
  // Null stays null here, since textOf would turn it into a branch called "null".
  convert: (r) => (r === null ? null : textOf(r)),
});

export const RemoteUrlLinkNotifier = gitStateHolder<TextPair | null>({
  empty: null,
  readCache: async (m) => {
    const items = await m.getStringList(StorageKey.setman_remoteUrlLink);
    // First and last item: a cache with a single text gives that text in both places, so ["a"]
    // reads as ["a", "a"].
    return items.length === 0 ? null : [items[0]!, items.at(-1)!];
  },
  // Null is stored as an empty list, which readCache turns back into null.
  writeCache: (m, v) => m.setStringList(StorageKey.setman_remoteUrlLink, v === null ? [] : [v[0], v[1]]),
  operation: LogType.GetRemoteUrlLink,
  // Fewer than two entries count as no link; entries after the second are ignored.
  convert: (r) => (Array.isArray(r) && r.length >= 2 ? [textOf(r[0]!), textOf(r[1]!)] : null),
});

export const ListRemotesNotifier = gitStateHolder<string[]>({
  empty: [],
  readCache: (m) => m.getStringList(StorageKey.setman_remotes),
  writeCache: (m, v) => m.setStringList(StorageKey.setman_remotes, v),
  operation: LogType.ListRemotes,
  convert: (r) => list(r).map(textOf),
});

export const BranchNamesNotifier = gitStateHolder<Map<string, string>>({
  empty: new Map(),
  // A name that occurs twice keeps its first place in the map and takes the last status.
  readCache: async (m) => new Map((await m.getStringList(StorageKey.setman_branchNames)).map(branchEntry)),
  // Writes the same layout that branchEntry splits, so cached and live entries go through one
  // parser.
  writeCache: (m, v) => m.setStringList(StorageKey.setman_branchNames, [...v].map(([name, status]) => `${name}${ITEM_SEPARATOR}${status}`)),
  operation: LogType.BranchNames,
  convert: (r) => new Map(list(r).map((item) => branchEntry(textOf(item)))),
});

export const HasGitFiltersNotifier = gitStateHolder<boolean>({
  empty: false,
  readCache: (m) => m.getBool(StorageKey.setman_hasGitFilters),
  writeCache: (m, v) => m.setBool(StorageKey.setman_hasGitFilters, v),
  operation: LogType.HasGitFilters,
  // Strict on purpose of type: "true" or 1 reads as false.
  convert: (r) => r === true,
});

/**
 * Rebuilds the cache text from a live pair and decodes that, so live and cached conflicts obey the
 * same rules. An absent or null part becomes an empty text first.
 */
function conflictOf(item: JsonValue): ConflictPair {
  const pair = Array.isArray(item) ? item : [];
  const decoded = conflictFromCacheText(`${textOf(pair[0] ?? '')}${ITEM_SEPARATOR}${textOf(pair[1] ?? '')}`);
  // One unknown kind rejects the whole fetch, so no shortened conflict list is passed on.
  if (!decoded) throw new Error(`the service named an unknown conflict kind: ${JSON.stringify(item)}`);
  return decoded;
}

export const ConflictingFilesNotifier = gitStateHolder<ConflictPair[]>({
  empty: [],
  readCache: async (m) => {
    const items = await m.getStringList(StorageKey.setman_conflicting);
    const pairs = items.map(conflictFromCacheText);
    // All or nothing: a single undecodable entry discards the others too.
    if (pairs.every((pair) => pair !== null)) return pairs;
    // An undecodable cache is forgotten, so the live list replaces it.
    await logGlobal(new Error('the conflict cache holds an entry that names no conflict kind'));
    // Emptied before returning, so the next read does not log the same entry again.
    await m.setStringList(StorageKey.setman_conflicting, []);
    return [];
  },
  writeCache: (m, v) => m.setStringList(StorageKey.setman_conflicting, v.map(conflictCacheText)),
  operation: LogType.ConflictingFiles,
  convert: (r) => list(r).map(conflictOf),
});

export class SubmodulePathsNotifier extends gitStateHolder<string[]>({
  empty: [],
  readCache: (m) => m.getStringList(StorageKey.setman_submodulePaths),
  writeCache: (m, v) => m.setStringList(StorageKey.setman_submodulePaths, v),
  operation: LogType.GetSubmodules,
  convert: (r) => list(r).map(textOf),
}) {
  /**
   * Needs the repository's folder, which the plain request does not carry, so it waits for that
   * provider first. It reads the future without watching it: a later change of folder does not by
   * itself start this fetch again.
   */
  override async fetchLive(): Promise<string[]> {
    const dir = await this.container.future(gitDirPathProvider);
    // No folder means no request, and the answer is an ordinary empty list, not a failure.
    if (dir === null) return [];
    const args: JsonMap = { dir: dir[0] };
    return list(await requestResult(LogType.GetSubmodules, args)).map(textOf);
  }
}
