// What a provider feature button opens: the feature's list page, or for issues and pull requests the
// create page, each given the repository's token, provider, scoped-access flag and web address; and the
// features pinned to the home page.
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import { push, type Route } from '../../navigation/navigator.tsx';
import type * as HostingRoutes from '../hosting_routes.ts';
import type { ProviderPageArgs } from '../provider_list_page.tsx';

/**
 * Each table entry takes the loaded pages module instead of a route creator, because
 * hosting_routes.ts is imported at the top as a type only. The tables can then exist before that
 * module is loaded, and opener loads it on a press.
 */
type RouteOf = (pages: typeof HostingRoutes) => (token: string, provider: GitProvider, scoped: boolean, webAddress: string) => Route;

/**
 * The full Record makes the type check fail when a feature has no list page here.
 */
const LIST_ROUTES: Readonly<Record<ShowcaseFeature, RouteOf>> = {
  issues: (pages) => pages.createIssuesPageRoute,
  pullRequests: (pages) => pages.createPullRequestsPageRoute,
  tags: (pages) => pages.createTagsPageRoute,
  releases: (pages) => pages.createReleasesPageRoute,
  actions: (pages) => pages.createActionsPageRoute,
};
/**
 * Partial, so a lookup can give undefined; resolveFeatureOnAdd tests for that and returns no
 * handler at all.
 */
const CREATE_ROUTES: Partial<Record<ShowcaseFeature, RouteOf>> = {
  issues: (pages) => pages.createCreateIssuePageRoute,
  pullRequests: (pages) => pages.createCreatePrPageRoute,
};

/**
 * Read afresh on each press, so a page opens with the token and scoped flag stored at that moment.
 */
async function pageArgs(provider: GitProvider, webAddress: string): Promise<ProviderPageArgs> {
  const scoped = await uiSettingsManager.getBool(StorageKey.setman_githubScopedOauth);
  // May renew the token.
  const [, token] = await uiSettingsManager.getGitHttpAuthCredentials();
  return { token, provider, scoped, webAddress };
}

/**
 * Builds the press handler without reading anything yet. With a null web address or no route the
 * press does nothing.
 */
function opener(route: RouteOf | undefined, provider: GitProvider, webAddress: string | null, mounted: () => boolean): () => Promise<void> {
  return async () => {
    if (webAddress === null || route === undefined) return;
    // The credentials and the pages module are fetched side by side; if either fails, the handler
    // rejects and no page is pushed.
    const [{ token, scoped }, pages] = await Promise.all([pageArgs(provider, webAddress), import('../hosting_routes.ts')]);
    // The screen may have gone away during the awaits above, so mounted is asked only now, right
    // before the push.
    if (mounted()) await push(route(pages)(token, provider, scoped, webAddress));
  };
}

export const resolveFeatureOnPressed = (feature: ShowcaseFeature, provider: GitProvider, webAddress: string | null, mounted: () => boolean) =>
  opener(LIST_ROUTES[feature], provider, webAddress, mounted);

/** None for the features without a create page. */
export const resolveFeatureOnAdd = (feature: ShowcaseFeature, provider: GitProvider, webAddress: string | null, mounted: () => boolean) =>
  CREATE_ROUTES[feature] ? opener(CREATE_ROUTES[feature], provider, webAddress, mounted) : undefined;

export async function readPinnedFeatures(): Promise<ShowcaseFeature[]> {
  return ShowcaseFeature.fromStorageKeys(await uiSettingsManager.getStringList(StorageKey.setman_pinnedShowcaseFeatures));
}

/**
 * Must stay the counterpart of readPinnedFeatures: both use the same setting and convert between
 * features and their storage keys.
 */
export function storePinnedFeatures(pinned: readonly ShowcaseFeature[]): Promise<void> {
  return uiSettingsManager.setStringList(StorageKey.setman_pinnedShowcaseFeatures, ShowcaseFeature.toStorageKeys(pinned));
}
