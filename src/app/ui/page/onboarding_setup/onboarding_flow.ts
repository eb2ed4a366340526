// The road through the guided set-up as a pure function: from the screen shown, what the set-up knows
// (stored step, the familiar road, whether the notification screen was shown, an open credential form)
// and the device's answers, an event gives the work to do in order and where the set-up goes next.

export const SCREENS = [
  'LegacyAppUser',
  'Welcome',
  'HowYouFoundUs',
  'ClientSyncMode',
  'BrowseAndEdit',
  'EnableNotifications',
  'EnableAllFilesAccess',
  'AlmostThere',
  'Authenticate',
  'SyncSettings',
] as const;
export type Screen = (typeof SCREENS)[number];

/** The stored step's values (app-wide `repoman_onboardingStep`). */
export const Step = { done: -1, fresh: 0, almostThere: 1, authenticate: 2, clone: 3, syncSettings: 4, finished: 5 } as const;

export interface FlowState {
  readonly screen: Screen;
  /** The step as stored: -1 is final for every writer of the set-up. */
  readonly step: number;
  readonly familiarPath: boolean;
  readonly notificationsShown: boolean;
  /** A credential form is open on `Authenticate`. */
  readonly formOpen: boolean;
}

export const initialFlowState = (step: number, screen: Screen = 'Welcome'): FlowState => ({ screen, step, familiarPath: false, notificationsShown: false, formOpen: false });

/** What the device says at the moment of the event; only the events that need a fact read it. */
export interface Facts {
  readonly notificationsGranted: boolean;
  readonly filesGranted: boolean;
  readonly hasFolder: boolean;
}

export type FlowEvent =
  | 'letsGo'
  | 'familiar'
  | 'surveyDone'
  | 'clientNext'
  | 'browseContinue'
  | 'notificationsGranted'
  | 'notificationsSkipped'
  | 'filesGranted'
  | 'setUp'
  | 'legacySetUp'
  | 'authDone'
  | 'cloneClosed'
  | 'finish'
  | 'back'
  | 'systemBack';

export type Effect =
  /** Wait for the exit animation. */
  | { readonly kind: 'exit' }
  /** Store the step through the writer that keeps -1. */
  | { readonly kind: 'storeStep'; readonly step: number }
  /** Turn on the current repository's sync messages. */
  | { readonly kind: 'enableSyncMessages' };

export type Outcome =
  | { readonly kind: 'show'; readonly screen: Screen }
  /** The set-up route closes. */
  | { readonly kind: 'close' }
  /** The clone route is pushed over the set-up. */
  | { readonly kind: 'clone' }
  | { readonly kind: 'stay' };

export interface Transition {
  readonly state: FlowState;
  readonly effects: readonly Effect[];
  readonly outcome: Outcome;
}

const EXIT: Effect = { kind: 'exit' };
const stored = (state: FlowState, step: number): FlowState => (state.step === Step.done ? state : { ...state, step });
const storeStep = (state: FlowState, step: number) => ({ state: stored(state, step), effect: { kind: 'storeStep', step } as const });
const show = (state: FlowState, screen: Screen, effects: readonly Effect[] = [EXIT]): Transition => ({ state: { ...state, screen }, effects, outcome: { kind: 'show', screen } });
const stay = (state: FlowState): Transition => ({ state, effects: [], outcome: { kind: 'stay' } });
const before = (effects: readonly Effect[], next: Transition): Transition => ({ ...next, effects: [...effects, ...next.effects] });

/** Step 1 stored; the familiar road ends here, the full road goes on to `AlmostThere`. */
function almostThereOrSkip(state: FlowState): Transition {
  const { state: next, effect } = storeStep(state, Step.almostThere);
  if (next.familiarPath) return { state: next, effects: [effect], outcome: { kind: 'close' } };
  return before([effect], show(next, 'AlmostThere'));
}

function allFilesAccessOrNext(state: FlowState, facts: Facts): Transition {
  return facts.filesGranted ? almostThereOrSkip(state) : show(state, 'EnableAllFilesAccess');
}

function notificationsOrNext(state: FlowState, facts: Facts): Transition {
  if (facts.notificationsGranted) return before([{ kind: 'enableSyncMessages' }], allFilesAccessOrNext(state, facts));
  return show({ ...state, notificationsShown: true }, 'EnableNotifications');
}

function firstScreenFromStep(step: number): Screen {
  return step === Step.almostThere ? 'AlmostThere' : step === Step.authenticate ? 'Authenticate' : 'Welcome';
}

