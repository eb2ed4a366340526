// The set-up's road as a table: every forward, on-screen back and system-back row, the permission chain,
// the -1 rule and where a reopened set-up starts.
import { describe, expect, it } from 'vitest';
import { initialFlowState, resume, transition, type Effect, type Facts, type FlowEvent, type FlowState, type Screen } from '../../../../../src/app/ui/page/onboarding_setup/onboarding_flow.ts';

/**
 * The two sets of facts differ in the permissions alone. Neither has a folder, so a row that needs
 * one adds it.
 */
const granted: Facts = { notificationsGranted: true, filesGranted: true, hasFolder: false };
const none: Facts = { notificationsGranted: false, filesGranted: false, hasFolder: false };
/**
 * Builds a state with the step 0 on the given screen. The changes are spread last, so a row can
 * replace the step or set a flag such as familiarPath.
 */
const at = (screen: Screen, changes: Partial<FlowState> = {}): FlowState => ({ ...initialFlowState(0, screen), ...changes });

/**
 * The effects are plain data, so a row can list what has to be carried out, and in which order,
 * without any device.
 */
const EXIT = { kind: 'exit' } as const;
const store = (step: number) => ({ kind: 'storeStep', step }) as const;
const SYNC_MESSAGES = { kind: 'enableSyncMessages' } as const;

/** The outcome in short: a screen's name, "close", "clone" or "stay". */
const where = (t: ReturnType<typeof transition>) => (t.outcome.kind === 'show' ? t.outcome.screen : t.outcome.kind);

describe('forward transitions', () => {
  // Each row holds a title, the state, the event, the facts, the effects and the place reached.
  // With both permissions granted, Continue gives exit, sync messages, store 1 and a second exit
  // before AlmostThere. On the familiar road the set-up closes instead, so the second exit falls
  // away. If only file access is missing, the sync messages are still switched on, but step 1 is
  // not stored.
  const rows: Array<[string, FlowState, FlowEvent, Facts, readonly Effect[], string]> = [
    ["Let's go", at('Welcome'), 'letsGo', none, [EXIT], 'HowYouFoundUs'],
    ["I'm familiar stores -1 before its exit", at('Welcome'), 'familiar', none, [store(-1), EXIT], 'ClientSyncMode'],
    ['the survey, sent or skipped', at('HowYouFoundUs'), 'surveyDone', none, [EXIT], 'ClientSyncMode'],
    ['Next on the full road', at('ClientSyncMode'), 'clientNext', granted, [EXIT], 'BrowseAndEdit'],
    ['Next on the familiar road, both granted: the set-up closes', at('ClientSyncMode', { familiarPath: true, step: -1 }), 'clientNext', granted, [EXIT, SYNC_MESSAGES, store(1)], 'close'],
    ['Continue, both granted', at('BrowseAndEdit'), 'browseContinue', granted, [EXIT, SYNC_MESSAGES, store(1), EXIT], 'AlmostThere'],
    ['Continue, notifications missing', at('BrowseAndEdit'), 'browseContinue', none, [EXIT, EXIT], 'EnableNotifications'],
    ['Continue, only file access missing', at('BrowseAndEdit'), 'browseContinue', { ...granted, filesGranted: false }, [EXIT, SYNC_MESSAGES, EXIT], 'EnableAllFilesAccess'],
    ['notifications granted, files missing', at('EnableNotifications'), 'notificationsGranted', none, [SYNC_MESSAGES, EXIT], 'EnableAllFilesAccess'],
    ['notifications skipped, files granted', at('EnableNotifications'), 'notificationsSkipped', granted, [store(1), EXIT], 'AlmostThere'],
    ['file access granted on the familiar road', at('EnableAllFilesAccess', { familiarPath: true }), 'filesGranted', granted, [store(1)], 'close'],
    ['setup on AlmostThere', at('AlmostThere'), 'setUp', none, [store(2), EXIT], 'Authenticate'],
    ['signed in without a folder', at('Authenticate'), 'authDone', none, [store(3)], 'clone'],
    ['signed in with a folder: no exit animation', at('Authenticate'), 'authDone', { ...none, hasFolder: true }, [store(4)], 'SyncSettings'],
    ['the clone route closed with the step 4', at('Welcome', { step: 4 }), 'cloneClosed', none, [], 'SyncSettings'],
    ['the clone route closed with the step 3', at('Authenticate', { step: 3 }), 'cloneClosed', none, [], 'close'],
    ['Done on the sync settings', at('SyncSettings', { step: 4 }), 'finish', none, [store(5)], 'close'],
    ['legacy Set Up with the step 0', at('LegacyAppUser'), 'legacySetUp', none, [EXIT], 'Welcome'],
    ['legacy Set Up with the step 1', at('LegacyAppUser', { step: 1 }), 'legacySetUp', none, [EXIT], 'AlmostThere'],
    ['legacy Set Up with the step 2', at('LegacyAppUser', { step: 2 }), 'legacySetUp', none, [EXIT], 'Authenticate'],
    ['legacy Set Up with the step 4', at('LegacyAppUser', { step: 4 }), 'legacySetUp', none, [EXIT], 'Welcome'],
  ];
  // toEqual compares the effect lists in order, so storing -1 after the exit instead of before it
  // would fail. That order matters because the app may end during the animation.
  it.each(rows)('%s', (_, state, event, facts, effects, next) => {
    const t = transition(state, event, facts);
    expect(t.effects).toEqual(effects);
    expect(where(t)).toBe(next);
  });

  it('keeps -1 in the state whatever a later step stores, and remembers that the notification screen was shown', () => {
    // The starting state has the step 0, so the -1 checked below can only come from this event.
    const familiar = transition(at('Welcome'), 'familiar', none).state;
    expect(familiar).toMatchObject({ step: -1, familiarPath: true, screen: 'ClientSyncMode' });
    // Setting up would otherwise put 2 into the state, and finishing would put 5; a state that
    // holds -1 keeps it in both cases.
    expect(transition(at('AlmostThere', { step: -1 }), 'setUp', none).state.step).toBe(-1);
    expect(transition(at('SyncSettings', { step: -1 }), 'finish', none).state.step).toBe(-1);
    // This flag decides a later back: from the file access screen it leads to EnableNotifications
    // if that screen was shown, and to BrowseAndEdit if not.
    expect(transition(at('BrowseAndEdit'), 'browseContinue', none).state.notificationsShown).toBe(true);
  });

  it("clears the familiar road on Let's go, so a user who went back gets the full road", () => {
    const familiar = transition(at('Welcome'), 'familiar', none).state;
    // The states are chained from one transition to the next, so whatever the familiar choice left
    // behind is still there when Let's go is pressed.
    const back = transition(familiar, 'systemBack', none).state;
    expect(back.screen).toBe('Welcome');
    const again = transition(back, 'letsGo', none).state;
    expect(again.familiarPath).toBe(false);
    // Let's go leads to the survey, so the screen is set by hand to skip it. Both permissions are
    // granted, and a familiar flag left over would make Next close the set-up; reaching
    // BrowseAndEdit shows the full road.
    expect(where(transition({ ...again, screen: 'ClientSyncMode' }, 'clientNext', granted))).toBe('BrowseAndEdit');
  });
});

