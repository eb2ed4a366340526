// Where a working copy keeps its git data.
import { promises as fs } from 'node:fs';
import { isAbsolute, join } from 'node:path';

/** The repository's git directory (a `.git` file points elsewhere for worktrees and submodules). */
export async function gitDir(folder: string): Promise<string> {
  const dotGit = join(folder, '.git');
  const st = await fs.stat(dotGit).catch(() => null);
  if (st?.isFile()) {
    const m = /^gitdir: (.+)$/m.exec(await fs.readFile(dotGit, 'utf8'));
    if (m) return isAbsolute(m[1]!.trim()) ? m[1]!.trim() : join(folder, m[1]!.trim());
  }
  return dotGit;
}

/** Where the refs shared by all of a repository's worktrees live (a linked worktree names it in "commondir"). */
export async function commonDir(folder: string): Promise<string> {
  const dir = await gitDir(folder);
  const named = await fs.readFile(join(dir, 'commondir'), 'utf8').catch(() => null);
  return named === null ? dir : isAbsolute(named.trim()) ? named.trim() : join(dir, named.trim());
}
