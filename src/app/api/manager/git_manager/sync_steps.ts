// The two locked steps of a sync (pull; stage, commit and push), the completion of a resolved merge in
// client mode, and the clone.
import type { CloneProgressCallback, CloneTaskCallback, NotifyCallback } from '../../../engine/callbacks.ts';
import { GitEngineError } from '../../../engine/errors.ts';
import { gitEngine } from '../../../engine/git_engine.ts';
import { BUSY_TEXT } from '../../../constant/strings.ts';
import { LogType } from '../../../type/log_type.ts';
import { isPlainHttpToRemoteHost } from '../../clone_target.ts';
import { checkLocalRemote } from '../../folders.ts';
import { credentialsFor, NO_CREDENTIALS } from '../../remote_credentials.ts';
import { Logger, sendMergeConflictNotification } from '../../logger.ts';
import { repoManager } from '../repo_manager.ts';
import type { SettingsManager } from '../settings_manager.ts';
import { StorageKey } from '../storage.ts';
import { syncMessageNow } from './commit_message.ts';
import {
  _author,
  _getErrorContent,
  _gitProvider,
  _resolveRepoIndex,
  _resolveSettingsManager,
  _runWithLock,
  isLocked,
} from './frame.ts';
import { remoteAccess } from './remote_access.ts';
import { getConflicting } from './repository_reads.ts';
import { messageOf, stackOf } from '../../errors.ts';

/**
 * Matched as substrings of the engine's messages, so these texts must stay identical to what the
 * engine reports; a change in wording would turn an interrupted upload into an ordinary failure.
 */
export const resyncStrings = ['uncommitted changes exist in index', 'unstaged changes exist in workdir'];
export const INTERRUPTED_TEXT = 'The Git operation was unexpectedly interrupted; please try the task again to resume.';
/**
 * Shown by `clone` when the frame gives no result at all, as opposed to a clone that ran and
 * failed.
 */
export const FOLDER_INACCESSIBLE_TEXT =
  'This folder is inaccessible. Try creating a new folder in the same location with a different name and selecting that instead.';

/** What an upload step ended with: pushed, nothing to push, interrupted (to be tried again), or failed (none). */
export type UploadResult = boolean | 'interrupted' | null;

/**
 * Both conditions matter: another kind of error with the same text is not a resync failure. The
 * search is case-sensitive and finds the text anywhere, so "push: unstaged changes exist in
 * workdir" matches.
 */
export function isResyncFailure(error: unknown): error is GitEngineError {
  return error instanceof GitEngineError && resyncStrings.some((text) => error.message.includes(text));
}

/** The merge dialog hands over the stored template itself when its field is left empty: that one is filled in too. */
async function commitMessage(settings: SettingsManager, message: string | null | undefined): Promise<string> {
  // An empty message is used as it is unless the stored template is empty too. A typed message
  // equal to the template cannot be told from it and is filled in as well.
  return message == null || message === (await settings.getSyncMessage()) ? syncMessageNow(settings) : message;
}

/**
 * The three reads do not depend on each other and run side by side; if one fails, the caller's
 * engine call is never made. The access fields are spread flat so that callers can spread the
 * result straight into the engine's arguments.
 */
async function syncContext(settings: SettingsManager, folder: string) {
  const [access, commitSigningCredentials, author] = await Promise.all([remoteAccess(settings, folder), settings.getGitCommitSigningCredentials(), _author(settings)]);
  return { ...access, commitSigningCredentials, author };
}

export async function backgroundDownloadChanges(repoIndex: number, settings: SettingsManager, syncCallback: NotifyCallback): Promise<boolean | null> {
  // Set under the lock and read after it, because `afterMergeConflict` reads the conflicts through
  // `getConflicting`, which needs the same lock.
  let conflicted = false;
  try {
    return await _runWithLock('boolRunWithLock', repoIndex, LogType.DownloadChanges, async (folder) => {
      const pulled = await gitEngine.downloadChanges({ folder, ...(await syncContext(settings, folder)), syncCallback });
      // The merge, or local edits carried across it, may have stopped at a conflict.
      if (pulled) conflicted = (await gitEngine.getConflicting({ folder })).length > 0;
      return pulled;
    });
  } finally {
    // In `finally`, so that the conflicts are dealt with even if the frame rejects after they were
    // found. The caller receives the result once they have been read.
    if (conflicted) await afterMergeConflict(repoIndex);
  }
}

/** After a merge left conflicts, once the lock is free: the repository becomes current, its conflicts are read, the user told. */
async function afterMergeConflict(repoIndex: number): Promise<void> {
  try {
    // Made current before the conflicts are read. If either step fails, that is logged and the
    // user is still notified.
    await repoManager.setInt(StorageKey.repoman_repoIndex, repoIndex);
    await getConflicting(repoIndex, 3);
  } catch (error) {
    Logger.gmLog(`the conflicts could not be read after the merge: ${String(error)}`, LogType.UploadChanges);
  }
  // Not awaited: the sync's result does not depend on the notification, and a failure to send it
  // is merely logged.
  void sendMergeConflictNotification().catch((error: unknown) => Logger.gmLog(`the merge-conflict notification failed: ${String(error)}`, LogType.UploadChanges));
}

