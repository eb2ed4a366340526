// The folders the app works in: work on folders that exist, the folder picker, and repositories of
// this machine used as remotes.
import { platform } from '../../platform/realm.ts';
import { localRemotePath } from '../../platform/shared/local_remote.ts';
import { LogType } from '../type/log_type.ts';
import { Logger } from './logger.ts';
import { stackOf } from './errors.ts';

/** Whether a folder is there that the app may use; a path the app was not given counts as none. */
export async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await platform().files.stat(path))?.type === 'directory';
  } catch {
    return false;
  }
}

/** Runs `work` on the folder if it exists (or when forced); none otherwise. */
export async function useDirectory<T>(path: string, work: (path: string) => Promise<T>, force = false): Promise<T | null> {
  if (!force && !(await isDirectory(path))) return null;
  return work(path);
}

/** The picked folder with the system picker's path corrections applied, or none. */
export function correctPickedPath(path: string | null): string | null {
  if (path === null || path === '/') return null;
  return path.startsWith('/storage/home') ? `/storage/emulated/0/Documents${path.slice('/storage/home'.length)}` : path;
}

export async function pickDirectory(): Promise<string | null> {
  try {
    return correctPickedPath(await platform().pickers.pickFolder());
  } catch (error) {
    await Logger.logError(LogType.SelectDirectory, error, stackOf(error));
    return null;
  }
}

/** Refuses, with the host's reason, a path the app may not reach (a folder it was not given, or a place of programs' settings). */
export async function checkReachable(path: string): Promise<void> {
  await platform().files.realPath(path);
}

/** Refuses, with the host's reason, a remote address that names a folder of this machine the app may not reach. */
export async function checkLocalRemote(url: string): Promise<void> {
  const path = localRemotePath(url);
  if (path !== null) await checkReachable(path);
}
