import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerGitEngineInit } from '../../../../src/app/api/storage_permission.ts';
import { buildTokenText, parseTokenText, SettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { platform } from '../../../../src/platform/realm.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { installHostingRealm } from '../../../support/hosting_realm.ts';
import { startHostingStandIn, type HostingStandIn } from '../../../support/hosting_stand_in.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let device: MemoryPlatform;
const ns = (name: string, key: string) => `quorvel_settings---${name}::${key}`;
const settings = () => device.store(null);
const repos = () => device.store('quorvel_repos');
const engineReadied: string[] = [];

beforeEach(() => {
  device = installMemoryPlatform();
  engineReadied.length = 0;
  registerGitEngineInit(async (dir) => {
    engineReadied.push(dir);
  });
  repos().set('repoNames', 'default,notes');
});

describe('binding', () => {
  it('binds an unbound manager to the current container on first use', async () => {
    repos().set('repoIndex', '1');
    settings().set(ns('notes', 'remote'), 'upstream');
    expect(await new SettingsManager().getRemote()).toBe('upstream');
  });

  it('keeps each scoped manager on its own container while others rebind', async () => {
    settings().set(ns('default', 'remote'), 'a');
    settings().set(ns('notes', 'remote'), 'b');
    const [first, second] = await Promise.all([SettingsManager.scoped(0), SettingsManager.scoped(1)]);
    const reads = await Promise.all([first.getRemote(), second.getRemote(), first.getRemote(), second.getRemote()]);
    await first.reinit({ repoIndex: 1 });
    expect(reads).toEqual(['a', 'b', 'a', 'b']);
    expect(await second.getRemote()).toBe('b');
    expect(first.getKeyName(StorageKey.setman_remote)).toBe(ns('notes', 'remote'));
  });

  it('does not change the current container when bound to an index past the end', async () => {
    repos().set('repoIndex', '0');
    expect((await SettingsManager.scoped(9)).getKeyName(StorageKey.setman_remote)).toBe(ns('notes', 'remote'));
    expect(repos().get('repoIndex')).toBe('0');
  });
});

describe('fallbacks', () => {
  it.each([
    ['a stored remote', 'upstream', undefined, 'upstream'],
    ['the app-wide default', undefined, 'mirror', 'mirror'],
    ['the app-wide key\'s own default', undefined, undefined, 'origin'],
    ['a stored empty text', '', 'mirror', ''],
  ])('reads %s', async (_case, own, appWide, expected) => {
    if (own !== undefined) settings().set(ns('default', 'remote'), own);
    if (appWide !== undefined) repos().set('defaultRemote', appWide);
    expect(await (await SettingsManager.scoped(0)).getRemote()).toBe(expected);
  });

  it.each([
    ['none stored', undefined, 'Ada'],
    ['one stored empty (a sign-in that gave none)', '', 'Ada'],
    ['one stored', 'Grace', 'Grace'],
  ])('reads the author with %s as the app-wide one unless the repository has its own', async (_case, own, expected) => {
    repos().set('defaultAuthorName', 'Ada');
    repos().set('defaultAuthorEmail', 'ada@example.test');
    if (own !== undefined) {
      settings().set(ns('default', 'authorName'), own);
      settings().set(ns('default', 'authorEmail'), own && `${own.toLowerCase()}@example.test`);
    }
    const manager = await SettingsManager.scoped(0);
    expect([await manager.getAuthorName(), await manager.getAuthorEmail()]).toEqual([expected, `${expected.toLowerCase()}@example.test`]);
  });

  it('falls back for client mode too', async () => {
    const manager = await SettingsManager.scoped(0);
    repos().set('defaultClientModeEnabled', 'true');
    expect(await manager.getClientModeEnabled()).toBe(true);
    settings().set(ns('default', 'clientModeEnabled'), 'false');
    expect(await manager.getClientModeEnabled()).toBe(false);
  });

  it.each([
    ['GITLAB', 'GITLAB'],
    ['gitlab', 'GITHUB'],
    [undefined, 'GITHUB'],
  ])('reads the provider %j as %s', async (stored, expected) => {
    if (stored !== undefined) settings().set(ns('default', 'gitProvider'), stored);
    expect(await (await SettingsManager.scoped(0)).getGitProvider()).toBe(expected);
  });
});

describe('repository folder', () => {
  const repo = '/home/u/repo';
  const read = async () => (await SettingsManager.scoped(0)).getGitDirPath();
  beforeEach(() => settings().set(ns('default', 'gitDirPath'), repo));

  it('gives a repository whose ".git" is a folder or a file, and readies the engine', async () => {
    device.addDirectory(`${repo}/.git`);
    expect(await read()).toEqual([repo, repo]);
    expect(engineReadied).toEqual(['/memory/applicationDocuments']);
    device.files.delete(`${repo}/.git`);
    device.addFile(`${repo}/.git`, 'gitdir: ../.git/modules/repo');
    expect(await read()).toEqual([repo, repo]);
  });

  it('leaves an empty index to the engine, which repairs it under its lock', async () => {
    device.addFile(`${repo}/.git/index`, '');
    expect(await read()).toEqual([repo, repo]);
    expect(device.files.has(`${repo}/.git/index`)).toBe(true);
  });

  it('keeps a folder that is gone, or that it may not look into', async () => {
    expect(await read()).toBeNull();
    expect(settings().get(ns('default', 'gitDirPath'))).toBe(repo);
    device.addDirectory(`${repo}/.git`);
    device.permissions.set('manageExternalStorage', 'denied');
    expect(await read()).toBeNull();
    expect(settings().get(ns('default', 'gitDirPath'))).toBe(repo);
  });

  it('asks for the grant beside the folder, but a failed ask counts only where the folder is there', async () => {
    const gone = async (): Promise<never> => {
      throw new Error('the permission service went away');
    };
    device.supplied.permissions = { status: gone, request: gone };
    expect(await read()).toBeNull();
    device.addDirectory(`${repo}/.git`);
    await expect(read()).rejects.toThrow('the permission service went away');
  });

  it('forgets a folder that is no repository', async () => {
    device.addDirectory(repo);
    expect(await read()).toBeNull();
    expect(settings().get(ns('default', 'gitDirPath'))).toBe('');
  });

  it('clears the old folder\'s git-state caches when a new one is stored', async () => {
    const manager = await SettingsManager.scoped(0);
    for (const [key, value] of Object.entries({ branchName: 'main', recommendedAction: '2', branchNames: 'a', recentCommits: 'x', remoteUrlLink: 'u', remotes: 'o', hasGitFilters: 'true', conflicting: 'c' })) {
      settings().set(ns('default', key), value);
    }
    await manager.setGitDirPath('/elsewhere');
    expect(Object.fromEntries(settings())).toEqual({
      [ns('default', 'gitDirPath')]: '/elsewhere',
      [ns('default', 'recommendedAction')]: 'null',
      [ns('default', 'branchNames')]: '',
      [ns('default', 'recentCommits')]: '',
      [ns('default', 'remoteUrlLink')]: '',
      [ns('default', 'remotes')]: '',
      [ns('default', 'hasGitFilters')]: 'false',
      [ns('default', 'conflicting')]: 'c',
    });
  });
});

describe('credentials', () => {
  const expired = new Date(Date.now() - 60_000);
  let standIn: HostingStandIn;
  beforeAll(async () => (standIn = await startHostingStandIn()));
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.reset();
    device = installHostingRealm(standIn);
    repos().set('repoNames', 'default,notes');
  });

  it('renews an expired token through the hosting client and stores the new token text', async () => {
    settings().set(ns('default', 'gitProvider'), 'GITLAB');
    settings().set(ns('default', 'gitAuthUsername'), 'oauth2');
    settings().set(ns('default', 'gitAuthToken'), buildTokenText('old-access', expired, standIn.issueRefreshToken('gitlab')));
    const manager = await SettingsManager.scoped(0);
    const [username, token] = await manager.getGitHttpAuthCredentials();
    expect([username, token]).toEqual(['oauth2', expect.stringMatching(/^gitlab-access-/)]);
    const stored = parseTokenText(settings().get(ns('default', 'gitAuthToken'))!);
    expect(stored).toEqual({ accessToken: token, expiry: expect.any(Date), refreshToken: expect.stringMatching(/^gitlab-refresh-/) });
    expect(await manager.getGitHttpAuthCredentials()).toEqual(['oauth2', token]);
    expect(standIn.requests).toHaveLength(1);
  });

  it('uses a token another realm renewed after it read the stored one, without renewing again', async () => {
    const key = ns('default', 'gitAuthToken');
    settings().set(ns('default', 'gitProvider'), 'GITLAB');
    settings().set(key, buildTokenText('old-access', expired, standIn.issueRefreshToken('gitlab')));
    const storage = platform().secureStorage;
    device.supplied.secureStorage = {
      ...storage,
      // The first read sees the expired token; the other realm's renewal lands right after it.
      read: async (name, store) => {
        const value = await storage.read(name, store);
        if (name === key && value?.startsWith('old-access')) settings().set(key, buildTokenText('fresh-access', new Date(Date.now() + 3_600_000), 'fresh-refresh'));
        return value;
      },
    };
    expect((await (await SettingsManager.scoped(0)).getGitHttpAuthCredentials())[1]).toBe('fresh-access');
    expect(standIn.requests).toEqual([]);
  });

  it.each([
    ['a plain HTTPS remote', 'HTTPS'],
    ['a token the service no longer renews', 'GITLAB'],
  ])('hands git only the access part for %s', async (_case, provider) => {
    settings().set(ns('default', 'gitProvider'), provider);
    settings().set(ns('default', 'gitAuthToken'), buildTokenText('access', expired, 'spent-refresh'));
    const [, token] = await (await SettingsManager.scoped(0)).getGitHttpAuthCredentials();
    expect(token).toBe('access');
  });

  it.each([
    ['tok', { accessToken: 'tok', expiry: null, refreshToken: null }],
    ['tok=======ref', { accessToken: 'tok', expiry: null, refreshToken: 'ref' }],
    ['tok=======1700000000000=======ref', { accessToken: 'tok', expiry: new Date(1_700_000_000_000), refreshToken: 'ref' }],
  ])('reads the token text %j', (text, parts) => {
    expect(parseTokenText(text)).toEqual(parts);
    expect(buildTokenText(parts.accessToken, parts.expiry, parts.refreshToken)).toBe(text);
  });

  it('stores HTTPS credentials trimmed, with the repository\'s author', async () => {
    await (await SettingsManager.scoped(1)).setGitHttpAuthCredentials(' ada ', ' ', ' tok\n');
    expect(Object.fromEntries(settings())).toEqual({
      [ns('notes', 'authorName')]: 'ada',
      [ns('notes', 'authorEmail')]: '',
      [ns('notes', 'gitAuthUsername')]: 'ada',
      [ns('notes', 'gitAuthToken')]: 'tok',
    });
  });

  it('stores the SSH key trimmed and its passphrase as typed', async () => {
    const manager = await SettingsManager.scoped(0);
    await manager.setGitSshAuthCredentials(' pass ', '\n-----KEY-----\n');
    expect(await manager.getGitSshAuthCredentials()).toEqual([' pass ', '-----KEY-----']);
  });

  it.each([
    ['no signing key', {}, null],
    ['an empty signing key', { gitCommitSigningKey: '' }, ['sshpass', 'sshkey']],
    ['its own key without a passphrase', { gitCommitSigningKey: 'sign' }, ['', 'sign']],
    ['its own key with a passphrase', { gitCommitSigningKey: 'sign', gitCommitSigningPassphrase: 'p' }, ['p', 'sign']],
  ])('signs commits with %s', async (_case, stored, expected) => {
    settings().set(ns('default', 'gitSshKey'), 'sshkey');
    settings().set(ns('default', 'gitSshPassphrase'), 'sshpass');
    for (const [key, value] of Object.entries(stored)) settings().set(ns('default', key), value);
    expect(await (await SettingsManager.scoped(0)).getGitCommitSigningCredentials()).toEqual(expected);
  });
});

