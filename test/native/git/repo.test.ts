// Reading a ref from the ref files must give what git gives, wherever the ref is kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { headBranch, refTip } from '../../../src/native/git/repo.ts';
import { gitIn, tempDir, twoClones } from '../../support/git/repos.ts';

let t: { path: string; cleanup: () => Promise<void> };
beforeEach(async () => {
  t = await tempDir();
});
afterEach(() => t.cleanup());

/**
 * Git's own answer is the reference; trim drops the newline it prints.
 */
const tip = async (repo: string, ref: string) => (await gitIn(repo, 'rev-parse', ref)).trim();

describe('refTip', () => {
  it('reads loose and packed refs as git does, from a linked worktree too, and null for none', async () => {
    const { a } = await twoClones(t.path);
    await gitIn(a, 'fetch', '-q');
    await gitIn(a, 'update-ref', 'refs/remotes/origin/loose', 'HEAD');
    expect(await refTip(a, 'refs/remotes/origin/loose')).toBe(await tip(a, 'refs/remotes/origin/loose'));
    // Packing moves the refs into one packed-refs file and removes their loose files, so the same
    // names are now read from another place.
    await gitIn(a, 'pack-refs', '--all');
    await gitIn(a, 'tag', '-a', '-m', 'annotated', 'v1');
    // Packed a second time because the tag was made after the first packing.
    await gitIn(a, 'pack-refs', '--all');
    for (const ref of ['refs/remotes/origin/main', 'refs/remotes/origin/loose', 'refs/heads/main']) {
      expect(await refTip(a, ref)).toBe(await tip(a, ref));
    }
    // A packed annotated tag is followed by its peeled line, which names no ref.
    expect(await refTip(a, 'refs/tags/v1')).toBe(await tip(a, 'refs/tags/v1'));
    // In a linked worktree .git is a file that points to a folder of its own, while branches and
    // remote refs stay in the main repository's.
    const linked = join(t.path, 'linked');
    await gitIn(a, 'worktree', 'add', '-q', '-b', 'side', linked);
    expect(await refTip(linked, 'refs/remotes/origin/main')).toBe(await tip(a, 'refs/remotes/origin/main'));
    expect(await refTip(a, 'refs/remotes/origin/gone')).toBeNull();
    // The ref main exists, but nothing can be kept below its name, so this too is null and not an
    // error.
    expect(await refTip(a, 'refs/remotes/origin/main/deeper')).toBeNull();
  });

  // Opening a pipe for reading normally blocks until something opens it for writing. Nothing does
  // here, so a plain read would hang until the test times out.
  it('does not wait on a pipe put where git keeps HEAD or a ref', async () => {
    const { a } = await twoClones(t.path);
    const fifo = (path: string) => promisify(execFile)('mkfifo', [path]);
    await fifo(join(a, '.git', 'refs', 'heads', 'piped'));
    expect(await refTip(a, 'refs/heads/piped')).toBeNull();
    // mkfifo refuses a path that exists, so the real HEAD has to go first.
    await rm(join(a, '.git', 'HEAD'));
    await fifo(join(a, '.git', 'HEAD'));
    expect(await headBranch(a)).toBeNull();
  });
});