function afterAuth(state: FlowState, facts: Facts): Transition {
  if (!facts.hasFolder) {
    const { state: next, effect } = storeStep(state, Step.clone);
    return { state: next, effects: [effect], outcome: { kind: 'clone' } };
  }
  const { state: next, effect } = storeStep(state, Step.syncSettings);
  return show(next, 'SyncSettings', [effect]);
}

/** The permission screens' way back: to the notification screen when it was shown, else to the mode screens. */
const beforePermissions = (state: FlowState): Screen => (state.familiarPath ? 'ClientSyncMode' : 'BrowseAndEdit');

function systemBack(state: FlowState): Transition {
  switch (state.screen) {
    case 'Welcome':
    case 'LegacyAppUser':
      return { state, effects: [], outcome: { kind: 'close' } };
    case 'HowYouFoundUs':
    case 'ClientSyncMode':
      return show(state, 'Welcome');
    case 'BrowseAndEdit':
      return show(state, 'ClientSyncMode');
    case 'EnableNotifications':
      return show(state, beforePermissions(state));
    case 'EnableAllFilesAccess':
      return show(state, state.notificationsShown ? 'EnableNotifications' : beforePermissions(state));
    case 'AlmostThere':
      return show(state, 'BrowseAndEdit');
    case 'Authenticate':
      return state.formOpen ? stay({ ...state, formOpen: false }) : show(state, 'AlmostThere');
    case 'SyncSettings':
      return stay(state);
  }
}

const ON_SCREEN_BACK: Partial<Record<Screen, Screen>> = {
  HowYouFoundUs: 'Welcome',
  ClientSyncMode: 'HowYouFoundUs',
  BrowseAndEdit: 'ClientSyncMode',
  AlmostThere: 'BrowseAndEdit',
};

/** Which facts an event reads, so that the device is asked only what matters. */
export function factsNeeded(state: FlowState, event: FlowEvent): { permissions: boolean; folder: boolean; step: boolean } {
  const permissions =
    event === 'browseContinue' || event === 'notificationsGranted' || event === 'notificationsSkipped' || (event === 'clientNext' && state.familiarPath);
  return { permissions, folder: event === 'authDone', step: event === 'legacySetUp' || event === 'cloneClosed' };
}

export function transition(state: FlowState, event: FlowEvent, facts: Facts): Transition {
  switch (event) {
    case 'letsGo':
      // A user who tapped "I'm familiar" and came back gets the full road.
      return show({ ...state, familiarPath: false }, 'HowYouFoundUs');
    case 'familiar': {
      const { state: next, effect } = storeStep({ ...state, familiarPath: true }, Step.done);
      return before([effect], show(next, 'ClientSyncMode'));
    }
    case 'surveyDone':
      return show(state, 'ClientSyncMode');
    case 'clientNext':
      return state.familiarPath ? before([EXIT], notificationsOrNext(state, facts)) : show(state, 'BrowseAndEdit');
    case 'browseContinue':
      return before([EXIT], notificationsOrNext(state, facts));
    case 'notificationsGranted':
      return before([{ kind: 'enableSyncMessages' }], allFilesAccessOrNext(state, facts));
    case 'notificationsSkipped':
      return allFilesAccessOrNext(state, facts);
    case 'filesGranted':
      return almostThereOrSkip(state);
    case 'setUp': {
      const { state: next, effect } = storeStep(state, Step.authenticate);
      return before([effect], show(next, 'Authenticate'));
    }
    case 'legacySetUp':
      return show(state, firstScreenFromStep(state.step));
    case 'authDone':
      return afterAuth(state, facts);
    case 'cloneClosed':
      return state.step === Step.syncSettings ? show(state, 'SyncSettings', []) : { state, effects: [], outcome: { kind: 'close' } };
    case 'finish': {
      const { state: next, effect } = storeStep(state, Step.finished);
      return { state: next, effects: [effect], outcome: { kind: 'close' } };
    }
    case 'back': {
      const target = ON_SCREEN_BACK[state.screen];
      return target ? show(state, target) : systemBack(state);
    }
    case 'systemBack':
      return systemBack(state);
  }
}

/** Where a set-up opened without "legacy" starts, from the stored step (it shows `Welcome` meanwhile). */
export function resume(state: FlowState, facts: Facts): Transition {
  switch (state.step) {
    case Step.clone:
      return afterAuth(state, facts);
    case Step.syncSettings:
      return show(state, 'SyncSettings', []);
    case Step.almostThere:
    case Step.authenticate:
      return show(state, firstScreenFromStep(state.step), []);
    default:
      return stay(state);
  }
}
