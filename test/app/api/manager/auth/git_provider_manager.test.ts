import { beforeEach, describe, expect, it } from 'vitest';
import { CodebergManager } from '../../../../../src/app/api/manager/auth/codeberg_manager.ts';
import { getGitProviderManager } from '../../../../../src/app/api/manager/auth/get_git_provider_manager.ts';
import type { GitProviderManager, TokenRefreshed } from '../../../../../src/app/api/manager/auth/git_provider_manager.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import { GithubAppManager } from '../../../../../src/app/api/manager/auth/github_app_manager.ts';
import { GithubManager } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import { GitlabManager } from '../../../../../src/app/api/manager/auth/gitlab_manager.ts';
import { buildTokenText } from '../../../../../src/app/api/manager/auth/token_text.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import type { HostingService } from '../../../../support/hosting_stand_in.ts';

const hosting = useHostingRealm();

/**
 * One minute ago and one hour ahead, far enough from now that the running time of the tests does
 * not change which side of the expiry they fall on.
 */
const past = new Date(Date.now() - 60_000);
const future = new Date(Date.now() + 3_600_000);
/**
 * Two endings are needed because GitLab's token endpoint is /oauth/token, while the other services
 * end theirs in /access_token.
 */
const tokenRequests = () => hosting.standIn.requests.filter((r) => r.path.endsWith('/access_token') || r.path.endsWith('/oauth/token'));

describe('getGitProviderManager', () => {
  // The GitHub App flag changes the result for GITHUB; with GITEA it is set and has no effect.
  it.each([
    ['CODEBERG', false, CodebergManager],
    ['GITHUB', false, GithubManager],
    ['GITHUB', true, GithubAppManager],
    ['GITEA', true, GiteaManager],
    ['GITLAB', false, GitlabManager],
  ] as const)('%s (GitHub App %s) is served by %o', (provider, app, kind) => {
    const client = getGitProviderManager(provider, app);
    // Comparing the constructor demands the exact class. An `instanceof` check would also accept a
    // subclass.
    expect(client?.constructor).toBe(kind);
  });

  it('has no client for plain remotes, whatever the flag', () => {
    expect([false, true].flatMap((app) => [getGitProviderManager('HTTPS', app), getGitProviderManager('SSH', app)])).toEqual([null, null, null, null]);
  });
});

describe('launchOAuthFlow', () => {
  // A null scope means that the authorize request carries no scope parameter at all, which is what
  // `get` returns for a missing one.
  it.each<[string, () => GitProviderManager, HostingService, string, string | null, string]>([
    ['GithubManager', () => new GithubManager(), 'github', 'stand-in-github-oauth', 'read:user user:email repo workflow read:org', 'octo'],
    ['GithubAppManager', () => new GithubAppManager(), 'github', 'stand-in-github-app', 'read:user user:email repo workflow read:org', 'octo'],
    ['GitlabManager', () => new GitlabManager(), 'gitlab', 'stand-in-gitlab', 'read_user api write_repository', 'tanuki'],
    ['GiteaManager', () => new GiteaManager(), 'gitea', 'stand-in-gitea', null, 'teacup'],
    ['CodebergManager', () => new CodebergManager(), 'codeberg', 'stand-in-codeberg', null, 'iceberg'],
  ])('%s signs in on its own service with PKCE', async (_name, make, service, clientId, scope, login) => {
    const signedIn = await make().launchOAuthFlow();
    expect(signedIn?.slice(0, 2)).toEqual([login, `${login}@example.test`]);
    // Sign-in also reads the account, so the filter on "oauth" leaves the two requests of the
    // flow: the authorize step, then the exchange for a token.
    const [authorize, token] = hosting.standIn.requestsTo(service).filter((r) => r.path.includes('oauth'));
    expect(authorize!.query.get('client_id')).toBe(clientId);
    expect(authorize!.query.get('scope')).toBe(scope);
    expect(authorize!.query.get('redirect_uri')).toBe('quorvel://auth');
    const github = service === 'github';
    // Only the GitHub clients have a secret; the host adds it as a Basic header.
    expect(token!.headers.authorization?.startsWith('Basic ') ?? false).toBe(github);
    // GitHub's client id travels in the Basic header, so the form must not repeat it. The other
    // clients have no secret and name themselves in the form.
    expect(token!.form!.get('client_id')).toBe(github ? null : clientId);
    // Both GitHub clients talk to the same service but are issued tokens under different policies,
    // so the app is looked up under its own key.
    const policy = hosting.standIn.tokenPolicy[_name === 'GithubAppManager' ? 'githubApp' : (service as 'github')];
    // With a refresh token the stored text has three parts: access token, expiry and refresh
    // token. Without one it is the bare access token, a single part.
    expect(signedIn![2].split('=======')).toHaveLength(policy.refresh ? 3 : 1);
  });

  it('sends the scopes asked for, and none for an empty list', async () => {
    await new GitlabManager().launchOAuthFlow(['read_user']);
    await new GitlabManager().launchOAuthFlow([]);
    const asked = hosting.standIn.requestsTo('gitlab', '/oauth/authorize').map((r) => r.query.get('scope'));
    // An empty list drops the parameter altogether instead of sending it empty.
    expect(asked).toEqual(['read_user', null]);
  });

  it('gives none when the account cannot be read', async () => {
    // The sign-in itself goes through, but without an account there is no name to store, so the
    // whole result is null.
    hosting.standIn.on('gitea', 'GET', '/api/v1/user', { status: 401, body: { message: 'no' } });
    expect(await new GiteaManager().launchOAuthFlow()).toBeNull();
  });
});

