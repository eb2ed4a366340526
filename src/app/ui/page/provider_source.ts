// The client and repository a provider page works on, from its route values, and how its list starts.
import { getGitProviderManager } from '../../api/manager/auth/get_git_provider_manager.ts';
import type { GitProviderManager } from '../../api/manager/auth/git_provider_manager.ts';
import type { PageCallbacks } from '../../api/manager/auth/paged_list.ts';
import { GiteaManager } from '../../api/manager/auth/gitea_manager.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import { parseOwnerRepo, type ListStart, type OwnerRepo } from './provider_list_paging.ts';

/** What every provider page is opened with, fixed for its life. */
export interface ProviderPageArgs {
  token: string;
  provider: GitProvider;
  /** The repository's GitHub credentials come from the GitHub App sign-in. */
  scoped: boolean;
  webAddress: string;
}

export interface ProviderSource {
  /** None for a remote without a hosting service, or an address that names no repository. */
  readonly client: GitProviderManager | null;
  readonly owner: string;
  readonly repo: string;
  readonly token: string;
}

/** The hosting client the route names, none for a remote without a hosting service. */
export const providerClient = (args: ProviderPageArgs): GitProviderManager | null => getGitProviderManager(args.provider, args.scoped);

/** Gitea and Codeberg list pull requests by author alone. */
export const listsPullsByAuthorOnly = (args: ProviderPageArgs): boolean => providerClient(args) instanceof GiteaManager;

export function providerSource(args: ProviderPageArgs): ProviderSource {
  const names = parseOwnerRepo(args.webAddress, args.provider);
  const client = names ? providerClient(args) : null;
  return { client, owner: names?.owner ?? '', repo: names?.repo ?? '', token: args.token };
}

/** Starts a list operation of the page's client; nothing is asked without a client or without owner and repository. */
export function listStart<T>(args: ProviderPageArgs, call: (client: GitProviderManager, names: OwnerRepo, callbacks: PageCallbacks<T>) => Promise<void>): ListStart<T> {
  return (callbacks) => {
    const names = parseOwnerRepo(args.webAddress, args.provider);
    const client = providerClient(args);
    if (names === null || client === null) return false;
    void call(client, names, callbacks);
    return true;
  };
}
