// The engine's log kinds; only the index travels. The order is fixed by the binding.
export const GIT_ENGINE_LOG_TYPES = [
  'test', 'global', 'accessibilityService', 'selectDirectory', 'getRepos', 'sync_', 'syncException', 'clone',
  'updateSubmodules', 'fetchRemote', 'pullFromRepo', 'stage', 'unstage', 'recommendedAction', 'commit', 'pushToRepo',
  'forcePull', 'forcePush', 'downloadAndOverwrite', 'uploadAndOverwrite', 'discardChanges', 'untrackAll', 'commitDiff',
  'fileDiff', 'recentCommits', 'conflictingFiles', 'uncommittedFiles', 'stagedFiles', 'abortMerge', 'branchName',
  'branchNames', 'setRemoteUrl', 'checkoutBranch', 'createBranch', 'renameBranch', 'deleteBranch', 'readGitIgnore',
  'writeGitIgnore', 'readGitInfoExclude', 'writeGitInfoExclude', 'getDisableSsl', 'setDisableSsl', 'generateKeyPair',
  'getRemoteUrlLink', 'discardDir', 'discardGitIndex', 'discardFetchHead', 'pruneCorruptedObjects', 'getSubmodules',
  'hasGitFilters', 'downloadChanges', 'uploadChanges', 'listRemotes', 'addRemote', 'deleteRemote', 'renameRemote',
  'initRepo', 'createBranchFromCommit', 'checkoutCommit', 'createTag', 'revertCommit', 'amendCommit', 'undoCommit',
  'resetToCommit', 'cherryPickCommit', 'squashCommits', 'workdirFileDiff', 'stageFileLines',
] as const;

/**
 * A union of the listed literals, which `as const` preserves; without it this would be plain
 * string and a misspelled kind would compile.
 */
export type GitEngineLogType = (typeof GIT_ENGINE_LOG_TYPES)[number];

/**
 * Turns a kind into its position in the list: 'test' gives 0 and 'clone' gives 7. Inserting or
 * removing an entry shifts the number of each kind after it.
 */
export function logKindIndex(kind: GitEngineLogType): number {
  // A value outside the list, which the type rules out unless a caller casts, gives -1 rather than
  // an error.
  return GIT_ENGINE_LOG_TYPES.indexOf(kind);
}