describe('getToken', () => {
  const renewed: Parameters<TokenRefreshed>[] = [];
  // Records the arguments of each call, so a test sees what would be stored and how often. `void`
  // discards the number that `push` returns.
  const onRefreshed: TokenRefreshed = async (...args) => void renewed.push(args);
  // The array is emptied in place because `onRefreshed` holds on to this very one.
  beforeEach(() => (renewed.length = 0));

  // Cases in which no renewal is possible or needed. A text of two parts is access and refresh
  // token without an expiry. The GitHub OAuth client uses its token even past the expiry. An empty
  // refresh part leaves nothing to renew with, so the old access token is returned; an empty
  // access part gives null.
  it.each<[string, () => GitProviderManager, string, string | null]>([
    ['a plain token', () => new GitlabManager(), 'plain', 'plain'],
    ['access and refresh without an expiry', () => new GiteaManager(), 'acc=======ref', 'acc'],
    ['a token that has not expired', () => new GitlabManager(), buildTokenText('acc', future, 'ref'), 'acc'],
    ['an expired token of the GitHub OAuth app', () => new GithubManager(), buildTokenText('acc', past, 'ref'), 'acc'],
    ['an expired token without its access part', () => new GitlabManager(), buildTokenText('', past, 'ref'), null],
    ['an expired token with an empty refresh part', () => new GitlabManager(), `acc=======${past.getTime()}=======`, 'acc'],
  ])('%s is used without a request', async (_case, make, stored, expected) => {
    expect(await make().getToken(stored, onRefreshed)).toBe(expected);
    expect(hosting.standIn.requests).toEqual([]);
    expect(renewed).toEqual([]);
  });

  it.each<[string, () => GitProviderManager, 'githubApp' | 'gitlab' | 'codeberg', HostingService]>([
    ['GithubAppManager', () => new GithubAppManager(), 'githubApp', 'github'],
    ['GitlabManager', () => new GitlabManager(), 'gitlab', 'gitlab'],
    ['CodebergManager', () => new CodebergManager(), 'codeberg', 'codeberg'],
  ])('%s renews an expired token with its refresh token and stores the new pair', async (_name, make, client, service) => {
    const refresh = hosting.standIn.issueRefreshToken(client);
    const token = await make().getToken(buildTokenText('old', past, refresh), onRefreshed);
    expect(token).toMatch(new RegExp(`^${client}-access-`));
    // The callback gets the same access token the caller receives, a new expiry and the new
    // refresh token, and it is called exactly once.
    expect(renewed).toEqual([[token, expect.any(Date), expect.stringMatching(new RegExp(`^${client}-refresh-`))]]);
    const [request] = tokenRequests();
    expect(request!.service).toBe(service);
    expect(request!.form!.get('grant_type')).toBe('refresh_token');
    expect(request!.form!.get('refresh_token')).toBe(refresh);
  });

  it('makes one token request for parallel renewals of the same token, and hands every caller the new token', async () => {
    const stored = buildTokenText('old', past, hosting.standIn.issueRefreshToken('gitlab'));
    // Two separate instances on purpose: sharing a running renewal within one object would not be
    // enough, as callers create their own clients.
    const tokens = await Promise.all([new GitlabManager().getToken(stored, onRefreshed), new GitlabManager().getToken(stored, onRefreshed)]);
    expect(tokenRequests()).toHaveLength(1);
    expect(tokens[0]).toMatch(/^gitlab-access-/);
    expect(tokens[1]).toBe(tokens[0]);
    expect(renewed).toHaveLength(1);
  });

  it('uses a renewal that was stored meanwhile instead of spending the refresh token again', async () => {
    const stored = buildTokenText('old', past, hosting.standIn.issueRefreshToken('gitea'));
    const elsewhere = buildTokenText('fresh', future, 'next-refresh');
    // The third argument reads the stored text again just before renewing. It has become newer
    // than the text passed in, so its access token is used and nothing is sent.
    expect(await new GiteaManager().getToken(stored, onRefreshed, async () => elsewhere)).toBe('fresh');
    expect(tokenRequests()).toEqual([]);
  });

  it('keeps the refresh token when the service sends no new one', async () => {
    // Shortens the life of GitLab tokens and withholds the refresh token. The change is undone in
    // `finally`, so a failed expectation does not pass this policy on to other tests.
    hosting.standIn.tokenPolicy.gitlab = { expiresIn: 60, refresh: false };
    try {
      const refresh = hosting.standIn.issueRefreshToken('gitlab');
      const token = await new GitlabManager().getToken(buildTokenText('old', past, refresh), onRefreshed);
      expect(token).toMatch(/^gitlab-access-/);
      // The old refresh token is handed on in place of the missing one; storing none would make
      // the next renewal impossible.
      expect(renewed).toEqual([[token, expect.any(Date), refresh]]);
    } finally {
      hosting.standIn.tokenPolicy.gitlab = { expiresIn: 7_200, refresh: true };
    }
  });

  it('gives none when the service refuses the refresh token, and the stored access token when its answer is not JSON', async () => {
    // A refusal is final: the refresh token is worthless and the user has to sign in again, which
    // null stands for.
    expect(await new GitlabManager().getToken(buildTokenText('old', past, 'spent'), onRefreshed)).toBeNull();
    hosting.standIn.on('gitlab', 'POST', '/oauth/token', { text: '<html>busy</html>' });
    // An unreadable answer says nothing about the refresh token, so the old access token is kept
    // and a later attempt remains possible.
    expect(await new GitlabManager().getToken(buildTokenText('old', past, 'any'), onRefreshed)).toBe('old');
    expect(renewed).toEqual([]);
  });
});
