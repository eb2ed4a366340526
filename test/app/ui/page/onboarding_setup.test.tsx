// The guided set-up as the home screen pushes it, in the DOM: the legacy start, the survey's bad input,
// and the sync-settings carousel with its accessibility check, the wiki card and the end of the set-up.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { registerGitEngineInit } from '../../../../src/app/api/storage_permission.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { canPop, NavigatorView, pop, routeNames } from '../../../../src/app/ui/navigation/navigator.tsx';
import { openOnboardingRoute } from '../../../../src/app/ui/page/onboarding_setup.tsx';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../support/dialog_host.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
let launched: string[];
// The order matters: the memory platform is installed and given its repository name first, then
// the shared settings manager is initialised again, so that it works on this test's stores and not
// on those of the test before.
beforeEach(async () => {
  memory = installMemoryPlatform();
  memory.store('quorvel_repos').set('repoNames', 'default');
  launched = [];
  // The comma expression notes the address and then answers true, so the page takes the launch as
  // successful while the test can read what would have been opened.
  memory.supplied.urlLauncher = { launch: async (url: string) => (launched.push(url), true), canLaunch: async () => true };
  await uiSettingsManager.reinit();
});
afterEach(async () => {
  // The navigator is the app's one stack: what a test left on it goes before the next.
  act(() => {
    // Pops until the stack is empty, since a test may leave more than one route, such as the clone
    // step above the set-up.
    while (canPop()) pop();
  });
  await unmountDialogHost();
});

/**
 * Longer than Testing Library's default of one second, for the changes from one screen to the
 * next.
 */
const EXIT_WAIT = { timeout: 3000 };
/**
 * A missing step reads as "0", so a test that must tell missing from zero asks the store with has
 * instead.
 */
const storedStep = () => memory.store('quorvel_repos').get('onboardingStep') ?? '0';
/**
 * Throws while the set-up is not drawn; inside waitFor that just means another try.
 */
const screenShown = () => screen.getByTestId('onboarding-setup').dataset.screen;

/** The set-up over a bare home page; `closed` tells whether its route has closed. */
function openSetup(args: { legacy?: boolean } = {}): { closed: () => boolean } {
  // The dialog host and the set-up share this container, so a dialog opened from a screen works
  // with the same provider state.
  const container = new ProviderContainer();
  mountDialogHost('en', container);
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={container}>
        <NavigatorView home={<div />} />
      </StateScope>
    </L10nProvider>,
  );
  // Handed out through a function because the flag changes after the return; the plain value would
  // stay false.
  let closed = false;
  // The route's promise resolves when the set-up closes. `void` keeps it from act, which would
  // otherwise have to be awaited until then.
  act(() => void openOnboardingRoute(args).then(() => (closed = true)));
  return { closed: () => closed };
}

