// The full history page's provider tools against the hosting stand-in: counts of every feature, pins stored by
// their keys, and the pending feature opened only once the page has come in.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { registerGitEngineInit } from '../../../../src/app/api/storage_permission.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { registerGitRequest } from '../../../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import type { ShowcaseFeature } from '../../../../src/app/type/showcase_feature.ts';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { pop, routeNames } from '../../../../src/app/ui/navigation/navigator.tsx';
import { ExpandedCommits } from '../../../../src/app/ui/page/expanded_commits.tsx';
import { installHostingRealm } from '../../../support/hosting_realm.ts';
import { startHostingStandIn, type HostingStandIn } from '../../../support/hosting_stand_in.ts';

/**
 * One server serves the whole run; each test clears its recorded requests and scripted answers
 * through reset() instead of starting a new one.
 */
let standIn: HostingStandIn;
beforeAll(async () => (standIn = await startHostingStandIn()));
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  installHostingRealm(standIn);
  registerGitEngineInit(async () => {});
  registerGitRequest(async () => ({ _rid: 1 }));
  await uiSettingsManager.reinit();
  await uiSettingsManager.setString(StorageKey.setman_gitProvider, 'GITEA');
  await uiSettingsManager.setString(StorageKey.setman_gitAuthToken, 'tok');
  await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, [standIn.remoteUrl('o/r'), 'https://gitea.com/o/r']);
  // Two pins are stored here, so pinning a third feature in the first test has to push one out.
  await uiSettingsManager.setStringList(StorageKey.setman_pinnedShowcaseFeatures, ['issues', 'pull_requests']);
});
afterEach(() => {
  cleanup();
  // The open routes outlive a rendered page, so cleanup() alone would leave a route behind and
  // break the next test's check for an empty list.
  while (routeNames().length > 0) pop();
});

/**
 * The pause runs inside act, so state updates that happen while the timer runs are applied before
 * the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

function showPage(pendingFeature: ShowcaseFeature | null = null) {
  const noop = async () => undefined;
  return render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>
        <ExpandedCommits
          provider="GITEA"
          isAuthenticated
          clientModeEnabled={false}
          onCheckoutBranch={noop}
          onCreateBranch={noop}
          onDeleteBranch={noop}
          scrollOffset={0}
          onRefresh={noop}
          onRenameBranch={noop}
          pendingFeature={pendingFeature}
          remoteWebUrl="https://gitea.com/o/r"
        />
      </StateScope>
    </L10nProvider>,
  );
}

it('counts all five features and stores a pin toggle by the features’ keys, dropping the first pin', async () => {
  // The body holds one item while the header says 4, so the '4' expected below can only come from
  // the header and not from the length of the list.
  standIn.on('gitea', 'GET', '/api/v1/repos/o/r/tags', { body: [{}], headers: { 'x-total-count': '4' } });
  showPage();
  const tags = await screen.findByTestId('feature-tags');
  await within(tags).findByText('4');
  // Paths are gathered in a set, so a repeated request to one path counts once; five distinct
  // paths means one per feature.
  expect(new Set(standIn.requests.map((request) => request.path)).size).toBe(5);

  await wait(50);
  fireEvent.click(within(tags).getByTestId('feature-pin'));
  await wait(50);
  // From issues, pull_requests the toggle of tags drops the oldest pin at the front and adds the
  // new one at the end.
  expect(await uiSettingsManager.getStringList(StorageKey.setman_pinnedShowcaseFeatures)).toEqual(['pull_requests', 'tags']);
  expect(within(tags).getByTestId('feature-pin').getAttribute('aria-pressed')).toBe('true');
  // The dropped pin must show as released on the page too, not only in the store.
  expect(within(screen.getByTestId('feature-issues')).getByTestId('feature-pin').getAttribute('aria-pressed')).toBe('false');
});

it('opens the pending feature once the page has come in, and not at all when it left before', async () => {
  // Fixed pauses race the entrance on a loaded machine: leave at once, and time the opening from the start.
  showPage('issues').unmount();
  // 400 ms is longer than the 300 ms the opening takes at least, so a timer left running by the
  // unmounted page would have had time to open the route.
  await wait(400);
  expect(routeNames()).toEqual([]);

  const shownAt = performance.now();
  showPage('issues');
  expect(routeNames()).toEqual([]);
  // Polling with a long limit keeps a slow machine from failing the test; only the lower bound
  // below is strict.
  await waitFor(() => expect(routeNames()).toEqual(['/issues_page']), { timeout: 5000 });
  // The clock started before the render, so slowness can only lengthen the measured time and never
  // make it fall short of 300 ms.
  expect(performance.now() - shownAt).toBeGreaterThanOrEqual(300);
});
