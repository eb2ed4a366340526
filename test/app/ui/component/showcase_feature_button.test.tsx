// The home screen's pinned feature buttons against the hosting stand-in: which show, their labels, counts
// and plus buttons.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { _convertToWebUrl } from '../../../../src/app/api/manager/git_manager/remote_link.ts';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { registerGitEngineInit } from '../../../../src/app/api/storage_permission.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { registerGitRequest } from '../../../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import type { GitProvider } from '../../../../src/app/type/git_provider.ts';
import { PinnedFeatureRow } from '../../../../src/app/ui/component/showcase_feature_button.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import type { MemoryPlatform } from '../../../support/memory_platform.ts';
import { installHostingRealm } from '../../../support/hosting_realm.ts';
import { startHostingStandIn, type HostingStandIn } from '../../../support/hosting_stand_in.ts';

let standIn: HostingStandIn;
let memory: MemoryPlatform;
beforeAll(async () => (standIn = await startHostingStandIn()));
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  memory = installHostingRealm(standIn);
  // Nothing here needs a real git engine: its start does nothing, and a git request gets the same
  // small answer whatever it asks.
  registerGitEngineInit(async () => {});
  registerGitRequest(async () => ({ _rid: 1 }));
  // The same path that `repository` stores as its default folder, so a test that gives no folder
  // of its own points at a directory that exists.
  memory.addDirectory('/repo');
  memory.addDirectory('/repo/.git');
  // The settings manager is a module-level object that outlives a test, so it is set up again only
  // after the fresh memory platform is in place.
  await uiSettingsManager.reinit();
});
afterEach(cleanup);

/**
 * Writes a repository's settings straight to the store, so it has to be awaited before `showRow`
 * draws from them. The defaults describe a usable repository, and a test overrides just the part
 * it is about. Because they are filled in with `??`, an empty token or folder is kept as empty and
 * not replaced by the default.
 */
async function repository(provider: GitProvider, pins: string[], options: { token?: string; folder?: string; remote?: string } = {}) {
  await uiSettingsManager.setString(StorageKey.setman_gitProvider, provider);
  await uiSettingsManager.setString(StorageKey.setman_gitAuthToken, options.token ?? 'tok');
  await uiSettingsManager.setString(StorageKey.setman_gitDirPath, options.folder ?? '/repo');
  const remote = options.remote ?? standIn.remoteUrl('o/r');
  // The setting holds a pair: the remote as git uses it, then its web form.
  await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, [remote, _convertToWebUrl(remote)]);
  await uiSettingsManager.setStringList(StorageKey.setman_pinnedShowcaseFeatures, pins);
}

/**
 * A new container for each call keeps provider state read in one test from answering in the next.
 */
function showRow() {
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>
        <PinnedFeatureRow onOpen={async () => undefined} />
      </StateScope>
    </L10nProvider>,
  );
}

describe('the pinned feature row', () => {
  it('shows the first two known pins with GitLab labels, the served counts and a plus only for creatable features', async () => {
    // The project path `o/r` goes into the URL as one encoded segment, `o%2Fr`. The body holds one
    // item while the header says 150, so a label of `99+` can come only from the header.
    standIn.on('gitlab', 'GET', '/api/v4/projects/o%2Fr/merge_requests', { body: [{}], headers: { 'x-total': '150' } });
    standIn.on('gitlab', 'GET', '/api/v4/projects/o%2Fr/jobs', { body: [], headers: { 'x-total': '0' } });
    // `bogus` is passed over without using up a place, so `pull_requests` and `actions` fill the
    // two places and `issues` is left out.
    await repository('GITLAB', ['bogus', 'pull_requests', 'actions', 'issues']);
    showRow();
    const pulls = await screen.findByTestId('feature-pull_requests');
    const jobs = screen.getByTestId('feature-actions');
    expect(screen.queryByTestId('feature-issues')).toBeNull();
    // The button is drawn before its count has been served, so the count needs a wait of its own.
    await within(pulls).findByText('99+');
    expect(pulls.textContent).toContain('MERGE REQUESTS');
    expect(within(pulls).queryByTestId('feature-add')).not.toBeNull();
    // Equality on the whole text, not `toContain`: a total of 0 must add no number after the
    // label.
    expect(jobs.textContent).toBe('JOBS');
    expect(within(jobs).queryByTestId('feature-add')).toBeNull();
  });

  // `as const` keeps each provider a literal type, which `repository` needs for its `GitProvider`
  // parameter. Each row breaks one condition and leaves the others at their working defaults.
  it.each([
    ['a plain HTTPS remote', 'HTTPS' as const, {}],
    ['no token', 'GITHUB' as const, { token: '' }],
    ['no folder', 'GITHUB' as const, { folder: '' }],
  ])('is empty for %s', async (_case, provider, options) => {
    await repository(provider, ['issues', 'tags'], options);
    showRow();
    const row = await screen.findByTestId('pinned-features');
    // Long enough for every provider of the row to have been read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(row.children).toHaveLength(0);
  });

  it.each([
    ['a file:// remote, whose folders name no repository on the service', 'file:///srv/o/r.git'],
    ['a remote on another host', 'https://gitlab.example/o/r.git'],
  ])('shows nothing and asks the service nothing for %s', async (_case, remote) => {
    // Provider, token and folder are all usable here, so the remote alone is what keeps the row
    // empty.
    await repository('GITLAB', ['issues', 'tags'], { remote });
    showRow();
    const row = await screen.findByTestId('pinned-features');
    // An empty row and an empty request list are also what the first moment after drawing looks
    // like. The pause gives a late button or request time to turn up and fail the test.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(row.children).toHaveLength(0);
    expect(standIn.requests).toEqual([]);
  });
});