describe('back', () => {
  // The two kinds of back part ways on ClientSyncMode: the system back goes to Welcome, the
  // on-screen one to HowYouFoundUs. From the permission screens the familiar road returns to
  // ClientSyncMode, because it never passed BrowseAndEdit.
  const rows: Array<[FlowState, FlowEvent, string]> = [
    [at('Welcome'), 'systemBack', 'close'],
    [at('LegacyAppUser'), 'systemBack', 'close'],
    [at('HowYouFoundUs'), 'systemBack', 'Welcome'],
    [at('HowYouFoundUs'), 'back', 'Welcome'],
    [at('ClientSyncMode'), 'systemBack', 'Welcome'],
    [at('ClientSyncMode'), 'back', 'HowYouFoundUs'],
    [at('BrowseAndEdit'), 'systemBack', 'ClientSyncMode'],
    [at('BrowseAndEdit'), 'back', 'ClientSyncMode'],
    [at('EnableNotifications'), 'systemBack', 'BrowseAndEdit'],
    [at('EnableNotifications', { familiarPath: true }), 'systemBack', 'ClientSyncMode'],
    [at('EnableAllFilesAccess', { notificationsShown: true }), 'systemBack', 'EnableNotifications'],
    [at('EnableAllFilesAccess', { familiarPath: true }), 'systemBack', 'ClientSyncMode'],
    [at('EnableAllFilesAccess'), 'systemBack', 'BrowseAndEdit'],
    [at('AlmostThere'), 'systemBack', 'BrowseAndEdit'],
    [at('AlmostThere'), 'back', 'BrowseAndEdit'],
    [at('Authenticate'), 'systemBack', 'AlmostThere'],
    [at('Authenticate'), 'back', 'AlmostThere'],
    [at('Authenticate', { formOpen: true }), 'back', 'stay'],
    [at('SyncSettings'), 'systemBack', 'stay'],
  ];
  // The titles are built from the event, the screen and the flags, so that rows sharing a screen
  // can be told apart in the results.
  const named = rows.map(([state, event, next]) => [`${event} on ${state.screen}${state.familiarPath ? ' (familiar)' : ''}${state.notificationsShown ? ' (notifications shown)' : ''}${state.formOpen ? ' (form open)' : ''}`, state, event, next] as const);
  it.each(named)('%s gives the next place', (_, state, event, next) => {
    // The facts say that nothing is granted, so no place reached in this table depends on a
    // permission.
    const t = transition(state, event, none);
    expect(where(t)).toBe(next);
    // Back never stores anything, and only a change of screen waits for the exit animation.
    expect(t.effects).toEqual(next === 'close' || next === 'stay' ? [] : [EXIT]);
  });

  it('closes an open credential form at once, and only the form', () => {
    // The first back uses up the open form: the screen stays Authenticate, and only formOpen
    // changes.
    const t = transition(at('Authenticate', { formOpen: true }), 'systemBack', none);
    expect(t.state).toMatchObject({ screen: 'Authenticate', formOpen: false });
  });
});

describe('resuming from the stored step', () => {
  // The columns are the stored step, whether a folder exists, the effects and the place reached.
  // The steps 0, -1 and 5 have nothing to resume. Step 3 depends on the folder: without one, 3 is
  // stored again and the clone route opens; with one, the step moves on to 4 and the sync settings
  // show.
  it.each([
    [0, false, [], 'stay'],
    [-1, false, [], 'stay'],
    [5, false, [], 'stay'],
    [1, false, [], 'AlmostThere'],
    [2, false, [], 'Authenticate'],
    [3, false, [store(3)], 'clone'],
    [3, true, [store(4)], 'SyncSettings'],
    [4, false, [], 'SyncSettings'],
  ])('the step %i (folder: %s)', (step, hasFolder, effects, next) => {
    // No screen is passed, so the resumed place follows from the step and the folder alone. None
    // of the rows expects an exit effect.
    const t = resume(initialFlowState(step), { ...none, hasFolder });
    expect(t.effects).toEqual(effects);
    expect(where(t)).toBe(next);
  });
});
