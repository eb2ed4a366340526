// What the set-up's sign-in screen does with each way of signing in: the hosting service's browser
// sign-in, HTTPS or SSH credentials from their forms, and what each stores for the current container
// before the set-up moves on. Nothing but a completed sign-in stores credentials or the GitHub client choice.
import { GitManager } from '../../../api/manager/git_manager.ts';
import { GithubManager } from '../../../api/manager/auth/github_manager.ts';
import { getGitProviderManager } from '../../../api/manager/auth/get_git_provider_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { offerCreateRemoteForExistingRepo, type SetupView } from '../../../api/repository_setup.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { gitProviderProvider, githubScopedOauthProvider } from '../../../providers/providers.ts';
import { GitProvider } from '../../../type/git_provider.ts';

export const OAUTH_CHOICES = ['CODEBERG', 'GITHUB (ALL REPOS)', 'GITLAB', 'GITEA'] as const;
export type OAuthChoice = (typeof OAUTH_CHOICES)[number];

export type OAuthResult = readonly [login: string, email: string, tokenText: string];

export interface SignInView {
  readonly container: ProviderContainer;
  readonly setup: SetupView;
  mounted(): boolean;
  /** Chooses and shows the set-up's next step. */
  afterAuth(): Promise<void>;
}

/** Stores an account's credentials, then the provider (and, for GitHub, which client), offers a remote, moves on. */
export async function _completeOAuthAuth(view: SignInView, result: OAuthResult, provider: GitProvider, scoped: boolean | null = null): Promise<void> {
  const [login, email, tokenText] = result;
  await uiSettingsManager.setGitHttpAuthCredentials(login, email, tokenText);
  if (scoped !== null) await view.container.holder(githubScopedOauthProvider).set(scoped);
  await view.container.holder(gitProviderProvider).set(provider);
  const folder = await uiSettingsManager.getGitDirPath();
  if (folder !== null) {
    const remotes = await GitManager.listRemotes();
    if (remotes.length === 0 && view.mounted()) await offerCreateRemoteForExistingRepo(view.setup, folder[0]);
  }
  await view.afterAuth();
}

export async function signInWithOAuth(view: SignInView, choice: OAuthChoice): Promise<void> {
  if (choice === 'GITHUB (ALL REPOS)') {
    const result = await new GithubManager().launchOAuthFlow();
    if (result) await _completeOAuthAuth(view, result, GitProvider.GITHUB, false);
    return;
  }
  const provider = GitProvider[choice];
  const result = await getGitProviderManager(provider, false)?.launchOAuthFlow();
  if (result) await _completeOAuthAuth(view, result, provider);
}

/** A plain HTTPS remote: the user name is also the commit author; the author e-mail is left empty. */
export async function signInWithHttps(view: SignInView, username: string, token: string): Promise<void> {
  await uiSettingsManager.setGitHttpAuthCredentials(username, '', token);
  await view.container.holder(gitProviderProvider).set(GitProvider.HTTPS);
  await view.afterAuth();
}

export async function signInWithSsh(view: SignInView, passphrase: string, privateKey: string): Promise<void> {
  await uiSettingsManager.setGitSshAuthCredentials(passphrase, privateKey);
  await view.container.holder(gitProviderProvider).set(GitProvider.SSH);
  await view.afterAuth();
}
