// Where a working copy keeps its git data.
//
// git's small state files (.git, commondir, HEAD, a loose ref, MERGE_HEAD, the app's own notes) are
// read with one synchronous call: a few bytes in the working copy's git folder, where a promise's read
// is four trips in a row through the thread pool (open, stat, read, close), and the checks between a
// sync's steps read a dozen of them one after another.
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

/** A small file's text; null where it cannot be read (absent, a folder, no permission). */
export function stateFile(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The repository's git directory (a `.git` file points elsewhere for worktrees and submodules). */
export async function gitDir(folder: string): Promise<string> {
  const dotGit = join(folder, '.git');
  if (isFile(dotGit)) {
    const m = /^gitdir: (.+)$/m.exec(readFileSync(dotGit, 'utf8'));
    if (m) return isAbsolute(m[1]!.trim()) ? m[1]!.trim() : join(folder, m[1]!.trim());
  }
  return dotGit;
}

/** Where the refs shared by all of a repository's worktrees live (a linked worktree names it in "commondir"). */
export async function commonDir(folder: string): Promise<string> {
  const dir = await gitDir(folder);
  const named = stateFile(join(dir, 'commondir'));
  return named === null ? dir : isAbsolute(named.trim()) ? named.trim() : join(dir, named.trim());
}
