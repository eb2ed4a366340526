// What the sync engine asks of the git layer: the `GitManager` operations of one sync or merge.
import type { SettingsManager } from '../api/manager/settings_manager.ts';
import type { Commit, ConflictPair } from '../engine/value_types.ts';
import type { RecommendedAction, TransferResult } from './sync_rules.ts';

export interface SyncGit {
  listRemotes(repoIndex: number, priority: number): Promise<readonly string[]>;
  /** The URL of the repository's selected remote, read beside whatever holds the lock; none without one. */
  selectedRemoteUrl(repoIndex: number): Promise<string | null>;
  getConflicting(repoIndex: number, priority: number): Promise<readonly ConflictPair[]>;
  getRecommendedAction(repoIndex: number, priority: number): Promise<RecommendedAction>;
  /** Without a priority: the operation's own default. */
  getRecentCommits(repoIndex: number, priority?: number): Promise<readonly Commit[] | null>;
  backgroundDownloadChanges(repoIndex: number, settings: SettingsManager, onPullStart: () => void): Promise<TransferResult>;
  backgroundUploadChanges(
    repoIndex: number,
    settings: SettingsManager,
    onPushStart: () => void,
    filePaths: readonly string[] | null,
    commitMessage: string | null,
    onResync: () => void,
  ): Promise<TransferResult>;
  backgroundStageAndCommit(repoIndex: number, settings: SettingsManager, paths: readonly string[], commitMessage: string): Promise<boolean | null>;
}

/** The lock priority of the queries a sync makes. */
export const SYNC_PRIORITY = 3;
