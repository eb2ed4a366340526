// The client and repository a provider detail or creation page works on, from its route values.
import { getGitProviderManager } from '../../api/manager/auth/get_git_provider_manager.ts';
import type { GitProviderManager } from '../../api/manager/auth/git_provider_manager.ts';
import type { ProviderPageArgs } from './provider_list_page.tsx';
import { parseOwnerRepo } from './provider_list_paging.ts';

export interface ProviderSource {
  /** None for a remote without a hosting service, or an address that names no repository. */
  readonly client: GitProviderManager | null;
  readonly owner: string;
  readonly repo: string;
  readonly token: string;
}

export function providerSource(args: ProviderPageArgs): ProviderSource {
  const names = parseOwnerRepo(args.webAddress, args.provider);
  const client = names ? getGitProviderManager(args.provider, args.scoped) : null;
  return { client, owner: names?.owner ?? '', repo: names?.repo ?? '', token: args.token };
}
