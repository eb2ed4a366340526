// The set-up routines on real repositories, with the background service's request handling run in this
// process and a hosting account whose repositories live on a local HTTP git server.
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _performRemoteRepoCreation,
  addSubmodules,
  offerCreateRemoteForExistingRepo,
  setGitDirPathGetSubmodules,
  validateOrInitGitDir,
  type CreateRepoResult,
  type OAuthAccount,
  type SetupView,
} from '../../../src/app/api/repository_setup.ts';
import { repoManager } from '../../../src/app/api/manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { appLocalizations } from '../../../src/app/l10n/app_localizations.ts';
import { gitDirPathProvider } from '../../../src/app/providers/git_dir_path_notifier.ts';
import { ProviderContainer } from '../../../src/app/providers/provider_container.ts';
import { answerGitRequest } from '../../../src/app/quorvel_service/git_requests.ts';
import { SERVED_OPERATIONS } from '../../../src/app/quorvel_service/operations.ts';
import type { JsonMap } from '../../../src/platform/json.ts';
import { platform } from '../../../src/platform/realm.ts';
import { startHttpGitServer, type HttpGitServer } from '../../support/git/http_remote.ts';
import { bareRemote, commitAll, gitIn, initRepo, sh, tempDir, writeFiles } from '../../support/git/repos.ts';
import { installWorld, type GitManagerWorld } from '../../support/git_manager.ts';

// A hosting client whose new repositories are bare repositories on the local server.
const hosting = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../../src/app/api/manager/auth/get_git_provider_manager.ts', () => ({ getGitProviderManager: () => hosting.client }));

const texts = appLocalizations('en');
const ACCOUNT = { user: 'alice', token: 'tok-1' };

let dir: Awaited<ReturnType<typeof tempDir>>;
let server: HttpGitServer;
let world: GitManagerWorld;
let toasts: string[];
let launched: string[];
let work: string;
let n = 0;

beforeAll(async () => {
  dir = await tempDir();
  await mkdir(join(dir.path, 'hosted'));
  server = await startHttpGitServer(join(dir.path, 'hosted'), ACCOUNT);
});
afterAll(async () => {
  await server?.close();
  await dir?.cleanup();
});

/** The service's handling of git requests, in this process. */
function serviceInProcess(): void {
  const listeners = new Map<string, Set<(data: JsonMap | null) => void>>();
  const deps = {
    send: (event: string, data?: JsonMap | null) => listeners.get(event)?.forEach((listener) => listener(data ?? null)),
    currentRepoIndex: () => repoManager.getInt(StorageKey.repoman_repoIndex),
    containerCount: async () => (await repoManager.getStringList(StorageKey.repoman_repoNames)).length,
    retryCompleteToast: async () => {},
    handleIfNetworkError: async () => false,
    logError: async () => {},
  };
  const device = platform() as unknown as Record<string, unknown>;
  device.backgroundService = {
    isRunning: async () => true,
    start: async () => true,
    on: (event: string, listener: (data: JsonMap | null) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return () => set.delete(listener);
    },
    startAndInvoke: async (event: string, data: JsonMap | null) => {
      const operation = SERVED_OPERATIONS.find((op) => op.type === event);
      if (!operation) throw new Error(`no such operation ${event}`);
      void answerGitRequest(deps, operation, data);
    },
  };
  device.toasts = { show: async (text: string) => void toasts.push(text) };
  device.urlLauncher = { launch: async (url: string) => void launched.push(url) };
}

beforeEach(async () => {
  world = await installWorld(dir.path);
  toasts = [];
  launched = [];
  serviceInProcess();
  work = join(dir.path, `case${++n}`);
  await mkdir(work);
  await uiSettingsManager.reinit();
  hosting.client = {
    getToken: async (text: string) => text,
    createRepo: async (_token: string, _user: string, name: string) => {
      if (name === 'refused') return null;
      await bareRemote(join(dir.path, 'hosted'), `${name}-${n}.git`);
      // "taken": the account's repository of that name, which was there before.
      return [server.url(`${name}-${n}.git`), name === 'taken' ? 'exists' : null];
    },
  };
});
afterEach(() => (hosting.client = null));

interface Asked {
  createRepository: [string, boolean, boolean][];
  obsidian: number;
  submodules: (() => Promise<void>)[];
  existing: string[];
}

function view(answer: CreateRepoResult | null = null, linkExisting = false): { view: SetupView; asked: Asked } {
  const asked: Asked = { createRepository: [], obsidian: 0, submodules: [], existing: [] };
  return {
    asked,
    view: {
      texts,
      createRepository: async (...args) => {
        asked.createRepository.push(args);
        return answer;
      },
      remoteRepoExists: async (name) => {
        asked.existing.push(name);
        return linkExisting;
      },
      obsidianGitFound: async (action) => {
        asked.obsidian++;
        await action();
      },
      submodulesFound: async (action) => void asked.submodules.push(action),
    },
  };
}

