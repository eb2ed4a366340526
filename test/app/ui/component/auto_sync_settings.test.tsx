// The app-based sync card while the app-switch observer is off: collapsed, and the disclosure leads to the
// device's accessibility settings only through OK.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { appEnTexts } from '../../../../src/app/l10n/app_en.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { AutoSyncSettings } from '../../../../src/app/ui/component/auto_sync_settings.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../support/dialog_host.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
// The order matters: the platform is installed first, then given a repository name and an answer
// of false for the accessibility service, and only then are the settings initialised again on top
// of it.
beforeEach(async () => {
  memory = installMemoryPlatform();
  memory.store('quorvel_repos').set('repoNames', 'default');
  memory.appSideAnswers.isAccessibilityServiceEnabled = false;
  await uiSettingsManager.reinit();
});
afterEach(unmountDialogHost);

/**
 * Mounts the dialog host and the card, and returns the card once it has asked the device about the
 * service. Without that wait a test could press the header before the card has even put the
 * question.
 */
async function showCard(): Promise<HTMLElement> {
  mountDialogHost();
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>
        <AutoSyncSettings embedded={false} />
      </StateScope>
    </L10nProvider>,
  );
  const card = await screen.findByTestId('auto-sync-settings');
  await waitFor(() => expect(memory.appSideCalls).toContain('isAccessibilityServiceEnabled'));
  return card;
}

/**
 * Counts the calls instead of looking for one, so that opening the settings twice would fail too.
 */
const settingsOpened = () => memory.appSideCalls.filter((call) => call === 'openAccessibilitySettings').length;

describe('the app-based sync card with the observer off', () => {
  // The patterns are anchored at both ends, so that they match the whole button name and not a
  // longer one containing it.
  it.each([
    [/^ok$/i, 1],
    [/^cancel$/i, 0],
  ])('stays collapsed, shows the disclosure, and %s opens the accessibility settings %i time(s)', async (button, opened) => {
    const card = await showCard();
    expect(card.dataset.expanded).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: /App Sync Settings/ }));
    const dialog = await screen.findByRole('dialog');
    // The message is compared with the text table itself, so a change of wording there needs no
    // change here.
    expect(screen.getByTestId('disclosure-message').textContent).toBe(appEnTexts.accessibilityServiceDisclosureMessage);
    expect(dialog.textContent).toContain('Accessibility Service Disclosure');
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Waits until the dialog has had time to close. For Cancel the expected count is 0, which
    // would hold too early if it were read straight after the press.
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_CLOSED_MS)));
    expect(settingsOpened()).toBe(opened);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The service still answers false, so neither button may expand the card.
    expect(card.dataset.expanded).toBe('false');
  });
});