describe('the legacy start', () => {
  // Steps 1 and 2 resume at their own screens, while 0 and 3 both begin at Welcome.
  it.each([
    ['0', 'Welcome'],
    ['1', 'AlmostThere'],
    ['2', 'Authenticate'],
    ['3', 'Welcome'],
  ])('deletes the older settings on Set Up, then goes on by the step %s to %s', async (step, next) => {
    memory.store('quorvel_repos').set('onboardingStep', step);
    memory.appSideAnswers.deleteLegacySettings = true;
    openSetup({ legacy: true });
    expect(screenShown()).toBe('LegacyAppUser');
    expect(screen.getByText('Welcome to the New Version!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'SET UP' }));
    await waitFor(() => expect(screenShown()).toBe(next), EXIT_WAIT);
    expect(memory.appSideCalls).toContain('deleteLegacySettings');
    // Set Up reads the step to choose the next screen but leaves it as stored.
    expect(storedStep()).toBe(step);
  });

  it('stays when the older settings cannot be deleted, and system back closes the set-up without a step', async () => {
    // Makes the app-side call fail, in contrast to the answer of true in the table above.
    memory.failing.add('appSide.deleteLegacySettings');
    const setup = openSetup({ legacy: true });
    fireEvent.click(screen.getByRole('button', { name: 'SET UP' }));
    // A fixed pause, because the expected screen is already showing: waitFor would pass at once,
    // before the failed call could have had an effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(screenShown()).toBe('LegacyAppUser');
    // Escape plays the part of the system back action in these tests.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(setup.closed()).toBe(true));
    // Asks whether the key exists, as storedStep would give "0" both for no step and for a stored
    // zero.
    expect(memory.store('quorvel_repos').has('onboardingStep')).toBe(false);
  });
});

describe('the survey', () => {
  it('cannot take more than 500 characters of "other" text, and Continue waits for a visible one', async () => {
    openSetup();
    fireEvent.click(screen.getByRole('button', { name: "LET'S GO" }));
    await waitFor(() => expect(screenShown()).toBe('HowYouFoundUs'), EXIT_WAIT);
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    const field = screen.getByLabelText('Tell us where') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(500);
    // Spaces alone do not count as an answer, so Continue stays disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'CONTINUE' }) as HTMLButtonElement).disabled).toBe(true);
    // maxLength limits what a user types but not a value set by script, so the cut from 600 to 500
    // has to come from the page's own change handling.
    fireEvent.change(field, { target: { value: 'x'.repeat(600) } });
    expect(field.value).toHaveLength(500);
    expect((screen.getByRole('button', { name: 'CONTINUE' }) as HTMLButtonElement).disabled).toBe(false);
    // Another answer hides the field; the text comes back with "other".
    fireEvent.click(screen.getByRole('button', { name: 'Reddit' }));
    expect(screen.queryByLabelText('Tell us where')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    expect((screen.getByLabelText('Tell us where') as HTMLTextAreaElement).value).toHaveLength(500);
  });
});

describe('the permission screens', () => {
  it('stay while a permission is refused, and lead on once it is granted, turning on the sync messages', async () => {
    memory.permissions.set('notification', 'denied');
    memory.permissions.set('manageExternalStorage', 'denied');
    // Collects the folder of each engine start, so the test can count the starts after the file
    // permission is granted.
    const readied: string[] = [];
    registerGitEngineInit(async (folder) => void readied.push(folder));
    openSetup();
    // Walks through the screens, button first and the screen it leads to second. The wait in each
    // round is needed because the next button belongs to the next screen.
    for (const [button, next] of [["LET'S GO", 'HowYouFoundUs'], ['SKIP', 'ClientSyncMode'], ['NEXT', 'BrowseAndEdit'], ['CONTINUE', 'EnableNotifications']] as const) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(screenShown()).toBe(next), EXIT_WAIT);
    }
    const bell = screen.getByRole('button', { name: 'tap to grant notifications' });
    fireEvent.click(bell);
    // A refusal leaves the screen as it was, so there is no change to wait for; the pause gives a
    // wrong advance time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screenShown()).toBe('EnableNotifications');
    memory.permissions.set('notification', 'granted');
    fireEvent.click(bell);
    await waitFor(() => expect(screenShown()).toBe('EnableAllFilesAccess'), EXIT_WAIT);
    // The key carries the repository name "default" set up before each test: the grant switches
    // the messages on for that repository.
    expect(memory.store().get('quorvel_settings---default::syncMessageEnabled')).toBe('true');

    const folder = screen.getByRole('button', { name: 'tap to grant file access' });
    fireEvent.click(folder);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screenShown()).toBe('EnableAllFilesAccess');
    memory.permissions.set('manageExternalStorage', 'granted');
    fireEvent.click(folder);
    await waitFor(() => expect(screenShown()).toBe('AlmostThere'), EXIT_WAIT);
    // Reaching AlmostThere stores step 1, the same step from which the legacy start returns to
    // this screen.
    expect(storedStep()).toBe('1');
    // Two taps but one start: the refused tap did not ready the engine.
    expect(readied).toHaveLength(1);
    // Back from AlmostThere goes to BrowseAndEdit, not to a permission screen.
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    await waitFor(() => expect(screenShown()).toBe('BrowseAndEdit'), EXIT_WAIT);
  });
});

