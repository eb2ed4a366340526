// The quick sync card: each row makes the current container the target of its entry point, under the key
// that entry point reads, and the card form keeps its expanded flag with the repository's settings.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { QuickSyncSettings } from '../../../../src/app/ui/component/quick_sync_settings.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
beforeEach(async () => {
  memory = installMemoryPlatform();
  // The container list and the index go in before the manager is initialised again, so that
  // container 1, "notes", is the current one. The '1' stored by each press and the "notes" in the
  // settings key below both follow from it.
  const repos = memory.store('quorvel_repos');
  repos.set('repoNames', 'default,notes');
  repos.set('repoIndex', '1');
  // The sync tile already targets the current container; the widget's manual sync another one.
  repos.set('tileSyncIndex', '1');
  repos.set('widgetManualSyncIndex', '0');
  await uiSettingsManager.reinit();
});
afterEach(cleanup);

const show = (embedded: boolean) =>
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <QuickSyncSettings embedded={embedded} />
    </L10nProvider>,
  );

// The row by its label, the key the entry point reads.
const ROWS = [
  ['Use for Sync Tile', 'tileSyncIndex'],
  ['Use for Manual Sync Tile', 'tileManualSyncIndex'],
  ['Use for Sync Shortcut', 'shortcutSyncIndex'],
  ['Use for Manual Sync Shortcut', 'shortcutManualSyncIndex'],
  ['Use for Sync Widget', 'widgetSyncIndex'],
  ['Use for Manual Sync Widget', 'widgetManualSyncIndex'],
] as const;

/**
 * Part of the label is enough to find a row, yet "Use for Sync Tile" does not also hit "Use for
 * Manual Sync Tile", because "Manual" stands inside the phrase.
 */
const row = (label: string) => screen.getByText(label, { exact: false }).closest('[data-testid^="quick-sync-"]') as HTMLElement;
const marked = (label: string) => within(row(label)).queryByTestId('quick-sync-marked') !== null;

it('marks the rows whose entry point targets the current container, and a press stores that container under its own key alone', async () => {
  show(true);
  // Only the first row has '1' under its key. The manual widget's '0' names another container, and
  // the keys not yet written must not count as a match either.
  await waitFor(() => expect(ROWS.map(([label]) => marked(label))).toEqual([true, false, false, false, false, false]));
  const repos = memory.store('quorvel_repos');
  // The first row is left out because it is marked already, so a press there could not show that
  // anything was stored.
  for (const [label, key] of ROWS.slice(1)) {
    // Snapshot of the five other keys, with null for an absent one, so that a press which creates
    // a foreign key is caught as well as one that changes it. Rows pressed earlier in the loop are
    // already '1' here and have to stay so.
    const others = Object.fromEntries(ROWS.filter(([, k]) => k !== key).map(([, k]) => [k, repos.get(k) ?? null]));
    fireEvent.click(within(row(label)).getByRole('button'));
    // The store is checked before the mark, so a mark that showed without anything being saved
    // would not pass.
    await waitFor(() => expect(repos.get(key)).toBe('1'));
    await waitFor(() => expect(marked(label)).toBe(true));
    expect(Object.fromEntries(ROWS.filter(([, k]) => k !== key).map(([, k]) => [k, repos.get(k) ?? null]))).toEqual(others);
  }
});

it('opens and closes its card form by the header, keeping the flag with the current repository', async () => {
  show(false);
  const header = await screen.findByText('QUICK SYNC SETTINGS', { exact: false });
  // The flag lives in the unnamed store under a key with the container's name, not in
  // quorvel_repos with the targets. It reads as null as long as nothing was written.
  const stored = () => memory.store().get('quorvel_settings---notes::otherSyncSettingsExpanded') ?? null;
  expect(screen.queryByText('Use for Sync Tile', { exact: false })).toBeNull();
  fireEvent.click(header);
  await screen.findByText('Use for Sync Tile', { exact: false });
  expect(stored()).toBe('true');
  fireEvent.click(header);
  // Closing is awaited because the rows may leave the page later than the click; the flag is then
  // expected as 'false', not as a removed key.
  await waitFor(() => expect(screen.queryByText('Use for Sync Tile', { exact: false })).toBeNull());
  expect(stored()).toBe('false');
});
