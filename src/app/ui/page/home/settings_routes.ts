// How the home screen opens the two settings screens and what it does once they close.
import { showDialog as showAuthorDetailsPrompt } from '../../dialog/settings/author_details_prompt.tsx';
import { push } from '../../navigation/navigator.tsx';
import { logGlobal } from '../../../api/error_sink.ts';
import { repositoryNavigator } from './home_navigators.ts';
import type { GlobalSettingsResult } from '../global_settings_main.tsx';

/** The guided set-up over the home screen; resolves when it closes. */
export async function openOnboarding(args: { legacy?: boolean }): Promise<void> {
  await (await import('../onboarding_setup.tsx')).openOnboardingRoute(args);
}

export interface SettingsRouteDeps {
  reloadAll: () => Promise<void>;
  /** Has the root view read the stored language again. */
  reloadLocale: () => void;
  /** The guided tour, which the global settings' UI guide asks for. */
  startTour?: () => Promise<void>;
}

/** Whatever way the screen closed, the repository state, the theme and the language are read anew. */
export async function openGlobalSettings(deps: SettingsRouteDeps, args: { onboarding?: boolean } = {}): Promise<void> {
  const { createGlobalSettingsMainRoute } = await import('../global_settings_main.tsx');
  const result = await push<GlobalSettingsResult>(createGlobalSettingsMainRoute(args));
  if (result === 'guided_setup') await openOnboarding({});
  if (result === 'ui_guide') void deps.startTour?.().catch(logGlobal);
  await deps.reloadAll();
  deps.reloadLocale();
}

export async function openSettingsMain(deps: SettingsRouteDeps, showcaseAuthorDetails = false): Promise<void> {
  const { createSettingsMainRoute } = await import('../settings_main.tsx');
  await repositoryNavigator.push(createSettingsMainRoute({ showcaseAuthorDetails, openGlobalSettings: () => openGlobalSettings(deps) }));
  await deps.reloadAll();
}

/**
 * The author-details prompt after credentials were given: Go to Settings opens this repository's settings with
 * the author details highlighted; either way, without a repository folder yet, the clone screen follows.
 */
export async function promptForAuthorDetails(deps: SettingsRouteDeps, hasRepoFolder: () => Promise<boolean>, openCloneScreen: () => Promise<void>): Promise<void> {
  const cloneWithoutFolder = async () => {
    if (!(await hasRepoFolder())) await openCloneScreen();
  };
  await showAuthorDetailsPrompt(async () => {
    await openSettingsMain(deps, true);
    await cloneWithoutFolder();
  }, cloneWithoutFolder);
}
