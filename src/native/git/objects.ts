// A commit's tree, read from its loose object where it is one (a commit made or fetched a moment ago
// usually is), checked against its name; else git is asked, as it is where replace refs may stand in.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { commonDir } from './dirs.ts';
import { git } from './repo.ts';
import { text } from './run.ts';

/** "commit <size>\0tree <id>\n…", inflated; null unless it is the commit of that name. */
function looseTree(id: string, stored: Buffer): string | null {
  const data = inflateSync(stored);
  if (createHash(id.length === 40 ? 'sha1' : 'sha256').update(data).digest('hex') !== id) return null;
  const nul = data.indexOf(0);
  if (data.toString('latin1', 0, nul).split(' ')[0] !== 'commit') return null;
  return /^tree ([0-9a-f]{40}(?:[0-9a-f]{24})?)\n/.exec(data.toString('latin1', nul + 1, nul + 1 + 80))?.[1] ?? null;
}

export async function treeOf(folder: string, commit: string): Promise<string | null> {
  const common = await commonDir(folder);
  const replaced = await fs.access(join(common, 'refs', 'replace')).then(() => true, () => false);
  if (!replaced && /^[0-9a-f]{40}([0-9a-f]{24})?$/.test(commit)) {
    const stored = await fs.readFile(join(common, 'objects', commit.slice(0, 2), commit.slice(2))).catch(() => null);
    try {
      const tree = stored && looseTree(commit, stored);
      if (tree) return tree;
    } catch {
      // Not a loose object git would read: git says.
    }
  }
  const r = await git(folder, ['rev-parse', '-q', '--verify', '--end-of-options', `${commit}^{tree}`], { okCodes: [1, 128] });
  return r.code === 0 ? text(r).trim() : null;
}
