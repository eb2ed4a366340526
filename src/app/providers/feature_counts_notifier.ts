// The counts on the hosting-service feature buttons of the current repository.
import { getGitProviderManager } from '../api/manager/auth/get_git_provider_manager.ts';
import type { FeatureCounts } from '../api/manager/auth/git_provider_manager.ts';
import { logHostingFailure } from '../api/manager/auth/hosting_log.ts';
import { uiSettingsManager } from '../api/manager/settings_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { hostingWebAddress, repositoryOf } from '../api/remote_origin.ts';
import { GitProvider } from '../type/git_provider.ts';
import { LogType } from '../type/log_type.ts';
import type { TextPair } from '../engine/value_types.ts';
import { AsyncNotifier, type AsyncProvider, type BuildRef } from './provider_container.ts';
import { SHOWCASE_FEATURES, ShowcaseFeature } from '../type/showcase_feature.ts';

const NO_COUNTS: FeatureCounts = new Map();

/** The providers the counts follow, handed in by the provider list that holds them. */
export interface FeatureCountsSources {
  readonly gitProvider: AsyncProvider<GitProvider>;
  readonly isAuthenticated: AsyncProvider<boolean>;
  readonly remoteUrlLink: AsyncProvider<TextPair | null>;
  readonly githubScopedOauth: AsyncProvider<boolean>;
}

/** The home screen counts its pinned features; the full history page counts all of them. */
export type CountedFeatures = 'pinned' | 'all';

export class FeatureCountsNotifier extends AsyncNotifier<FeatureCounts> {
  constructor(
    private readonly sources: FeatureCountsSources,
    private readonly counted: CountedFeatures = 'pinned',
  ) {
    super();
  }

  async build(ref: BuildRef): Promise<FeatureCounts> {
    const provider = await ref.watch(this.sources.gitProvider);
    if (!GitProvider.isHosted(provider)) return NO_COUNTS;
    if (!(await ref.watch(this.sources.isAuthenticated))) return NO_COUNTS;
    // Each reload reads the remote's pair anew: only another remote or address counts again.
    const browserAddress = hostingWebAddress(provider, await ref.watch(this.sources.remoteUrlLink, (link) => link?.join('\n')));
    if (!browserAddress) return NO_COUNTS;
    const scoped = await ref.watch(this.sources.githubScopedOauth);
    let token: string;
    try {
      // Renewing an expired token may fail on the network: then there are no counts, and the failure is logged.
      [, token] = await uiSettingsManager.getGitHttpAuthCredentials();
    } catch (error) {
      await logHostingFailure(LogType.Global, error, '');
      return NO_COUNTS;
    }
    if (token === '') return NO_COUNTS;
    const client = getGitProviderManager(provider, scoped);
    const repository = repositoryOf(browserAddress, provider);
    if (!client?.getFeatureCounts || !repository) return NO_COUNTS;
    const features = this.counted === 'all' ? SHOWCASE_FEATURES : ShowcaseFeature.fromStorageKeys(await uiSettingsManager.getStringList(StorageKey.setman_pinnedShowcaseFeatures));
    return client.getFeatureCounts(token, repository.owner, repository.repo, features);
  }
}
