// What the sync engine asks of the git layer: the `GitManager` operations of one sync or merge.
import type { SyncChecks } from '../api/manager/git_manager.ts';
import type { SettingsManager } from '../api/manager/settings_manager.ts';
import type { Commit, ConflictPair } from '../engine/value_types.ts';
import type { RecommendedAction, TransferResult } from './sync_rules.ts';

export interface SyncGit {
  /** The steps `work` takes on the repository as one run: its folder, once found usable, is not checked again within it. */
  inOneRun<T>(repoIndex: number, work: () => Promise<T>): Promise<T>;
  /** Whether the repository's stored folder is there and usable; within a run, as its steps found it. */
  hasFolder(repoIndex: number): Promise<boolean>;
  /** The remotes, the selected remote's URL and the open conflicts, in one locked step. */
  checks(repoIndex: number, priority: number): Promise<SyncChecks>;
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
