import { beforeEach, describe, expect, it } from 'vitest';
import { buildTokenText } from '../../../src/app/api/manager/auth/token_text.ts';
import { repoManager } from '../../../src/app/api/manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import {
  copyFromContainer,
  githubAllReposSignIn,
  githubScopedSignIn,
  oauthSignIn,
  saveAuth,
  type AuthRecord,
  type ScopedGuides,
} from '../../../src/app/api/repository_auth.ts';
import { useHostingRealm } from '../../support/hosting_realm.ts';

const hosting = useHostingRealm();
let launched: string[];

beforeEach(async () => {
  launched = [];
  hosting.memory.supplied.urlLauncher = { canLaunch: async () => true, launch: async (url) => (launched.push(url), true) };
  await repoManager.setStringList(StorageKey.repoman_repoNames, ['default', 'other']);
  await repoManager.setInt(StorageKey.repoman_repoIndex, 0);
  await uiSettingsManager.reinit();
});

/** The current container's stored settings by key, as written. */
async function stored(manager: SettingsManager = uiSettingsManager): Promise<Record<string, string>> {
  return Object.fromEntries((await manager.ownEntries()).map(([key, value]) => [key.slice(key.indexOf('::') + 2), value]));
}

async function signInAndSave(signIn: () => Promise<AuthRecord | null>): Promise<AuthRecord | null> {
  const record = await signIn();
  if (record) await saveAuth(uiSettingsManager, record);
  return record;
}

const guides = (login: boolean, repos: boolean): ScopedGuides => ({ showLoginGuide: async () => login, showRepoSelectionGuide: async () => repos });

describe('signing in and saving', () => {
  it.each<[string, () => Promise<AuthRecord | null>, string, string, string | undefined]>([
    ['Codeberg', () => oauthSignIn('CODEBERG'), 'CODEBERG', 'iceberg', undefined],
    ['GitLab', () => oauthSignIn('GITLAB'), 'GITLAB', 'tanuki', undefined],
    ['Gitea', () => oauthSignIn('GITEA'), 'GITEA', 'teacup', undefined],
    ['GitHub, all repositories', githubAllReposSignIn, 'GITHUB', 'octo', 'false'],
    ['GitHub, scoped', () => githubScopedSignIn(guides(true, true)), 'GITHUB', 'octo', 'true'],
  ])('%s writes the account, its token, the client choice and the provider', async (_road, signIn, provider, login, scoped) => {
    const record = await signInAndSave(signIn);
    const keys = await stored();
    const token = record?.kind === 'https' ? record.token : '';
    expect(keys).toEqual({
      authorName: login,
      authorEmail: `${login}@example.test`,
      gitAuthUsername: login,
      gitAuthToken: token,
      gitProvider: provider,
      ...(scoped === undefined ? {} : { githubScopedOauth: scoped }),
    });
    expect(token).not.toBe('');
  });

  it('scoped: opens the settings of the first installation of the App, after both guides', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user/installations', {
      status: 200,
      body: { installations: [{ id: 7, client_id: 'someone-else' }, { id: 42, client_id: 'stand-in-github-app' }] },
    });
    await githubScopedSignIn(guides(true, true));
    expect(launched).toEqual([hosting.standIn.url('github', '/settings/installations/42')]);
  });

  it.each([
    ['the login guide', guides(false, true), 0],
    ['the repository-selection guide', guides(true, false), 1],
  ])('scoped, stopped at %s: nothing is written and the working client choice stays', async (_guide, stopAt, signIns) => {
    await saveAuth(uiSettingsManager, { kind: 'https', provider: 'GITHUB', username: 'octo', email: 'o@x', token: 'ghp_old', githubScoped: false });
    const before = await stored();
    expect(await githubScopedSignIn(stopAt)).toBeNull();
    expect(await stored()).toEqual(before);
    expect(hosting.standIn.requestsTo('github', '/login/oauth/authorize')).toHaveLength(signIns);
    expect(launched).toEqual([]);
  });

  it('scoped: a token renewed right after the sign-in is the one stored', async () => {
    hosting.standIn.tokenPolicy.githubApp = { expiresIn: 0, refresh: true };
    const record = await githubScopedSignIn(guides(true, true));
    const tokenRequests = hosting.standIn.requestsTo('github', '/login/oauth/access_token').map((r) => r.form?.get('grant_type'));
    expect(tokenRequests).toEqual(['authorization_code', 'refresh_token']);
    const renewedRefresh = tokenRequests.length === 2 && record?.kind === 'https' ? record.token.split('=======')[2] : null;
    // The first refresh token is spent: the stored one must be the one handed out with the renewal.
    expect(renewedRefresh).toBeTruthy();
    expect(hosting.standIn.requestsTo('github', '/login/oauth/access_token')[1]!.form!.get('refresh_token')).not.toBe(renewedRefresh);
  });

  it('HTTPS keeps the SSH pair and SSH keeps the account, token and client choice', async () => {
    await saveAuth(uiSettingsManager, { kind: 'ssh', provider: 'SSH', passphrase: ' p ', privateKey: '  KEY\n' });
    await saveAuth(uiSettingsManager, { kind: 'https', provider: 'HTTPS', username: 'me', email: '', token: 'pw' });
    expect(await stored()).toEqual({ gitSshKey: 'KEY', gitSshPassphrase: ' p ', authorName: 'me', authorEmail: '', gitAuthUsername: 'me', gitAuthToken: 'pw', gitProvider: 'HTTPS' });
  });
});

