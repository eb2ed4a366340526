/*
 * Runs the feature-count providers against a local hosting server and checks both the counts they
 * give and the requests they make. A case writes provider kind, token and remote link to the
 * settings first and builds its ProviderContainer afterwards, so the providers start from what was
 * just stored. Requests are compared as whole lists or by number, which makes a superfluous call
 * fail a case as surely as a wrong count. The last block closes its server before asking, and
 * looks at the log, the stored error mark and the shown notifications instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerGitEngineInit } from '../../../src/app/api/storage_permission.ts';
import { _convertToWebUrl } from '../../../src/app/api/manager/git_manager/remote_link.ts';
import { uiSettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { registerGitRequest } from '../../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../../src/app/providers/provider_container.ts';
import { allFeatureCountsProvider, featureCountsProvider, gitProviderProvider } from '../../../src/app/providers/providers.ts';
import { SHOWCASE_FEATURES, ShowcaseFeature } from '../../../src/app/type/showcase_feature.ts';
import type { GitProvider } from '../../../src/app/type/git_provider.ts';
import { buildTokenText } from '../../../src/app/api/manager/auth/token_text.ts';
import { installHostingRealm } from '../../support/hosting_realm.ts';
import { startHostingStandIn, type HostingStandIn } from '../../support/hosting_stand_in.ts';
import { createReloadAll } from '../../../src/app/ui/page/home/reload_all.ts';

// Four keys go in and two come out: 'pull_requests' is dropped like 'bogus' because the key must
// match exactly, and 'tags' stays in front because it came first.
it('ShowcaseFeature.fromStorageKeys keeps the order of the keys and skips unknown ones', () => {
  expect(ShowcaseFeature.fromStorageKeys(['tags', 'bogus', 'pull_requests', 'pullRequests'])).toEqual(['tags', 'pullRequests']);
});

describe('FeatureCountsNotifier', () => {
  let standIn: HostingStandIn;
  beforeAll(async () => (standIn = await startHostingStandIn()));
  afterAll(() => standIn.close());

  beforeEach(async () => {
    // One server serves the whole block, so what it recorded has to go before each case; the cases
    // compare its request list from the first entry.
    standIn.reset();
    installHostingRealm(standIn);
    registerGitEngineInit(async () => {});
    // The service answers without a value: the git-state holders keep their cached values.
    registerGitRequest(async () => ({ _rid: 1 }));
    // Comes after the realm is installed, so that the settings start over on this case's platform
    // and not on the one before.
    await uiSettingsManager.reinit();
  });

  /** A remote of the repository at that path on the stand-in's host, with its browser address. */
  const onStandIn = (webPath: string): [string, string] => {
    // The pair has the layout of the setman_remoteUrlLink setting: the git remote first, its
    // browser address second.
    const url = standIn.remoteUrl(webPath);
    return [url, _convertToWebUrl(url)];
  };

  // An option left out takes its default, while a given empty value is kept: token '' stays empty
  // because ?? replaces just null and undefined, and link null stores an empty list where an
  // absent link means o/r.
  async function repository(options: { provider?: GitProvider; token?: string; link?: [string, string] | null }) {
    await uiSettingsManager.setString(StorageKey.setman_gitProvider, options.provider ?? 'GITEA');
    await uiSettingsManager.setString(StorageKey.setman_gitAuthToken, options.token ?? 'tok');
    const link = options.link === undefined ? onStandIn('o/r') : options.link;
    await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, link ?? []);
    // 'bogus' is no feature and must not lead to a request. Two real features remain, hence the
    // two requests in the cases below.
    await uiSettingsManager.setStringList(StorageKey.setman_pinnedShowcaseFeatures, ['tags', 'bogus', 'issues']);
  }

  it('gives the counts of the pinned features of the repository at the browser address', async () => {
    // The body holds one item while the header says 7, so a result of 7 shows that the count comes
    // from the header and not from the length of the page.
    standIn.on('gitea', 'GET', '/api/v1/repos/o/r/issues', { body: [{}], headers: { 'x-total-count': '7' } });
    standIn.on('gitea', 'GET', '/api/v1/repos/o/r/tags', { body: [{}], headers: { 'x-total-count': '3' } });
    await repository({});
    expect(Object.fromEntries(await new ProviderContainer().future(featureCountsProvider))).toEqual({ issues: 7, tags: 3 });
    // Issues are asked for before tags although the pinned list names tags first.
    expect(standIn.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/v1/repos/o/r/issues', 'token tok'],
      ['/api/v1/repos/o/r/tags', 'token tok'],
    ]);
  });

  it('counts every feature for the full history page, whatever is pinned', async () => {
    await repository({});
    const counts = await new ProviderContainer().future(allFeatureCountsProvider);
    // The server was given no answers here, so just the keys are compared, sorted on both sides
    // because their order is not the point.
    expect([...counts.keys()].sort()).toEqual([...SHOWCASE_FEATURES].sort());
    expect(standIn.requests).toHaveLength(5);
  });

  it.each([
    ['a plain HTTPS remote', { provider: 'HTTPS' as const }],
    ['no token', { token: '' }],
    ['no browser address', { link: null }],
    ['an address without owner and name', { link: 'o' }],
    // Two folders of a path are no repository on the service.
    ['a file:// remote', { link: ['file:///srv/o/r.git', 'file:///srv/o/r'] as [string, string] }],
    ['a remote on another host', { link: ['https://gitea.example/o/r.git', 'https://gitea.example/o/r'] as [string, string] }],
  ])('gives no counts for %s, without asking', async (_name, options) => {
    // The table gives link in three shapes: absent for the default o/r, a string for a path on the
    // server, and a pair or null to be stored as it is.
    const { link, ...rest } = options as { link?: [string, string] | null | string };
    await repository({ ...rest, ...(link === undefined ? {} : { link: typeof link === 'string' ? onStandIn(link) : link }) });
    expect(await new ProviderContainer().future(featureCountsProvider)).toEqual(new Map());
    // An empty map alone would prove little, since a failed request also ends in one, as the last
    // block shows. The empty request list is what tells that nothing was asked.
    expect(standIn.requests).toEqual([]);
  });

  it('counts again when the provider kind changes, with the full group path on GitLab', async () => {
    await repository({ link: onStandIn('g/sub/p') });
    const container = new ProviderContainer();
    await container.future(featureCountsProvider);
    // Gitea addresses a repository by owner and name, so of g/sub/p the first two parts are used.
    expect(standIn.requests.map((r) => r.path)).toEqual(['/api/v1/repos/g/sub/issues', '/api/v1/repos/g/sub/tags']);
    // Nobody asks for the future again after this: the change of the provider kind must itself
    // start the new count, taking the requests from 2 to 4.
    await container.holder(gitProviderProvider).set('GITLAB');
    await expect.poll(() => standIn.requests.length).toBe(4);
    // GitLab takes the whole path as one encoded segment, so g/sub/p becomes g%2Fsub%2Fp.
    expect(standIn.requests.slice(2).map((r) => r.path)).toEqual(['/api/v4/projects/g%2Fsub%2Fp/issues', '/api/v4/projects/g%2Fsub%2Fp/repository/tags']);
  });

  it('counts again after the home screen reloads all state', async () => {
    await repository({});
    // A repository with a folder: the reload refreshes its git state rather than showing none.
    await uiSettingsManager.setString(StorageKey.setman_gitDirPath, '/repositories/r');
    const container = new ProviderContainer();
    await container.future(featureCountsProvider);
    // Theme and rebuild do nothing here, and report throws, so an error handed to it is not
    // quietly swallowed.
    const reloadAll = createReloadAll({ container, reloadTheme: async () => undefined, rebuild: () => undefined, report: (e) => { throw e; } });
    await reloadAll();
    await container.future(featureCountsProvider);
    // The same two requests twice: the container is the same one throughout, so without the reload
    // the second future could have been met from the counts it already held.
    expect(standIn.requests.map((r) => r.path)).toEqual(['/api/v1/repos/o/r/issues', '/api/v1/repos/o/r/tags', '/api/v1/repos/o/r/issues', '/api/v1/repos/o/r/tags']);
  });
});