describe('the sign-in screen', () => {
  // Reads a setting of the repository "default"; one that was never stored comes back undefined,
  // which differs from a stored empty text.
  const settings = (key: string) => memory.store().get(`quorvel_settings---default::${key}`);

  it('toggles the HTTPS form, whose back only closes it, and stores its user as author with an empty e-mail, keeping a stored -1', async () => {
    memory.store('quorvel_repos').set('onboardingStep', '2');
    openSetup();
    await waitFor(() => expect(screenShown()).toBe('Authenticate'));
    // Stored after the screen has come up, because it was step 2 that led to Authenticate. From
    // here on the sign-in has to leave the -1 alone.
    memory.store('quorvel_repos').set('onboardingStep', '-1');
    fireEvent.click(screen.getByRole('button', { name: 'HTTPS' }));
    expect(screen.getByTestId('https-auth-form')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'HTTPS' }));
    expect(screen.queryByTestId('https-auth-form')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'HTTPS' }));
    // With the form open, back is used up by closing it, and the set-up stays on Authenticate.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('https-auth-form')).toBeNull());
    expect(screenShown()).toBe('Authenticate');

    fireEvent.click(screen.getByRole('button', { name: 'HTTPS' }));
    // Both values are typed with spaces around them and are expected without them in the stored
    // settings below.
    fireEvent.change(screen.getByLabelText('user'), { target: { value: ' ann ' } });
    fireEvent.change(screen.getByLabelText('token'), { target: { value: ' tok ' } });
    fireEvent.click(screen.getByRole('button', { name: /login/i }));
    // No folder: the clone step follows; the step stays -1.
    await waitFor(() => expect(routeNames()).toEqual(['/onboarding_setup', '/clone_repo_main']));
    // The user name is stored twice, as author and as sign-in name. The e-mail is an empty text
    // and not undefined, so it was really written.
    expect(['authorName', 'authorEmail', 'gitAuthUsername', 'gitAuthToken', 'gitProvider'].map(settings)).toEqual(['ann', '', 'ann', 'tok', 'HTTPS']);
    expect(storedStep()).toBe('-1');
  });

  it('goes on offline with the step 3 to the clone step, and back from there closes the set-up', async () => {
    memory.store('quorvel_repos').set('onboardingStep', '2');
    const setup = openSetup();
    await waitFor(() => expect(screenShown()).toBe('Authenticate'));
    fireEvent.click(screen.getByRole('button', { name: 'USE OFFLINE' }));
    await waitFor(() => expect(routeNames()).toEqual(['/onboarding_setup', '/clone_repo_main']));
    expect(storedStep()).toBe('3');
    // Going offline picks no service, so the setting is left unwritten.
    expect(settings('gitProvider')).toBeUndefined();
    // A single pop from the clone step is enough: the set-up beneath it closes as well and does
    // not show Authenticate again.
    act(() => pop());
    await waitFor(() => expect(setup.closed()).toBe(true));
    expect(storedStep()).toBe('3');
  });
});

