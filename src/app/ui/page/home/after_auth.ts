// What follows new credentials on the repository page: a hosted remote offered for a repository without one,
// author details asked for while missing, and the clone screen while there is no repository folder.
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { offerCreateRemoteForExistingRepo, type SetupView } from '../../../api/repository_setup.ts';
import { repositoryNavigator } from './home_navigators.ts';
import { promptForAuthorDetails, type SettingsRouteDeps } from './settings_routes.ts';

export async function showCloneRepoPage(reloadAll: () => Promise<void>): Promise<void> {
  await repositoryNavigator.push((await import('../clone_repo_main.tsx')).createCloneRepoMainRoute());
  await reloadAll();
}

export async function afterAuth(settings: SettingsRouteDeps, view: SetupView): Promise<void> {
  const { reloadAll } = settings;
  await reloadAll();
  const dir = await uiSettingsManager.getGitDirPath();
  if (dir !== null) {
    await offerCreateRemoteForExistingRepo(view, dir[0]);
    await reloadAll();
  }
  const clone = () => showCloneRepoPage(reloadAll);
  const authorMissing = (await uiSettingsManager.getAuthorEmail()) === '' || (await uiSettingsManager.getAuthorName()) === '';
  if (authorMissing) await promptForAuthorDetails(settings, async () => dir !== null, clone);
  else if (dir === null) await clone();
}
