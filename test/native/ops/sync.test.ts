/*
 * Checks the sync calls of the git engine against real repositories, mostly a bare remote with two
 * working copies, and uses plain git as the independent witness of the result. A typical test
 * sends a change out from one copy, lets the other download, upload or overwrite, and then
 * compares files, history, index and stash. The helpers at the top hold the long argument lists
 * and go through the one engine client of the scratch object. Order matters within a test, because
 * later steps build on the repository state the earlier ones left behind. A table of repository
 * states further down checks the recommended action, the conflict list and the branch details
 * together.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { scratch } from '../../support/native/scratch.ts';
import { generateKey } from '../../support/git/ssh_remote.ts';
import { bareRemote, commitAll, gitIn, initRepo, TEST_AUTHOR, twoClones, writeFiles } from '../../support/git/repos.ts';
import { branchInfo } from '../../../src/native/git/repo.ts';
import { LockQueue } from '../../../src/native/lock_queue.ts';

const NONE: [string, string] = ['', ''];
const t = scratch();

/**
 * Wraps two counters as callbacks that the client can hand to the engine. Each run makes a new
 * pair, so a count of 1 in one step cannot include calls from an earlier step.
 */
function calls() {
  const seen = { sync: 0, conflict: 0 };
  return { seen, sync: t.c.fn(() => void seen.sync++), conflict: t.c.fn(() => void seen.conflict++) };
}

/**
 * The default `cb` is evaluated per call, so a download that ignores its callbacks still gets
 * counters of its own. The result is true when something was integrated, even if local edits then
 * conflict with it, and false when there was nothing to pull.
 */
const download = (repo: string, cb = calls()) => t.c.call('downloadChanges', repo, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, cb.sync, t.c.log);
/**
 * With `paths` null the upload takes in new files as well as changed ones; a list names the paths
 * to send. It gives true after a push, false with nothing to send, and null when its merge stopped
 * on a conflict.
 */
const upload = (repo: string, message: string, cb = calls(), paths: string[] | null = null) =>
  t.c.call('uploadChanges', repo, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, paths, message, cb.sync, cb.conflict, t.c.log);
/**
 * The tests below pin the codes: -1 when both sides are in step, 0 when the remote has commits not
 * fetched yet, 1 when fetched commits wait to be pulled, 2 with uncommitted changes, 3 with
 * unpushed commits, and null on a detached HEAD or without the remote.
 */
const action = (repo: string) => t.c.call('getRecommendedAction', repo, 'origin', 'HTTPS', NONE, t.c.log);
/**
 * One line per commit, newest first, with the parent hashes last, so a merge line ends in two
 * hashes. Given a working copy instead of the remote, it reads that copy's own `main`.
 */
const remoteLog = (remote: string) => gitIn(remote, 'log', '--format=%s|%an|%ae|%P', 'main');

