import { mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GitManager, OperationNotExecuted } from '../../../../../src/app/api/manager/git_manager.ts';
import { repoManager } from '../../../../../src/app/api/manager/repo_manager.ts';
import { SettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { LogType } from '../../../../../src/app/type/log_type.ts';
import type { Files } from '../../../../../src/platform/files.ts';
import { platform } from '../../../../../src/platform/realm.ts';
import { bareRemote, commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld, useRepo, type GitManagerWorld } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let world: GitManagerWorld;
let repo: string;

beforeAll(async () => {
  dir = await tempDir();
});
afterAll(() => dir.cleanup());

let n = 0;
beforeEach(async () => {
  world = await installWorld(dir.path);
  repo = await initRepo(dir.path, `r${n++}`);
  await writeFiles(repo, { 'a.txt': 'one\n' });
  await commitAll(repo, 'first');
  await useRepo(repo);
});

describe('the frame', () => {
  it('gives none and writes nothing for a stored folder that is gone', async () => {
    await rm(repo, { recursive: true });
    expect(await GitManager.getBranchName()).toBeNull();
    expect(world.lines()).toEqual([]);
  });

  it('skips a folder that is not a repository', async () => {
    const plain = join(dir.path, `plain${n}`);
    await mkdir(plain);
    await writeFile(join(plain, 'x'), '');
    await (await import('../../../../../src/app/api/manager/settings_manager.ts')).SettingsManager.scoped(0).then((s) => s.setString(StorageKey.setman_gitDirPath, plain));
    expect(await GitManager._runWithLock('stringRunWithLock', 0, LogType.BranchName, async () => 'x', { dirPath: plain })).toBeNull();
    expect(world.lines()).toEqual(['BranchName: Skipped: not a git directory']);
  });

  it('repairs a truncated index once and the operation succeeds', async () => {
    const index = join(repo, '.git/index');
    await writeFile(index, (await readFile(index)).subarray(0, 20));
    await writeFiles(repo, { 'b.txt': 'two\n' });
    expect(await GitManager.getUncommittedFilePaths()).toEqual([['b.txt', expect.any(Number)]]);
    expect(world.lines()).toContain('UncommittedFiles: Corruption detected and auto-fixed, retrying');
    expect(world.memory.shown.size).toBe(0);
  });

  it('repairs a garbled FETCH_HEAD once and the fetch succeeds', async () => {
    const remote = await bareRemote(dir.path, `fh${n}.git`);
    await gitIn(repo, 'remote', 'add', 'origin', remote.url);
    await gitIn(repo, 'push', '-q', 'origin', 'HEAD:main');
    await mkdir(join(repo, '.git/FETCH_HEAD'));
    expect(await GitManager.fetchRemote()).toBe(true);
    expect(world.lines()).toContain('FetchRemote: Corruption detected and auto-fixed, retrying');
  });

  it('logs any other failure with its user text, sets the pending error and gives false', async () => {
    await gitIn(repo, 'remote', 'add', 'origin', 'http://127.0.0.1:9/closed.git');
    expect(await GitManager.fetchRemote()).toBe(false);
    const pending = world.memory.store('quorvel_repos').get('erroring');
    expect(pending).toBeTruthy();
    expect(world.memory.shown.get(1757)?.body).toBe(pending);
    expect(world.lines().some((l) => l.startsWith('FetchRemote: '))).toBe(true);
  });

  it('holds a network stall until the lock is free, then raises it', async () => {
    const stall = new Error('network stall detected');
    let holderInside: string | null = null;
    const run = GitManager._runWithLock('boolRunWithLock', 0, LogType.FetchRemote, async () => {
      holderInside = await GitManager.isLocked(false);
      throw stall;
    });
    await expect(run).rejects.toBe(stall);
    expect(holderInside).toBe('FetchRemote');
    expect(await GitManager.isLocked(false)).toBeNull();
    expect(world.lines()).toContain('FetchRemote: Network stall detected');
  });

  it.each([
    ['without a network it is held', ['none'], true],
    ['with a network it is an ordinary failure', ['wifi'], false],
  ] as const)('a failed name lookup: %s', async (_case, network, raised) => {
    world.connectivity = [...network];
    const run = GitManager._runWithLock('boolRunWithLock', 0, LogType.PullFromRepo, async () => {
      throw new Error('could not resolve host git.example.test');
    });
    if (raised) await expect(run).rejects.toThrow('could not resolve host');
    else await expect(run).resolves.toBeNull();
  });

  it('raises OperationNotExecuted when the queue drops the request, logging nothing', async () => {
    let release!: () => void;
    const blocker = GitManager._runWithLock('boolRunWithLock', 0, LogType.Commit, () => new Promise<boolean>((r) => (release = () => r(true))));
    await new Promise((r) => setTimeout(r, 300));
    const dropped = GitManager.getBranchName().then(() => 'ran', (error: unknown) => error);
    await new Promise((r) => setTimeout(r, 300));
    const second = GitManager.getBranchName();
    await new Promise((r) => setTimeout(r, 300));
    release();
    await blocker;
    expect(await dropped).toBeInstanceOf(OperationNotExecuted);
    expect(await second).toBe('main');
    expect(world.lines().filter((l) => l.includes('[E]') || l.startsWith('BranchName: Error'))).toEqual([]);
  });

  it('tags engine log lines with their operation kind', () => {
    GitManager._logWrapper('sync_', 'pulling');
    GitManager._logWrapper('stageFileLines', 'staged');
    expect(world.lines()).toEqual(['Sync: pulling', 'StageFileLines: staged']);
  });
});

describe('the steps of one run', () => {
  /** The stored folder's .git, looked at by each check of it. */
  function countingChecks(): () => number {
    const device = platform() as unknown as { files: Files };
    const files = device.files;
    let checks = 0;
    device.files = { ...files, stat: (path) => ((checks += path === join(repo, '.git') ? 1 : 0), files.stat(path)) };
    return () => checks;
  }

  it('check the stored folder once, where steps outside a run check it each time', async () => {
    const checks = countingChecks();
    await GitManager.getBranchName();
    await GitManager.getBranchName();
    expect(checks()).toBe(2);
    const names = await GitManager.inOneRun(0, async () => [await GitManager.getBranchName(), await GitManager.listRemotes(0), await GitManager.getBranchName()]);
    expect(names).toEqual(['main', [], 'main']);
    expect(checks()).toBe(3);
  });

  it("a run's first step looks for the folder while another step holds the lock", async () => {
    const checks = countingChecks();
    let free!: () => void;
    const holding = GitManager._runWithLock('boolRunWithLock', 0, LogType.Commit, () => new Promise<boolean>((resolve) => (free = () => resolve(true))));
    await vi.waitFor(async () => expect(await GitManager.isLocked(false)).toBe('Commit'));
    const step = GitManager.inOneRun(0, () => GitManager.getBranchName());
    await vi.waitFor(() => expect(checks()).toBe(2));
    free();
    expect([await holding, await step, checks()]).toEqual([true, 'main', 2]);
  });

  it.each([
    ['its grant', () => void world.memory.permissions.set('manageExternalStorage', 'denied')],
    ['its .git', () => rm(join(repo, '.git'), { recursive: true })],
  ])('the next run refuses a folder that lost %s since the last', async (_what, lose) => {
    expect(await GitManager.inOneRun(0, () => GitManager.getBranchName())).toBe('main');
    await lose();
    expect(await GitManager.inOneRun(0, () => GitManager.getBranchName())).toBeNull();
  });

  it("bind the repository's container once, and still read each setting afresh at each step", async () => {
    const lookups = vi.spyOn(repoManager, 'containerAt');
    const remoteOfStep = async () => GitManager._remote(await GitManager._resolveSettingsManager(0));
    try {
      const seen = await GitManager.inOneRun(0, async () => {
        const settings = await GitManager.scopedSettings(0);
        await settings.setString(StorageKey.setman_remote, 'first');
        const first = [await GitManager.getBranchName(), await remoteOfStep()];
        await settings.setString(StorageKey.setman_remote, 'second');
        return [...first, await GitManager.getBranchName(), await remoteOfStep()];
      });
      expect(seen).toEqual(['main', 'first', 'main', 'second']);
      expect(lookups).toHaveBeenCalledTimes(1);
      await remoteOfStep();
      await remoteOfStep();
      expect(lookups).toHaveBeenCalledTimes(3);
    } finally {
      lookups.mockRestore();
    }
  });

  it('a step that found no folder leaves the next step of the run to look again', async () => {
    const { permissions } = world.memory;
    permissions.set('manageExternalStorage', 'denied');
    const names = await GitManager.inOneRun(0, async () => {
      const refused = await GitManager.getBranchName();
      permissions.set('manageExternalStorage', 'granted');
      return [refused, await GitManager.getBranchName()];
    });
    expect(names).toEqual([null, 'main']);
  });
});

describe('reads and the git-state cache', () => {
  it('keeps the conflict cache when the read fails, and refreshes it when it succeeds', async () => {
    const settings = await useRepo(repo);
    await settings.setStringList(StorageKey.setman_conflicting, ['old=======text']);
    const index = join(repo, '.git/index');
    await writeFile(index, 'garbage that no repair will mend');
    await rm(join(repo, '.git/HEAD'));
    expect(await GitManager.getConflicting()).toEqual([]);
    expect(await settings.getStringList(StorageKey.setman_conflicting)).toEqual(['old=======text']);
  });

  it('lists a conflict once and caches it', async () => {
    const { a, b } = await (await import('../../../../support/git/repos.ts')).twoClones(dir.path + `/tc${n}`);
    await writeFiles(a, { 'c.txt': 'a\n' });
    await commitAll(a, 'a');
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(b, { 'c.txt': 'b\n' });
    await commitAll(b, 'b');
    await gitIn(b, 'pull', '-q', '--no-rebase', 'origin', 'main').catch(() => undefined);
    const settings = await useRepo(b);
    expect(await GitManager.getConflicting()).toEqual([['c.txt', 'text']]);
    expect(await settings.getStringList(StorageKey.setman_conflicting)).toEqual(['c.txt=======text']);
  });

  it('gives no branch, not a text, when the branch cannot be read', async () => {
    await rm(join(repo, '.git/HEAD'));
    await writeFile(join(repo, '.git/HEAD'), 'nonsense');
    expect(await GitManager.getBranchName()).toBeNull();
  });

  it('gives an empty map for no references without asking the engine', async () => {
    expect(await GitManager.getCommitDiffStats([])).toEqual(new Map());
    expect(world.lines()).toEqual([]);
  });
});

describe('writes', () => {
  it('commits with the sync message, a template with other % signs included', async () => {
    const settings = await useRepo(repo);
    await settings.setStringNullable(StorageKey.setman_syncMessage, '100% synced %s');
    await writeFiles(repo, { 'a.txt': 'changed\n' });
    expect(await GitManager.stageFilePaths(['a.txt'])).toBe(true);
    expect(await GitManager.commitChanges()).toBe(true);
    expect(await gitIn(repo, 'log', '-1', '--format=%s')).toMatch(/^100% synced \d{4}-\d{2}-\d{2} \d{2}:\d{2}\n$/);
  });

  it('tells a failed write from a done one', async () => {
    expect(await GitManager.checkoutBranch('no-such-branch')).toBe(false);
    expect(await GitManager.createBranch('dev', 'main')).toBe(true);
  });

  it('reads and writes the ignore files, creating .git/info', async () => {
    await rm(join(repo, '.git/info'), { recursive: true, force: true });
    expect(await GitManager.readGitignore()).toBe('');
    expect(await GitManager.writeGitignore('*.log\n')).toBe(true);
    expect(await GitManager.writeGitInfoExclude('secret\n')).toBe(true);
    expect([await GitManager.readGitignore(), await GitManager.readGitInfoExclude()]).toEqual(['*.log\n', 'secret\n']);
  });

  it('reads an ignore file of the repository named, and tells a failed read from an empty file', async () => {
    const other = await initRepo(dir.path, `other${n}`);
    await writeFiles(other, { '.gitignore': 'other\n' });
    await useRepo(other, 1);
    expect(await GitManager.readIgnoreFile('.gitignore', 1)).toBe('other\n');
    expect(await GitManager.writeGitignore('mine\n', 0)).toBe(true);
    expect(await readFile(join(other, '.gitignore'), 'utf8')).toBe('other\n');
    await rm(join(repo, '.gitignore'));
    await mkdir(join(repo, '.gitignore'));
    // A link in a repository must not read a file outside it.
    await rm(join(other, '.git/info/exclude'), { force: true });
    await symlink('/etc/hostname', join(other, '.git/info/exclude'));
    expect([await GitManager.readIgnoreFile('.gitignore', 0), await GitManager.readIgnoreFile('.git/info/exclude', 1)]).toEqual([null, null]);
  });

  it('finds filter drivers in the attributes file only', async () => {
    expect(await GitManager.hasGitFilters()).toBe(false);
    await writeFiles(repo, { '.gitattributes': '*.png binary\n' });
    expect(await GitManager.hasGitFilters()).toBe(false);
    await writeFiles(repo, { '.gitattributes': '*.psd filter=lfs\n' });
    expect(await GitManager.hasGitFilters()).toBe(true);
  });

  it('reads the remote link whatever the key order, without the token', async () => {
    await gitIn(repo, 'config', 'remote.origin.fetch', '+refs/heads/*:refs/remotes/origin/*');
    await gitIn(repo, 'config', 'remote.origin.url', 'https://ada:tok3n@host.test/ada/notes.git');
    expect(await GitManager.getRemoteUrlLink()).toEqual(['https://ada:tok3n@host.test/ada/notes.git', 'https://host.test/ada/notes']);
    expect(world.memory.debugLines.join('\n')).not.toContain('tok3n');
  });

  it("reads a sync's checks in one step: the remotes, the selected one's address (none for a remote without one) and the open conflicts", async () => {
    await gitIn(repo, 'remote', 'add', 'origin', 'https://host.test/o.git');
    await gitIn(repo, 'remote', 'add', 'backup', '/srv/backup.git');
    const settings = await SettingsManager.scoped(0);
    await settings.setString(StorageKey.setman_remote, 'backup');
    expect(await GitManager.readSyncChecks(0, 3)).toEqual({ names: ['backup', 'origin'], selectedUrl: '/srv/backup.git', conflicts: [] });
    await settings.setString(StorageKey.setman_remote, 'gone');
    await gitIn(repo, 'checkout', '-q', '-b', 'side');
    await writeFiles(repo, { 'a.txt': 'side\n' });
    await commitAll(repo, 'side');
    await gitIn(repo, 'checkout', '-q', '-');
    await writeFiles(repo, { 'a.txt': 'main\n' });
    await commitAll(repo, 'main');
    await gitIn(repo, 'merge', '-q', 'side').catch(() => undefined);
    expect(await GitManager.readSyncChecks(0, 3)).toEqual({ names: ['backup', 'origin'], selectedUrl: null, conflicts: [['a.txt', expect.anything()]] });
    expect(await settings.getStringList(StorageKey.setman_conflicting)).toHaveLength(1);
  });

  it("a sync's checks whose conflict read meets a damaged index repair it once, as the conflict read alone does, and keep the remotes", async () => {
    await gitIn(repo, 'remote', 'add', 'origin', '/srv/origin.git');
    const index = join(repo, '.git/index');
    await writeFile(index, (await readFile(index)).subarray(0, 20));
    expect(await GitManager.readSyncChecks(0, 3)).toEqual({ names: ['origin'], selectedUrl: '/srv/origin.git', conflicts: [] });
    expect(world.lines()).toContain('ConflictingFiles: Corruption detected and auto-fixed, retrying');
    expect(world.memory.shown.size).toBe(0);
  });
});

describe('the remote URL, as git itself reads the config', () => {
  it.each([
    ['after the fetch key', '[remote "origin"]\n\tfetch = +refs/heads/*:refs/remotes/origin/*\n\turl = https://h.test/a.git\n', 'https://h.test/a.git'],
    ['quoted, with blanks, an escape and a comment', '[remote "origin"]\n\turl = "https://h.test/a b\\\\c.git" ; note\n', 'https://h.test/a b\\c.git'],
    ['continued on the next line', '[remote "origin"]\n\turl = https://h.test/\\\nlong.git\n', 'https://h.test/long.git'],
    ['in a second section of the same name', '[remote "origin"]\n\tfetch = x\n[remote "up"]\n\turl = https://h.test/up.git\n[remote "origin"]\n\turl = https://h.test/later.git\n', 'https://h.test/later.git'],
    ['twice: the first counts', '[remote "origin"]\n\turl = https://h.test/first.git\n\turl = https://h.test/second.git\n', 'https://h.test/first.git'],
    ['on the header line, in an upper-case section name', '[REMOTE "origin"] URL = https://h.test/a.git\n', 'https://h.test/a.git'],
    ['for a remote of another letter case only', '[remote "Origin"]\n\turl = https://h.test/a.git\n', null],
  ])('%s', async (_case, text, url) => {
    const config = join(repo, '.git/config');
    await writeFile(config, `${await readFile(config, 'utf8')}${text}`);
    const gits = (await gitIn(repo, 'config', '--get-all', 'remote.origin.url').catch(() => '')).split('\n')[0] || null;
    expect([(await GitManager.getRemoteUrlLink())?.[0] ?? null, gits]).toEqual([url, url]);
  });
});

describe('emptying a folder', () => {
  it('empties the folder, removing a link without touching its target', async () => {
    const target = join(dir.path, `keep${n}`);
    await mkdir(target);
    await writeFile(join(target, 'kept'), 'x');
    const folder = join(dir.path, `empty${n}`);
    await mkdir(join(folder, 'sub'), { recursive: true });
    await writeFile(join(folder, 'sub/f'), 'x');
    await symlink(target, join(folder, 'link'));
    expect(await GitManager.deleteDirContents(folder)).toBe(true);
    expect(await (await import('node:fs/promises')).readdir(folder)).toEqual([]);
    expect(await readFile(join(target, 'kept'), 'utf8')).toBe('x');
  });

  it.each(['/', 'home', 'support'])('refuses %s', async (which) => {
    const path = which === '/' ? '/' : join(dir.path, 'app', which === 'home' ? 'externalStorage' : 'applicationSupport');
    await mkdir(path, { recursive: true }).catch(() => undefined);
    expect(await GitManager.deleteDirContents(path)).toBe(false);
    expect(world.memory.store('quorvel_repos').get('erroring')).toContain('refused to empty');
  });
});

describe('keys', () => {
  it('generates a key pair with no repository set up', async () => {
    await rm(repo, { recursive: true });
    const pair = await GitManager.generateKeyPair('');
    expect(pair?.[0]).toContain('PRIVATE KEY');
    expect(pair?.[1]).toMatch(/^ssh-ed25519 /);
  });
});
