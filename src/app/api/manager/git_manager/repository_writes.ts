// Changes to a repository. Each gives true when it was done and false when it was not (the frame or the
// body has logged why), so the service's reply and the screens can tell a failed write from a done one.
import type { NotifyCallback } from '../../../engine/callbacks.ts';
import { GitEngineError } from '../../../engine/errors.ts';
import { gitEngine } from '../../../engine/git_engine.ts';
import type { TextPair } from '../../../engine/value_types.ts';
import { LogType } from '../../../type/log_type.ts';
import { checkLocalRemote } from '../../folders.ts';
import { Logger } from '../../logger.ts';
import type { SettingsManager } from '../settings_manager.ts';
import { syncMessageNow } from './commit_message.ts';
import { _author, _remote, _runWithLock } from './frame.ts';
import { stackOf } from '../../errors.ts';
import { remoteAccess } from './remote_access.ts';
import { deleteFetchHeadFile, deleteGitIndexFiles, deleteStaleIndexLock, pruneLooseObjects, recreateGitIndexFiles } from './repair.ts';
import { bound } from './repository_reads.ts';
import { INTERRUPTED_TEXT, isResyncFailure } from './sync_steps.ts';

/**
 * `T` is what the body answers: a boolean when it reports its own outcome (`runChecked`), anything
 * at all when returning counts as done (`runWrite`). The folder comes from the lock frame and is
 * known only once the frame runs the body.
 */
type Work<T> = (folder: string, settings: SettingsManager) => Promise<T>;

/** A write whose body says itself whether it was done (false: it failed and logged why). */
async function runChecked(repoIndex: number | undefined, type: LogType, body: Work<boolean>): Promise<boolean> {
  // The optional index is resolved once, here, so that the lock taken and the settings handed to
  // the body belong to the same repository. An export below that looked either up again could mix
  // two repositories if the current one changed meanwhile.
  const { index, settings } = await bound(repoIndex);
  // The frame's answer may also be null; the comparison folds that into false, so callers get a
  // plain boolean. A body that returns something merely truthy would count as failed.
  return (await _runWithLock('boolRunWithLock', index, type, (folder) => body(folder, settings))) === true;
}

/** A write that was done when its body returned; what the engine answered is not read. */
export function runWrite(repoIndex: number | undefined, type: LogType, body: Work<unknown>): Promise<boolean> {
  return runChecked(repoIndex, type, async (folder, settings) => {
    // Awaited so that a rejection surfaces inside the body, where the frame can deal with it;
    // otherwise true would be given, and the lock released, while the engine was still working.
    await body(folder, settings);
    return true;
  });
}

/**
 * Fills the callbacks the engine calls require. Pulls and pushes started from here therefore
 * announce neither progress nor a merge conflict; the sync steps in sync_steps.ts pass real
 * callbacks.
 */
const nothing: NotifyCallback = () => undefined;

/**
 * Replaces null and undefined only: an empty string is passed on as the message. The stored
 * template given as `message` is not filled in here, unlike in `commitMessage` of sync_steps.ts.
 */
async function formattedMessage(settings: SettingsManager, message?: string | null): Promise<string> {
  return message ?? (await syncMessageNow(settings));
}

/**
 * Null means that commits are not signed, so callers hand the result to the engine as it is,
 * without testing it.
 */
const signing = (settings: SettingsManager) => settings.getGitCommitSigningCredentials();

export const stageFilePaths = (paths: readonly string[], repoIndex?: number) =>
  runWrite(repoIndex, LogType.Stage, (folder) => gitEngine.stageFilePaths({ folder, filePaths: paths }));
export const unstageFilePaths = (paths: readonly string[], repoIndex?: number) =>
  runWrite(repoIndex, LogType.Unstage, (folder) => gitEngine.unstageFilePaths({ folder, filePaths: paths }));
export const stageFileLines = (filePath: string, selectedLineIndices: readonly number[], repoIndex?: number) =>
  runWrite(repoIndex, LogType.StageFileLines, (folder) => gitEngine.stageFileLines({ folder, filePath, lineIndices: selectedLineIndices }));
