// Mends the three kinds of repository damage the engine reports in words: a broken index, a garbled
// FETCH_HEAD and a broken loose object. Runs inside the repository's lock.
import { platform } from '../../../../platform/realm.ts';
import { gitEngine } from '../../../engine/git_engine.ts';
import { LogType } from '../../../type/log_type.ts';
import { Logger } from '../../logger.ts';
import { damageKind } from './classify.ts';
import { stackOf } from '../../errors.ts';

/** Whatever is at the path (a file, or a folder where git expects a file) goes. */
async function deleteIfPresent(path: string): Promise<void> {
  const files = platform().files;
  if ((await files.stat(path)) !== null) await files.delete(path, { recursive: true });
}

export async function deleteGitIndexFiles(folder: string): Promise<void> {
  await deleteIfPresent(`${folder}/.git/index`);
  await deleteIfPresent(`${folder}/.git/index.lock`);
}

export class IndexLockHeld extends Error {
  override readonly name = 'IndexLockHeld';
}

/** Only the lock, and only one that no running git holds: the index and its staged state stay. */
export async function deleteStaleIndexLock(folder: string): Promise<void> {
  if (!(await platform().files.deleteStaleGitLock(`${folder}/.git/index.lock`))) {
    throw new IndexLockHeld('.git/index.lock is held by a git process that is still running; wait for it to finish, then try again');
  }
}

export function deleteFetchHeadFile(folder: string): Promise<void> {
  return deleteIfPresent(`${folder}/.git/FETCH_HEAD`);
}

export async function recreateGitIndexFiles(folder: string): Promise<void> {
  await deleteGitIndexFiles(folder);
  await gitEngine.recreateDeletedIndex({ folder });
}

export function pruneLooseObjects(folder: string): Promise<void> {
  return gitEngine.pruneCorruptedLooseObjects({ folder });
}

/** Whether a repair was made for the damage the message names. A failed index rebuild is logged and still counts. */
export async function _tryAutoFixCorruption(folder: string, message: string): Promise<boolean> {
  switch (damageKind(message)) {
    case 'index':
      await deleteGitIndexFiles(folder);
      try {
        await gitEngine.recreateDeletedIndex({ folder });
      } catch (error) {
        await Logger.logError(LogType.DiscardGitIndex, error, stackOf(error));
      }
      return true;
    case 'fetchHead':
      await deleteFetchHeadFile(folder);
      return true;
    case 'looseObject':
      await pruneLooseObjects(folder);
      return true;
    case null:
      return false;
  }
}
