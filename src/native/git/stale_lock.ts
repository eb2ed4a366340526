// Lock files that a killed git left behind. git takes a lock by creating "<file>.lock" and removes it
// when done; a git killed in between leaves the lock, and every later command that needs the file
// fails with "File exists". A lock is stale when no git process that can take locks runs in the
// repository.
import { lstat, readdir, readFile, readlink, unlink } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';

const LOCK_EXISTS = /Unable to create '([^'\n]+\.lock)': File exists/;

/** The lock file a failed command could not create, if that is why it failed. */
export function blockingLock(stderr: string): string | null {
  const path = LOCK_EXISTS.exec(stderr)?.[1];
  return path && isAbsolute(path) ? path : null;
}

// Reads started with GIT_OPTIONAL_LOCKS=0 never take a lock, so they do not keep one alive.
async function takesLocks(pid: string): Promise<boolean> {
  const env = await readFile(`/proc/${pid}/environ`, 'latin1').catch(() => '');
  return !env.split('\0').includes('GIT_OPTIONAL_LOCKS=0');
}

/** Whether a git process that may hold locks has its working directory inside `folder` (Linux /proc). */
export async function gitRunningIn(folder: string): Promise<boolean> {
  const root = resolve(folder);
  const pids = await readdir('/proc').catch(() => [] as string[]);
  for (const pid of pids.filter((p) => /^\d+$/.test(p))) {
    const comm = await readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '');
    if (!comm.startsWith('git')) continue;
    const cwd = await readlink(`/proc/${pid}/cwd`).catch(() => '');
    if ((cwd === root || cwd.startsWith(`${root}/`)) && (await takesLocks(pid))) return true;
  }
  return false;
}

/** Removes `lock` when no git in `folder` can hold it; true when it was removed (or is gone). */
export async function removeStaleLock(lock: string, folder: string): Promise<boolean> {
  const before = await lstat(lock).catch(() => null);
  if (!before) return true;
  if (!before.isFile() || (await gitRunningIn(folder))) return false;
  // A git that finished and a new one that took the lock meanwhile would have made a new file.
  const now = await lstat(lock).catch(() => null);
  if (!now) return true;
  if (now.ino !== before.ino || now.mtimeMs !== before.mtimeMs) return false;
  await unlink(lock).catch(() => undefined);
  console.warn(`git engine: removed ${lock}, left behind by a git process that no longer runs`);
  return true;
}
