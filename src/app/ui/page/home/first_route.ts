// What the home screen puts over itself at start, from the stored set-up step.
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';

export const ONBOARDING_DONE = -1;
export const TOUR_STEP = 5;

export interface FirstRouteActions {
  openOnboarding(args: { legacy?: boolean }): Promise<void>;
  startTour(): void;
}

/**
 * Legacy settings are checked first and win over any stored step.
 */
export async function decideFirstRoute(actions: FirstRouteActions): Promise<void> {
  if (await repoManager.hasLegacySettings()) return actions.openOnboarding({ legacy: true });
  const step = await repoManager.getInt(StorageKey.repoman_onboardingStep);
  // A folder already set ends an unfinished set-up: step 2 with a folder stores -1 and opens
  // nothing, while step 2 without one reaches the last line and opens onboarding. TOUR_STEP is
  // excluded so that a chosen folder doesn't skip the tour.
  if (step !== ONBOARDING_DONE && step !== TOUR_STEP && (await uiSettingsManager.getString(StorageKey.setman_gitDirPath)) !== '') {
    await repoManager.setOnboardingStep(ONBOARDING_DONE);
    return;
  }
  if (step === TOUR_STEP) return actions.startTour();
  if (step !== ONBOARDING_DONE) return actions.openOnboarding({});
}
