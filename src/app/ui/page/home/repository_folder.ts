// Choosing and dropping the current repository's folder, for the repository card and the files page;
// and the GitHub App's installation page.
import { platform } from '../../../../platform/realm.ts';
import { pickDirectory, requestStoragePerm } from '../../../api/helper.ts';
import { setGitDirPathGetSubmodules, validateOrInitGitDir, type SetupView } from '../../../api/repository_setup.ts';
import { GithubAppManager, installationPageFor } from '../../../api/manager/auth/github_app_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { gitDirPathProvider } from '../../../providers/git_dir_path_notifier.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import {
  branchNameProvider,
  branchNamesProvider,
  conflictingFilesProvider,
  hasGitFiltersProvider,
  listRemotesProvider,
  recentCommitsProvider,
  recommendedActionProvider,
  remoteUrlLinkProvider,
} from '../../../providers/providers.ts';

export interface FolderChoiceDeps {
  container: ProviderContainer;
  view: SetupView;
  reloadAll: () => Promise<void>;
  /** Whether the home screen is still open. */
  mounted: () => boolean;
}

/** Asks for a folder and makes it the current repository's; stops quietly wherever the user backs out. */
export async function pickRepositoryFolder({ container, view, reloadAll, mounted }: FolderChoiceDeps): Promise<void> {
  if (!(await requestStoragePerm(true))) return;
  const folder = await pickDirectory();
  if (folder === null || !mounted()) return;
  if (!(await validateOrInitGitDir(view, folder)) || !mounted()) return;
  await setGitDirPathGetSubmodules(view, folder, container);
  await reloadAll();
}

/** Forgets the folder and shows the repository as empty at once, without a reload. */
export async function deselectRepositoryFolder(container: ProviderContainer): Promise<void> {
  await container.holder(gitDirPathProvider).set();
  await Promise.all([
    container.holder(branchNameProvider).set(null),
    container.holder(remoteUrlLinkProvider).set(null),
    container.holder(listRemotesProvider).set([]),
    container.holder(recommendedActionProvider).set(null),
    container.holder(branchNamesProvider).set(new Map()),
    container.holder(hasGitFiltersProvider).set(false),
    container.holder(recentCommitsProvider).set([]),
    container.holder(conflictingFilesProvider).set([]),
  ]);
}

/** Opens the App's installation page, or the settings of its first installation; nothing without a token. */
export async function openGithubAppInstallation(): Promise<void> {
  const token = await uiSettingsManager.getUsableGitHttpToken();
  if (token === null) return;
  const page = installationPageFor(await new GithubAppManager().getGitHubAppInstallations(token));
  await platform().urlLauncher.launch(page, 'inAppBrowserView');
}
