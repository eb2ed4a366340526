// The scheduled sync card's custom count: refused counts leave the schedule, accepted ones are stored.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ScheduledSyncSettings } from '../../../../src/app/ui/component/scheduled_sync_settings.tsx';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

let registered: string[];
beforeEach(async () => {
  const memory = installMemoryPlatform();
  memory.store('quorvel_repos').set('repoNames', 'default');
  registered = [];
  // Only periodic registrations are recorded, as name and period in milliseconds; the other calls
  // do nothing, so the card can make them without any effect on the list.
  memory.supplied.taskScheduler = {
    initialize: async () => {},
    registerOneOffTask: async () => {},
    registerPeriodicTask: async (task) => void registered.push(`${task.uniqueName}:${task.frequencyMs}`),
    cancelByUniqueName: async () => {},
    cancelAll: async () => {},
    executeTask: () => {},
  };
  await uiSettingsManager.reinit();
});
afterEach(cleanup);

const stored = () => uiSettingsManager.getString(StorageKey.setman_schedule);

describe('the scheduled sync card', () => {
  it('shows a stored min|60 as custom and refuses 14 minutes before storing 20', async () => {
    // Sixty minutes equal the one hour preset in length but are stored in another unit, so the
    // card has to treat them as a custom count.
    await uiSettingsManager.setString(StorageKey.setman_schedule, 'min|60');
    render(
      <L10nProvider locale={{ languageCode: 'en' }}>
        <ScheduledSyncSettings embedded />
      </L10nProvider>,
    );
    // The stored schedule arrives after the first render, so the header is awaited before the
    // chips are looked at.
    await waitFor(() => expect(screen.getByTestId('schedule-header').textContent).toBe('EVERY 60 MIN'));
    expect(screen.getByTestId('schedule-custom').textContent).toBe('Confirm');
    // Exactly one chip may be pressed. A preset chip lit beside the custom one would mean that the
    // two were matched by duration.
    expect(screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent)).toEqual(['Confirm']);
    const field = screen.getByRole('textbox', { name: 'Custom' });
    fireEvent.change(field, { target: { value: '14' } });
    fireEvent.click(screen.getByTestId('schedule-custom'));
    // 14 lies just below the least number of minutes, 15. Waiting for the invalid mark makes sure
    // the press was dealt with before the store is found unchanged.
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    expect(await stored()).toBe('min|60');
    fireEvent.change(field, { target: { value: '20' } });
    // Typing alone takes the mark away, before the new count is confirmed.
    expect(field.getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(screen.getByTestId('schedule-custom'));
    await waitFor(async () => expect(await stored()).toBe('min|20'));
    await waitFor(() => expect(screen.getByTestId('schedule-header').textContent).toBe('EVERY 20 MIN'));
    // 20 × 60,000 ms is 1,200,000. Registration follows the saving by about a second on real
    // timers here, so the wait is longer than the usual one second. Comparing the whole list also
    // shows that the refused 14 registered nothing.
    await waitFor(() => expect(registered).toEqual(['scheduled_sync_0:1200000']), { timeout: 3000 });
  });
});