describe('copyFromContainer', () => {
  const other = () => SettingsManager.scoped(1);

  it('copies an SSH container as its key, passphrase and provider only', async () => {
    const source = await other();
    await saveAuth(source, { kind: 'ssh', provider: 'SSH', passphrase: 'pp', privateKey: 'KEY' });
    await source.setGitHttpAuthCredentials('them', 'them@x', 'their-token');
    await saveAuth(uiSettingsManager, (await copyFromContainer('other'))!);
    expect(await stored()).toEqual({ gitSshKey: 'KEY', gitSshPassphrase: 'pp', gitProvider: 'SSH' });
  });

  it('renews an expired token in its own container and stores the current access token, the e-mail and the client choice here', async () => {
    const source = await other();
    hosting.standIn.tokenPolicy.gitlab = { expiresIn: 3600, refresh: true };
    const refresh = hosting.standIn.issueRefreshToken('gitlab');
    await saveAuth(source, { kind: 'https', provider: 'GITLAB', username: 'tanuki', email: 'tanuki@example.test', token: buildTokenText('stale', new Date(Date.now() - 60_000), refresh) });
    await saveAuth(uiSettingsManager, (await copyFromContainer('other'))!);
    const sourceToken = (await stored(source)).gitAuthToken!;
    const [renewedAccess] = sourceToken.split('=======');
    expect(renewedAccess).not.toBe('stale');
    expect(await stored()).toEqual({
      authorName: 'tanuki',
      authorEmail: 'tanuki@example.test',
      gitAuthUsername: 'tanuki',
      gitAuthToken: renewedAccess,
      githubScopedOauth: 'false',
      gitProvider: 'GITLAB',
    });
  });

  it('gives the app-wide author e-mail for a container without one', async () => {
    await repoManager.setString(StorageKey.repoman_defaultAuthorEmail, 'me@home.test');
    const source = await other();
    await source.setString(StorageKey.setman_gitAuthUsername, 'me');
    await source.setString(StorageKey.setman_gitAuthToken, 'pw');
    await source.setStringNullable(StorageKey.setman_gitProvider, 'HTTPS');
    expect(await copyFromContainer('other')).toMatchObject({ provider: 'HTTPS', username: 'me', email: 'me@home.test', token: 'pw' });
  });
});
