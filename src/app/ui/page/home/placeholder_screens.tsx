// The screens the home screen opens that are not built yet: placeholder pages that say so.
import { push } from '../../navigation/navigator.tsx';
import { placeholderRoute } from '../placeholder_page.tsx';

export async function openOnboardingRoute(args: { legacy?: boolean }): Promise<void> {
  const mode = args.legacy ? ' It will offer the settings of an older installation first.' : '';
  await push(placeholderRoute('/onboarding_setup', `The guided set-up is not built yet.${mode} It will lead through storage access, a repository and its sync settings.`));
}
