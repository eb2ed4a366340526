// Setting a repository container's credentials: the sign-in roads of the authentication dialog (OAuth on a
// hosting service, GitHub through the OAuth app or the GitHub App, a copy from another container) and the
// one order in which their result is stored.
import { platform } from '../../platform/realm.ts';
import type { GitProvider, HostedProvider } from '../type/git_provider.ts';
import { getGitProviderManager } from './manager/auth/get_git_provider_manager.ts';
import { GithubAppManager, installationPageFor } from './manager/auth/github_app_manager.ts';
import { GithubManager } from './manager/auth/github_manager.ts';
import { buildTokenText } from './manager/auth/token_text.ts';
import { GitManager } from './manager/git_manager.ts';
import { repoManager } from './manager/repo_manager.ts';
import { SettingsManager } from './manager/settings_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { webOriginOf } from './remote_origin.ts';

/** Credentials to store in a container, with the provider they are for. */
export type AuthRecord =
  | {
      readonly kind: 'https';
      readonly provider: Exclude<GitProvider, 'SSH'>;
      readonly username: string;
      readonly email: string;
      readonly token: string;
      /** The GitHub client to use from now on; none leaves the stored choice as it is. */
      readonly githubScoped?: boolean;
      /** Plain HTTPS credentials copied from a container where they are bound to this origin. */
      readonly origin?: string | null;
    }
  | { readonly kind: 'ssh'; readonly provider: 'SSH'; readonly passphrase: string; readonly privateKey: string };

type HttpsAuthRecord = Extract<AuthRecord, { kind: 'https' }>;
type SshAuthRecord = Extract<AuthRecord, { kind: 'ssh' }>;

/**
 * HTTPS credentials and, only with them, the GitHub client choice; then the provider. Plain HTTPS credentials
 * are bound to the origin of the container's remote (none without one: then to the first they go to); a
 * hosting account's token needs no binding, as it goes to its own service alone.
 */
export async function setHttpAuth(settings: SettingsManager, record: HttpsAuthRecord): Promise<void> {
  await settings.setGitHttpAuthCredentials(record.username, record.email, record.token);
  const origin = record.provider === 'HTTPS' ? (record.origin ?? webOriginOf((await GitManager.readRemoteUrlLink())?.[0] ?? null)) : null;
  await settings.setGitHttpAuthOrigin(origin);
  if (record.githubScoped !== undefined) await settings.setBool(StorageKey.setman_githubScopedOauth, record.githubScoped);
  await finish(settings, record.provider);
}

export async function setSshAuth(settings: SettingsManager, record: SshAuthRecord): Promise<void> {
  await settings.setGitSshAuthCredentials(record.passphrase, record.privateKey);
  await finish(settings, record.provider);
}

/** The provider last: a container never names a provider whose credentials are not there yet. */
export async function finish(settings: SettingsManager, provider: GitProvider): Promise<void> {
  await settings.setStringNullable(StorageKey.setman_gitProvider, provider);
}

export function saveAuth(settings: SettingsManager, record: AuthRecord): Promise<void> {
  return record.kind === 'ssh' ? setSshAuth(settings, record) : setHttpAuth(settings, record);
}

const httpsRecord = (provider: Exclude<GitProvider, 'SSH'>, [username, email, token]: readonly [string, string, string], githubScoped?: boolean, origin?: string | null): AuthRecord => ({
  kind: 'https',
  provider,
  username,
  email,
  token,
  ...(githubScoped === undefined ? {} : { githubScoped }),
  ...(origin === undefined ? {} : { origin }),
});

/** OAuth on Codeberg, Gitea or GitLab; none when the user gave up or the service refused. */
export async function oauthSignIn(provider: Exclude<HostedProvider, 'GITHUB'>): Promise<AuthRecord | null> {
  const client = getGitProviderManager(provider, false);
  const signedIn = client ? await client.launchOAuthFlow() : null;
  return signedIn ? httpsRecord(provider, signedIn) : null;
}

/** GitHub through the OAuth app, with access to all the account's repositories. */
export async function githubAllReposSignIn(): Promise<AuthRecord | null> {
  const signedIn = await new GithubManager().launchOAuthFlow();
  return signedIn ? httpsRecord('GITHUB', signedIn, false) : null;
}

/** The two guides around the GitHub App's pages; each answers whether the user went on. */
export interface ScopedGuides {
  showLoginGuide(): Promise<boolean>;
  showRepoSelectionGuide(): Promise<boolean>;
}

/**
 * GitHub through the GitHub App, with access to the repositories the user picks on its installation page;
 * none when the user stopped at a guide or the sign-in gave nothing.
 */
export async function githubScopedSignIn(guides: ScopedGuides): Promise<AuthRecord | null> {
  if (!(await guides.showLoginGuide())) return null;
  const app = new GithubAppManager();
  const signedIn = await app.launchOAuthFlow();
  if (!signedIn) return null;
  const [username, email] = signedIn;
  let tokenText = signedIn[2];
  // A renewal here spends the refresh token: what is stored must be the renewed text.
  const token = await app.getToken(tokenText, async (accessToken, expiry, refreshToken) => void (tokenText = buildTokenText(accessToken, expiry, refreshToken)));
  if (token === null) return null;
  const installations = await app.getGitHubAppInstallations(token);
  if (!(await guides.showRepoSelectionGuide())) return null;
  await platform().urlLauncher.launch(installationPageFor(installations), 'inAppBrowserView');
  return httpsRecord('GITHUB', [username, email, tokenText], true);
}

/**
 * The credentials of the container named `name`, read through a manager bound to it (so a token renewed on
 * the way is stored back there): its SSH pair for an SSH container, else its user name, author e-mail,
 * current access token, GitHub client choice and the origin they are bound to.
 */
export async function copyFromContainer(name: string): Promise<AuthRecord | null> {
  const index = (await repoManager.getStringList(StorageKey.repoman_repoNames)).indexOf(name);
  if (index < 0) return null;
  const source = await SettingsManager.scoped(index);
  const provider = await source.getGitProvider();
  const [passphrase, privateKey] = await source.getGitSshAuthCredentials();
  if (provider === 'SSH') return { kind: 'ssh', provider, passphrase, privateKey };
  const [username, token] = await source.getGitHttpAuthCredentials();
  const githubScoped = await source.getBool(StorageKey.setman_githubScopedOauth);
  const email = await source.getAuthorEmail();
  return httpsRecord(provider, [username, email, token], githubScoped, await source.getGitHttpAuthOrigin());
}
