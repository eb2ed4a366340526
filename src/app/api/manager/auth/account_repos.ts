// The account's repositories as (name, clone address) entries, and a hosted repository's branch names
// with its default branch: the same reading on every service, only keys and addresses differ.
import { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, asObjectList, decodeJson, field } from './json_fields.ts';
import { loadRestPage, startList, type NextPageRule, type PageCallbacks } from './paged_list.ts';

export type RepoEntry = readonly [name: string, cloneUrl: string];
export type RepoBranches = readonly [names: readonly string[], defaultBranch: string | null];

export interface RepoList {
  token: string;
  /** The first page's address, by whether a search is given. */
  first(searching: boolean): string;
  headers: Record<string, string>;
  cloneKey: string;
  next: NextPageRule;
}

/**
 * Pages through every repository of the account; with a search, one page of 100 holds only the names
 * that contain it, ignoring case, and the list ends there. Entries without a clone address are left out.
 */
export function listRepos(list: RepoList, search: string, callbacks: PageCallbacks<RepoEntry>): Promise<void> {
  const wanted = search.toLowerCase();
  const rows = (json: unknown): RepoEntry[] =>
    asObjectList(json, 'repository')
      .map((entry) => [field.text(entry, 'name'), field.text(entry, list.cloneKey)] as const)
      .filter(([name, url]) => url !== '' && name.toLowerCase().includes(wanted));
  const next: NextPageRule = search === '' ? list.next : () => null;
  return startList({ logType: LogType.GetRepos, token: list.token }, callbacks, () => list.first(search !== ''), (url) =>
    loadRestPage({ logType: LogType.GetRepos, token: list.token, url, headers: list.headers, rows, next }, callbacks),
  );
}

/** Up to 100 branch names and the default branch, asked together; each answer counts on its own, an error loses both. */
export async function readBranches(token: string, urls: () => { branches: string; repository: string }, headers: Record<string, string>): Promise<RepoBranches> {
  try {
    const { branches, repository } = urls();
    const [names, repo] = await Promise.all([httpGet(branches, { headers }), httpGet(repository, { headers })]);
    return [
      names.status === 200 ? asObjectList(decodeJson(names.body), 'branch').map((entry) => field.text(entry, 'name')) : [],
      repo.status === 200 ? field.optionalText(asObject(decodeJson(repo.body), 'the repository'), 'default_branch') : null,
    ];
  } catch (error) {
    void logHostingFailure(LogType.GetRepoBranches, error, token);
    return [[], null];
  }
}
