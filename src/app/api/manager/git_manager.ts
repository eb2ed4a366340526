// The static facade over the git engine: every git operation of the app, run on the right repository under
// the engine's per-repository lock, with that repository's settings and credentials.
import * as classify from './git_manager/classify.ts';
import * as frame from './git_manager/frame.ts';
import * as repair from './git_manager/repair.ts';
import * as files from './git_manager/repository_files.ts';
import * as reads from './git_manager/repository_reads.ts';
import * as writes from './git_manager/repository_writes.ts';
import * as sync from './git_manager/sync_steps.ts';
import { _convertToWebUrl } from './git_manager/remote_link.ts';

export { OperationNotExecuted } from './git_manager/operation_not_executed.ts';
export { runGitOperation, REPLY_LIMIT_MS } from './git_manager/run_git_operation.ts';
export type { UploadResult } from './git_manager/sync_steps.ts';
export type { BranchPair, RemotesRead, SyncChecks } from './git_manager/repository_reads.ts';

/**
 * Each field takes its function from a module once, when the class is evaluated, and passes
 * arguments, results and failures through unchanged. The frame calls its own helpers directly and
 * not through this class, so putting another function in a field here would not change what
 * happens inside a locked run.
 */
export class GitManager {
  /**
   * Stops `new GitManager()` and subclassing at compile time. The class has no instance state;
   * what overlapping runs share is kept in the frame module.
   */
  private constructor() {}

  /**
   * A null result has several causes: the body gave null, the folder was not found, or a failure
   * was logged and swallowed. A network failure is thrown once the queue has returned, and
   * OperationNotExecuted when the queue came back without starting the action. After mended damage
   * the body runs a second time, so it must bear being repeated.
   */
  static readonly _runWithLock = frame._runWithLock;
  /**
   * Falls back to the stored selection for a missing index alone: `??` keeps an index of 0 as
   * given.
   */
  static readonly _resolveRepoIndex = frame._resolveRepoIndex;
  static readonly _resolveSettingsManager = frame._resolveSettingsManager;
  static readonly scopedSettings = frame.scopedSettings;
  static readonly _remote = frame._remote;
  /**
   * Called without settings, this and the credentials and author lookups below read the currently
   * selected repository. Work on another index has to pass that repository's manager, or it would
   * get the wrong provider, login or author.
   */
  static readonly _gitProvider = frame._gitProvider;
  static readonly _getCredentials = frame._getCredentials;
  static readonly _author = frame._author;
  /**
   * The frame module hands this to the engine as it loads, so callers need not register it. A kind
   * with no matching log type is logged as Global.
   */
  static readonly _logWrapper = frame._logWrapper;
  /**
   * Asks about the repository selected at the moment of each check, not one the caller names. Pass
   * false for an immediate answer; the default can hold the caller for eleven minutes.
   */
  static readonly isLocked = frame.isLocked;
  static readonly clearLocks = frame.clearLocks;
  /**
   * A `.git` file counts as well as a directory, because linked worktrees and submodules have a
   * file there that points to the real git directory. A failing stat gives false.
   */
  static readonly isGitDir = frame.isGitDir;
  /**
   * Overlapping runs on one index share an entry with a count: two of them take `open` through 1,
   * 2, 1, 0, and the last to finish drops what was found. Steps must use the run's own index,
   * since the entry is looked up by it.
   */
  static readonly inOneRun = frame.inOneRun;
  static readonly hasStoredFolder = frame.hasStoredFolder;

  /**
   * The classifiers take message text, not the error itself; the frame turns a caught value into
   * text with `messageOf` first.
   */
  static readonly isNetworkStallError = classify.isNetworkStallError;
  static readonly isNetworkUnavailableError = classify.isNetworkUnavailableError;
  static readonly isDnsErrorOnKnownHost = classify.isDnsErrorOnKnownHost;
  static readonly _extractHostname = classify._extractHostname;
  /**
   * Comes from the frame and not from classify, since the wording depends on the provider stored
   * in the repository's settings. Null means the failure is known but has no user text.
   */
  static readonly _getErrorContent = frame._getErrorContent;
  static readonly _tryAutoFixCorruption = repair._tryAutoFixCorruption;

  static readonly resyncStrings = sync.resyncStrings;
  static readonly backgroundDownloadChanges = sync.backgroundDownloadChanges;
  static readonly backgroundUploadChanges = sync.backgroundUploadChanges;
  static readonly backgroundStageAndCommit = sync.backgroundStageAndCommit;
  static readonly clone = sync.clone;
  static readonly uploadChanges = sync.uploadChanges;
  static readonly downloadChanges = sync.downloadChanges;

