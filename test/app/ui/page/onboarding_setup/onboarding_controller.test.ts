// The set-up's transitions run against a device: the exit animation as 800 ms of fake time, the stored
// step as a plain value. One system back at a time; nothing more happens once the view is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_MS } from '../../../../../src/app/ui/page/onboarding_setup/onboarding_animation.ts';
import { OnboardingController, type OnboardingDevice } from '../../../../../src/app/ui/page/onboarding_setup/onboarding_controller.ts';

/**
 * Gives the controller a device with both permissions granted and no folder. The log keeps the
 * order of stores and requests, and state is open to the test, which can change it in the middle
 * of a transition.
 */
function device(step = 0) {
  const log: string[] = [];
  // cloneCloses stays null until the clone route is shown, which is how the tests notice that it
  // opened.
  const state = { step, mounted: true, closed: 0, cloneCloses: null as (() => void) | null, granting: false };
  const d: OnboardingDevice = {
    // The timer is a fake one here, so an exit ends only when a test moves the time on.
    exit: () => new Promise((resolve) => setTimeout(resolve, EXIT_MS)),
    readStep: async () => state.step,
    setStep: async (next) => {
      log.push(`step ${next}`);
      // A stored -1 is final and later steps leave it alone, but the attempt has already been
      // logged above.
      if (state.step !== -1) state.step = next;
    },
    enableSyncMessages: async () => void log.push('sync messages'),
    notificationsGranted: async () => true,
    filesGranted: async () => true,
    request: async (permission) => {
      log.push(`asked ${permission}`);
      return state.granting;
    },
    hasFolder: async () => false,
    // The route counts as open until the test calls the kept resolver.
    showClone: () => new Promise((resolve) => (state.cloneCloses = resolve)),
    close: () => void state.closed++,
    mounted: () => state.mounted,
  };
  return { d, log, state };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so fake ones do not leak into code that waits for real
// time.
afterEach(() => vi.useRealTimers());

describe('the double-back guard', () => {
  it('turns two quick system backs on BrowseAndEdit into one transition, and takes the next back once it is done', async () => {
    const { d } = device();
    const flow = new OnboardingController(d, 'BrowseAndEdit');
    const first = flow.systemBack();
    // The second back arrives while the first still waits for its exit animation; neither is
    // awaited yet, or the two would not overlap.
    const second = flow.systemBack();
    // The async form also lets promise callbacks run between timers. One millisecond before the
    // end the screen must not have changed.
    await vi.advanceTimersByTimeAsync(EXIT_MS - 1);
    expect(flow.get().screen).toBe('BrowseAndEdit');
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(flow.get().screen).toBe('ClientSyncMode');
    // Another 800 ms: the second back was dropped, not queued.
    await vi.advanceTimersByTimeAsync(EXIT_MS * 2);
    expect(flow.get().screen).toBe('ClientSyncMode');

    // The guard is free again after a finished transition, so this back leads from ClientSyncMode
    // to Welcome.
    const third = flow.systemBack();
    await vi.advanceTimersByTimeAsync(EXIT_MS);
    await third;
    expect(flow.get().screen).toBe('Welcome');
  });
});

describe('running a transition', () => {
  it("stores -1 before the exit animation of I'm familiar, so ending the app meanwhile keeps it", async () => {
    const { d, state } = device();
    const flow = new OnboardingController(d);
    const familiar = flow.dispatch('familiar');
    // Half way through the exit the step is already stored while the old screen still shows, which
    // proves the order of the two.
    await vi.advanceTimersByTimeAsync(EXIT_MS / 2);
    expect(state.step).toBe(-1);
    expect(flow.get().screen).toBe('Welcome');
    state.mounted = false;
    await vi.advanceTimersByTimeAsync(EXIT_MS);
    await familiar;
    // The view was gone when the animation ended: no screen change after it.
    expect(flow.get().screen).toBe('Welcome');
  });

  it('shows the clone route after a sign-in without a folder, then the sync settings once the clone stored the step 4', async () => {
    const { d, state, log } = device(2);
    const flow = new OnboardingController(d, 'Authenticate');
    const signIn = flow.dispatch('authDone');
    // The controller reaches the clone route after several awaited calls, so the test polls for
    // the resolver instead of counting turns.
    await vi.waitFor(() => expect(state.cloneCloses).not.toBeNull());
    expect(log).toEqual(['step 3']);
    // The step changes behind the controller's back, as a finished clone would do it. Going on to
    // SyncSettings therefore needs the step read again after the route closes; the earlier 3 would
    // close the set-up.
    state.step = 4;
    state.cloneCloses!();
    await signIn;
    expect(flow.get().screen).toBe('SyncSettings');
    expect(state.closed).toBe(0);
  });

  it('closes the set-up when the clone route closes with the step still 3', async () => {
    const { d, state } = device(3);
    const flow = new OnboardingController(d);
    const resumed = flow.resume();
    await vi.waitFor(() => expect(state.cloneCloses).not.toBeNull());
    state.cloneCloses!();
    await resumed;
    // The step is still 3, so there is no new screen: Welcome is merely where the controller
    // started, and close was called once.
    expect([flow.get().screen, state.step, state.closed]).toEqual(['Welcome', 3, 1]);
  });

  it.each([
    ['notifications', 'EnableNotifications', ['asked notifications', 'sync messages']],
    ['files', 'EnableAllFilesAccess', ['asked files']],
  ] as const)('asks for %s on %s and goes on only once they are granted', async (permission, screen, asked) => {
    const { d, state, log } = device();
    const flow = new OnboardingController(d, screen);
    // No time is moved on here. A refused permission must finish without an exit animation, or
    // this await would hang on a fake timer.
    await flow.grant(permission);
    expect([flow.get().screen, log]).toEqual([screen, [`asked ${permission}`]]);
    // Cleared in place, because the device keeps pushing into this same array.
    log.length = 0;
    state.granting = true;
    const granted = flow.grant(permission);
    await vi.runAllTimersAsync();
    await granted;
    expect(flow.get().screen).not.toBe(screen);
    // Only the start of the log is compared, since the granted road may store a step after these
    // entries.
    expect(log.slice(0, asked.length)).toEqual(asked);
  });
});
