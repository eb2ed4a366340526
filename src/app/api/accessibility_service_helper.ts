// The app's device side ("accessibility_service_helper"): app-switch observation, the task switcher,
// installed applications and settings left by an older install. Failures of a call reach the caller.
import type { IntentAction } from '../../platform/app_side.ts';
import { platform } from '../../platform/realm.ts';

const call = () => platform().appSide;

function mustBeBool(value: unknown, method: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method} answered ${String(value)}, not true or false`);
  return value;
}

export class AccessibilityServiceHelper {
  private constructor() {}

  private static unsubscribe: (() => void) | null = null;

  static async isAccessibilityServiceEnabled(): Promise<boolean> {
    return ((await call().invokeMethod('isAccessibilityServiceEnabled')) as boolean | null) ?? false;
  }

  static async openAccessibilitySettings(): Promise<void> {
    await call().invokeMethod('openAccessibilitySettings');
  }

  static async isExcludedFromRecents(): Promise<boolean> {
    return ((await call().invokeMethod('isExcludedFromRecents')) as boolean | null) ?? false;
  }

  static async excludeFromRecents(exclude: boolean): Promise<void> {
    await call().invokeMethod(exclude ? 'enableExcludeFromRecents' : 'disableExcludeFromRecents');
  }

  /** Each package once, at its first place. */
  static async getDeviceApplications(): Promise<string[]> {
    const answer = (await call().invokeMethod('getDeviceApplications')) as unknown[] | null;
    return [...new Set((answer ?? []).map(String))];
  }

  static getApplicationLabel(packageName: string): Promise<string> {
    return call().invokeMethod('getApplicationLabel', packageName);
  }

  /** The icon's image bytes, or none. */
  static async getApplicationIcon(packageName: string): Promise<Uint8Array | null> {
    const base64 = await call().invokeMethod('getApplicationIcon', packageName);
    return base64 === null ? null : Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  }

  static async hasLegacySettings(): Promise<boolean> {
    return mustBeBool(await call().invokeMethod('hasLegacySettings'), 'hasLegacySettings');
  }

  static async deleteLegacySettings(): Promise<boolean> {
    return mustBeBool(await call().invokeMethod('deleteLegacySettings'), 'deleteLegacySettings');
  }

  /** Installs the handler of "onIntentAction"; a later call replaces it. */
  static init(onIntentAction: (intent: IntentAction) => void): void {
    AccessibilityServiceHelper.unsubscribe?.();
    AccessibilityServiceHelper.unsubscribe = call().onIntentAction(onIntentAction);
  }
}
