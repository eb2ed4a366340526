/*
 * Tests how commits are made while others work on the same repository. commitOnto is tried against
 * a stale and a current HEAD, and cleanMessage is compared with git's own stripspace. The last
 * test lets two engines upload and download in one clone at the same time, while a second clone
 * keeps pushing, and then looks for each file in the remote's tree.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { scratch } from '../../support/native/scratch.ts';
import { EngineClient } from '../../support/native/engine_client.ts';
import { cleanMessage, commitOnto } from '../../../src/native/git/commit.ts';
import { commitAll, gitIn, sh, TEST_AUTHOR, twoClones, writeFiles } from '../../support/git/repos.ts';

const NONE: [string, string] = ['', ''];
const t = scratch();

describe('the sync commit', () => {
  it('is made only on the HEAD it was given: a branch that moved meanwhile is left as it is', async () => {
    const { a } = await twoClones(t.path);
    const base = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    await writeFiles(a, { 'theirs.txt': 'merged by someone else\n' });
    const theirs = await commitAll(a, 'someone else');
    await writeFiles(a, { 'mine.txt': 'mine\n' });
    await gitIn(a, 'add', 'mine.txt');
    // The head passed in is the one from before the other commit, so the call must answer moved
    // and leave HEAD alone. The file stays staged, which is why the second try needs no new add.
    expect(await commitOnto(a, { branch: 'main', head: base }, 'mine', TEST_AUTHOR, null)).toBe('moved');
    expect((await gitIn(a, 'rev-parse', 'HEAD')).trim()).toBe(theirs);
    expect(await commitOnto(a, { branch: 'main', head: theirs }, 'mine', TEST_AUTHOR, null)).toBe('committed');
    expect((await gitIn(a, 'ls-tree', '--name-only', 'HEAD')).split('\n')).toEqual(expect.arrayContaining(['mine.txt', 'theirs.txt']));
    // The last field lists the parents: one hash means an ordinary commit on top of the other one,
    // not a merge.
    expect(await gitIn(a, 'log', '-1', '--format=%s|%an|%cn|%P')).toBe(`mine|${TEST_AUTHOR[0]}|${TEST_AUTHOR[0]}|${theirs}\n`);
  });

  it.each(['plain', '  trailing  \nblanks\t\n', '\n\nleading and\n\n\n\nruns of empty lines\n\n', 'no final newline', '   \n\n'])('cleans %j as git does', async (message) => {
    expect(cleanMessage(message)).toBe(await sh(t.path, 'git', ['stripspace'], message));
  });

  it('two engines with their own lock queues syncing one working copy lose no file', async () => {
    const { remote, a, b } = await twoClones(t.path);
    // Separate support folders give each engine a lock queue of its own, so neither waits for the
    // other as two calls on one engine would.
    const [up, down] = [new EngineClient({ supportDir: join(t.path, 'up') }), new EngineClient({ supportDir: join(t.path, 'down') })];
    const noop = (c: EngineClient) => c.fn(() => undefined);
    const upload = () => up.call('uploadChanges', b, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, null, 'local', noop(up), noop(up), up.log);
    const download = () => down.call('downloadChanges', b, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, noop(down), down.log);
    const expected: string[] = [];
    for (let round = 0; round < 8; round++) {
      const remoteFiles = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`r/${round}/${i}.txt`, `${round}\n`]));
      // An upload in an earlier round may have moved the remote branch, and without this pull the
      // push below would be rejected.
      await gitIn(a, 'pull', '-q', '--no-rebase', '--no-edit', 'origin', 'main');
      await writeFiles(a, remoteFiles);
      await commitAll(a, `remote ${round}`);
      await gitIn(a, 'push', '-q', 'origin', 'HEAD:main');
      const localFiles = { [`l/${round}.txt`]: `${round}\n` };
      await writeFiles(b, localFiles);
      // Each round adds 20 remote names and one local name, so after 8 rounds 168 files are
      // expected.
      expected.push(...Object.keys(remoteFiles), ...Object.keys(localFiles));
      // Either may fail (git's own locks, a branch that moved): what they must never do is drop work.
      await Promise.allSettled([upload(), download()]);
    }
    await download().catch(() => undefined);
    // With nothing running beside it any more, this upload has no excuse to fail, so its error is
    // not caught.
    await upload();
    expect(await gitIn(b, 'status', '--porcelain')).toBe('');
    const tree = (await gitIn(remote.path, 'ls-tree', '-r', '--name-only', 'main')).split('\n');
    // Comparing the list of lost names with an empty one makes a failure print which files are
    // gone.
    expect(expected.filter((f) => !tree.includes(f))).toEqual([]);
  }, 60_000);
});
