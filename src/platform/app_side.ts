// The app's own device side (the method channel "accessibility_service_helper"): installed applications,
// app switches, intents and legacy settings.

export const APP_SIDE_CHANNEL = 'accessibility_service_helper';

export const APP_SIDE_METHODS = [
  'isAccessibilityServiceEnabled',
  'openAccessibilitySettings',
  'isExcludedFromRecents',
  'enableExcludeFromRecents',
  'disableExcludeFromRecents',
  'getDeviceApplications',
  'getApplicationLabel',
  'getApplicationIcon',
  'hasLegacySettings',
  'deleteLegacySettings',
] as const;
export type AppSideMethod = (typeof APP_SIDE_METHODS)[number];

/** What each method answers. Applications are named by their desktop entry id ("org.gnome.TextEditor"). */
export interface AppSideAnswers {
  isAccessibilityServiceEnabled: boolean;
  openAccessibilitySettings: null;
  isExcludedFromRecents: boolean;
  enableExcludeFromRecents: null;
  disableExcludeFromRecents: null;
  getDeviceApplications: string[];
  getApplicationLabel: string;
  /** The icon file's bytes as Base64, or null when none can be found. */
  getApplicationIcon: string | null;
  hasLegacySettings: boolean;
  deleteLegacySettings: boolean;
}

export const INTENT_ACTIONS = ['FORCE_SYNC', 'MANUAL_SYNC'] as const;
export type IntentActionName = (typeof INTENT_ACTIONS)[number];

/** The incoming "onIntentAction" call. */
export interface IntentAction {
  action: IntentActionName;
  index?: number;
}

/** The host's side. */
export interface AppSideHost {
  /** One call on the channel; `argument` is the package name for the two methods that take one. */
  invokeMethod<M extends AppSideMethod>(method: M, argument?: string | null): Promise<AppSideAnswers[M]>;
  /** Made by the realm client when its first listener subscribes: answers the intents that came while no page listened. */
  takeIntents(): Promise<IntentAction[]>;
}

export interface AppSide {
  invokeMethod<M extends AppSideMethod>(method: M, argument?: string | null): Promise<AppSideAnswers[M]>;
  onIntentAction(listener: (intent: IntentAction) => void): () => void;
}

export const INTENT_EVENT = 'appSide.onIntentAction';
