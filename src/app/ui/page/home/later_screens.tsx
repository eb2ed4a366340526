// The screens the home screen opens that later work builds: plain pages and a dialog that say so.
import { showDialog } from '../../dialog/info_dialog.tsx';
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

export async function openManualSync(title: string, hasRemotes: boolean): Promise<void> {
  const remotes = hasRemotes ? 'commit and push' : 'commit';
  await showDialog(title, `The manual sync dialog is not built yet. It will let you choose files and lines, write the message and ${remotes}.`);
}