export const discardChanges = (paths: readonly string[], repoIndex?: number) =>
  runWrite(repoIndex, LogType.DiscardChanges, (folder) => gitEngine.discardChanges({ folder, filePaths: paths }));
/**
 * Omitted paths reach the engine as null and not as an empty list, which keeps "no selection
 * given" distinct from "nothing selected".
 */
export const untrackAll = (paths?: readonly string[] | null, repoIndex?: number) =>
  runWrite(repoIndex, LogType.UntrackAll, (folder) => gitEngine.untrackAll({ folder, filePaths: paths ?? null }));

/**
 * Signing credentials, author and message are read one after the other once the lock is held, and
 * before the engine is called. If any of these reads fails, no commit is attempted. A message made
 * from the template is thus built when the commit's turn comes, not when it was requested.
 */
export const commitChanges = (syncMessage?: string | null, repoIndex?: number) =>
  runWrite(repoIndex, LogType.Commit, async (folder, settings) =>
    gitEngine.commitChanges({ folder, commitSigningCredentials: await signing(settings), author: await _author(settings), commitMessage: await formattedMessage(settings, syncMessage) }),
  );

export const pullChanges = (repoIndex?: number) =>
  runWrite(repoIndex, LogType.PullFromRepo, async (folder, settings) => {
    // Just the provider and the credentials are taken from the result, because this call names no
    // remote; the push and fetch below spread the whole result instead.
    const { provider, credentials } = await remoteAccess(settings, folder, true);
    await gitEngine.pullChanges({ folder, provider, credentials, syncCallback: nothing });
  });

/** Push failures of the engine are logged here, once, and give false; they are neither repaired nor retried. */
export const pushChanges = (repoIndex?: number) =>
  runChecked(repoIndex, LogType.PushToRepo, async (folder, settings) => {
    // `remoteAccess` is evaluated inside the try too, so an engine error raised while preparing
    // the access is handled like a failed push.
    try {
      await gitEngine.pushChanges({ folder, ...(await remoteAccess(settings, folder)), mergeConflictCallback: nothing });
      return true;
    } catch (error) {
      // Errors of other kinds are left to the frame. Swallowing them here would give false without
      // a log entry.
      if (!(error instanceof GitEngineError)) throw error;
      // The error content is added just for the two resync texts: a message containing "unstaged
      // changes exist in workdir" is logged with `INTERRUPTED_TEXT`, while a refused connection is
      // logged with its own message alone.
      await Logger.logError(LogType.PushToRepo, error.message, stackOf(error), isResyncFailure(error) ? { errorContent: INTERRUPTED_TEXT } : {});
      return false;
    }
  });

export const fetchRemote = (repoIndex?: number) =>
  runWrite(repoIndex, LogType.FetchRemote, async (folder, settings) => gitEngine.fetchRemote({ folder, ...(await remoteAccess(settings, folder)) }));
export const forcePush = (repoIndex?: number) =>
  runWrite(repoIndex, LogType.ForcePush, async (folder, settings) => gitEngine.forcePush({ folder, ...(await remoteAccess(settings, folder)) }));
/**
 * Takes the folder alone: no remote, credentials or author are read from the settings for it, in
 * contrast to `downloadAndOverwrite`.
 */
export const forcePull = (repoIndex?: number) => runWrite(repoIndex, LogType.ForcePull, (folder) => gitEngine.forcePull({ folder }));
/**
 * There is no message parameter, so the commit message comes from the repository's template.
 * Everything the engine needs is gathered before its single call, so a failed read leaves the
 * repository as it was.
 */
export const uploadAndOverwrite = (repoIndex?: number) =>
  runWrite(repoIndex, LogType.UploadAndOverwrite, async (folder, settings) =>
    gitEngine.uploadAndOverwrite({
      folder,
      ...(await remoteAccess(settings, folder)),
      commitSigningCredentials: await signing(settings),
      author: await _author(settings),
      commitMessage: await formattedMessage(settings),
    }),
  );
