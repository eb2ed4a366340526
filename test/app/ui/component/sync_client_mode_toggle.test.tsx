// The sync-mode toggle in its two forms, over the settings store.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { SyncClientModeToggle } from '../../../../src/app/ui/component/sync_client_mode_toggle.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
beforeEach(async () => {
  memory = installMemoryPlatform();
  // Names one repository, `default`. That name is part of the key under which its own settings are
  // stored, as in `quorvel_settings---default::clientModeEnabled` below.
  memory.store('quorvel_repos').set('repoNames', 'default');
  // Comes after the store is installed and filled, so that the shared settings manager starts from
  // this test's data.
  await uiSettingsManager.reinit();
});
afterEach(cleanup);

/**
 * The default container is created anew on each call, so a second `show` has to read the store
 * again and cannot lean on what an earlier toggle remembered.
 */
function show(global: boolean, container = new ProviderContainer()) {
  return render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={container}>
        <SyncClientModeToggle global={global} />
      </StateScope>
    </L10nProvider>,
  );
}

/**
 * Gives `aria-pressed` for the two halves in page order, sync first and client second, as strings:
 * `['true', 'false']` means sync mode is chosen.
 */
const selected = async (testId: string) => {
  const toggle = await screen.findByTestId(testId);
  return within(toggle).getAllByRole('button').map((half) => half.getAttribute('aria-pressed'));
};

describe('SyncClientModeToggle', () => {
  it('app-wide: writes the default, which a repository without a mode of its own follows, and one with its own does not', async () => {
    const app = show(true);
    expect(await selected('default-mode-toggle')).toEqual(['true', 'false']);
    fireEvent.click(screen.getByTestId('client-mode-half'));
    // The store holds text, so the value to wait for is the string `true`.
    await waitFor(() => expect(memory.store('quorvel_repos').get('defaultClientModeEnabled')).toBe('true'));
    await waitFor(async () => expect(await selected('default-mode-toggle')).toEqual(['false', 'true']));
    // Taken down before the next toggle is mounted, so that the repository's toggle is tested
    // alone.
    app.unmount();

    const repository = show(false);
    // The repository has no value of its own yet, so it shows the client mode just written as the
    // default.
    await waitFor(async () => expect(await selected('mode-toggle')).toEqual(['false', 'true']));
    fireEvent.click(screen.getByTestId('sync-mode-half'));
    // Pressing a half in this form writes the repository's own key and not the shared default.
    await waitFor(() => expect(memory.store().get('quorvel_settings---default::clientModeEnabled')).toBe('false'));
    repository.unmount();

    // The default now says client mode while the repository's own value says sync, so the two
    // cannot be confused: `['true', 'false']` can come only from its own value.
    memory.store('quorvel_repos').set('defaultClientModeEnabled', 'true');
    show(false);
    // Its own value now holds, whatever the default says.
    await waitFor(async () => expect(await selected('mode-toggle')).toEqual(['true', 'false']));
  });
});
