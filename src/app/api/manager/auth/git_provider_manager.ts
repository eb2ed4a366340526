// What the app needs of the hosting-service clients: which client serves a kind of remote, its access
// token (refreshed when it has expired), creating a repository and the counts on the feature buttons.
import type { ShowcaseFeature } from '../../../providers/showcase_feature.ts';
import type { GitProvider } from '../../../type/git_provider.ts';

/** Stores a newly obtained token; the client waits for it before it answers. */
export type TokenRefreshed = (accessToken: string, expiry: Date | null, refreshToken: string) => Promise<void>;

export interface GitProviderManager {
  /** The access token to use for a stored token text, or none. */
  getToken(tokenText: string, onRefreshed: TokenRefreshed): Promise<string | null>;
  /** Creates an empty repository on the account; its clone URL, or none when that failed (logged by the client). */
  createRepo?(token: string, username: string, name: string, isPrivate: boolean): Promise<readonly [cloneUrl: string] | null>;
  /** The counts it could read for those features (all when none are given); never fails. */
  getFeatureCounts?(token: string, owner: string, repo: string, features?: readonly ShowcaseFeature[]): Promise<FeatureCounts>;
}

/** A feature missing, or mapped to none, has no count to show. */
export type FeatureCounts = ReadonlyMap<ShowcaseFeature, number | null>;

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