describe('sync road over file://', () => {
  it('clean, ahead, behind: recommended actions, uploads and downloads say what they did', async () => {
    const { remote, a, b } = await twoClones(t.path);
    expect(await action(a)).toBe(-1);
    expect(await download(a)).toBe(false);
    expect(await upload(a, 'nothing')).toBe(false);

    await writeFiles(a, { 'new.txt': 'x\n' });
    expect(await action(a)).toBe(2);
    const cb = calls();
    expect(await upload(a, 'add new', cb)).toBe(true);
    expect(cb.seen.sync).toBe(1);
    // The parent of the remote's newest commit must be the commit before HEAD in `a`. That shows
    // the upload added exactly one commit and no merge, under the author passed in the call.
    expect((await remoteLog(remote.path)).split('\n')[0]).toBe(`add new|${TEST_AUTHOR[0]}|${TEST_AUTHOR[1]}|${(await gitIn(a, 'rev-parse', 'HEAD~1')).trim()}`);

    await writeFiles(a, { 'more.txt': 'y\n' });
    await commitAll(a, 'local commit');
    expect(await action(a)).toBe(3);

    // `b` has not fetched yet, so its own refs still look in step. The answer 0 can come from
    // nowhere but the remote itself; after the fetch the same question gives 1.
    expect(await action(b)).toBe(0);
    await gitIn(b, 'fetch', '-q');
    expect(await action(b)).toBe(1);
    expect(await download(b)).toBe(true);
    expect(await readFile(join(b, 'new.txt'), 'utf8')).toBe('x\n');
    expect(await action(b)).toBe(-1);
  });

  it('diverged histories merge with the author, keep unrelated local work, and push', async () => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'a.txt': 'a\n' });
    await upload(a, 'from a');
    await writeFiles(b, { 'b.txt': 'b\n', 'wip.txt': 'untracked work\n' });
    await commitAll(b, 'from b');
    await writeFiles(b, { 'wip.txt': 'untracked work\n' });
    expect(await download(b)).toBe(true);
    // This reads the local `main` of `b`, not the remote: the download has made a merge commit
    // there that is not pushed yet.
    const [merge] = (await remoteLog(b)).split('\n');
    // The two hashes at the end of the pattern are the parents, which rules out a fast-forward or
    // a rebase. Name and email before them show that the merge carries the author given to the
    // call.
    expect(merge).toMatch(new RegExp(`^Merge .*\\|${TEST_AUTHOR[0]}\\|${TEST_AUTHOR[1]}\\|\\w+ \\w+$`));
    expect(await readFile(join(b, 'wip.txt'), 'utf8')).toBe('untracked work\n');
    expect(await upload(b, 'wip')).toBe(true);
    expect((await gitIn(remote.path, 'ls-tree', '--name-only', 'main')).split('\n')).toEqual(expect.arrayContaining(['a.txt', 'b.txt', 'wip.txt']));
  });

  it('an upload whose remote moved since the last fetch merges the remote, then pushes', async () => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'a.txt': 'a\n' });
    expect(await upload(a, 'from a')).toBe(true);
    await writeFiles(b, { 'b.txt': 'b\n' });
    const cb = calls();
    expect(await upload(b, 'from b', cb)).toBe(true);
    // The upload both merged and pushed, yet the sync callback is expected once for the whole
    // call, not once per step.
    expect(cb.seen.sync).toBe(1);
    expect((await gitIn(remote.path, 'ls-tree', '--name-only', 'main')).split('\n')).toEqual(expect.arrayContaining(['a.txt', 'b.txt']));
    expect(await action(b)).toBe(-1);
  });

  it('the helper scripts are there while a talk to the remote runs and gone when it returns, also where the remote is refused, which lets go of the lock', async () => {
    const { a } = await twoClones(t.path);
    // The environment belongs to the whole process, so the old value is kept here and put back in
    // the `finally` block, even when an expectation fails.
    const outer = process.env.TMPDIR;
    process.env.TMPDIR = join(t.path, 'tmp');
    await mkdir(process.env.TMPDIR);
    // Reads the directory synchronously, so that a callback can take its snapshot at the very
    // moment it runs and not after the call has moved on.
    const left = () => readdirSync(process.env.TMPDIR!);
    try {
      let during: string[] = [];
      // The sync callback fires while the upload is still running, which makes it the one point
      // from which the test can see the temporary files.
      const sync = t.c.fn(() => void (during = left()));
      await writeFiles(a, { 'a.txt': 'a\n' });
      expect(await t.c.call('uploadChanges', a, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, null, 'from a', sync, calls().conflict, t.c.log)).toBe(true);
      expect(during).toEqual([expect.stringMatching(/^quorvel-git-/)]);
      expect(left()).toEqual([]);
      expect(await download(a)).toBe(false);
      await expect(t.c.call('downloadChanges', a, 'elsewhere', 'HTTPS', NONE, null, TEST_AUTHOR, calls().sync, t.c.log)).rejects.toThrow(/no remote named "elsewhere"/);
      expect(left()).toEqual([]);
      // The refused talk let go of the machine-wide lock it queued for.
      expect(await download(a)).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (outer === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = outer;
    }
  });

  it("a download the remote's answer of a moment ago shows to have nothing to do answers while another engine syncs the working copy; one with something to pull waits for it", async () => {
    const { a, b } = await twoClones(t.path);
    // A second queue plays the other engine. It takes the lock in the same directory under `.git`
    // of `a`, so it competes with the calls the client makes on that copy.
    const otherEngine = new LockQueue();
    const holdWorkingCopy = () => otherEngine.acquire(join(a, '.git', 'quorvel'), 0, 3, 'uploadChanges');
    const waited = (ms: number) => new Promise((resolve) => setTimeout(() => resolve('waited'), ms));
    await writeFiles(b, { 'b.txt': 'b\n' });
    await upload(b, 'from b');
    await gitIn(a, 'fetch', '-q');
    // This question is more than a check: it asks the remote shortly before the download, and that
    // recent answer is what the download can go by. Here it says there is something to pull.
    expect(await action(a)).toBe(1);
    let held = await holdWorkingCopy();
    const pulled = download(a);
    // The race is won by the 300 ms timer if the download is still waiting for the lock. The
    // promise is kept, so the same download can be awaited once the lock is released.
    expect(await Promise.race([pulled, waited(300)])).toBe('waited');
    await held!.release();
    expect(await pulled).toBe(true);
    expect(await readFile(join(a, 'b.txt'), 'utf8')).toBe('b\n');

    expect(await action(a)).toBe(-1);
    // The lock is taken again, this time after the remote's answer showed nothing to pull. The
    // download must now give false within 3000 ms although the lock is not released until the end
    // of the test.
    held = await holdWorkingCopy();
    expect(await Promise.race([download(a), waited(3000)])).toBe(false);
    // An unknown remote name is also reported while the lock is held, so this error does not wait
    // for the other engine.
    await expect(t.c.call('downloadChanges', a, 'elsewhere', 'HTTPS', NONE, null, TEST_AUTHOR, calls().sync, t.c.log)).rejects.toThrow(/no remote named "elsewhere"/);
    await held!.release();
  });

  it("a branch whose remote branch has another name is told what is to pull from that one's answer, and pulls it", async () => {
    const { a, b } = await twoClones(t.path);
    // The local branch is `work` while its upstream is `origin/main`, and the remote has no branch
    // called `work`. Looking up the remote branch by the local name would find nothing to pull.
    await gitIn(a, 'checkout', '-q', '-b', 'work', '--track', 'origin/main');
    await writeFiles(b, { 'b.txt': 'b\n' });
    await upload(b, 'from b');
    await gitIn(a, 'fetch', '-q');
    expect(await action(a)).toBe(1);
    expect(await download(a)).toBe(true);
    expect(await readFile(join(a, 'b.txt'), 'utf8')).toBe('b\n');
    // Array elements are evaluated in order, so the action is asked for first and the download
    // follows on the same state.
    expect([await action(a), await download(a)]).toEqual([-1, false]);
  });

  it('conflicting edits leave the repository merging, call the merge-conflict callback and do not push', async () => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'one\nTWO from a\nthree\n' });
    await upload(a, 'a edits');
    const before = await remoteLog(remote.path);
    await writeFiles(b, { 'shared.txt': 'one\nTWO from b\nthree\n' });
    const cb = calls();
    // Null is the third outcome beside true and false: the commit of `b` was made, but the merge
    // stopped and nothing was pushed.
    expect(await upload(b, 'b edits', cb)).toBeNull();
    // Gives a callback that is still on its way time to arrive before the counter is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(cb.seen.conflict).toBe(1);
    expect(await remoteLog(remote.path)).toBe(before);
    expect(await t.c.call('getConflicting', b, t.c.log)).toEqual([['shared.txt', 'text']]);
    // `b` had its edit committed before the merge, so its text stands on the HEAD side, above the
    // separator, and the text from the remote comes below it.
    expect(await readFile(join(b, 'shared.txt'), 'utf8')).toMatch(/<<<<<<< HEAD\nTWO from b\n=======\nTWO from a\n>>>>>>> /);

    // The user resolves; the upload with the resolved path completes the merge and pushes.
    await writeFiles(b, { 'shared.txt': 'one\nTWO resolved\nthree\n' });
    expect(await upload(b, 'resolve', calls(), ['shared.txt'])).toBe(true);
    expect(await t.c.call('getConflicting', b, t.c.log)).toEqual([]);
    expect(await gitIn(remote.path, 'show', 'main:shared.txt')).toBe('one\nTWO resolved\nthree\n');
  });

  it('a download carries local edits across the merge: other lines merge, a true conflict puts the local side first', async () => {
    const { a, b } = await twoClones(t.path);
    // Joins with newlines and ends with one, so lines('1', '2') gives "1\n2\n". The final newline
    // keeps the last line comparable after later edits.
    const lines = (...l: string[]) => `${l.join('\n')}\n`;
    await writeFiles(a, { 'shared.txt': lines('1', '2', '3', '4', '5') });
    await upload(a, 'five lines');
    expect(await download(b)).toBe(true);

    // Fast-forward and real merge (b has a commit of its own), each under an uncommitted edit of the same file.
    for (const own of [false, true]) {
      await writeFiles(a, { 'shared.txt': (await readFile(join(a, 'shared.txt'), 'utf8')).replace(/^1.*$/m, `1 remote ${own}`) });
      await upload(a, `remote ${own}`);
      if (own) {
        await writeFiles(b, { 'own.txt': 'own\n' });
        await commitAll(b, 'own commit');
      }
      await writeFiles(b, { 'shared.txt': (await readFile(join(b, 'shared.txt'), 'utf8')).replace(/^5.*$/m, `5 local ${own}`) });
      expect(await download(b)).toBe(true);
      expect(await readFile(join(b, 'shared.txt'), 'utf8')).toMatch(new RegExp(`^1 remote ${own}\n[\\s\\S]*\n5 local ${own}\n$`));
      // A space before the M means modified but not staged. The local edit is back as the plain
      // working tree change it was, and the merge left nothing of its own in the index.
      expect(await gitIn(b, 'status', '--porcelain')).toBe(' M shared.txt\n');
      // An edit that could be put back without a conflict must not leave its stash entry behind.
      expect(await gitIn(b, 'stash', 'list')).toBe('');
    }

    // The same line on both sides: markers with the local line first (git's "ours" too), the conflict listed,
    // the local text kept in the stash.
    await writeFiles(a, { 'shared.txt': (await readFile(join(a, 'shared.txt'), 'utf8')).replace(/^3$/m, '3 from a') });
    await upload(a, 'a edits line 3');
    await gitIn(b, 'checkout', '--', 'shared.txt');
    await writeFiles(b, { 'shared.txt': (await readFile(join(b, 'shared.txt'), 'utf8')).replace(/^3$/m, '3 from b') });
    expect(await download(b)).toBe(true);
    expect(await readFile(join(b, 'shared.txt'), 'utf8')).toMatch(/<<<<<<< .*\n3 from b\n=======\n3 from a\n>>>>>>> /);
    // Stage 2 of an index entry is git's "ours" side of a conflict. It has to hold the local line,
    // in agreement with the order of the markers in the file.
    expect(await gitIn(b, 'show', ':2:shared.txt')).toContain('3 from b\n');
    expect(await t.c.call('getConflicting', b, t.c.log)).toEqual([['shared.txt', 'text']]);
    // While the conflict is open the stash entry stays as the full copy of the local edit, since
    // the file itself now contains markers.
    expect(await gitIn(b, 'stash', 'show', '-p', 'stash@{0}')).toContain('+3 from b');
  });

  // a pushes a change of line 2; b has an uncommitted edit of the same line, a staged new file and, with
  // `own`, an unpushed commit of its own (so the download is a merge, not a fast-forward).
  const carriedConflict = async (own: boolean) => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'one\nTWO from a\nthree\n' });
    await upload(a, 'a edits');
    if (own) {
      await writeFiles(b, { 'own.txt': 'own\n' });
      await commitAll(b, 'own');
    }
    // Taken after the optional own commit and before the download, so it is the exact commit an
    // abort has to return to.
    const before = await gitIn(b, 'rev-parse', 'HEAD');
    await writeFiles(b, { 'shared.txt': 'one\nTWO from b\nthree\n', 'staged.txt': 'staged\n' });
    // One file is staged and the other is not, so that an abort can be checked for restoring the
    // index as well as the working tree.
    await gitIn(b, 'add', 'staged.txt');
    expect(await download(b)).toBe(true);
    expect(await t.c.call('getConflicting', b, t.c.log)).toEqual([['shared.txt', 'text']]);
    return { remote, b, before };
  };
  // An empty list still splits into one empty string, so filter(Boolean) is what makes the count
  // 0. It also drops the empty piece after the last newline.
  const stashes = async (repo: string) => (await gitIn(repo, 'stash', 'list')).split('\n').filter(Boolean).length;

  it.each([false, true])('carried edits that conflict: aborted, they come back as they were; resolved, the stash goes (own commit: %s)', async (own) => {
    const { remote, b, before } = await carriedConflict(own);
    expect(await stashes(b)).toBe(1);
    await t.c.call('abortMerge', b, t.c.log);
    // This must hold for both values of `own`. Without an own commit the download is a
    // fast-forward, so there is no merge commit to undo, yet HEAD still has to go back to the old
    // commit.
    expect(await gitIn(b, 'rev-parse', 'HEAD')).toBe(before);
    expect(await readFile(join(b, 'shared.txt'), 'utf8')).toBe('one\nTWO from b\nthree\n');
    // The two columns tell index from working tree: " M" is an unstaged edit, "A " a staged new
    // file. Both must come back in the column they had before the download.
    expect(await gitIn(b, 'status', '--porcelain')).toBe(' M shared.txt\nA  staged.txt\n');
    expect(await stashes(b)).toBe(0);

    // The next download meets the same conflict; keeping the local line sends exactly that.
    expect(await download(b)).toBe(true);
    // Writing the file without markers is the resolution. The upload that names this path then
    // finishes the sync, and the stash entry is no longer needed.
    await writeFiles(b, { 'shared.txt': 'one\nTWO from b\nthree\n' });
    expect(await upload(b, 'resolve', calls(), ['shared.txt'])).toBe(true);
    expect(await gitIn(remote.path, 'show', 'main:shared.txt')).toBe('one\nTWO from b\nthree\n');
    expect(await t.c.call('getConflicting', b, t.c.log)).toEqual([]);
    expect(await stashes(b)).toBe(0);
    expect(await t.c.failure('abortMerge', b, t.c.log)).toBe('there is no merge to abort');
  });

  it('upload and overwrite over a conflict of carried edits sends the edits, never the markers', async () => {
    // At this point `shared.txt` in `b` contains conflict markers. The overwrite must therefore
    // take the text of the carried edit and not the file as it lies on disk, and the staged file
    // has to go along too.
    const { remote, b } = await carriedConflict(false);
    await t.c.call('uploadAndOverwrite', b, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, 'overwrite', t.c.log);
    expect(await gitIn(remote.path, 'show', 'main:shared.txt')).toBe('one\nTWO from b\nthree\n');
    expect(await gitIn(remote.path, 'show', 'main:staged.txt')).toBe('staged\n');
    expect(await stashes(b)).toBe(0);
  });

  it('local edits put aside for a conflicting merge come back when the merge is committed', async () => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'a\n' });
    await upload(a, 'a');
    await writeFiles(b, { 'shared.txt': 'b\n' });
    await commitAll(b, 'b');
    await writeFiles(b, { 'notes.txt': 'uncommitted\n' });
    await gitIn(b, 'add', 'notes.txt');
    await gitIn(b, 'commit', '-qm', 'notes');
    // `notes.txt` is already committed, so this is an uncommitted edit of a tracked file. It has
    // nothing to do with the conflict, which lies between two commits that change `shared.txt`.
    await writeFiles(b, { 'notes.txt': 'uncommitted edit\n' });
    expect(await download(b)).toBe(true);
    expect(await t.c.call('getConflicting', b, t.c.log)).toEqual([['shared.txt', 'text']]);
    await writeFiles(b, { 'shared.txt': 'resolved\n' });
    // Only the resolved path is named. The upload completes the merge with it, and the edit to
    // `notes.txt` must return as an uncommitted change and not slip into the merge commit.
    expect(await upload(b, 'resolve', calls(), ['shared.txt'])).toBe(true);
    // Two parent hashes show that the upload finished the pending merge and did not make an
    // ordinary commit in its place.
    expect((await gitIn(b, 'log', '-1', '--format=%P')).trim().split(' ')).toHaveLength(2);
    expect(await readFile(join(b, 'notes.txt'), 'utf8')).toBe('uncommitted edit\n');
    expect(await gitIn(b, 'stash', 'list')).toBe('');
    expect(await gitIn(remote.path, 'show', 'main:shared.txt')).toBe('resolved\n');
  });

  it('what cannot merge is refused and kept: an untracked file in the way, and uploads that meet local changes', async () => {
    const { a, b } = await twoClones(t.path);
    await writeFiles(a, { 'new.txt': 'remote\n' });
    await upload(a, 'a adds new.txt');
    // The file is untracked in `b` while the incoming commit adds one of the same name. No commit
    // holds the local text, so a checkout over it would lose it for good.
    await writeFiles(b, { 'new.txt': 'local only\n' });
    expect(await t.c.failure('downloadChanges', b, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, calls().sync, t.c.log)).toMatch(/^uncommitted changes would be overwritten by merge: new.txt/);
    expect(await readFile(join(b, 'new.txt'), 'utf8')).toBe('local only\n');
    // An upload of other paths meets the same refusal and asks for a new sync.
    await writeFiles(b, { 'other.txt': 'o\n' });
    expect(await t.c.failure('uploadChanges', b, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, ['other.txt'], 'm', calls().sync, calls().conflict, t.c.log)).toBe('unstaged changes exist in workdir');
    // Staging moves the same file from the working tree problem to the index problem, which is why
    // the push reports a different text from the upload above.
    await gitIn(b, 'add', 'new.txt');
    expect(await t.c.failure('pushChanges', b, 'origin', 'HTTPS', NONE, calls().conflict, t.c.log)).toBe('uncommitted changes exist in index');
  });

  it('no remote, detached HEAD and an empty local repository', async () => {
    // Without any remote the two calls differ: the download fails with a text that names the
    // remote, while the recommended action simply answers null.
    const lone = await initRepo(t.path, 'lone');
    await writeFiles(lone, { 'f.txt': 'f\n' });
    expect(await t.c.failure('downloadChanges', lone, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, calls().sync, t.c.log)).toMatch(/origin/);
    expect(await action(lone)).toBeNull();

    // A new repository with an empty remote: the first upload creates the branch there.
    const remote = await bareRemote(t.path, 'empty.git');
    const fresh = join(t.path, 'fresh');
    await t.c.call('initRepository', fresh, t.c.log);
    await gitIn(fresh, 'remote', 'add', 'origin', remote.url);
    // Neither side has a commit yet. That counts as nothing to pull, not as an error.
    expect(await download(fresh)).toBe(false);
    await writeFiles(fresh, { 'first.txt': '1\n' });
    expect(await action(fresh)).toBe(2);
    expect(await upload(fresh, 'first')).toBe(true);
    expect(await remoteLog(remote.path)).toMatch(/^first\|/);

    // An empty clone downloads the remote's history.
    const empty = join(t.path, 'empty-local');
    await t.c.call('initRepository', empty, t.c.log);
    await gitIn(empty, 'remote', 'add', 'origin', remote.url);
    // The local branch has no commit and the remote's history is not fetched, so the answer is the
    // same 0 as for an ordinary copy that has yet to hear of new commits.
    expect(await action(empty)).toBe(0);
    expect(await download(empty)).toBe(true);
    expect(await readFile(join(empty, 'first.txt'), 'utf8')).toBe('1\n');

    await gitIn(empty, 'checkout', '-q', '--detach');
    expect(await t.c.failure('uploadChanges', empty, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, null, 'm', calls().sync, calls().conflict, t.c.log)).toMatch(/detached/);
  });

  it('overwrite operations change exactly one side', async () => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'from a\n' });
    await upload(a, 'a');
    // `b` has not seen the upload from `a`, so the histories part here. An ordinary upload would
    // have to merge; the overwrite must replace the remote's text.
    await writeFiles(b, { 'shared.txt': 'from b\n', 'keep.txt': 'untracked\n' });
    await commitAll(b, 'b');
    await t.c.call('uploadAndOverwrite', b, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, 'overwrite', t.c.log);
    expect(await gitIn(remote.path, 'show', 'main:shared.txt')).toBe('from b\n');
    await new Promise((r) => setTimeout(r, 20));
    expect(t.c.logLines.map((l) => l.text)).toContainEqual(expect.stringMatching(/overwritten with the local branch; the local repository was not changed/));

    // The commit `a` made is now gone from the remote, yet `a` still has it. The download must
    // drop it in favour of the remote's version and not merge the two.
    await t.c.call('downloadAndOverwrite', a, 'origin', 'HTTPS', NONE, TEST_AUTHOR, t.c.log);
    expect(await readFile(join(a, 'shared.txt'), 'utf8')).toBe('from b\n');
    await new Promise((r) => setTimeout(r, 20));
    expect(t.c.logLines.map((l) => l.text)).toContainEqual(expect.stringMatching(/local branch and working tree overwritten .*; the remote was not changed/));

    // `forcePull` is tried on an uncommitted edit: the edit is discarded and the branch's version
    // comes back.
    await writeFiles(a, { 'shared.txt': 'dirty\n' });
    await t.c.call('forcePull', a, t.c.log);
    expect(await readFile(join(a, 'shared.txt'), 'utf8')).toBe('from b\n');
  });
});

