// The app's device side on a desktop: installed applications from the desktop's entries, app switches
// and intents reported by the CLI (or the session), and honest answers where the desktop has no such thing.
import { APP_SIDE_METHODS, INTENT_EVENT, type AppSideAnswers, type AppSideHost, type AppSideMethod, type IntentAction } from '../../platform/app_side.ts';
import type { RealmHub } from '../realm_hub.ts';
import { badParams, check, ServiceError, type Caller, type HostImpl } from '../services/registry.ts';
import type { BackgroundServiceDevice } from './background_service.ts';
import { listDesktopApps, readIcon } from './desktop_apps.ts';
import { UiDelivery } from './ui_delivery.ts';

/** The "app" in front when the user leaves one for the desktop itself. */
export const DESKTOP_PACKAGE = 'desktop';

export const NOT_AVAILABLE = 'NOT_AVAILABLE';

export interface AppSideDevice {
  impl: HostImpl<AppSideHost>;
  /** An app came to the front ("open") or left it ("close"). */
  appSwitch(kind: 'open' | 'close', app: string): void;
  /** "sync" goes to the background service as INTENT_SYNC; "manual-sync" to the app's page as onIntentAction. */
  intent(action: 'sync' | 'manual-sync', index: number | null): 'service' | 'page' | 'held';
}

export function createAppSide(deps: { hub: RealmHub; service: BackgroundServiceDevice; dirs: string[] }): AppSideDevice {
  const { dirs } = deps;
  const intents = new UiDelivery<IntentAction>(deps.hub, INTENT_EVENT);

  async function app(argument: unknown) {
    const id = check.text(argument, 'package name');
    const found = (await listDesktopApps(dirs)).find((a) => a.id === id);
    if (!found) throw new ServiceError('NOT_FOUND', `no application ${id} is installed`);
    return found;
  }

  const methods: { [M in AppSideMethod]: (argument: unknown) => Promise<AppSideAnswers[M]> | AppSideAnswers[M] } = {
    // App switches always reach the host (from the CLI, and from the session where it reports them).
    isAccessibilityServiceEnabled: () => true,
    openAccessibilitySettings: () => {
      throw new ServiceError(NOT_AVAILABLE, 'this desktop has no accessibility settings to open; app switches are always observed');
    },
    isExcludedFromRecents: () => false,
    enableExcludeFromRecents: () => {
      throw new ServiceError(NOT_AVAILABLE, 'the browser decides which windows its task switcher shows');
    },
    // Nothing is excluded, so there is nothing to undo.
    disableExcludeFromRecents: () => null,
    getDeviceApplications: async () => (await listDesktopApps(dirs)).map((a) => a.id),
    getApplicationLabel: async (argument) => (await app(argument)).name,
    getApplicationIcon: async (argument) => {
      const { icon } = await app(argument);
      const bytes = icon ? await readIcon(icon, dirs) : null;
      return bytes ? bytes.toString('base64') : null;
    },
    // No older installation of the app ever stored settings on this machine.
    hasLegacySettings: () => false,
    deleteLegacySettings: () => true,
  };

  const impl: HostImpl<AppSideHost> = {
    invokeMethod(_caller: Caller, method: unknown, argument: unknown) {
      const name = check.oneOf(method, APP_SIDE_METHODS, 'method');
      return methods[name](argument) as never;
    },
    takeIntents(caller) {
      intents.listen(caller);
      return intents.takeHeld();
    },
  };

  return {
    impl,
    appSwitch(kind, app) {
      if (app === '' || app.includes(',')) throw badParams('the application must be a desktop entry id');
      // The desktop has no input methods that come to the front as apps.
      deps.service.deliver('ACCESSIBILITY_EVENT', { packageName: kind === 'open' ? app : DESKTOP_PACKAGE, enabledInputMethods: '' });
    },
    intent(action, index) {
      if (action === 'sync') {
        deps.service.deliver('INTENT_SYNC', index === null ? {} : { repoman_repoIndex: String(index) });
        return 'service';
      }
      const intent: IntentAction = index === null ? { action: 'MANUAL_SYNC' } : { action: 'MANUAL_SYNC', index };
      return intents.deliver(intent) ? 'page' : 'held';
    },
  };
}
