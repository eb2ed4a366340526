// What the set-up's sign-in screen does with each way of signing in: the hosting services' browser
// sign-ins, HTTPS or SSH credentials from their forms, each stored for the current container in the one
// order of the authentication dialog; an OAuth account then offers a remote to a repository without one.
import { GitManager } from '../../../api/manager/git_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { githubAllReposSignIn, githubScopedSignIn, oauthSignIn, saveAuth, type AuthRecord } from '../../../api/repository_auth.ts';
import { offerCreateRemoteForExistingRepo, type SetupView } from '../../../api/repository_setup.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { gitProviderProvider, githubScopedOauthProvider } from '../../../providers/providers.ts';
import { showLoginGuide, showRepoSelectionGuide } from '../../dialog/remote/github_scoped_guide.tsx';

export const OAUTH_CHOICES = ['CODEBERG', 'GITHUB (ALL REPOS)', 'GITHUB (SCOPED)', 'GITLAB', 'GITEA'] as const;
export type OAuthChoice = (typeof OAUTH_CHOICES)[number];

export interface SignInView {
  readonly container: ProviderContainer;
  readonly setup: SetupView;
  mounted(): boolean;
  /** Chooses and shows the set-up's next step. */
  afterAuth(): Promise<void>;
}

/** Stores the credentials, then the GitHub client choice, then the provider; the views watching them follow. */
async function store(view: SignInView, record: AuthRecord): Promise<void> {
  await saveAuth(uiSettingsManager, record);
  view.container.invalidate(githubScopedOauthProvider);
  view.container.invalidate(gitProviderProvider);
}

/** Stores an account's sign-in, offers a remote to a repository that has none, and moves on. */
export async function _completeOAuthAuth(view: SignInView, record: AuthRecord): Promise<void> {
  await store(view, record);
  const folder = await uiSettingsManager.getGitDirPath();
  if (folder !== null) {
    const remotes = await GitManager.listRemotes();
    if (remotes.length === 0 && view.mounted()) await offerCreateRemoteForExistingRepo(view.setup, folder[0]);
  }
  await view.afterAuth();
}

function signIn(choice: OAuthChoice): Promise<AuthRecord | null> {
  switch (choice) {
    case 'GITHUB (SCOPED)':
      return githubScopedSignIn({ showLoginGuide, showRepoSelectionGuide });
    case 'GITHUB (ALL REPOS)':
      return githubAllReposSignIn();
    default:
      return oauthSignIn(choice);
  }
}

/** A sign-in the user left, or the service refused, stores nothing and leaves the screen as it was. */
export async function signInWithOAuth(view: SignInView, choice: OAuthChoice): Promise<void> {
  const record = await signIn(choice);
  if (record) await _completeOAuthAuth(view, record);
}

/** A plain HTTPS remote: the user name is also the commit author; the author e-mail is left empty. */
export async function signInWithHttps(view: SignInView, username: string, token: string): Promise<void> {
  await store(view, { kind: 'https', provider: 'HTTPS', username, email: '', token });
  await view.afterAuth();
}

export async function signInWithSsh(view: SignInView, passphrase: string, privateKey: string): Promise<void> {
  await store(view, { kind: 'ssh', provider: 'SSH', passphrase, privateKey });
  await view.afterAuth();
}
