// The sync engine's git layer in a real isolate: `GitManager` itself.
import { GitManager } from '../api/manager/git_manager.ts';
import type { SyncGit } from './sync_git.ts';

export const gitManagerSyncGit: SyncGit = {
  inOneRun: (repoIndex, work) => GitManager.inOneRun(repoIndex, work),
  hasFolder: (repoIndex) => GitManager.hasStoredFolder(repoIndex),
  checks: (repoIndex, priority) => GitManager.readSyncChecks(repoIndex, priority),
  getConflicting: (repoIndex, priority) => GitManager.getConflicting(repoIndex, priority),
  getRecommendedAction: (repoIndex, priority) => GitManager.getRecommendedAction(repoIndex, priority),
  getRecentCommits: (repoIndex, priority) => GitManager.getRecentCommits(repoIndex, priority),
  backgroundDownloadChanges: (repoIndex, settings, onPullStart) => GitManager.backgroundDownloadChanges(repoIndex, settings, onPullStart),
  async backgroundUploadChanges(repoIndex, settings, onPushStart, filePaths, commitMessage, onResync) {
    const result = await GitManager.backgroundUploadChanges(repoIndex, settings, onPushStart, filePaths, commitMessage, onResync);
    // An interrupted upload has asked for a new sync already: nothing changed in this one.
    return result === 'interrupted' ? false : result;
  },
  backgroundStageAndCommit: (repoIndex, settings, paths, commitMessage) => GitManager.backgroundStageAndCommit(repoIndex, settings, paths, commitMessage),
};