/** A working copy `a` in a given state, `b` another clone of the same remote. */
type State = (r: { a: string; b: string }) => Promise<unknown>;
/**
 * Pushes with plain git and not through the engine, so `a` has no trace of the new commit until it
 * fetches. The states "behind, not fetched" and "behind" differ in just that fetch.
 */
const pushedFromB = async (b: string) => {
  await writeFiles(b, { 'theirs.txt': 'theirs\n' });
  await commitAll(b, 'theirs');
  await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
};
/**
 * Each row holds a name, the steps that arrange the state, the expected action for `a` and the
 * expected conflicting paths. In the comma expressions the steps run from left to right and the
 * last promise is returned. "diverged" expects 1 although `a` also has a commit to push: pulling
 * comes first.
 */
const STATES: Array<[string, State, number | null, string[]]> = [
  ['clean', async () => undefined, -1, []],
  ['dirty', ({ a }) => writeFiles(a, { 'shared.txt': 'changed\n', 'new.txt': 'new\n' }), 2, []],
  ['ahead', async ({ a }) => (await writeFiles(a, { 'mine.txt': 'mine\n' }), commitAll(a, 'mine')), 3, []],
  ['behind, not fetched', ({ b }) => pushedFromB(b), 0, []],
  ['behind', async ({ a, b }) => (await pushedFromB(b), gitIn(a, 'fetch', '-q')), 1, []],
  ['diverged', async ({ a, b }) => (await pushedFromB(b), await writeFiles(a, { 'mine.txt': 'mine\n' }), await commitAll(a, 'mine'), gitIn(a, 'fetch', '-q')), 1, []],
  ['detached', ({ a }) => gitIn(a, 'checkout', '-q', '--detach'), null, []],
  ['on a branch tracking another name', async ({ a }) => (await gitIn(a, 'checkout', '-q', '-b', 'local'), gitIn(a, 'branch', '-q', '--set-upstream-to=origin/main')), -1, []],
  [
    'unborn',
    async ({ a }) => {
      // An orphan checkout puts HEAD on a branch without a commit but keeps the index filled.
      // Clearing the index next leaves the files on disk as untracked ones, hence the expected 2.
      await gitIn(a, 'checkout', '-q', '--orphan', 'fresh');
      await gitIn(a, 'rm', '-rq', '--cached', '.');
    },
    2,
    [],
  ],
  [
    'conflicted',
    async ({ a, b }) => {
      await writeFiles(b, { 'shared.txt': 'theirs\n' });
      await commitAll(b, 'theirs');
      await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
      // The second file has a space and a non-ASCII letter in its path and merges without a
      // conflict, so it must not turn up in the list of conflicting paths.
      await writeFiles(a, { 'shared.txt': 'mine\n', 'other dir/ä.txt': 'x\n' });
      await commitAll(a, 'mine');
      await gitIn(a, 'fetch', '-q');
      // Git exits with an error when a merge conflicts. That is the state wanted here, so the
      // rejection is swallowed and the repository stays in the middle of the merge.
      await gitIn(a, 'merge', '-q', 'origin/main').catch(() => undefined);
    },
    1,
    ['shared.txt'],
  ],
];

