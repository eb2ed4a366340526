/*
 * Runs the read operations behind t.c.call against real git repositories made for each test and
 * compares their answers with fixed values or with what git itself prints. A test usually takes
 * one or two clones from twoClones, changes them with gitIn, writeFiles and commitAll, then calls
 * an operation by name. Where two clones are used, b pushes and a fetches, which is how a comes to
 * have remote commits it lacks locally. Two tests also put a counting git first on PATH, to prove
 * when an answer is given again without starting git. They change process.env for the whole
 * process, so they put PATH back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { scratch } from '../../support/native/scratch.ts';
import { commitAll, gitIn, initRepo, twoClones, writeFiles } from '../../support/git/repos.ts';
import { countingGit } from '../../support/git/counting_git.ts';
import { RECENT_PAGE_SIZE } from '../../../src/native/ops/history.ts';

const t = scratch();

describe('branch, remote and file state', () => {
  it('names branches with their status and lists files with their status numbers', async () => {
    const { a } = await twoClones(t.path);
    await gitIn(a, 'branch', 'local-only');
    // The push creates a branch that has no local counterpart, and the fetch makes its
    // remote-tracking ref current, so all three endings (local, both, remote) occur in one list.
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:refs/heads/remote-only');
    await gitIn(a, 'fetch', '-q');
    expect(await t.c.call('getBranchName', a, t.c.log)).toBe('main');
    expect(await t.c.call('getBranchNames', a, 'origin', t.c.log)).toEqual(['local-only=======local', 'main=======both', 'remote-only=======remote']);
    expect(await t.c.call('listRemotes', a, t.c.log)).toEqual(['origin']);

    await writeFiles(a, { 'new dir/new file.txt': 'n\n', 'staged.txt': 's\n', 'shared.txt': 'changed\n' });
    await gitIn(a, 'add', 'staged.txt');
    // staged.txt has to be in HEAD before it is removed, otherwise its absence would not count as
    // a deletion. The commit also takes in the file with spaces in its path, which is why that one
    // is missing from the lists below.
    await commitAll(a, 'base for deletion');
    await rm(join(a, 'staged.txt'));
    await writeFiles(a, { 'added.txt': 'a\n', 'shared.txt': 'changed again\n' });
    await gitIn(a, 'add', 'added.txt');
    await writeFiles(a, { 'untracked.txt': 'u\n' });
    // Compared as a Map, so the order of the files does not matter. The four cases are a new file
    // in the index (3), a changed file (1), a tracked file gone from disk (2) and an untracked
    // file (0).
    expect(new Map(await t.c.call('getUncommittedFilePaths', a, t.c.log))).toEqual(new Map([['added.txt', 3], ['shared.txt', 1], ['staged.txt', 2], ['untracked.txt', 0]]));
    // Only differences between HEAD and the index count here: shared.txt is changed and staged.txt
    // is deleted in the working tree alone, so neither appears.
    expect(await t.c.call('getStagedFilePaths', a, t.c.log)).toEqual([['added.txt', 3]]);

    await gitIn(a, 'checkout', '-q', '--detach');
    // A detached HEAD names no branch, and the answer is null rather than a commit id.
    expect(await t.c.call('getBranchName', a, t.c.log)).toBeNull();
  });

  it('lists the staged files again without git only while HEAD and the index are what they were, each working copy its own', async () => {
    const { a, b } = await twoClones(t.path);
    const counting = await countingGit(t.path);
    const path = process.env.PATH;
    process.env.PATH = `${counting.bin}:${path}`;
    // Written long enough ago for their stat data to tell a later change.
    const aged = async (repo: string) => {
      const past = new Date(Date.now() - 10_000);
      // A repository may have no packed-refs file, so a failing utimes is ignored.
      for (const name of ['index', 'config', 'packed-refs']) await utimes(join(repo, '.git', name), past, past).catch(() => undefined);
    };
    const staged = (repo: string) => t.c.call('getStagedFilePaths', repo, t.c.log);
    // This counts from the start of the test, so the numbers expected below are running totals,
    // not the diffs of one step.
    const diffs = async () => (await counting.commands()).filter((c) => c.subcommand === 'diff').length;
    try {
      await writeFiles(a, { 'one.txt': '1\n' });
      await gitIn(a, 'add', 'one.txt');
      // An index written this moment may change again unseen within the same tick: asked each time.
      expect(await staged(a)).toEqual([['one.txt', 3]]);
      expect(await staged(a)).toEqual([['one.txt', 3]]);
      expect(await diffs()).toBe(2);

      await Promise.all([aged(a), aged(b)]);
      expect(await staged(a)).toEqual([['one.txt', 3]]);
      expect(await staged(a)).toEqual([['one.txt', 3]]);
      expect(await staged(b)).toEqual([]);
      expect(await staged(b)).toEqual([]);
      // Two from before, plus one for each working copy: the first call after aging asks git and
      // the second does not. For b the remembered answer is an empty list, which must count as an
      // answer too.
      expect(await diffs()).toBe(4);

      await writeFiles(a, { 'two.txt': '2\n' });
      await gitIn(a, 'add', 'two.txt');
      // Staging rewrote the index just now, so it has to be aged again before the next call.
      await aged(a);
      expect(await staged(a)).toEqual([['one.txt', 3], ['two.txt', 3]]);
      await commitAll(a, 'both');
      await aged(a);
      expect(await staged(a)).toEqual([]);
      // HEAD moves back and the index stays as it was: the answer follows HEAD.
      await gitIn(a, 'reset', '-q', '--soft', 'HEAD~1');
      expect(await staged(a)).toEqual([['one.txt', 3], ['two.txt', 3]]);
      // Four from before and one for each of the three changes: the second staged file, the commit
      // and the soft reset.
      expect(await diffs()).toBe(7);
    } finally {
      process.env.PATH = path;
    }
  });

  it('lists submodule paths and the SSL choice', async () => {
    const { a } = await twoClones(t.path);
    expect(await t.c.call('getSubmodulePaths', a)).toEqual([]);
    // The file is only written, neither added nor committed. Section name and path differ, and
    // both contain a space, so the result shows that the path value is taken whole.
    await writeFile(join(a, '.gitmodules'), '[submodule "lib x"]\n\tpath = libs/x y\n\turl = ../x.git\n');
    expect(await t.c.call('getSubmodulePaths', a)).toEqual(['libs/x y']);
    expect(await t.c.call('getDisableSsl', a)).toBe(false);
    await gitIn(a, 'config', 'http.sslVerify', 'false');
    // The answer is the reverse of the setting: http.sslVerify set to false means that SSL
    // checking is disabled.
    expect(await t.c.call('getDisableSsl', a)).toBe(true);
  });
});

describe('branch names, from the ref files where they say it', () => {
  // Each case changes how the same branches are stored, after the common setup and before the
  // reading. Packing moves the refs into one file, from which the deleted branch must then be
  // gone; a symbolic branch holds the name of another ref in place of a commit id.
  it.each([
    ['loose and nested', async () => undefined],
    ['packed, one deleted since', async (a: string) => (await gitIn(a, 'pack-refs', '--all'), gitIn(a, 'branch', '-D', 'feature/deep'))],
    ['a symbolic branch', (a: string) => gitIn(a, 'symbolic-ref', 'refs/heads/alias', 'refs/heads/main')],
    ['detached', (a: string) => gitIn(a, 'checkout', '-q', '--detach')],
  ])('%s: as git lists them', async (_name, arrange) => {
    const { a } = await twoClones(t.path);
    await gitIn(a, 'branch', 'feature/deep');
    await gitIn(a, 'branch', 'local-only');
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:refs/heads/remote/nested');
    await gitIn(a, 'fetch', '-q');
    // This creates refs/remotes/origin/HEAD, which points at a branch but is none itself, so it
    // must not turn up among the names.
    await gitIn(a, 'remote', 'set-head', 'origin', 'main');
    await arrange(a);
    // What git lists is the reference for the expected value. The filter drops the empty string
    // after the last newline as well as the remote HEAD.
    const refs = (await gitIn(a, 'for-each-ref', '--format=%(refname)', 'refs/heads', 'refs/remotes/origin/')).split('\n').filter((r) => r && r !== 'refs/remotes/origin/HEAD');
    // The prefix refs/heads/ is 11 characters long, so refs/heads/feature/deep becomes
    // feature/deep.
    const local = refs.filter((r) => r.startsWith('refs/heads/')).map((r) => r.slice(11));
    const remote = refs.filter((r) => r.startsWith('refs/remotes/')).map((r) => r.slice('refs/remotes/origin/'.length));
    // Local branches come first in sorted order, then those found only on the remote, sorted among
    // themselves. In the first case that gives feature/deep, local-only, main (both) and
    // remote/nested.
    expect(await t.c.call('getBranchNames', a, 'origin', t.c.log)).toEqual([
      ...local.sort().map((b) => `${b}=======${remote.includes(b) ? 'both' : 'local'}`),
      ...remote.filter((b) => !local.includes(b)).sort().map((b) => `${b}=======remote`),
    ]);
    // On a detached HEAD symbolic-ref fails, the catch turns that into an empty string, and the
    // empty string becomes the expected null.
    expect(await t.c.call('getBranchName', a, t.c.log)).toBe((await gitIn(a, 'symbolic-ref', '--quiet', '--short', 'HEAD').catch(() => '')).trim() || null);
  });
});

describe('recent commits', () => {
  it('pages the history with unpulled and unpushed flags, tags and cached statistics', async () => {
    const { a, b } = await twoClones(t.path);
    // Five commits more than a page holds, so that the second page has something to show. The last
    // one is numbered RECENT_PAGE_SIZE + 4 and is HEAD.
    for (let i = 0; i < RECENT_PAGE_SIZE + 5; i++) {
      await writeFiles(a, { 'counter.txt': `${i}\n` });
      await commitAll(a, `local ${i}`);
    }
    // An annotated tag points to a tag object and a lightweight one directly to the commit; both
    // must end up on their commits.
    await gitIn(a, 'tag', '-a', 'v1', '-m', 'v1');
    await gitIn(a, 'tag', 'light', 'HEAD~1');
    await writeFiles(b, { 'remote.txt': 'r\n' });
    await commitAll(b, 'remote side');
    await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
    await gitIn(a, 'fetch', '-q');
    const head = (await gitIn(a, 'rev-parse', 'HEAD')).trim();

    // The map hands in statistics already known for HEAD, 7 additions and 2 deletions, which come
    // back unchanged. A commit without an entry gets -1 for both.
    const first = await t.c.call('getRecentCommits', a, 'origin', new Map([[head, [7, 2]]]), 0n, t.c.log);
    expect(first).toHaveLength(RECENT_PAGE_SIZE);
    const byMessage = new Map(first.map((x) => [x.commitMessage.trim(), x]));
    expect(byMessage.get(`local ${RECENT_PAGE_SIZE + 4}`)).toMatchObject({ reference: head, additions: 7, deletions: 2, unpushed: true, unpulled: false, tags: ['v1'] });
    expect(byMessage.get(`local ${RECENT_PAGE_SIZE + 3}`)).toMatchObject({ additions: -1, deletions: -1, tags: ['light'] });
    const remote = await t.c.call('getRecentCommits', a, 'origin', new Map(), 0n, t.c.log).then((all) => all.find((x) => x.commitMessage === 'remote side\n'));
    expect(remote).toMatchObject({ unpulled: true, unpushed: false });

    const rest = await t.c.call('getRecentCommits', a, 'origin', new Map(), BigInt(RECENT_PAGE_SIZE), t.c.log);
    const all = [...first, ...rest];
    expect(all.find((x) => x.commitMessage === 'seed\n')).toMatchObject({ unpushed: false, unpulled: false });
    // The local commits (page size + 5), the remote one and the seed make page size + 7. A commit
    // lost between the two pages would leave the set short.
    expect(new Set(all.map((x) => x.reference)).size).toBe(RECENT_PAGE_SIZE + 7);
  });

  it('follows an upstream of another name, not the remote branch named like the local one', async () => {
    const { a, b } = await twoClones(t.path);
    await writeFiles(b, { 'main.txt': 'm\n' });
    await commitAll(b, 'on main');
    await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(b, { 'work.txt': 'w\n' });
    await commitAll(b, 'on the remote work branch');
    await gitIn(b, 'push', '-q', 'origin', 'HEAD:refs/heads/work');
    await gitIn(a, 'fetch', '-q');
    await gitIn(a, 'checkout', '-q', '-b', 'work', '--track', 'origin/main');
    // The new branch starts at origin/main, so stepping back one commit leaves it on the seed with
    // exactly one commit to pull.
    await gitIn(a, 'reset', '-q', '--hard', 'HEAD~1');
    const page = await t.c.call('getRecentCommits', a, 'origin', new Map(), 0n, t.c.log);
    // Following origin/work instead would also list the commit made on the remote work branch.
    expect(page.map((x) => [x.commitMessage.trim(), x.unpulled, x.unpushed]).sort()).toEqual([
      ['on main', true, false],
      ['seed', false, false],
    ]);
  });

  it('reads a page again only when what it shows changed, and splits nothing where HEAD is the remote branch', async () => {
    const { a, b } = await twoClones(t.path);
    const counting = await countingGit(t.path);
    const path = process.env.PATH;
    process.env.PATH = `${counting.bin}:${path}`;
    // What the page rests on was written long enough ago for its stat data to tell a later change.
    const aged = async () => {
      const past = new Date(Date.now() - 10_000);
      // The tags directory is aged along with each tag file in it, since adding a tag changes the
      // directory too.
      for (const name of ['config', 'packed-refs', 'refs/tags', ...(await readdir(join(a, '.git', 'refs', 'tags')).catch(() => [])).map((n) => `refs/tags/${n}`)]) {
        await utimes(join(a, '.git', name), past, past).catch(() => undefined);
      }
    };
    const listed = async () => (await t.c.call('getRecentCommits', a, 'origin', new Map(), 0n, t.c.log)).map((x) => `${x.commitMessage.trim()}|${x.unpushed}|${x.unpulled}|${x.tags.join(',')}`);
    const ran = async () => (await counting.commands()).map((c) => c.subcommand).filter((s) => s === 'log' || s === 'rev-list');
    /** The page, and the commands reading it started. */
    const page = async () => {
      // Remembering the count beforehand leaves out whatever the setup steps ran, so only commands
      // started by this one reading are returned.
      const before = (await ran()).length;
      const commits = await listed();
      return { commits: commits.sort(), ran: (await ran()).slice(before).sort() };
    };
    try {
      await aged();
      // HEAD and origin/main are the same commit, so no commit can be unpushed or unpulled and log
      // alone is enough.
      expect(await page()).toEqual({ commits: ['seed|false|false|'], ran: ['log'] });
      expect(await page()).toEqual({ commits: ['seed|false|false|'], ran: [] });

      await gitIn(a, 'tag', 'v1');
      await aged();
      expect(await page()).toEqual({ commits: ['seed|false|false|v1'], ran: ['log'] });
      await writeFiles(a, { 'mine.txt': 'm\n' });
      await commitAll(a, 'mine');
      // HEAD is now ahead of the remote branch, so rev-list is needed to tell the two sides apart.
      expect(await page()).toEqual({ commits: ['mine|true|false|', 'seed|false|false|v1'], ran: ['log', 'rev-list'] });
      await writeFiles(b, { 'theirs.txt': 't\n' });
      await commitAll(b, 'theirs');
      await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
      await gitIn(a, 'fetch', '-q');
      // Only the remote-tracking ref moved while HEAD stayed, and the page must still be read
      // anew.
      expect(await page()).toEqual({ commits: ['mine|true|false|', 'seed|false|false|v1', 'theirs|false|true|'], ran: ['log', 'rev-list'] });
    } finally {
      process.env.PATH = path;
    }
  });

  it('gives an empty list before the first commit', async () => {
    const repo = await initRepo(t.path, 'empty');
    expect(await t.c.call('getRecentCommits', repo, 'origin', new Map(), 0n, t.c.log)).toEqual([]);
  });

  it('counts additions and deletions per commit, merges against the first parent', async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'one\n2\nthree\nfour\n', 'bin.dat': Buffer.from([0, 1, 2, 0]) });
    const id = await commitAll(a, 'edit');
    const root = (await gitIn(a, 'rev-list', '--max-parents=0', 'HEAD')).trim();
    // In the edit, two becomes 2 and four is added: 2 additions, 1 deletion, with nothing counted
    // for the binary file. The root commit has no parent, so its three lines all count as added.
    // The last two ids, one no hash and one naming no object, get no entry and do not fail the
    // call.
    expect(await t.c.call('getCommitDiffStats', a, [id, root, 'not-a-hash', '0'.repeat(40)], t.c.log)).toEqual([`${id}|2|1`, `${root}|3|0`]);
  });
});