async function signIn(provider: 'GITHUB' | 'HTTPS', token = ACCOUNT.token): Promise<void> {
  await uiSettingsManager.setString(StorageKey.setman_gitProvider, provider);
  await uiSettingsManager.setString(StorageKey.setman_gitAuthUsername, ACCOUNT.user);
  await uiSettingsManager.setString(StorageKey.setman_gitAuthToken, token);
}

const exists = (path: string) => stat(path).then(() => true, () => false);
const LOCAL_ONLY: CreateRepoResult = { createRemote: false, name: null, isPrivate: false, initMainBranch: false };

describe('validateOrInitGitDir', () => {
  it.each([
    ['continuing without a remote initialises the folder', LOCAL_ONLY, true],
    ['cancelling leaves the folder alone', null, false],
  ])('a folder without a repository and no account: %s', async (_name, answer, expected) => {
    const folder = join(work, 'notes');
    await mkdir(folder);
    const { view: v, asked } = view(answer);
    expect(await validateOrInitGitDir(v, folder)).toBe(expected);
    expect(asked.createRepository).toEqual([['notes', false, false]]);
    expect(await exists(join(folder, '.git'))).toBe(expected);
  });

  it('a folder that vanished is not initialised and gives no', async () => {
    const { view: v } = view(LOCAL_ONLY);
    expect(await validateOrInitGitDir(v, join(work, 'gone'))).toBe(false);
    expect(await exists(join(work, 'gone'))).toBe(false);
  });

  it.each([
    ['a repository with a remote and an account', 'GITHUB', true, []],
    ['a repository without remotes and plain HTTPS credentials', 'HTTPS', false, []],
    ['a repository without remotes and an account', 'GITHUB', false, [['repo', true, true]]],
  ] as const)('%s', async (_name, provider, withRemote, dialogs) => {
    const repo = await initRepo(work, 'repo');
    if (withRemote) await gitIn(repo, 'remote', 'add', 'origin', 'https://example.invalid/a/b.git');
    await signIn(provider);
    const { view: v, asked } = view();
    expect(await validateOrInitGitDir(v, repo)).toBe(true);
    expect(asked.createRepository).toEqual(dialogs);
  });

  it('creates and links the hosted repository the answer asks for', async () => {
    const folder = join(work, 'fresh');
    await mkdir(folder);
    await signIn('GITHUB');
    const { view: v } = view({ createRemote: true, name: 'fresh', isPrivate: true, initMainBranch: false });
    expect(await validateOrInitGitDir(v, folder)).toBe(true);
    expect(toasts).toEqual([texts.creatingRemoteRepo, texts.remoteRepoCreated]);
    expect(await gitIn(folder, 'remote', 'get-url', 'origin')).toBe(`${server.url(`fresh-${n}.git`)}\n`);
  });
});

