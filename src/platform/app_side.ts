// The app's own device side: installed applications, app switches, intents and legacy settings.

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

export interface IntentAction {
  action: 'FORCE_SYNC' | 'MANUAL_SYNC';
  index?: number;
}

export interface AppSide {
  /** One call on the method channel "accessibility_service_helper". */
  invokeMethod(method: AppSideMethod, args?: Record<string, unknown>): Promise<unknown>;
  onIntentAction(listener: (intent: IntentAction) => void): () => void;
}