  static readonly getBranchName = reads.getBranchName;
  static readonly getBranchNames = reads.getBranchNames;
  static readonly getConflicting = reads.getConflicting;
  static readonly getStagedFilePaths = reads.getStagedFilePaths;
  static readonly getUncommittedFilePaths = reads.getUncommittedFilePaths;
  static readonly getSubmodulePaths = reads.getSubmodulePaths;
  static readonly getDisableSsl = reads.getDisableSsl;
  static readonly listRemotes = reads.listRemotes;
  static readonly readSyncChecks = reads.readSyncChecks;
  static readonly getRecommendedAction = reads.getRecommendedAction;
  static readonly getInitialRecentCommits = reads.getInitialRecentCommits;
  static readonly getRecentCommits = reads.getRecentCommits;
  static readonly getMoreRecentCommits = reads.getMoreRecentCommits;
  static readonly getCommitDiffStats = reads.getCommitDiffStats;
  static readonly getCommitDiff = reads.getCommitDiff;
  static readonly getFileDiff = reads.getFileDiff;
  static readonly getWorkdirFileDiff = reads.getWorkdirFileDiff;

  /**
   * A function added to the writes module cannot be reached through the class until a field here
   * names it.
   */
  static readonly stageFilePaths = writes.stageFilePaths;
  static readonly unstageFilePaths = writes.unstageFilePaths;
  static readonly stageFileLines = writes.stageFileLines;
  static readonly discardChanges = writes.discardChanges;
  static readonly untrackAll = writes.untrackAll;
  static readonly commitChanges = writes.commitChanges;
  static readonly pullChanges = writes.pullChanges;
  static readonly pushChanges = writes.pushChanges;
  static readonly fetchRemote = writes.fetchRemote;
  static readonly forcePush = writes.forcePush;
  static readonly forcePull = writes.forcePull;
  static readonly uploadAndOverwrite = writes.uploadAndOverwrite;
  static readonly downloadAndOverwrite = writes.downloadAndOverwrite;
  static readonly updateSubmodules = writes.updateSubmodules;
  static readonly abortMerge = writes.abortMerge;
  static readonly setDisableSsl = writes.setDisableSsl;
  static readonly createBranch = writes.createBranch;
  static readonly checkoutBranch = writes.checkoutBranch;
  static readonly renameBranch = writes.renameBranch;
  static readonly deleteBranch = writes.deleteBranch;
  static readonly addRemote = writes.addRemote;
  static readonly renameRemote = writes.renameRemote;
  static readonly deleteRemote = writes.deleteRemote;
  static readonly setRemoteUrl = writes.setRemoteUrl;
  static readonly amendCommit = writes.amendCommit;
  static readonly undoCommit = writes.undoCommit;
  static readonly resetToCommit = writes.resetToCommit;
  static readonly revertCommit = writes.revertCommit;
  static readonly checkoutCommit = writes.checkoutCommit;
  static readonly cherryPickCommit = writes.cherryPickCommit;
  static readonly squashCommits = writes.squashCommits;
  static readonly createTag = writes.createTag;
  static readonly createBranchFromCommit = writes.createBranchFromCommit;
  static readonly pruneCorruptedObjects = writes.pruneCorruptedObjects;
  static readonly deleteFetchHead = writes.deleteFetchHead;
  static readonly recreateGitIndex = writes.recreateGitIndex;
  static readonly deleteGitIndex = writes.deleteGitIndex;
  static readonly deleteStaleGitIndexLock = writes.deleteStaleGitIndexLock;
  static readonly initialCommit = writes.initialCommit;
  static readonly initialPush = writes.initialPush;

  static readonly getRemoteUrlLink = files.getRemoteUrlLink;
  static readonly readRemoteUrlLink = files.readRemoteUrlLink;
  static readonly hasGitFilters = files.hasGitFilters;
  static readonly readIgnoreFile = files.readIgnoreFile;
  static readonly readGitignore = files.readGitignore;
  static readonly writeGitignore = files.writeGitignore;
  static readonly readGitInfoExclude = files.readGitInfoExclude;
  static readonly writeGitInfoExclude = files.writeGitInfoExclude;
  static readonly deleteDirContents = files.deleteDirContents;
  static readonly generateKeyPair = files.generateKeyPair;
  /**
   * The name on the right is the imported function, not this field: inside a class body a static
   * member is reached only through the class or `this`.
   */
  static readonly _convertToWebUrl = _convertToWebUrl;
}
