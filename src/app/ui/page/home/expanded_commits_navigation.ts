// The way from the home screen into the full history: the page gets the repository's facts as they are now and
// the home screen's branch operations, and gives back where its list was left.
import { hostingWebAddress } from '../../../api/remote_origin.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { valueOf, type AsyncProvider } from '../../../providers/provider_container.ts';
import {
  branchNameProvider,
  branchNamesProvider,
  clientModeEnabledProvider,
  gitProviderProvider,
  isAuthenticatedProvider,
  remoteUrlLinkProvider,
} from '../../../providers/providers.ts';
import type { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import { withFlight } from '../../navigation/hero.ts';
import { push } from '../../navigation/navigator.tsx';
import { createExpandedCommitsRoute } from '../expanded_commits.tsx';
import { branchCallbacks, type BranchActionDeps } from './branch_actions.ts';

/** Opens the page at the home list's offset; gives the offset it came back with, if any. */
export async function navigateToExpandedCommits(
  container: ProviderContainer,
  deps: BranchActionDeps,
  scrollOffset: number,
  pendingFeature: ShowcaseFeature | null = null,
): Promise<number | null> {
  const read = <T>(provider: AsyncProvider<T>): T | undefined => valueOf(container.state(provider))?.value;
  const provider = read(gitProviderProvider) ?? 'GITHUB';
  // The branch operations act on the branches as they are when used, not when the page opened.
  const callbacks = () => branchCallbacks(deps, read(branchNameProvider) ?? null, read(branchNamesProvider) ?? new Map<string, string>());
  // The list, its expand button and the branch row fly into the page.
  const result = await (await withFlight(() => push<unknown>(
    createExpandedCommitsRoute({
      provider,
      isAuthenticated: read(isAuthenticatedProvider) ?? false,
      clientModeEnabled: read(clientModeEnabledProvider) ?? false,
      onCheckoutBranch: (name) => callbacks().onCheckout(name),
      onCreateBranch: () => callbacks().onAddBranch?.(),
      onDeleteBranch: (name) => callbacks().onDelete(name),
      scrollOffset,
      onRefresh: deps.reloadAll,
      onRenameBranch: (oldName, newName) => callbacks().onRename(oldName, newName),
      pendingFeature,
      remoteWebUrl: hostingWebAddress(provider, read(remoteUrlLinkProvider) ?? null),
    }),
  )));
  const offset = result === undefined || result === null ? NaN : parseFloat(String(result));
  return Number.isNaN(offset) ? null : offset;
}
