// The screens the home screen opens that are not built yet: placeholder pages that say so.
import { push } from '../../navigation/navigator.tsx';
import { placeholderRoute } from '../placeholder_page.tsx';

/** Resolves with the route's result when it closes. */
export function openGlobalSettingsRoute(): Promise<string | undefined> {
  return push<string>(placeholderRoute('/global_settings_main', 'The global settings are not built yet. They will hold backup and restore, language, theme and the guided set-up.'));
}

export async function openOnboardingRoute(args: { legacy?: boolean }): Promise<void> {
  const mode = args.legacy ? ' It will offer the settings of an older installation first.' : '';
  await push(placeholderRoute('/onboarding_setup', `The guided set-up is not built yet.${mode} It will lead through storage access, a repository and its sync settings.`));
}
