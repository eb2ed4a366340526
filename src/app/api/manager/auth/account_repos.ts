// The account's repositories as (name, clone address) entries, and a hosted repository's branch names
// with its default branch: the same reading on every service, only keys and addresses differ.
import { LogType } from '../../../type/log_type.ts';
import { httpGet, httpPost } from '../../http_calls.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, asObjectList, decodeJson, field, HostingFormatError } from './json_fields.ts';
import { loadRestPage, startList, type NextPageRule, type PageCallbacks } from './paged_list.ts';

export type RepoEntry = readonly [name: string, cloneUrl: string];
/** The names are none when the service's list could not be had, which is not a repository without branches. */
export type RepoBranches = readonly [names: readonly string[] | null, defaultBranch: string | null];
/** A clone address, with a message when it is that of a repository which was there before. */
export type CreatedRepo = readonly [cloneUrl: string, message: string | null];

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
      names.status === 200 ? asObjectList(decodeJson(names.body), 'branch').map((entry) => field.text(entry, 'name')) : null,
      repo.status === 200 ? field.optionalText(asObject(decodeJson(repo.body), 'the repository'), 'default_branch') : null,
    ];
  } catch (error) {
    void logHostingFailure(LogType.GetRepoBranches, error, token);
    return [null, null];
  }
}

export const REPO_EXISTS_MESSAGE = 'A repository of this name already exists on the account.';

export interface RepoCreation {
  token: string;
  url: string;
  /** Of both requests; "Content-Type" goes with the create alone. */
  headers: Record<string, string>;
  body: Readonly<Record<string, unknown>>;
  cloneKey: string;
  /** The status by which the service says the account has a repository of that name. */
  takenStatus: number;
  /** The address of the account's own repository of that name. */
  existing(): string;
}

/**
 * Creates the repository. A taken name counts only when the account's repository of that name answers
 * (the same status also means other refusals, such as an invalid name), and then comes with a message.
 */
export async function createRepository(creation: RepoCreation, username: string): Promise<CreatedRepo | null> {
  const cloneUrl = (body: string, what: string) => {
    const url = field.text(asObject(decodeJson(body), what), creation.cloneKey);
    if (url === '') throw new HostingFormatError(`${what} has no "${creation.cloneKey}"`);
    return url;
  };
  try {
    const created = await httpPost(creation.url, JSON.stringify(creation.body), { ...creation.headers, 'Content-Type': 'application/json' });
    if (created.status === 201) return [cloneUrl(created.body, 'the created repository'), null];
    if (created.status !== creation.takenStatus || username === '') return null;
    const existing = await httpGet(creation.existing(), { headers: creation.headers });
    return existing.status === 200 ? [cloneUrl(existing.body, 'the existing repository'), REPO_EXISTS_MESSAGE] : null;
  } catch (error) {
    void logHostingFailure(LogType.GetRepos, error, creation.token);
    return null;
  }
}