export async function backgroundUploadChanges(
  repoIndex: number,
  settings: SettingsManager,
  syncCallback: NotifyCallback,
  filePaths?: readonly string[] | null,
  template?: string | null,
  resyncCallback?: NotifyCallback | null,
): Promise<UploadResult> {
  // The body returns false both when interrupted and when the engine itself answers false; this
  // flag is what tells the two apart afterwards.
  let interrupted = false;
  let conflicted = false;
  const body = async (folder: string): Promise<boolean | null> => {
    try {
      const [context, message] = await Promise.all([syncContext(settings, folder), commitMessage(settings, template)]);
      // The `await` is needed: without it a rejection would bypass the catch below, and a resync
      // failure would never be recognised.
      return await gitEngine.uploadChanges({
        folder,
        ...context,
        filePaths: filePaths ?? null,
        commitMessage: message,
        syncCallback,
        // Reading the conflicts needs this repository's lock, which the upload holds: record it for later.
        mergeConflictCallback: () => {
          conflicted = true;
        },
      });
    } catch (error) {
      // Other failures go on to the frame; the flag stays false and the final result is whatever
      // the frame gives.
      if (!isResyncFailure(error)) throw error;
      interrupted = true;
      // Not awaited, so a callback that itself waits for this repository's lock cannot keep the
      // upload from releasing it. Starting it inside `then` turns even a synchronous throw into a
      // rejection, which is logged. Without a callback the interruption is logged instead.
      if (resyncCallback) void Promise.resolve().then(resyncCallback).catch((e: unknown) => Logger.gmLog(`resync failed: ${String(e)}`, LogType.UploadChanges));
      else void Logger.logError(LogType.UploadChanges, error.message, stackOf(error), { errorContent: INTERRUPTED_TEXT });
      return false;
    }
  };
  try {
    const pushed = await _runWithLock('boolRunWithLock', repoIndex, LogType.UploadChanges, body);
    return interrupted ? 'interrupted' : pushed;
  } finally {
    if (conflicted) await afterMergeConflict(repoIndex);
  }
}

/**
 * Both engine calls share one hold of the lock, so no other locked work of the app changes the
 * index between staging and committing. The body answers true or null, never false.
 */
export function backgroundStageAndCommit(repoIndex: number, settings: SettingsManager, filePaths: readonly string[], template: string): Promise<boolean | null> {
  return _runWithLock('boolRunWithLock', repoIndex, LogType.Commit, async (folder) => {
    try {
      await gitEngine.stageFilePaths({ folder, filePaths });
      await gitEngine.commitChanges({
        folder,
        author: await _author(settings),
        commitMessage: await commitMessage(settings, template),
        commitSigningCredentials: await settings.getGitCommitSigningCredentials(),
      });
      return true;
    } catch (error) {
      if (!(error instanceof GitEngineError)) throw error;
      await Logger.logError(LogType.Commit, error.message, stackOf(error));
      // Already logged, so it is not thrown again. If the commit failed after staging, the files
      // stay staged: nothing here takes them back out.
      return null;
    }
  });
}

/**
 * Clones into an existing folder; none on success, else the text to show. The credentials go only where
 * they may (`credentialsFor`), and over http to another host only with the user's yes (`plainHttpAgreed`).
 */
export async function clone(
  repoUrl: string,
  repoPath: string,
  cloneTaskCallback: CloneTaskCallback,
  cloneProgressCallback: CloneProgressCallback,
  bare = false,
  depth: number | null = null,
  plainHttpAgreed = false,
): Promise<string | null> {
  // Asked before anything else, so that the user gets an answer at once instead of waiting for the
  // lock.
  if ((await isLocked()) !== null) return BUSY_TEXT;
  try {
    await checkLocalRemote(repoUrl);
  } catch (error) {
    return messageOf(error);
  }
  const repoIndex = await _resolveRepoIndex();
  const result = await _runWithLock(
    'stringRunWithLock',
    repoIndex,
    LogType.Clone,
    async (folder) => {
      // These are the current container's settings; `repoPath` merely replaces the folder to work
      // in.
      const settings = await _resolveSettingsManager();
      const provider = await _gitProvider(settings);
      // Without agreement, plain http to another host still clones, but with `NO_CREDENTIALS`, so
      // a public repository works and a private one fails. With https the credentials are looked
      // up in either case.
      const mayCrossUnencrypted = plainHttpAgreed || !isPlainHttpToRemoteHost(repoUrl);
      try {
        await gitEngine.cloneRepository({
          url: repoUrl,
          folder,
          provider,
          credentials: mayCrossUnencrypted ? await credentialsFor(settings, provider, repoUrl) : NO_CREDENTIALS,
          author: await _author(settings),
          depth,
          bare,
          cloneTaskCallback,
          cloneProgressCallback,
        });
        // Success is an empty string because null already means that the frame gave no result; the
        // lines after the frame translate both for the caller.
        return '';
      } catch (error) {
        if (!(error instanceof GitEngineError)) throw error;
        await Logger.logError(LogType.Clone, error.message, stackOf(error), { causeError: false });
        // When there is no prepared text, the part before the first semicolon is shown: "not
        // found; class=Net" becomes "not found". A message without a semicolon is shown whole.
        return (await _getErrorContent(error.message, settings)) ?? error.message.split(';')[0]!;
      }
    },
    { dirPath: repoPath, expectGitDir: false },
  );
  if (result === '') return null;
  return result ?? FOLDER_INACCESSIBLE_TEXT;
}

/** The background service's "UploadChanges". */
export async function uploadChanges(
  repoIndex: number,
  syncCallback: NotifyCallback,
  filePaths?: readonly string[] | null,
  syncMessage?: string | null,
  resyncCallback?: NotifyCallback | null,
): Promise<UploadResult> {
  // The settings are asked for by the same index as the lock, so a background sync can serve a
  // repository other than the current one.
  return backgroundUploadChanges(repoIndex, await _resolveSettingsManager(repoIndex), syncCallback, filePaths, syncMessage, resyncCallback);
}

/** The background service's "DownloadChanges". */
export async function downloadChanges(repoIndex: number, syncCallback: NotifyCallback): Promise<boolean | null> {
  return backgroundDownloadChanges(repoIndex, await _resolveSettingsManager(repoIndex), syncCallback);
}
