// Files and folders for every realm, within the file-access policy.
import { cp, lstat, mkdir, open, readdir, readFile, readlink, rename, rm, rmdir, unlink } from 'node:fs/promises';
import { constants, type Stats } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, sep } from 'node:path';
import { gitRunningIn } from '../../native/git/stale_lock.ts';
import type { FileStat, Files } from '../../platform/files.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import { fileFailure, refused, type FileAccess } from './file_access.ts';
import { searchTextInWorker } from './text_search.ts';

/**
 * The link answer is only possible for lstat results, because stat reports the target instead.
 * Sockets, pipes and devices come out as 'other'.
 */
function fileType(info: Stats): FileStat['type'] {
  return info.isSymbolicLink() ? 'link' : info.isDirectory() ? 'directory' : info.isFile() ? 'file' : 'other';
}

/**
 * For a link read with lstat, the size is the length of the link's own text, not the size of its
 * target. The time is in milliseconds since the epoch and may carry a fraction.
 */
function describe(path: string, info: Stats): FileStat {
  return { path, type: fileType(info), size: info.size, modified: info.mtimeMs };
}

/** Runs one file-system step, turning its failure into one that names the verb and path. */
export async function attempt<T>(verb: string, path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try. Returning the bare promise would let the raw
    // system error pass the catch untranslated.
    return await work();
  } catch (error) {
    throw fileFailure(error, verb, path);
  }
}

/**
 * Uses lstat, so a link whose target is missing still counts as occupying the name. Any lstat
 * failure counts as free, and the step that follows then reports the real problem.
 */
async function mustBeFree(verb: string, path: string): Promise<void> {
  const existing = await lstat(path).catch(() => null);
  if (existing) throw refused(verb, path, 'something with that name exists already');
}

/**
 * Missing options, null and a missing flag all mean false. A value such as 1 or 'true' is refused
 * rather than converted, so a caller's mistake cannot silently switch the flag.
 */
function flagOption(options: unknown, name: 'recursive' | 'atomic'): boolean {
  if (options === undefined || options === null) return false;
  if (typeof options !== 'object') throw badParams('options must be an object');
  const flag = (options as Record<string, unknown>)[name];
  if (flag !== undefined && typeof flag !== 'boolean') throw badParams(`${name} must be true or false`);
  return flag === true;
}

const recursiveOption = (options: unknown) => flagOption(options, 'recursive');

/**
 * Writes `data` at `path` itself: a symbolic link put there since the path was checked is refused
 * (ELOOP), never followed to its target. `exclusive`: only where nothing is yet.
 */
export async function writeNoFollow(path: string, data: Uint8Array | string, exclusive = false): Promise<void> {
  const { O_WRONLY, O_CREAT, O_TRUNC, O_EXCL, O_NOFOLLOW } = constants;
  // O_EXCL fails when the name is taken, while O_TRUNC empties an existing file; exactly one of
  // them is used. The mode matters only when the file is created, and the process umask narrows it
  // further.
  const handle = await open(path, O_WRONLY | O_CREAT | O_NOFOLLOW | (exclusive ? O_EXCL : O_TRUNC), 0o644);
  try {
    await handle.writeFile(data);
  } finally {
    await handle.close();
  }
}

/** Writes a temporary file beside the target, flushes it to disk, then renames it over the target. */
async function replaceFile(path: string, content: string): Promise<void> {
  // The temporary file shares the target's folder so that the rename normally stays on one volume
  // and swaps the name in a single step. Six random bytes give twelve hex digits, as in
  // notes.txt.<12 digits>.tmp.
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  // The 'wx' flag fails on an existing name instead of opening it, and the mode keeps the
  // unfinished content readable by its owner only.
  const handle = await open(temporary, 'wx', 0o600);
  try {
    await handle.writeFile(content);
    // The content must reach the disk before the rename. Otherwise a crash could leave the
    // target's name on a file whose data was never stored.
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, path);
  } catch (error) {
    // With force, a temporary file that is already gone raises nothing, so the caller sees the
    // rename's error and not one from this cleanup.
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Whether any process of this machine that we may look at has the file open (Linux /proc). */
async function openedByAnyProcess(path: string): Promise<boolean> {
  // Only the all-digit names in /proc are processes. Where /proc cannot be read the list is empty
  // and the answer is false.
  for (const pid of (await readdir('/proc').catch(() => [] as string[])).filter((p) => /^\d+$/.test(p))) {
    // A process that has ended, or whose descriptors we may not read, counts as having nothing
    // open.
    const fds = await readdir(`/proc/${pid}/fd`).catch(() => [] as string[]);
    // Each entry is a link whose text is the open file's path. The comparison is exact, so the
    // path passed in must already be free of symbolic links.
    for (const fd of fds) if ((await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '')) === path) return true;
  }
  return false;
}

/**
 * Methods that touch the disk work on the path that `access` returns, not on the one the caller
 * gave. A refusal there rejects the call before anything is changed.
 */
