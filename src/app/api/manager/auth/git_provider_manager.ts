// What the settings layer needs of the hosting-service clients: which client serves a kind of remote,
// and its access token (refreshed when it has expired).
import type { GitProvider } from '../../../type/git_provider.ts';

/** Stores a newly obtained token; the client waits for it before it answers. */
export type TokenRefreshed = (accessToken: string, expiry: Date | null, refreshToken: string) => Promise<void>;

export interface GitProviderManager {
  /** The access token to use for a stored token text, or none. */
  getToken(tokenText: string, onRefreshed: TokenRefreshed): Promise<string | null>;
}

export type GitProviderManagerFactory = (provider: GitProvider, githubScopedOauth: boolean) => GitProviderManager | null;

let factory: GitProviderManagerFactory = () => null;

/** The hosting clients register how each is made; until they do, no kind of remote has a client. */
export function registerGitProviderManagers(make: GitProviderManagerFactory): void {
  factory = make;
}

/** A new client for that kind of remote, or none (plain HTTPS and SSH remotes have none). */
export function getGitProviderManager(provider: GitProvider, githubScopedOauth: boolean): GitProviderManager | null {
  return factory(provider, githubScopedOauth);
}