describe('_performRemoteRepoCreation', () => {
  const account: OAuthAccount = { provider: 'GITHUB', username: ACCOUNT.user, token: ACCOUNT.token, scoped: false };

  it('reports a refused creation and links nothing', async () => {
    const repo = await initRepo(work, 'repo');
    await _performRemoteRepoCreation(view().view, 'refused', false, true, account, repo);
    expect(toasts).toEqual([texts.creatingRemoteRepo, texts.remoteRepoCreateFailed]);
    expect(await gitIn(repo, 'remote')).toBe('');
  });

  it.each([
    ['links nothing when the user declines', false, [texts.creatingRemoteRepo], ''],
    ['links it when the user agrees', true, [texts.creatingRemoteRepo, texts.remoteRepoCreated], 'origin\n'],
  ])('asks before it links a repository of that name that was there before: %s', async (_case, agrees, shown, remotes) => {
    const repo = await initRepo(work, 'repo');
    const { view: v, asked } = view(null, agrees);
    await _performRemoteRepoCreation(v, 'taken', false, false, account, repo);
    expect(asked.existing).toEqual(['taken']);
    expect(toasts).toEqual(shown);
    expect(await gitIn(repo, 'remote')).toBe(remotes);
  });

  it('pushes a first commit of the staged files, authored by the account when no author name is set', async () => {
    const repo = await initRepo(work, 'repo');
    await writeFiles(repo, { 'a.md': 'x\n' });
    await gitIn(repo, 'add', '.');
    await uiSettingsManager.setString(StorageKey.setman_authorEmail, 'alice@example.test');
    await _performRemoteRepoCreation(view().view, 'first', false, true, account, repo);
    expect(toasts).toEqual([texts.creatingRemoteRepo, texts.remoteRepoCreated]);
    const pushed = join(dir.path, 'hosted', `first-${n}.git`);
    expect(await gitIn(pushed, 'log', '-1', '--format=%s|%an|%ae', 'main')).toBe(`Initial commit|${ACCOUNT.user}|alice@example.test\n`);
  });

  it('starts main with an empty first commit when nothing is staged, and pushes it', async () => {
    const repo = await initRepo(work, 'repo');
    await writeFiles(repo, { 'a.md': 'x\n' });
    await uiSettingsManager.setString(StorageKey.setman_authorEmail, 'alice@example.test');
    await _performRemoteRepoCreation(view().view, 'empty', false, true, account, repo);
    expect(toasts).toEqual([texts.creatingRemoteRepo, texts.remoteRepoCreated]);
    const pushed = join(dir.path, 'hosted', `empty-${n}.git`);
    expect(await gitIn(pushed, 'log', '--format=%s', 'main')).toBe('Initial commit\n');
  });

  it.each([
    ['no author e-mail is set (none is made up from the user name)', '', ACCOUNT.token, 'Commit'],
    ['the first push is refused', 'alice@example.test', 'wrong', 'PushToRepo'],
  ])('reports it when %s, instead of announcing success', async (_name, email, token, failed) => {
    const repo = await initRepo(work, 'repo');
    await writeFiles(repo, { 'a.md': 'x\n' });
    await gitIn(repo, 'add', '.');
    await uiSettingsManager.setString(StorageKey.setman_authorEmail, email);
    await _performRemoteRepoCreation(view().view, 'denied', false, true, { ...account, token }, repo);
    expect(toasts).toEqual([texts.creatingRemoteRepo]);
    expect(await gitIn(repo, 'remote')).toBe('origin\n');
    expect(world.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text.split(':')[0])).toEqual([failed]);
  });

  it('offers a remote for the current repository only while it has none', async () => {
    const repo = await initRepo(work, 'repo');
    await uiSettingsManager.setGitDirPath(repo);
    await signIn('GITHUB');
    const { view: v, asked } = view({ createRemote: true, name: 'linked', isPrivate: false, initMainBranch: false });
    await offerCreateRemoteForExistingRepo(v, repo);
    await offerCreateRemoteForExistingRepo(v, repo);
    expect(asked.createRepository).toEqual([['repo', true, true]]);
    expect(await gitIn(repo, 'remote', 'get-url', 'origin')).toBe(`${server.url(`linked-${n}.git`)}\n`);
  });
});

describe('setGitDirPathGetSubmodules', () => {
  it('stores the folder, warns about an Obsidian vault that syncs itself, and offers nothing without submodules', async () => {
    const repo = await initRepo(work, 'vault');
    await mkdir(join(repo, '.obsidian', 'plugins', 'obsidian-git'), { recursive: true });
    const container = new ProviderContainer();
    expect(await container.future(gitDirPathProvider)).toBeNull();
    const { view: v, asked } = view();
    await setGitDirPathGetSubmodules(v, repo, container);
    expect(await container.future(gitDirPathProvider)).toEqual([repo, repo]);
    expect(asked.obsidian).toBe(1);
    expect(launched).toEqual(['https://quorvel.app/wiki/troubleshooting#concurrent-repository-access']);
    expect(asked.submodules).toEqual([]);
  });

  it('adds submodules as containers after the others, named uniquely, with the parent settings, and makes the first current', async () => {
    const library = await initRepo(work, 'library');
    await writeFiles(library, { 'lib.md': 'x\n' });
    await commitAll(library, 'lib');
    const repo = await initRepo(work, 'parent');
    for (const path of ['a/lib', 'b/lib', 'c/lib']) await sh(repo, 'git', ['-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', library, path]);
    await commitAll(repo, 'submodules');
    await repoManager.setStringList(StorageKey.repoman_repoNames, ['default', 'other']);
    await uiSettingsManager.reinit();
    await signIn('GITHUB');
    await uiSettingsManager.setString(StorageKey.setman_authorName, 'Parent Author');

    const { view: v, asked } = view();
    await setGitDirPathGetSubmodules(v, repo, new ProviderContainer());
    expect(asked.obsidian).toBe(0);
    expect(asked.submodules).toHaveLength(1);
    await asked.submodules[0]!();

    expect(await repoManager.getStringList(StorageKey.repoman_repoNames)).toEqual(['default', 'other', 'default-lib', 'default-lib_alt', 'default-lib_alt_alt']);
    expect(await repoManager.getInt(StorageKey.repoman_repoIndex)).toBe(2);
    expect(await uiSettingsManager.getString(StorageKey.setman_gitDirPath)).toBe(join(repo, 'a/lib'));
    const third = await SettingsManager.scoped(4);
    expect([await third.getString(StorageKey.setman_gitDirPath), await third.getAuthorName(), await third.getGitProvider(), await third.getString(StorageKey.setman_gitAuthToken)]).toEqual([
      join(repo, 'c/lib'),
      'Parent Author',
      'GITHUB',
      ACCOUNT.token,
    ]);
  });

  it('adding no submodules changes nothing', async () => {
    await addSubmodules([]);
    expect(await repoManager.getStringList(StorageKey.repoman_repoNames)).toEqual(['default']);
  });
});