describe('an expired token renewed while the service cannot be reached', () => {
  beforeEach(() => {
    registerGitEngineInit(async () => {});
    registerGitRequest(async () => ({ _rid: 1 }));
  });

  it.each([
    ['offline: logged, with no error state and no bug-report notification', ['none'], false],
    ['online: an error like any other', ['wifi'], true],
  ] as const)('%s', async (_case, network, raisesError) => {
    const gone = await startHostingStandIn();
    const memory = installHostingRealm(gone);
    const url = gone.remoteUrl('o/r');
    // Closed after its address was taken: the remote still names this host and port, but nothing
    // listens there any more.
    await gone.close();
    // Replaces the connectivity answer before the settings are read again; 'none' and 'wifi' are
    // the sole difference between the two cases.
    memory.supplied.connectivity = { current: async () => [...network], onChange: () => () => {} };
    await uiSettingsManager.reinit();
    await uiSettingsManager.setString(StorageKey.setman_gitProvider, 'GITHUB');
    await uiSettingsManager.setBool(StorageKey.setman_githubScopedOauth, true);
    // The expiry lies 60 s in the past and a refresh token is at hand, so a renewal is due before
    // the counts can be asked for.
    await uiSettingsManager.setString(StorageKey.setman_gitAuthToken, buildTokenText('expired', new Date(Date.now() - 60_000), 'refresh'));
    await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, [url, _convertToWebUrl(url)]);
    expect(await new ProviderContainer().future(featureCountsProvider)).toEqual(new Map());
    // Both cases expect exactly one error entry in the log. It is polled for because it may be
    // written after the empty map has been given.
    await expect.poll(() => memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text)).toEqual([expect.stringMatching(/Request to .* failed/)]);
    // The error mark and the notification go together: both appear when online, neither when
    // offline.
    expect(memory.store('quorvel_repos').has('erroring')).toBe(raisesError);
    expect(memory.shown.size > 0).toBe(raisesError);
  });
});