/**
 * Needs an author but, unlike its upload counterpart, passes neither a message nor signing
 * credentials.
 */
export const downloadAndOverwrite = (repoIndex?: number) =>
  runWrite(repoIndex, LogType.DownloadAndOverwrite, async (folder, settings) =>
    gitEngine.downloadAndOverwrite({ folder, ...(await remoteAccess(settings, folder)), author: await _author(settings) }),
  );
export const updateSubmodules = (repoIndex?: number) =>
  runWrite(repoIndex, LogType.UpdateSubmodules, async (folder, settings) => {
    const { provider, credentials } = await remoteAccess(settings, folder, true);
    await gitEngine.updateSubmodules({ folder, provider, credentials });
  });
export const abortMerge = (repoIndex?: number) => runWrite(repoIndex, LogType.AbortMerge, (folder) => gitEngine.abortMerge({ folder }));
export const setDisableSsl = (disable: boolean, repoIndex?: number) => runWrite(repoIndex, LogType.SetDisableSsl, (folder) => gitEngine.setDisableSsl({ folder, disable }));

/**
 * The remote is the one configured for the repository, read under the lock; callers name only the
 * two branches.
 */
export const createBranch = (branchName: string, basedOn: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.CreateBranch, async (folder, settings) =>
    gitEngine.createBranch({ folder, newBranchName: branchName, remote: await _remote(settings), baseBranch: basedOn }),
  );
export const checkoutBranch = (branchName: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.CheckoutBranch, async (folder, settings) => gitEngine.checkoutBranch({ folder, remote: await _remote(settings), branchName }));
export const renameBranch = (oldName: string, newName: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.RenameBranch, (folder) => gitEngine.renameBranch({ folder, oldName, newName }));
export const deleteBranch = (branchName: string, repoIndex?: number) => runWrite(repoIndex, LogType.DeleteBranch, (folder) => gitEngine.deleteBranch({ folder, branchName }));

/** With `dirPathOverride`: straight to the engine on that folder (a repository being created), failures to the caller. */
export async function addRemote(name: string, url: string, dirPathOverride?: string | null, repoIndex?: number): Promise<boolean> {
  // An empty string counts as no override and takes the locked path below. On the override path
  // the result is true or a rejection, never false, so a caller that passes a folder has to catch.
  if (dirPathOverride) {
    // Comes before the engine call because it throws for a URL it refuses; in the other order the
    // remote would already have been added.
    await checkLocalRemote(url);
    await gitEngine.addRemote({ folder: dirPathOverride, remoteName: name, url });
    return true;
  }
  return runWrite(repoIndex, LogType.AddRemote, async (folder) => {
    // The same check inside the frame: here a refusal ends as false for the caller instead of as
    // an exception.
    await checkLocalRemote(url);
    await gitEngine.addRemote({ folder, remoteName: name, url });
  });
}
export const renameRemote = (oldName: string, newName: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.RenameRemote, (folder) => gitEngine.renameRemote({ folder, oldName, newName }));
export const deleteRemote = (name: string, repoIndex?: number) => runWrite(repoIndex, LogType.DeleteRemote, (folder) => gitEngine.deleteRemote({ folder, remoteName: name }));
export const setRemoteUrl = (newRemoteUrl: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.SetRemoteUrl, async (folder, settings) => {
    // Checked first, so that a refused URL leaves the remote's present one in place.
    await checkLocalRemote(newRemoteUrl);
    await gitEngine.setRemoteUrl({ folder, remote: await _remote(settings), newUrl: newRemoteUrl });
  });

// The user amends: the repository's author commits the rewritten commit, whoever wrote it (git's own
// identity while the repository has no complete author).
export const amendCommit = (message: string, authorName?: string | null, authorEmail?: string | null, repoIndex?: number) =>
  runWrite(repoIndex, LogType.AmendCommit, async (folder, settings) => {
    // Both parts must be non-empty for the pair to be used as committer: ('Dev', 'dev@host') is
    // passed on, ('Dev', '') becomes null. The author arguments are separate and go to the engine
    // as null when omitted.
    const user = await _author(settings);
    return gitEngine.amendCommit({
      folder,
      newMessage: message,
      authorName: authorName ?? null,
      authorEmail: authorEmail ?? null,
      commitSigningCredentials: await signing(settings),
      committer: user[0] && user[1] ? user : null,
    });
  });
