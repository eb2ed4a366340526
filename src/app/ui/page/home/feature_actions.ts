// What a provider feature button opens: the feature's list page, or for issues and pull requests the
// create page, each given the repository's token, provider, scoped-access flag and web address.
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import type { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import { push, type Route } from '../../navigation/navigator.tsx';
import { createActionsPageRoute } from '../actions_page.tsx';
import { createCreateIssuePageRoute } from '../create_issue_page.tsx';
import { createCreatePrPageRoute } from '../issues/create_pr_page.tsx';
import { createIssuesPageRoute } from '../issues/issues_page.tsx';
import { createPullRequestsPageRoute } from '../issues/pull_requests_page.tsx';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { createReleasesPageRoute } from '../releases_page.tsx';
import { createTagsPageRoute } from '../tags_page.tsx';

const built =
  (create: (token: string, provider: GitProvider, scoped: boolean, webAddress: string) => Route) =>
  ({ token, provider, scoped, webAddress }: ProviderPageArgs) =>
    create(token, provider, scoped, webAddress);
const LIST_ROUTES: Readonly<Record<ShowcaseFeature, (args: ProviderPageArgs) => Route>> = {
  issues: built(createIssuesPageRoute),
  pullRequests: built(createPullRequestsPageRoute),
  tags: built(createTagsPageRoute),
  releases: built(createReleasesPageRoute),
  actions: built(createActionsPageRoute),
};
const CREATE_ROUTES: Partial<Record<ShowcaseFeature, (args: ProviderPageArgs) => Route>> = {
  issues: built(createCreateIssuePageRoute),
  pullRequests: built(createCreatePrPageRoute),
};

async function pageArgs(provider: GitProvider, webAddress: string): Promise<ProviderPageArgs> {
  const scoped = await uiSettingsManager.getBool(StorageKey.setman_githubScopedOauth);
  // May renew the token.
  const [, token] = await uiSettingsManager.getGitHttpAuthCredentials();
  return { token, provider, scoped, webAddress };
}

function opener(route: ((args: ProviderPageArgs) => Route) | undefined, provider: GitProvider, webAddress: string | null, mounted: () => boolean): () => Promise<void> {
  return async () => {
    if (webAddress === null || route === undefined) return;
    const args = await pageArgs(provider, webAddress);
    if (mounted()) await push(route(args));
  };
}

export const resolveFeatureOnPressed = (feature: ShowcaseFeature, provider: GitProvider, webAddress: string | null, mounted: () => boolean) =>
  opener(LIST_ROUTES[feature], provider, webAddress, mounted);

/** None for the features without a create page. */
export const resolveFeatureOnAdd = (feature: ShowcaseFeature, provider: GitProvider, webAddress: string | null, mounted: () => boolean) =>
  CREATE_ROUTES[feature] ? opener(CREATE_ROUTES[feature], provider, webAddress, mounted) : undefined;
