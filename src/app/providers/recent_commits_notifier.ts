// The recent commits (cached first page, further pages, line statistics) and the recommended action.
import type { PrimitiveAtom } from 'jotai';
import type { SettingsManager } from '../api/manager/settings_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { decodeCommitTransport, encodeCommitTransport } from '../engine/commit_json.ts';
import { UNKNOWN_COUNT, type Commit, type StatsPair } from '../engine/value_types.ts';
import { LogType } from '../type/log_type.ts';
import { CachedGitNotifier, keepsState } from './cached_git_notifier.ts';
import { decodeCommitsLeniently } from './commit_transport.ts';
import { getCommitPages, requestResult } from './git_state_source.ts';
import { stateProvider, valueOf, type BuildRef } from './provider_container.ts';
import { currentRepoIndex } from './setting_notifier.ts';
import { logGlobal } from '../api/error_sink.ts';

export const isLoadingCommitsProvider: PrimitiveAtom<boolean> = stateProvider(false);

/** Whether `now` holds the same commits as `held` did, in the same places (their counts may have come since). */
const continues = (now: readonly Commit[], held: readonly Commit[]) => now.length === held.length && now.at(-1)?.reference === held.at(-1)?.reference;

const hasNoStats = (commit: Commit) => commit.additions === UNKNOWN_COUNT && commit.deletions === UNKNOWN_COUNT;

/** The statistics put into whichever list is current, by commit id; commits not in the map stay as they are. */
export function mergeDiffStats(commits: readonly Commit[], stats: ReadonlyMap<string, StatsPair>): Commit[] {
  return commits.map((commit) => {
    const pair = stats.get(commit.reference);
    return pair ? { ...commit, additions: pair[0], deletions: pair[1] } : commit;
  });
}

export class RecentCommitsNotifier extends CachedGitNotifier<Commit[]> {
  protected readonly empty: Commit[] = [];
  hasMore = true;

  private set loading(on: boolean) {
    this.container.store.set(isLoadingCommitsProvider, on);
  }
  private get loading(): boolean {
    return this.container.store.get(isLoadingCommitsProvider);
  }

  async readCache(manager: SettingsManager): Promise<Commit[]> {
    const texts = await manager.getStringList(StorageKey.setman_recentCommits);
    const { commits, dropped } = decodeCommitsLeniently(texts);
    if (dropped > 0) await logGlobal(new Error(`${dropped} undecodable entries of the recent-commits cache were dropped`));
    return commits;
  }

  writeCache(manager: SettingsManager, value: Commit[]): Promise<void> {
    return manager.setStringList(StorageKey.setman_recentCommits, value.map(encodeCommitTransport));
  }

  async fetchLive(): Promise<Commit[]> {
    const result = await requestResult(LogType.RecentCommits);
    return (Array.isArray(result) ? result : []).map((item) => decodeCommitTransport(String(item)));
  }

  override async build(ref: BuildRef): Promise<Commit[]> {
    this.hasMore = true;
    const { index, manager } = await this.bindCurrent();
    ref.onDispose(() => {
      this.loading = false;
    });
    const cached = await this.cachedOrNone(manager);
    if (cached !== null && cached.length > 0) {
      void this.refreshAfterCache(ref, index, manager, cached);
      return cached;
    }
    this.loading = true;
    try {
      const live = await this.fetchLive();
      if (!ref.disposed && (await this._isCurrentIndex(index))) await this.writeCache(manager, live);
      return live;
    } catch (error) {
      if (keepsState(error)) return [];
      throw error;
    } finally {
      if (!ref.disposed) this.loading = false;
    }
  }

  private async refreshAfterCache(ref: BuildRef, index: number, manager: SettingsManager, cached: Commit[]): Promise<void> {
    this.loading = true;
    try {
      await this.backgroundRefresh(ref, index, manager, cached);
    } finally {
      if (!ref.disposed) this.loading = false;
    }
  }

  override async refresh(): Promise<Commit[] | null> {
    const live = await super.refresh();
    if (live !== null) this.hasMore = true;
    return live;
  }

  /**
   * Appends the page after the held commits, then asks for the line counts of its rows alone. Only the page is
   * worked on: the cache keeps the newest commits as the last fetch stored them (what the next start shows), so
   * a page never rewrites the whole list.
   */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loading) return;
    const index = await currentRepoIndex();
    // Just after a container switch the held list may still be the previous container's.
    if (!(await this.showsCurrent())) return;
    const held = valueOf(this.state)?.value ?? [];
    let page: Commit[] | null;
    this.loading = true;
    try {
      page = await getCommitPages().getMoreRecentCommits(held.length, index);
      if (page === null) return;
      if (page.length === 0) {
        this.hasMore = false;
        return;
      }
      // Appended to the list as it is now (counts merged meanwhile are kept), unless it was replaced meanwhile.
      const now = valueOf(this.state)?.value ?? [];
      if (!(await this._isCurrentIndex(index)) || !continues(now, held)) return;
      this.state = { status: 'data', value: [...now, ...page] };
    } finally {
      this.loading = false;
    }
    await this.mergeStatsOf(page, index);
  }

  /** The line counts of the held commits that lack them, shown and cached. */
  async loadDiffStats(): Promise<void> {
    const { index, manager } = await this.bindCurrent();
    const next = await this.mergeStatsOf(valueOf(this.state)?.value ?? [], index);
    if (next !== null) await this.writeCache(manager, next);
  }

  /** Asks in one call for the counts of those of `commits` that lack them; the list shown with them, if any came. */
  private async mergeStatsOf(commits: readonly Commit[], index: number): Promise<Commit[] | null> {
    const references = commits.filter(hasNoStats).map((commit) => commit.reference);
    if (references.length === 0) return null;
    const stats = await getCommitPages().getCommitDiffStats(references, index);
    if (stats.size === 0 || !(await this._isCurrentIndex(index))) return null;
    // Merged into the list as it is now: pages or a refresh that arrived meanwhile are kept.
    const next = mergeDiffStats(valueOf(this.state)?.value ?? [], stats);
    this.state = { status: 'data', value: next };
    return next;
  }
}

export class RecommendedActionNotifier extends CachedGitNotifier<number | null> {
  protected readonly empty = null;

  readCache(manager: SettingsManager): Promise<number | null> {
    return manager.getIntNullable(StorageKey.setman_recommendedAction);
  }
  writeCache(manager: SettingsManager, value: number | null): Promise<void> {
    return manager.setIntNullable(StorageKey.setman_recommendedAction, value);
  }
  async fetchLive(): Promise<number | null> {
    const result = await requestResult(LogType.RecommendedAction);
    return typeof result === 'number' ? result : null;
  }

  override async refresh(): Promise<number | null> {
    this.state = { status: 'loading', ...(valueOf(this.state) ? { previous: valueOf(this.state)! } : {}) };
    const settle = () => {
      this.state = { status: 'data', value: valueOf(this.state)?.value ?? null };
    };
    try {
      const live = await super.refresh();
      settle();
      return live;
    } catch (error) {
      settle();
      throw error;
    }
  }
}

