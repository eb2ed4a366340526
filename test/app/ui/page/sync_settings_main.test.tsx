// The sync settings page: its three cards and help row, the way back, and every card read again when the
// app comes back to the front, so a value changed meanwhile (another window, the onboarding) shows.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { NavigatorView, StackNavigator } from '../../../../src/app/ui/navigation/navigator.tsx';
import { createSyncSettingsMainRoute } from '../../../../src/app/ui/page/sync_settings_main.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
beforeEach(async () => {
  memory = installMemoryPlatform();
  // The stores are filled before reinit(), so that the settings manager starts from these values.
  // The settings key below carries the same repository name, 'default'.
  memory.store('quorvel_repos').set('repoNames', 'default');
  memory.store().set('quorvel_settings---default::otherSyncSettingsExpanded', 'true');
  await uiSettingsManager.reinit();
});
afterEach(cleanup);

/**
 * visibilityState has no setter, so a property on the document itself hides the built-in one; it
 * must be configurable because the test redefines it several times. Redefining it fires nothing,
 * so the event is sent by hand.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Looked up afresh on each call, from the label up to the enclosing row, so that a row rendered
 * anew by a reload is not missed.
 */
const tileRow = () => screen.getByText('Use for Sync Tile', { exact: false }).closest('[data-testid^="quick-sync-"]') as HTMLElement;
/**
 * False means a row without the mark and not a missing row, because tileRow throws when the label
 * is absent.
 */
const tileMarked = () => within(tileRow()).queryByTestId('quick-sync-marked') !== null;

it('shows its cards, reads them again on resume and not while hidden, and goes back by its back button', async () => {
  const navigator = new StackNavigator();
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} home={<div data-testid="below" />} />
    </L10nProvider>,
  );
  // The promise settles when the page is closed, so it is kept and awaited after the click on the
  // back button; awaiting it here would hang.
  const closed = navigator.push(createSyncSettingsMainRoute());
  const page = await screen.findByTestId('sync-settings-main');
  expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('SYNC SETTINGS');
  // The row is awaited first because the card lookup after it uses queryByTestId, which does not
  // wait.
  await screen.findByText('Use for Sync Tile', { exact: false });
  expect(['auto-sync-settings', 'scheduled-sync-settings', 'quick-sync-settings'].map((id) => within(page).queryByTestId(id) !== null)).toEqual([true, true, true]);
  // The current container 0 is not the tile's target until another window makes it so.
  memory.store('quorvel_repos').set('tileSyncIndex', '3');
  setVisibility('visible');
  await waitFor(() => expect(tileMarked()).toBe(false));
  memory.store('quorvel_repos').set('tileSyncIndex', '0');
  setVisibility('hidden');
  // A reload that must not happen gives nothing to wait for, so a fixed pause lets a wrong one
  // show. The store already holds '0', which would mark the row.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(tileMarked()).toBe(false);
  setVisibility('visible');
  await waitFor(() => expect(tileMarked()).toBe(true));

  fireEvent.click(within(page).getByRole('button', { name: 'back' }));
  await closed;
  // Waited for separately, as the page may leave the document a little after the route's promise
  // settles.
  await waitFor(() => expect(screen.queryByTestId('sync-settings-main')).toBeNull());
});
