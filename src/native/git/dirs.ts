// Where a working copy keeps its git data.
import { isAbsolute, join } from 'node:path';
import { readIfThere, readOrNull, statOrNull } from './small_reads.ts';

/** The repository's git directory (a `.git` file points elsewhere for worktrees and submodules). */
export async function gitDir(folder: string): Promise<string> {
  const dotGit = join(folder, '.git');
  if (statOrNull(dotGit)?.isFile()) {
    const m = /^gitdir: (.+)$/m.exec(readIfThere(dotGit) ?? '');
    if (m) return isAbsolute(m[1]!.trim()) ? m[1]!.trim() : join(folder, m[1]!.trim());
  }
  return dotGit;
}

/** Where the refs shared by all of a repository's worktrees live (a linked worktree names it in "commondir"). */
export async function commonDir(folder: string): Promise<string> {
  const dir = await gitDir(folder);
  const named = readOrNull(join(dir, 'commondir'));
  return named === null ? dir : isAbsolute(named.trim()) ? named.trim() : join(dir, named.trim());
}
