// The facts of one turn every tool call of it receives: the repository's folder, provider, credentials,
// hosting client and author, and owner and name on the hosting service.
import type { TextPair } from '../../engine/value_types.ts';
import { repositoryOf } from '../remote_origin.ts';
import { GitProvider } from '../../type/git_provider.ts';
import { getGitProviderManager } from '../manager/auth/get_git_provider_manager.ts';
import { GitManager } from '../manager/git_manager.ts';
import { hostingWebAddress } from '../remote_origin.ts';
import { SettingsManager } from '../manager/settings_manager.ts';
import { StorageKey } from '../manager/storage.ts';
import type { ToolContext } from './tools/ai_tool.ts';

/**
 * Owner and repository of a remote (address, browser address) by the provider's rule: GitLab's owner is
 * the whole namespace path. Both empty when there is no remote, it is not on the provider's service, or it
 * names no repository.
 */
export function ownerAndRepo(link: TextPair | null, provider: GitProvider): { owner: string; repo: string } {
  const web = hostingWebAddress(provider, link);
  if (link === null || web === null) return { owner: '', repo: '' };
  return repositoryOf(web, provider) ?? repositoryOf(link[0], provider) ?? { owner: '', repo: '' };
}

export async function buildToolContext(repoIndex: number): Promise<ToolContext> {
  const settings = await SettingsManager.scoped(repoIndex);
  const gitProvider = await settings.getGitProvider();
  const [username, token] = await settings.getGitHttpAuthCredentials();
  const { owner, repo } = ownerAndRepo(await GitManager.readRemoteUrlLink(repoIndex), gitProvider);
  const gitDirPath = (await settings.getGitDirPath())?.[1] ?? '';
  const providerManager = GitProvider.isHosted(gitProvider) ? getGitProviderManager(gitProvider, await settings.getBool(StorageKey.setman_githubScopedOauth)) : null;
  const [authorName, authorEmail] = await Promise.all([settings.getAuthorName(), settings.getAuthorEmail()]);
  return { repoIndex, gitDirPath, gitProvider, token, username, owner, repo, providerManager, authorName, authorEmail };
}