describe('namespaces', () => {
  beforeEach(() => {
    repos().set('repoNames', 'a,ab,b');
    settings().set(ns('a', 'remote'), 'ra');
    settings().set(ns('a', 'gitSshKey'), 'ka');
    settings().set(ns('ab', 'remote'), 'rab');
  });

  it('moves one container\'s settings to a new name and binds to it', async () => {
    const manager = await SettingsManager.scoped(0);
    await manager.renameNamespace('b');
    expect(Object.fromEntries(settings())).toEqual({ [ns('b', 'remote')]: 'ra', [ns('b', 'gitSshKey')]: 'ka', [ns('ab', 'remote')]: 'rab' });
    expect(await manager.getRemote()).toBe('ra');
  });

  it('keeps the settings when renamed to the name it has', async () => {
    await (await SettingsManager.scoped(0)).renameNamespace('a');
    expect(settings().get(ns('a', 'remote'))).toBe('ra');
  });

  it('refuses to move settings under a name that would mix namespaces', async () => {
    await expect((await SettingsManager.scoped(0)).renameNamespace('x::y')).rejects.toThrow('cannot contain');
    expect(settings().get(ns('a', 'remote'))).toBe('ra');
  });

  it('clears only its own container', async () => {
    await (await SettingsManager.scoped(0)).clearAll();
    expect(Object.fromEntries(settings())).toEqual({ [ns('ab', 'remote')]: 'rab' });
  });
});
