// git's own small files (HEAD, refs, commondir, config, stat data of packed refs and the index) read
// at once rather than through the thread pool: each is a local read of a few hundred bytes taking
// microseconds, where a trip through the pool costs tens of them and more when several queue there,
// and a page or a sync reads a dozen of them in a row before git is started.
import type { BigIntStats, Dirent } from 'node:fs';
import { closeSync, constants, fstatSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';

const ABSENT = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/**
 * The text, or null where no file is there (nothing, a folder, a pipe). Opened without waiting, so a
 * pipe or a device put where git keeps a file cannot hold the thread; a missing file is told by its
 * stat, which costs a fraction of the error a failed open makes.
 */
function readText(path: string): string | null {
  let fd: number;
  try {
    if (statSync(path, { throwIfNoEntry: false }) === undefined) return null;
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (e) {
    // A name under something that is not a folder, or gone since the stat.
    if (ABSENT.has((e as NodeJS.ErrnoException).code ?? '')) return null;
    throw e;
  }
  try {
    return fstatSync(fd).isFile() ? readFileSync(fd, 'utf8') : null;
  } finally {
    closeSync(fd);
  }
}

/** The file's text; null where there is no such file. Other failures (no access, an I/O error) are thrown. */
export const readIfThere = readText;

/** The file's text; null where it cannot be read for any reason. */
export function readOrNull(path: string): string | null {
  try {
    return readText(path);
  } catch {
    return null;
  }
}

/** The stat data (followed links), null where there is none to take. */
export function statOrNull(path: string): BigIntStats | null {
  try {
    return statSync(path, { bigint: true, throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

/** The folder's entries; null where it cannot be listed. */
export function entriesOrNull(path: string): Dirent[] | null {
  try {
    return readdirSync(path, { withFileTypes: true });
  } catch {
    return null;
  }
}
