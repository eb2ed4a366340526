/*
 * Runs served git operations against real repositories in a temporary folder, passing each request
 * to answerGitRequest with hand-made dependencies that capture the reply. The folder is shared by
 * the suites, made before the first test and cleaned up after the last, so each test picks its own
 * repository names inside it. A repository is bound to a container with useRepo before a request
 * is sent, and the request then reaches it by folder or by container index. Outcomes are checked
 * both in the reply and on disk, with git or the file system as the judge.
 */
import { spawn } from 'node:child_process';
import { chmod, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GitManager } from '../../../src/app/api/manager/git_manager.ts';
import { answerGitRequest, type GitRequestDeps } from '../../../src/app/quorvel_service/git_requests.ts';
import { SERVED_OPERATIONS } from '../../../src/app/quorvel_service/operations.ts';
import type { JsonMap } from '../../../src/platform/json.ts';
import { bareRemote, commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../support/git/repos.ts';
import { installWorld, useRepo } from '../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
beforeAll(async () => {
  dir = await tempDir();
  await installWorld(dir.path);
});
afterAll(() => dir.cleanup());

describe('a read that races a repository switch', () => {
  it('is dropped, not stored as an error; asked about the current folder it answers', async () => {
    const [before, after] = [await initRepo(dir.path, 'before'), await initRepo(dir.path, 'after')];
    // Only the second folder is made current, so a request that still names the first looks like
    // one sent just before the switch.
    await useRepo(after);
    const sent: JsonMap[] = [];
    const logged: unknown[] = [];
    const deps: GitRequestDeps = {
      send: (_event, data) => void sent.push(data ?? {}),
      currentRepoIndex: async () => 0,
      containerCount: async () => 1,
      retryCompleteToast: async () => undefined,
      handleIfNetworkError: async () => false,
      logError: async (_type, error) => void logged.push(error),
    };
    const submodules = SERVED_OPERATIONS.find((o) => o.type === 'GetSubmodules')!;
    await answerGitRequest(deps, submodules, { dir: before, _rid: 1 });
    await answerGitRequest(deps, submodules, { dir: after, _rid: 2 });
    // Both requests run the same operation and differ only in dir. The stale one gets _skipped
    // under its own _rid, so its caller is not left waiting; the current one gets an empty list,
    // as the fresh repository has no submodules.
    expect(sent).toEqual([{ _skipped: true, _rid: 1 }, { result: [], _rid: 2 }]);
    expect(logged).toEqual([]);
  });
});

describe('the repairs of the error dialog', () => {
  const served = (type: string) => SERVED_OPERATIONS.find((o) => o.type === type)!;
  /** Runs one request as the service does, with container 0 current, and gives its reply. */
  async function request(type: string, args: JsonMap): Promise<JsonMap> {
    const sent: JsonMap[] = [];
    // Container 0 is current while the tests name container 1, so a repair that ignored
    // repomanRepoindex would hit the wrong repository and be noticed. The count of 2 makes index 1
    // a valid one.
    const deps: GitRequestDeps = {
      send: (_event, data) => void sent.push(data ?? {}),
      currentRepoIndex: async () => 0,
      containerCount: async () => 2,
      retryCompleteToast: async () => undefined,
      handleIfNetworkError: async () => false,
      logError: async () => undefined,
    };
    await answerGitRequest(deps, served(type), { ...args, _rid: 1 });
    return sent[0]!;
  }

  /** Two committed repositories, with a file:// remote each; the broken one is container 1, not current. */
  async function pair(name: string): Promise<{ current: string; broken: string }> {
    const made: string[] = [];
    // The order of the sides matters: made[0] becomes container 0 and made[1] container 1 below.
    for (const side of ['current', 'broken']) {
      const repo = await initRepo(dir.path, `${name}-${side}`);
      await writeFiles(repo, { 'a.txt': 'one\n' });
      await commitAll(repo, 'first');
      const remote = await bareRemote(dir.path, `${name}-${side}.git`);
      await gitIn(repo, 'remote', 'add', 'origin', remote.url);
      // HEAD:main gives the remote branch a fixed name whatever the local branch is called, and -u
      // records it as the upstream. It needs the commit above, since an unborn HEAD cannot be
      // pushed.
      await gitIn(repo, 'push', '-q', '-u', 'origin', 'HEAD:main');
      made.push(repo);
    }
    await useRepo(made[0]!, 0);
    await useRepo(made[1]!, 1);
    return { current: made[0]!, broken: made[1]! };
  }

  // Any failure of stat counts as "not there", so this never rejects.
  const exists = (path: string) => stat(path).then(() => true, () => false);

  it('rebuilds a truncated index of the named repository and leaves the current one alone', async () => {
    const { current, broken } = await pair('index');
    for (const repo of [current, broken]) {
      const index = join(repo, '.git/index');
      // Twenty bytes keep the 12-byte index header and a piece of the first entry, so git
      // recognises the file but cannot read it through.
      await writeFile(index, (await readFile(index)).subarray(0, 20));
    }
    expect(await request('RecreateGitIndex', { repomanRepoindex: 1 })).toEqual({ result: true, _rid: 1 });
    await expect(gitIn(broken, 'status', '--porcelain')).resolves.toBe('');
    // The index of container 0 was cut in the same way and must still be broken, which proves the
    // repair did not touch the current repository.
    await expect(gitIn(current, 'status', '--porcelain')).rejects.toThrow();
    expect(await GitManager.fetchRemote(1)).toBe(true);
  });

  it('deletes a garbled FETCH_HEAD, and prunes a broken loose object, of the named repository', async () => {
    const { current, broken } = await pair('objects');
    for (const repo of [current, broken]) await writeFile(join(repo, '.git/FETCH_HEAD'), '\0garbage');
    expect(await request('DiscardFetchHead', { repomanRepoindex: 1 })).toEqual({ result: true, _rid: 1 });
    expect([await exists(join(broken, '.git/FETCH_HEAD')), await exists(join(current, '.git/FETCH_HEAD'))]).toEqual([false, true]);

    await writeFiles(broken, { 'loose.txt': 'a loose blob\n' });
    // With -w the blob is written as a loose object but not staged, so no commit or index entry
    // refers to it and pruning it loses no history. Its path is the first two hex digits as folder
    // and the rest as file name.
    const blob = (await gitIn(broken, 'hash-object', '-w', 'loose.txt')).trim();
    const object = join(broken, '.git/objects', blob.slice(0, 2), blob.slice(2));
    // Git writes loose objects read-only, so the mode has to change before the file can be
    // overwritten.
    await chmod(object, 0o644);
    await writeFile(object, 'not zlib');
    expect(await request('PruneCorruptedObjects', { repomanRepoindex: 1 })).toEqual({ result: true, _rid: 1 });
    expect(await exists(object)).toBe(false);
    await writeFiles(broken, { 'b.txt': 'two\n' });
    expect(await GitManager.uploadChanges(1, () => undefined)).toBe(true);
  });

  it('removes only a stale index.lock, keeping the index and what it stages; a held lock stays and the repair says so', async () => {
    const { broken } = await pair('lock');
    await writeFiles(broken, { 'staged.txt': 'x\n' });
    await gitIn(broken, 'add', 'staged.txt');
    // The bytes are kept to compare after the repair: a rebuilt index would lose staged.txt and
    // differ.
    const index = await readFile(join(broken, '.git/index'));
    await writeFile(join(broken, '.git/index.lock'), '');
    expect(await request('DiscardGitIndex', { repomanRepoindex: 1, staleLockOnly: true })).toEqual({ result: true, _rid: 1 });
    expect(await exists(join(broken, '.git/index.lock'))).toBe(false);
    expect(await readFile(join(broken, '.git/index'))).toEqual(index);

    await writeFile(join(broken, '.git/index.lock'), '');
    // A git that is still running in the repository holds the lock.
    const running = spawn('git', ['cat-file', '--batch'], { cwd: broken, stdio: ['pipe', 'ignore', 'ignore'] });
    try {
      // Gives the child time to start, so that it is running in the folder when the repair looks.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Declining is a normal answer, result false, and not the _skipped reply that a failed
      // operation gets.
      expect(await request('DiscardGitIndex', { repomanRepoindex: 1, staleLockOnly: true })).toEqual({ result: false, _rid: 1 });
      expect(await exists(join(broken, '.git/index.lock'))).toBe(true);
    } finally {
      // Kills the child even when an expectation above fails, so no git process outlives the test.
      running.kill();
    }
  });
});