describe('diffs', () => {
  it('gives a commit diff with markers, and a range diff', async () => {
    const { a } = await twoClones(t.path);
    const before = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    // Git quotes a name like this in its usual output; the key must still be the plain name.
    await writeFiles(a, { 'shared.txt': 'one\nTWO\nthree\n', 'odd "name".txt': 'q\n' });
    const id = await commitAll(a, 'edit');
    const diff = await t.c.call('getCommitDiff', a, id, null, t.c.log);
    expect(diff.insertions).toBe(2);
    expect(diff.deletions).toBe(1);
    expect([...diff.diffParts.keys()]).toEqual(['odd "name".txt', 'shared.txt']);
    // Unchanged lines stand bare, and each changed line has its marker directly in front of it on
    // the same line.
    expect([...diff.diffParts.get('shared.txt')!.values()]).toEqual(['one\n-----deletion-----two\n+++++insertion+++++TWO\nthree']);
    // A range reads from the end to the start: (commit, its parent) is the commit's own change.
    const range = await t.c.call('getCommitDiff', a, id, before, t.c.log);
    expect([...range.diffParts.keys()]).toEqual(['odd "name".txt', 'shared.txt']);
    expect([range.insertions, range.deletions]).toEqual([2, 1]);
    const root = (await gitIn(a, 'rev-list', '--max-parents=0', 'HEAD')).trim();
    // The root commit has no parent, so the second revision names nothing, yet the commit's own
    // file is still expected.
    expect([...(await t.c.call('getCommitDiff', a, root, `${root}^`, t.c.log)).diffParts.keys()]).toEqual(['shared.txt']);
  });

  it("gives a file's history keyed by time, id and message", async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'one\n' });
    const id = await commitAll(a, 'shrink\n\nbody');
    const history = await t.c.call('getFileDiff', a, 'shared.txt', t.c.log);
    const keys = [...history.diffParts.keys()];
    expect(keys).toHaveLength(2);
    // The newest commit comes first. Its key holds time, id and message joined by the same seven
    // equals signs as the branch names.
    const [ms, ref, message] = keys[0]!.split('=======');
    expect(ref).toBe(id);
    // Git keeps commit times in whole seconds, so the milliseconds must be a multiple of 1000.
    expect(Number(ms) % 1000).toBe(0);
    expect(message!.split('\n')[0]).toBe('shrink');
  });

  it('marks working-tree lines that are already staged, and handles new and binary files', async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'one\nTWO\nthree\nfour\n' });
    await gitIn(a, 'add', 'shared.txt');
    // Only the last line is new since staging, and it has no newline at its end.
    await writeFiles(a, { 'shared.txt': 'one\nTWO\nthree\nfour\nfive' });
    const d = await t.c.call('getWorkdirFileDiff', a, 'shared.txt', t.c.log);
    // The lines compare HEAD with the working tree, and the flag tells which changes the index
    // already holds. A line missing on one side has -1 as its number there, and unchanged lines
    // are never flagged as staged.
    expect(d.lines.map((l) => [l.lineIndex, l.origin, l.content, l.oldLineno, l.newLineno, l.isStaged])).toEqual([
      [0, ' ', 'one', 1, 1, false],
      [1, '-', 'two', 2, -1, true],
      [2, '+', 'TWO', -1, 2, true],
      [3, ' ', 'three', 3, 3, false],
      [4, '+', 'four', -1, 4, true],
      [5, '+', 'five', -1, 5, false],
    ]);
    expect([d.insertions, d.deletions, d.isBinary]).toEqual([3, 1, false]);

    await writeFiles(a, { 'brand new.txt': 'x\r\ny\r\n', 'blob.bin': Buffer.from([0, 1, 2, 3]) });
    const fresh = await t.c.call('getWorkdirFileDiff', a, 'brand new.txt', t.c.log);
    // An untracked file is shown as all insertions. Lines are split at the line feed only, so the
    // carriage return stays in the content.
    expect(fresh.lines.map((l) => [l.origin, l.content, l.isStaged])).toEqual([['+', 'x\r', false], ['+', 'y\r', false]]);
    expect(await t.c.call('getWorkdirFileDiff', a, 'blob.bin', t.c.log)).toMatchObject({ isBinary: true, lines: [] });
  });
});
