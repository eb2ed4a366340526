// Which client serves a kind of remote. A new, stateless client per use; plain HTTPS and SSH remotes have none.
import type { GitProvider } from '../../../type/git_provider.ts';
import { CodebergManager } from './codeberg_manager.ts';
import type { GitProviderManager } from './git_provider_manager.ts';
import { GiteaManager } from './gitea_manager.ts';
import { GithubAppManager } from './github_app_manager.ts';
import { GithubManager } from './github_manager.ts';
import { GitlabManager } from './gitlab_manager.ts';

/** `githubAppOauth`: the repository's GitHub credentials come from the GitHub App sign-in. */
export function getGitProviderManager(provider: GitProvider, githubAppOauth: boolean): GitProviderManager | null {
  switch (provider) {
    case 'CODEBERG':
      return new CodebergManager();
    case 'GITHUB':
      return githubAppOauth ? new GithubAppManager() : new GithubManager();
    case 'GITEA':
      return new GiteaManager();
    case 'GITLAB':
      return new GitlabManager();
    case 'HTTPS':
    case 'SSH':
      return null;
  }
}