export const undoCommit = (repoIndex?: number) => runWrite(repoIndex, LogType.UndoCommit, (folder) => gitEngine.undoCommit({ folder }));
export const resetToCommit = (commitId: string, repoIndex?: number) => runWrite(repoIndex, LogType.ResetToCommit, (folder) => gitEngine.resetToCommit({ folder, commitId }));
// Both commit: as the repository's author, as a commit of the app does, never under git's global identity.
export const revertCommit = (commitId: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.RevertCommit, async (folder, settings) => gitEngine.revertCommit({ folder, commitId, author: await _author(settings) }));
export const checkoutCommit = (commitId: string, repoIndex?: number) => runWrite(repoIndex, LogType.CheckoutCommit, (folder) => gitEngine.checkoutCommit({ folder, commitId }));
export const cherryPickCommit = (commitId: string, targetBranch: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.CherryPickCommit, async (folder, settings) => gitEngine.cherryPickCommit({ folder, commitId, targetBranch, author: await _author(settings) }));
/**
 * The caller supplies the message and it is used as given; the template plays no part. Signing
 * credentials may be null, which leaves the new commit unsigned.
 */
export const squashCommits = (oldestCommitId: string, message: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.SquashCommits, async (folder, settings) =>
    gitEngine.squashCommits({ folder, oldestCommitId, message, commitSigningCredentials: await signing(settings) }),
  );
export const createTag = (tagName: string, commitId: string, repoIndex?: number) => runWrite(repoIndex, LogType.CreateTag, (folder) => gitEngine.createTag({ folder, tagName, commitId }));
export const createBranchFromCommit = (branchName: string, commitId: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.CreateBranchFromCommit, (folder) => gitEngine.createBranchFromCommit({ folder, branchName, commitId }));

/**
 * The repair functions of this group are passed as the body itself, so `runWrite` calls them with
 * the folder and the settings and ignores what they return. One of them has to throw to be
 * reported as failed; returning false would still count as done.
 */
export const pruneCorruptedObjects = (repoIndex?: number) => runWrite(repoIndex, LogType.PruneCorruptedObjects, pruneLooseObjects);
export const deleteFetchHead = (repoIndex?: number) => runWrite(repoIndex, LogType.DiscardFetchHead, deleteFetchHeadFile);
export const recreateGitIndex = (repoIndex?: number) => runWrite(repoIndex, LogType.RecreateGitIndex, recreateGitIndexFiles);
/**
 * Shares its log type with `deleteStaleGitIndexLock`, so the type alone does not tell the two
 * apart in the log.
 */
export const deleteGitIndex = (repoIndex?: number) => runWrite(repoIndex, LogType.DiscardGitIndex, deleteGitIndexFiles);
/** Runs under the repository's engine lock, so none of the app's own git work holds the file meanwhile. */
export const deleteStaleGitIndexLock = (repoIndex?: number) => runWrite(repoIndex, LogType.DiscardGitIndex, deleteStaleIndexLock);

/** The first commit of a repository being created: no frame, no lock, no settings. */
export async function initialCommit(folder: string, author: TextPair): Promise<void> {
  // A failure rejects to the caller, since no frame is there to log it or turn it into false. No
  // signing credentials are passed.
  await gitEngine.commitChanges({ folder, author, commitMessage: 'Initial commit' });
}

/** The first push of a repository being created, to "origin": no frame, no lock. */
export async function initialPush(folder: string, provider: string, credentials: TextPair): Promise<void> {
  // The caller supplies provider and credentials because no settings are consulted, and the remote
  // name is fixed for the same reason. Failures reject, unlike those of `pushChanges`.
  await gitEngine.pushChanges({ folder, remote: 'origin', provider, credentials, mergeConflictCallback: nothing });
}
