/*
 * Checks that unmerged paths read straight from the bytes of a git index equal those git itself
 * lists, over several index layouts and both hash sizes. Each case builds a real conflicted merge
 * in a temporary folder, reshapes or damages the index, then compares the byte reader, the
 * path-level function and git. Where the byte reader answers null, the path-level function must
 * still answer, or fail, as git does.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unmergedIn, unmergedPaths } from '../../../src/native/git/index_file.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../support/git/repos.ts';

/**
 * Index order matches this order, so a.txt is the first unmerged path. The third name is 208
 * characters long, and z.txt is never changed, so it stays merged.
 */
const PATHS = ['a.txt', 'dir with space/ü.txt', `${'long-'.repeat(40)}name.txt`, 'z.txt'];

/** A repository merging two branches that both changed every file of PATHS but z.txt, with the index as `shape` leaves it. */
async function conflicted(parent: string, name: string, init: string[], shape: string[][]): Promise<string> {
  // A repository made anew with other options keeps its first ones: those come first.
  if (init.length > 0) await gitIn(parent, 'init', '-q', ...init, name);
  const repo = await initRepo(parent, name);
  await writeFiles(repo, Object.fromEntries(PATHS.map((p) => [p, 'base\n'])));
  await commitAll(repo, 'base');
  await gitIn(repo, 'checkout', '-q', '-b', 'theirs');
  await writeFiles(repo, Object.fromEntries(PATHS.slice(0, 3).map((p) => [p, 'theirs\n'])));
  await commitAll(repo, 'theirs');
  // The dash goes back to the branch left before, whatever name the repository gave its first one.
  await gitIn(repo, 'checkout', '-q', '-');
  await writeFiles(repo, Object.fromEntries(PATHS.slice(0, 3).map((p) => [p, 'ours\n'])));
  await commitAll(repo, 'ours');
  // A merge that stops on conflicts exits non-zero, which is the state wanted here. The catch
  // would hide other failures too, so the callers compare with git's own list.
  await gitIn(repo, 'merge', '-q', 'theirs').catch(() => undefined);
  await writeFiles(repo, { 'new.txt': 'intent\n' });
  await gitIn(repo, 'add', '-N', 'new.txt');
  for (const args of shape) await gitIn(repo, ...args);
  return repo;
}

/**
 * Git prints one record per stage, so a.txt comes up to three times as mode, hash, stage, tab,
 * path; the Set folds these into one. With -z paths are neither quoted nor escaped, which keeps
 * the ü comparable.
 */
const listedByGit = async (repo: string) => [...new Set((await gitIn(repo, 'ls-files', '--unmerged', '-z')).split('\0').filter(Boolean).map((r) => r.slice(r.indexOf('\t') + 1)))];

describe('the unmerged paths, from the index file', () => {
  it.each([
    ['version 2', [], [['update-index', '--index-version', '2']], 20],
    ['version 3 (intent-to-add entries)', [], [['update-index', '--index-version', '3']], 20],
    ['version 4 (paths prefix-compressed)', [], [['update-index', '--index-version', '4']], 20],
    ['a SHA-256 repository', ['--object-format=sha256'], [], 32],
  ] as const)('%s: read as git lists them', async (name, init, shape, hashBytes) => {
    const dir = await tempDir('qv-index-');
    try {
      const repo = await conflicted(dir.path, name.replace(/\W+/g, '-'), [...init], shape.map((a) => [...a]));
      const expected = await listedByGit(repo);
      // Without this, a merge that left no conflict would let empty lists pass as equal.
      expect(expected).toHaveLength(3);
      expect(unmergedIn(await readFile(join(repo, '.git', 'index')), hashBytes)).toEqual(expected);
      expect(await unmergedPaths(repo)).toEqual(expected);
      // Adding the file replaces its conflict stages by one merged entry, so only the first path
      // drops out.
      await gitIn(repo, 'add', 'a.txt');
      expect(await unmergedPaths(repo)).toEqual(expected.slice(1));
    } finally {
      await dir.cleanup();
    }
  });

  it('leaves a damaged index to git, which names the damage', async () => {
    const dir = await tempDir('qv-index-');
    try {
      const repo = await conflicted(dir.path, 'damaged', [], []);
      const data = await readFile(join(repo, '.git', 'index'));
      // The first entry's flags: the hash at the end no longer matches.
      data.writeUInt16BE(0xffff, 12 + 40 + 20);
      await writeFile(join(repo, '.git', 'index'), data);
      // Null means the bytes gave no answer, which differs from an empty list of conflicts.
      expect(unmergedIn(data, 20)).toBeNull();
      await expect(unmergedPaths(repo)).rejects.toThrow(/index/);
    } finally {
      await dir.cleanup();
    }
  });

  it('leaves a split index to git, which gives the same answer', async () => {
    const dir = await tempDir('qv-index-');
    try {
      // A split index keeps shared entries in a second file, so .git/index alone does not hold the
      // full list.
      const repo = await conflicted(dir.path, 'split', [], [['update-index', '--split-index']]);
      expect(unmergedIn(await readFile(join(repo, '.git', 'index')), 20)).toBeNull();
      expect(await unmergedPaths(repo)).toEqual(await listedByGit(repo));
    } finally {
      await dir.cleanup();
    }
  });
});