describe('the checks before a push, on every kind of repository state', () => {
  it.each(STATES)('%s: the recommended action, the conflicts and the branch as git itself reports them', async (name, arrange, recommended, conflicts) => {
    // Each state gets a directory of its own, named after it with runs of other characters turned
    // into a dash: "behind, not fetched" becomes "behind-not-fetched".
    const parent = join(t.path, name.replace(/\W+/g, '-'));
    await mkdir(parent);
    const { a, b } = await twoClones(parent);
    await arrange({ a, b });
    expect(await action(a)).toBe(recommended);
    expect((await t.c.call('getConflicting', a, t.c.log)).map(([path]) => path)).toEqual(conflicts);
    // Fields are separated by NUL, which cannot occur in a ref name. The current branch is the
    // line that starts with a star. On a detached HEAD or an unborn branch there is no such line,
    // and `current` is undefined.
    const current = (await gitIn(a, 'for-each-ref', '--format=%(HEAD)%00%(refname:short)%00%(objectname)%00%(upstream)', 'refs/heads')).split('\n').find((l) => l.startsWith('*'))?.split('\0');
    // Tells apart the two cases without a current ref. An unborn branch still has a name here but
    // no commit; on a detached HEAD the command fails, which becomes null, and there is a commit
    // but no name.
    const symbolic = (await gitIn(a, 'symbolic-ref', '--quiet', '--short', 'HEAD').catch(() => '')).trim() || null;
    expect(await branchInfo(a)).toEqual(
      current
        ? { branch: current[1], head: current[2], upstream: current[3]!.replace(/^refs\/remotes\//, '') || null }
        : { branch: symbolic, head: symbolic ? null : (await gitIn(a, 'rev-parse', 'HEAD')).trim(), upstream: null },
    );
  });
});

describe('signing and the other sync entries', () => {
  it('signs commits and merge commits with the SSH signing pair', async () => {
    const { a, b } = await twoClones(t.path);
    const keyPath = join(t.path, 'signing');
    generateKey(keyPath, 'sign pass');
    // The signing pair is the passphrase followed by the text of the private key, not the path to
    // it.
    const signing: [string, string] = ['sign pass', await readFile(keyPath, 'utf8')];
    const allowed = join(t.path, 'allowed');
    // An allowed signers line is the signer's identity followed by the public key. The identity is
    // the author's email, so git can match the signature to it when it verifies.
    await writeFile(allowed, `${TEST_AUTHOR[1]} ${(await readFile(`${keyPath}.pub`, 'utf8')).trim()}\n`);
    await writeFiles(a, { 'a.txt': 'a\n' });
    await upload(a, 'from a');
    await writeFiles(b, { 'b.txt': 'b\n' });
    expect(await t.c.call('uploadChanges', b, 'origin', 'HTTPS', NONE, signing, TEST_AUTHOR, null, 'signed', calls().sync, calls().conflict, t.c.log)).toBe(true);
    // `a` pushed first, so the upload from `b` made two commits: HEAD is the merge, and its first
    // parent is the commit with the local change. Both need a valid signature.
    for (const rev of ['HEAD', 'HEAD^1']) {
      await gitIn(b, '-c', `gpg.ssh.allowedSignersFile=${allowed}`, 'verify-commit', rev);
    }
    expect((await gitIn(b, 'log', '-1', '--format=%P', 'HEAD')).trim().split(' ')).toHaveLength(2);
  });

  it('pull integrates the upstream; push integrates and pushes; fetch updates the remote branches', async () => {
    const { remote, a, b } = await twoClones(t.path);
    await writeFiles(a, { 'a.txt': 'a\n' });
    await upload(a, 'from a');
    expect(await t.c.call('fetchRemote', b, 'origin', 'HTTPS', NONE, t.c.log)).toBe(true);
    // The fetch moved the remote branch in `b` but not its own branch, so the action changes to 1
    // while the pull is still to be done.
    expect(await action(b)).toBe(1);
    // `pullChanges` takes no remote name, unlike the fetch and push calls around it; it works from
    // the upstream of the current branch.
    expect(await t.c.call('pullChanges', b, 'HTTPS', NONE, null, calls().sync, t.c.log)).toBe(true);
    expect(await readFile(join(b, 'a.txt'), 'utf8')).toBe('a\n');
    await writeFiles(b, { 'b.txt': 'b\n' });
    await commitAll(b, 'from b');
    expect(await t.c.call('pushChanges', b, 'origin', 'HTTPS', NONE, calls().conflict, t.c.log)).toBe(true);
    expect((await remoteLog(remote.path)).split('\n')[0]).toMatch(/^from b\|/);
    expect(await t.c.call('pushChanges', b, 'origin', 'HTTPS', NONE, calls().conflict, t.c.log)).toBe(false);
  });
});

describe('submodules', () => {
  it('updateSubmodules checks out the recorded submodule commits over the allowed transports', async () => {
    const { a } = await twoClones(t.path);
    const lib = await bareRemote(t.path, 'lib.git');
    const libWork = join(t.path, 'lib-work');
    await gitIn(t.path, 'clone', '-q', lib.url, 'lib-work');
    await writeFiles(libWork, { 'lib.txt': 'lib\n' });
    await commitAll(libWork, 'lib');
    await gitIn(libWork, 'push', '-q', 'origin', 'HEAD:main');
    // Git by default refuses the file transport when it clones a submodule, so the setup allows it
    // for this one command. The engine call further down gets no such help from the test.
    await gitIn(a, '-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', lib.url, 'libs/lib');
    await commitAll(a, 'add submodule');
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:main');
    const fresh = join(t.path, 'fresh');
    // A plain clone does not fill in submodules, so `libs/lib` has no files yet. The path must be
    // listed even then, and the update has to bring the content.
    await gitIn(t.path, 'clone', '-q', join(t.path, 'remote.git'), 'fresh');
    expect(await t.c.call('getSubmodulePaths', fresh)).toEqual(['libs/lib']);
    await t.c.call('updateSubmodules', fresh, 'HTTPS', NONE, t.c.log);
    expect(await readFile(join(fresh, 'libs', 'lib', 'lib.txt'), 'utf8')).toBe('lib\n');
  });
});
