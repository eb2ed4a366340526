import { describe, expect, it } from 'vitest';
import { GithubAppManager } from '../../../../../src/app/api/manager/auth/github_app_manager.ts';
import { GithubManager, pickEmail } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();

const errorLines = () => hosting.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text);

describe('the account e-mail', () => {
  const primaryPrivate = { email: 'primary-private@x', primary: true, visibility: 'private' };
  const primaryPublic = { email: 'primary-public@x', primary: true, visibility: 'public' };
  const secondaryPublic = { email: 'secondary-public@x', primary: false, visibility: null };
  const secondaryPrivate = { email: 'secondary-private@x', primary: false, visibility: 'private' };
  it.each([
    [[secondaryPublic, primaryPublic], 'primary-public@x'],
    [[primaryPrivate, secondaryPublic], 'secondary-public@x'],
    [[secondaryPrivate, primaryPrivate], 'primary-private@x'],
    [[secondaryPrivate, { email: 'other-private@x', visibility: 'private' }], 'secondary-private@x'],
    [[], ''],
  ])('of %j is %j', (addresses, expected) => expect(pickEmail(addresses)).toBe(expected));

  it('comes from the address list when the profile hides it, with the same headers', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { login: 'octo', email: null } });
    hosting.standIn.on('githubApi', 'GET', '/user/emails', { body: [primaryPrivate, secondaryPublic] });
    expect(await new GithubManager().getUsernameAndEmail('tok')).toEqual(['octo', 'secondary-public@x']);
    expect(hosting.standIn.requests.map((r) => [r.path, r.headers.accept, r.headers.authorization])).toEqual([
      ['/user', 'application/json', 'token tok'],
      ['/user/emails', 'application/json', 'token tok'],
    ]);
  });

  it('is empty when the address list cannot be read; a refused account gives none; a malformed one raises', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { email: null } });
    hosting.standIn.on('githubApi', 'GET', '/user/emails', { status: 403 });
    expect(await new GithubManager().getUsernameAndEmail('tok')).toEqual(['', '']);
    hosting.standIn.on('githubApi', 'GET', '/user', { status: 401 });
    expect(await new GithubManager().getUsernameAndEmail('tok')).toBeNull();
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { login: 7 } });
    await expect(new GithubManager().getUsernameAndEmail('tok')).rejects.toThrow('"login" is not text');
  });
});

describe('getGitHubAppInstallations', () => {
  it("keeps the app's own installations, in order", async () => {
    const own = (id: number) => ({ id, client_id: 'stand-in-github-app' });
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { body: { installations: [own(1), { id: 2, client_id: 'another-app' }, own(3)] } });
    expect(await new GithubAppManager().getGitHubAppInstallations('tok')).toEqual([own(1), own(3)]);
    expect(hosting.standIn.requests[0]!.headers.accept).toBe('application/vnd.github.v3+json');
  });

  it('is empty for a refused request, and for a malformed answer, which it logs without its text', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { status: 401 });
    expect(await new GithubAppManager().getGitHubAppInstallations('tok')).toEqual([]);
    expect(errorLines()).toEqual([]);
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { text: 'private notes of tok-secret' });
    expect(await new GithubAppManager().getGitHubAppInstallations('tok-secret')).toEqual([]);
    await expect.poll(errorLines).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^Global: [\s\S]*the answer is not JSON/);
    expect(errorLines()[0]).not.toContain('private notes');
    expect(errorLines()[0]).not.toContain('tok-secret');
  });
});

describe('getFeatureCounts on GitHub', () => {
  const graphQl = () => hosting.standIn.requestsTo('githubApi', '/graphql');
  const runs = () => hosting.standIn.requestsTo('githubApi', '/repos/o/r/actions/runs');
  const totals = { issues: { totalCount: 4 }, pullRequests: { totalCount: 2 }, releases: { totalCount: 1 }, refs: { totalCount: 9 } };

  it('asks one query for four totals and the runs page for the fifth', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: totals } } });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { body: { total_count: 31, workflow_runs: [{}] } });
    const counts = await new GithubManager().getFeatureCounts('tok', 'o', 'r');
    expect(Object.fromEntries(counts)).toEqual({ issues: 4, pullRequests: 2, releases: 1, tags: 9, actions: 31 });
    const [query] = graphQl();
    expect(query!.headers.authorization).toBe('bearer tok');
    expect(query!.json).toEqual({
      query:
        'query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { issues(states: OPEN) { totalCount } pullRequests(states: OPEN) { totalCount } releases { totalCount } refs(refPrefix: "refs/tags/") { totalCount } } }',
      variables: { owner: 'o', repo: 'r' },
    });
    expect(runs()[0]!.query.get('per_page')).toBe('1');
    expect(runs()[0]!.headers.authorization).toBe('token tok');
  });

  it('with only the runs asked for, sends no query; with none asked for, sends nothing', async () => {
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { body: { total_count: 3 } });
    expect(Object.fromEntries(await new GithubManager().getFeatureCounts('tok', 'o', 'r', ['actions']))).toEqual({ actions: 3 });
    expect(await new GithubManager().getFeatureCounts('tok', 'o', 'r', [])).toEqual(new Map());
    expect(graphQl()).toEqual([]);
    expect(runs()).toHaveLength(1);
  });

  it('leaves out the totals of a missing repository or a refused query, and still asks for the runs', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: null } } });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { status: 404 });
    expect(await new GithubManager().getFeatureCounts('tok', 'o', 'r')).toEqual(new Map());
    hosting.standIn.on('githubApi', 'POST', '/graphql', { status: 502 });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { body: {} });
    expect(Object.fromEntries(await new GithubManager().getFeatureCounts('tok', 'o', 'r', ['issues', 'actions']))).toEqual({ actions: null });
    expect(runs()).toHaveLength(2);
  });

  it('keeps what it had when an answer is malformed, logs it, and skips the rest', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: { issues: { totalCount: 1.5 } } } } });
    expect(await new GithubManager().getFeatureCounts('tok', 'o', 'r', ['issues', 'actions'])).toEqual(new Map());
    expect(runs()).toEqual([]);
    await expect.poll(errorLines).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^GetFeatureCounts: [\s\S]*"totalCount" is not a whole number/);
  });

  it('puts owner and name into the runs path as single segments, and refuses names that would leave it', async () => {
    hosting.standIn.on('githubApi', 'GET', '/repos/o%3Fx/r%23y/actions/runs', { body: { total_count: 1 } });
    expect(Object.fromEntries(await new GithubManager().getFeatureCounts('tok', 'o?x', 'r#y', ['actions']))).toEqual({ actions: 1 });
    expect(await new GithubManager().getFeatureCounts('tok', '..', 'r', ['actions'])).toEqual(new Map());
    expect(hosting.standIn.requests).toHaveLength(1);
  });
});
