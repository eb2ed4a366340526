/*
 * Checks how the pinned features of a repository become one request for counts to its hosting
 * service. In the notifier tests, repository() writes the settings, a new ProviderContainer works
 * out featureCountsProvider from them, and a recording client notes the arguments it is given in
 * calls. The settings manager and the registered client are shared by these tests, so the hook
 * before each one sets them up again before a container is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerGitProviderManagers, type FeatureCounts } from '../../src/app/api/manager/auth/git_provider_manager.ts';
import { registerGitEngineInit } from '../../src/app/api/helper.ts';
import { uiSettingsManager } from '../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../src/app/api/manager/storage.ts';
import { repositoryOf } from '../../src/app/providers/feature_counts_notifier.ts';
import { registerGitRequest } from '../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../src/app/providers/provider_container.ts';
import { featureCountsProvider, gitProviderProvider } from '../../src/app/providers/providers.ts';
import { ShowcaseFeature } from '../../src/app/providers/showcase_feature.ts';
import type { GitProvider } from '../../src/app/type/git_provider.ts';
import { installMemoryPlatform } from '../support/memory_platform.ts';

describe('repositoryOf', () => {
  // A '.git' ending is dropped but '.github' stays whole. On GitHub the path parts after owner and
  // name are ignored, while on GitLab the last part is the project and the parts before it form
  // the owner. A single part, or text that is no URL, gives null.
  it.each([
    ['https://github.com/owner/name.git', 'GITHUB', { owner: 'owner', repo: 'name' }],
    ['https://github.com/owner/name/tree/main', 'GITHUB', { owner: 'owner', repo: 'name' }],
    ['https://codeberg.org/owner/name.github', 'CODEBERG', { owner: 'owner', repo: 'name.github' }],
    ['https://gitlab.com/group/sub/project', 'GITLAB', { owner: 'group/sub', repo: 'project' }],
    ['https://github.com/owner', 'GITHUB', null],
    ['not an address', 'GITHUB', null],
  ] as const)('%s on %s', (address, provider, expected) => expect(repositoryOf(address, provider)).toEqual(expected));
});

it('ShowcaseFeature.fromStorageKeys keeps the order of the keys and skips unknown ones', () => {
  // 'pull_requests' is as unknown as 'bogus'; the accepted key is 'pullRequests', so four keys
  // give two features.
  expect(ShowcaseFeature.fromStorageKeys(['tags', 'bogus', 'pull_requests', 'pullRequests'])).toEqual(['tags', 'pullRequests']);
});

describe('FeatureCountsNotifier', () => {
  let calls: unknown[][];
  // One Map shared by the tests, so that toBe can check that the client's own answer comes
  // through.
  const COUNTS: FeatureCounts = new Map([['issues', 3]]);

  beforeEach(async () => {
    installMemoryPlatform();
    registerGitEngineInit(async () => {});
    // The service answers without a value: the git-state holders keep their cached values.
    registerGitRequest(async () => ({ _rid: 1 }));
    calls = [];
    // The factory takes no notice of the provider kind, so the same recording client serves GitHub
    // and GitLab.
    registerGitProviderManagers(() => ({
      // Hands the stored text back unchanged, which is why 'tok' appears in the recorded calls.
      getToken: async (text) => text,
      getFeatureCounts: async (...args) => {
        calls.push(args);
        return COUNTS;
      },
    }));
    await uiSettingsManager.reinit();
  });
  // The registration outlives a test, so it is replaced by a factory that offers no client.
  afterEach(() => registerGitProviderManagers(() => null));

  async function repository(options: { provider?: GitProvider; token?: string; link?: [string, string] | null }) {
    await uiSettingsManager.setString(StorageKey.setman_gitProvider, options.provider ?? 'GITHUB');
    await uiSettingsManager.setString(StorageKey.setman_gitAuthToken, options.token ?? 'tok');
    // Leaving link out means the usual pair of remote and browser address, while null means no
    // address and is stored as an empty list. The ?? operator would treat both alike.
    const link = options.link === undefined ? ['git@github.com:o/r.git', 'https://github.com/o/r'] : options.link;
    await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, link ?? []);
    await uiSettingsManager.setStringList(StorageKey.setman_pinnedShowcaseFeatures, ['tags', 'bogus', 'issues']);
  }

  it('asks the hosting client for the pinned features of the repository at the browser address', async () => {
    await repository({});
    expect(await new ProviderContainer().future(featureCountsProvider)).toBe(COUNTS);
    // Owner and name match the browser address, the second entry of the pair, and 'bogus' is gone
    // from the pinned features.
    expect(calls).toEqual([['tok', 'o', 'r', ['tags', 'issues']]]);
  });

  it.each([
    ['a plain HTTPS remote', { provider: 'HTTPS' as const }],
    ['no token', { token: '' }],
    ['no browser address', { link: null }],
    ['an address without owner and name', { link: ['x', 'https://github.com/o'] as [string, string] }],
  ])('gives no counts for %s, without asking', async (_name, options) => {
    await repository(options);
    expect(await new ProviderContainer().future(featureCountsProvider)).toEqual(new Map());
    // Counts could have been fetched and thrown away; the empty call list rules that out.
    expect(calls).toEqual([]);
  });

  it('counts again when the provider kind changes, with the full group path on GitLab', async () => {
    await repository({ link: ['git@gitlab.com:g/sub/p.git', 'https://gitlab.com/g/sub/p'] });
    const container = new ProviderContainer();
    await container.future(featureCountsProvider);
    await container.holder(gitProviderProvider).set('GITLAB');
    // The recount runs on its own after the change, so the second call is polled for.
    await expect.poll(() => calls.length).toBe(2);
    // The same address is read twice: 'g/sub/p' gives owner 'g' and name 'sub' under the default
    // GITHUB, then 'g/sub' and 'p' under GITLAB. The slice keeps just these two arguments.
    expect(calls.map((call) => call.slice(1, 3))).toEqual([
      ['g', 'sub'],
      ['g/sub', 'p'],
    ]);
  });
});
