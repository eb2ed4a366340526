// Generated histories for the benches, made once with fast-import and kept in the temporary folder
// between runs (a marker file says a generation finished).
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generatedRepo } from '../test/support/git/repos.ts';

const CACHE = join(tmpdir(), 'quorvel-bench-corpus');

/** A repository with `commits` commits on main over `files` files; the caller clones it, never changes it. */
export async function corpus(files: number, commits: number): Promise<string> {
  const name = `${files}-files-${commits}-commits`;
  const dir = join(CACHE, name);
  if (existsSync(join(CACHE, `${name}.done`))) return dir;
  await rm(dir, { recursive: true, force: true });
  await mkdir(CACHE, { recursive: true });
  await generatedRepo(CACHE, name, files, commits);
  await writeFile(join(CACHE, `${name}.done`), '');
  return dir;
}