export function createFiles(access: FileAccess): HostImpl<Files> {
  return {
    async readText(_caller, path) {
      const real = await access.resolve(path, 'read');
      return attempt('read', real, () => readFile(real, 'utf8'));
    },
    async readBytes(_caller, path) {
      const real = await access.resolve(path, 'read');
      return attempt('read', real, () => readFile(real));
    },
    async writeText(_caller, path, text, options) {
      const content = check.text(text, 'text');
      const atomic = flagOption(options, 'atomic');
      const real = await access.resolve(path, 'write', 'change');
      // The atomic way puts a new file under the name, so a reader sees the old or the new content
      // whole. The plain way empties and refills the existing file, which keeps its inode and
      // permissions.
      await attempt('write', real, () => (atomic ? replaceFile(real, content) : writeNoFollow(real, content)));
    },
    async writeBytes(_caller, path, given) {
      const bytes = check.bytes(given, 'bytes');
      const real = await access.resolve(path, 'write', 'change');
      await attempt('write', real, () => writeNoFollow(real, bytes));
    },
    async list(_caller, path) {
      const real = await access.resolve(path, 'list');
      const names = await attempt('list', real, () => readdir(real));
      const entries = await Promise.all(
        names.map(async (name) => {
          const child = join(real, name);
          // An entry can vanish between readdir and this lstat. It becomes null and is filtered
          // out below, so one deleted file does not fail the whole listing.
          const info = await lstat(child).catch(() => null);
          return info ? describe(child, info) : null;
        }),
      );
      return entries.filter((e): e is FileStat => e !== null);
    },
    async stat(_caller, path) {
      const real = await access.resolveEntry(path, 'look at', 'read');
      try {
        return describe(real, await lstat(real));
      } catch (error) {
        // Absence is an ordinary answer here, given as null. Other failures, such as a denied
        // permission, are still thrown.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw fileFailure(error, 'look at', real);
      }
    },
    async createDirectory(_caller, path, options) {
      const recursive = recursiveOption(options);
      const real = await access.resolveEntry(path, 'create the folder', 'change');
      // With recursive, missing parents are made and an existing folder is accepted; without it,
      // both cases fail.
      await attempt('create the folder', real, () => mkdir(real, { recursive }));
    },
    async createFile(_caller, path) {
      const real = await access.resolveEntry(path, 'create', 'change');
      // Creating and checking for an existing entry are one step with 'wx', so a file that is
      // already there is never emptied.
      const handle = await attempt('create', real, () => open(real, 'wx'));
      await handle.close();
    },
    async rename(_caller, from, to) {
      const source = await access.resolveEntry(from, 'move', 'change');
      const target = await access.resolveEntry(to, 'move to', 'change');
      // Looking at the source first makes a missing source fail under its own name, before the
      // target is examined.
      await attempt('move', source, () => lstat(source));
      // A plain rename would silently replace an existing file, so an occupied target is refused
      // beforehand.
      await mustBeFree('move to', target);
      try {
        await rename(source, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw fileFailure(error, 'move', source);
        // Another volume: copy, then remove the original.
        await attempt('move', source, () => cp(source, target, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true }));
        // Reached only after the copy succeeded, so a failed copy leaves the original in place.
        await attempt('remove the moved', source, () => rm(source, { recursive: true }));
      }
    },
    async copy(_caller, from, to) {
      const source = await access.resolve(from, 'copy');
      const target = await access.resolveEntry(to, 'copy to', 'change');
      await mustBeFree('copy to', target);
      // Links are copied with their text unchanged, so a relative link inside the folder points
      // within the copy. An entry that already exists at the target is an error, not overwritten.
      await attempt('copy', source, () => cp(source, target, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true }));
    },
    async delete(_caller, path, options) {
      const recursive = recursiveOption(options);
      const real = await access.resolveEntry(path, 'delete', 'delete');
      const info = await attempt('delete', real, () => lstat(real));
      // rmdir removes only an empty folder, so a folder with content fails unless the caller asked
      // for recursive.
      if (info.isDirectory() && !recursive) await attempt('delete', real, () => rmdir(real));
      else await attempt('delete', real, () => rm(real, { recursive }));
    },
    async deleteStaleGitLock(_caller, path) {
      const real = await access.resolveEntry(path, 'delete', 'delete');
      const marker = `${sep}.git${sep}`;
      // The separators on both sides make ".git" a whole folder name: /repo/.git/index.lock
      // passes, while /repo/.github/index.lock and /repo/.git.lock do not.
      if (!real.endsWith('.lock') || !real.includes(marker)) throw badParams('only a lock file in a ".git" folder is deleted this way');
      const info = await lstat(real).catch(() => null);
      // A lock that is already gone is the result the caller wanted, so it counts as success.
      if (info === null) return true;
      // False means the lock may still be in use and was left alone. The cheap test comes first
      // and the process searches after it. For /repo/.git/index.lock the slice passes /repo to
      // gitRunningIn.
      if (!info.isFile() || (await openedByAnyProcess(real)) || (await gitRunningIn(real.slice(0, real.lastIndexOf(marker))))) return false;
      await unlink(real).catch(() => undefined);
      return true;
    },
    async realPath(_caller, path) {
      const real = await access.resolve(path, 'resolve');
      // Resolving does not prove that something is there, so a path with no entry gives null.
      return (await lstat(real).catch(() => null)) === null ? null : real;
    },
    async searchText(_caller, folder, search) {
      const real = await access.resolve(folder, 'search');
      const query = search as unknown as Record<string, unknown> | null;
      if (typeof query !== 'object' || query === null) throw badParams('the search must be an object');
      // The fields are checked while the argument object is built, so a bad pattern or limit
      // rejects before the search is started.
      return searchTextInWorker(real, {
        pattern: check.text(query.pattern, 'pattern'),
        fileName: check.optionalText(query.fileName, 'fileName'),
        maxMatches: check.integer(query.maxMatches, 'maxMatches', 1, 10_000),
        timeLimitMs: check.integer(query.timeLimitMs, 'timeLimitMs', 1, 120_000),
      });
    },
    async grant(_caller, path) {
      return access.grant(path, 'directory');
    },
  };
}