describe('the sync settings', () => {
  const card = (title: string) => screen.getByRole('button', { name: title });
  // The states come in card order: app, scheduled, quick, other. They are data attributes, so they
  // compare as the texts "true" and "false".
  const expandedCards = () => screen.getAllByTestId('onboarding-sync-card').map((element) => element.dataset.expanded);

  // Step 4 opens the set-up directly on this screen. The handle is passed on for the tests that
  // check the closing.
  async function openSyncSettings(): Promise<{ closed: () => boolean }> {
    memory.store('quorvel_repos').set('onboardingStep', '4');
    const setup = openSetup();
    await waitFor(() => expect(screenShown()).toBe('SyncSettings'));
    return setup;
  }

  it('keeps at most one card open, never opens the wiki card but opens the wiki, and collapses on a turn of the carousel', async () => {
    await openSyncSettings();
    fireEvent.click(card('Scheduled Sync Settings'));
    await waitFor(() => expect(expandedCards()).toEqual(['false', 'true', 'false', 'false']));
    fireEvent.click(card('Quick Sync Settings'));
    await waitFor(() => expect(expandedCards()).toEqual(['false', 'false', 'true', 'false']));
    fireEvent.click(card('Other Sync Settings'));
    // Waiting for the launch first makes sure the click has been dealt with before the cards are
    // found unchanged.
    await waitFor(() => expect(launched).toEqual(['https://quorvel.app/wiki/sync-options']));
    expect(expandedCards()).toEqual(['false', 'false', 'true', 'false']);
    fireEvent.click(card('Quick Sync Settings'));
    await waitFor(() => expect(expandedCards()).toEqual(['false', 'false', 'false', 'false']));

    // Opened once more, so that the turn of the carousel has a card to collapse.
    fireEvent.click(card('Quick Sync Settings'));
    await waitFor(() => expect(expandedCards()[2]).toBe('true'));
    const carousel = screen.getByTestId('onboarding-sync-carousel');
    // jsdom does no layout and reports a width of 0, so a page width is set by hand. Scrolling to
    // 600 at 300 a page gives 600 / 300 = 2, the third dot. Both values must be in place before
    // the scroll event, when the page reads them.
    Object.defineProperty(carousel, 'clientWidth', { value: 300, configurable: true });
    carousel.scrollLeft = 600;
    fireEvent.scroll(carousel);
    await waitFor(() => expect(expandedCards()).toEqual(['false', 'false', 'false', 'false']));
    expect(screen.getAllByTestId('onboarding-sync-dot').map((dot) => dot.getAttribute('aria-current'))).toEqual(['false', 'false', 'true', 'false']);
  });

  it('opens the app card at once while the observer is on; while off, after the disclosure and once the app returns with it on', async () => {
    // Set before the screen opens and changed halfway through, as a user would change it outside
    // the app.
    memory.appSideAnswers.isAccessibilityServiceEnabled = false;
    await openSyncSettings();
    fireEvent.click(card('App Sync Settings'));
    await screen.findByText('Accessibility Service Disclosure');
    fireEvent.click(screen.getByRole('button', { name: /^ok$/i }));
    // Lets the dialog finish closing before the card is checked: accepting the disclosure opens
    // the system settings but does not yet expand the card.
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_CLOSED_MS)));
    expect(memory.appSideCalls).toContain('openAccessibilitySettings');
    expect(expandedCards()[0]).toBe('false');
    // The user switched it on in the system settings and comes back.
    memory.appSideAnswers.isAccessibilityServiceEnabled = true;
    // The visibility event stands for the return to the app, on which the observer's state is
    // asked for again. `void` drops the boolean of dispatchEvent, so act's callback returns
    // nothing.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(expandedCards()[0]).toBe('true'));
    // Closed and opened again to show that, with the observer on, the card expands without the
    // disclosure.
    fireEvent.click(card('App Sync Settings'));
    await waitFor(() => expect(expandedCards()[0]).toBe('false'));
    fireEvent.click(card('App Sync Settings'));
    await waitFor(() => expect(expandedCards()[0]).toBe('true'));
    expect(screen.queryByText('Accessibility Service Disclosure')).toBeNull();
  });

  it.each([
    ['SKIP', '4', '5'],
    ['DONE', '-1', '-1'],
  ])('%s stores the step 5 (a stored -1 stays) and closes the set-up', async (button, before, after) => {
    const setup = await openSyncSettings();
    // Replaces the 4 stored by openSyncSettings once the screen is up, so the DONE row can begin
    // from -1 and show that it is kept.
    memory.store('quorvel_repos').set('onboardingStep', before);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(setup.closed()).toBe(true));
    expect(storedStep()).toBe(after);
    // The home page does not count as a route, so an empty list means the set-up has left the
    // stack.
    expect(routeNames()).toEqual([]);
  });
});
