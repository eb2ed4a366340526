import { describe, expect, it } from 'vitest';
import { REPO_EXISTS_MESSAGE, type RepoEntry } from '../../../../../src/app/api/manager/auth/account_repos.ts';
import { CodebergManager } from '../../../../../src/app/api/manager/auth/codeberg_manager.ts';
import type { GitProviderManager } from '../../../../../src/app/api/manager/auth/git_provider_manager.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import { GithubManager } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import { GitlabManager } from '../../../../../src/app/api/manager/auth/gitlab_manager.ts';
import { pageRecorder } from '../../../../support/hosting_lists.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import type { HostingService } from '../../../../support/hosting_stand_in.ts';

const hosting = useHostingRealm();
/**
 * Entries of other levels are dropped, so an expectation of an empty list here does not forbid
 * lower-level log lines.
 */
const errorLines = () => hosting.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text);
/**
 * The address goes in under both field names, `clone_url` and GitLab's `http_url_to_repo`, so one
 * helper can feed any of the clients. Passing null makes an entry without an address.
 */
const repo = (name: string, url: string | null = `https://h/${name}.git`) => ({ name, clone_url: url, http_url_to_repo: url });

describe('getRepos', () => {
  it('searches one page of 100 by name, ignoring case, leaving out entries without an address, and ends the list', async () => {
    // Two entries probe the matching: "recipes" has "note" in its address but not in its name, and
    // "notes-old" matches but has a null address. "notes-2" on the second page would match as
    // well, so its absence from the result shows that a search stops after one page.
    hosting.standIn.pages('githubApi', '/user/repos', [[repo('notes-app'), repo('recipes', 'https://h/note.git'), repo('MyNotebook'), repo('notes-old', null)], [repo('notes-2')]]);
    const list = pageRecorder<RepoEntry>();
    await new GithubManager().getRepos('tok', 'Note', list.callbacks);
    // The list ends with `next` false although a second page exists, because a search does not
    // offer further pages.
    expect(list.seen).toEqual([
      [
        'page',
        [
          ['notes-app', 'https://h/notes-app.git'],
          ['MyNotebook', 'https://h/MyNotebook.git'],
        ],
      ],
      ['next', false],
    ]);
    const [request] = hosting.standIn.requestsTo('githubApi', '/user/repos');
    expect([request!.rawQuery, request!.headers.authorization, request!.headers.accept]).toEqual(['per_page=100', 'token tok', 'application/json']);
  });

  // The last column holds the raw query of the two page requests. Gitea's first request carries no
  // query at all, and GitLab's second repeats the membership and page size next to the page
  // number.
  it.each([
    ['Gitea', () => new GiteaManager(), 'gitea', '/api/v1/user/repos', ['', 'page=2']],
    ['GitLab', () => new GitlabManager(), 'gitlab', '/api/v4/projects', ['membership=true&per_page=100', 'membership=true&per_page=100&page=2']],
  ] as const)('pages every repository on %s without a search', async (_name, client, service, path, queries) => {
    hosting.standIn.pages(service, path, [[repo('a')], [repo('b')]]);
    const list = pageRecorder<RepoEntry>();
    await client().getRepos('tok', '', list.callbacks);
    // The first call delivers one page; draining the recorder asks for the rest, so the request
    // and row checks have to come after it.
    await list.drain();
    expect(hosting.standIn.requestsTo(service, path).map((r) => r.rawQuery)).toEqual(queries);
    expect(list.rows().map(([name]) => name)).toEqual(['a', 'b']);
    expect(list.seen.at(-1)).toEqual(['next', false]);
  });

  it('reports a refused list as a failure, not as an empty account, without a log line', async () => {
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects', { status: 401, body: { message: '401 Unauthorized' } });
    const list = pageRecorder<RepoEntry>();
    await new GitlabManager().getRepos('tok', '', list.callbacks);
    // The error event comes first and `next` false still follows, so a caller waiting for the end
    // of the list is released after a failure too.
    expect(list.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toEqual([]);
  });
});

describe('a listing that finds no server', () => {
  it.each([
    ['offline: logged, with no error state and no bug-report notification', ['none'], false],
    ['online: an error like any other', ['wifi'], true],
  ] as const)('%s', async (_case, network, raisesError) => {
    // The reported network is what separates the two cases, as the connection fails in both.
    // Spreading makes a plain array from the readonly tuple that `as const` produces.
    hosting.memory.supplied.connectivity = { current: async () => [...network], onChange: () => () => {} };
    // Nothing listens on port 1.
    hosting.memory.buildSettings.githubApiHost = 'http://127.0.0.1:1';
    const list = pageRecorder<RepoEntry>();
    await new GithubManager().getRepos('', '', list.callbacks);
    expect(list.seen).toEqual([['error'], ['next', false]]);
    // The log line may arrive after getRepos has settled, hence the polling. Waiting for it first
    // also gives the two checks below a fixed moment: in the offline case they expect nothing,
    // which would hold trivially if read too early.
    await expect.poll(() => errorLines()).toHaveLength(1);
    // Offline, neither the `erroring` entry nor a notification may appear; online both must. One
    // flag drives both expectations.
    expect(hosting.memory.store('quorvel_repos').has('erroring')).toBe(raisesError);
    expect(hosting.memory.shown.size > 0).toBe(raisesError);
  });
});

describe('getRepoBranches', () => {
  it('gives the branch names and the default branch, each answer counted on its own, a failed list as none', async () => {
    // The empty object has no name and comes out as an empty string, so an entry without a name
    // keeps its place in the list.
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/branches', { body: [{ name: 'main' }, { name: 'dev' }, {}] });
    // "trunk" is not among the branches served above: the default branch is passed on as reported,
    // without being looked up in the list.
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r', { body: { default_branch: 'trunk' } });
    expect(await new GithubManager().getRepoBranches('tok', 'o', 'r')).toEqual([['main', 'dev', ''], 'trunk']);
    expect(hosting.standIn.requestsTo('githubApi', '/repos/o/r/branches')[0]!.rawQuery).toBe('per_page=100');

    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/o%2Fr/repository/branches', { body: [{ name: 'main' }] });
    // GitLab takes the owner and name as one path segment, so the slash is encoded as %2F. The 404
    // costs just the default branch; the list read beside it survives.
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/o%2Fr', { status: 404, body: { message: 'no' } });
    expect(await new GitlabManager().getRepoBranches('tok', 'o', 'r')).toEqual([['main'], null]);

    // The reverse of the GitLab case: the list fails and comes back as null rather than as an
    // empty array, so a caller can tell "could not be read" from "has no branches".
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r/branches', { status: 500, body: {} });
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r', { body: { default_branch: 'main' } });
    expect(await new GiteaManager().getRepoBranches('tok', 'o', 'r')).toEqual([null, 'main']);
    expect(hosting.standIn.requestsTo('gitea', '/api/v1/repos/o/r/branches')[0]!.rawQuery).toBe('limit=100');
    expect(errorLines()).toEqual([]);
  });

  it('loses both, the list as none, when an answer cannot be read, and logs it', async () => {
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r/branches', { body: [{ name: 'main' }] });
    // A body that is not JSON behaves differently from an error status. It discards the branch
    // list that was read successfully as well, giving null twice, and leaves one log line.
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r', { text: '<html>' });
    expect(await new GiteaManager().getRepoBranches('tok', 'o', 'r')).toEqual([null, null]);
    expect(errorLines()).toHaveLength(1);
  });
});

describe('createRepo', () => {
  const SERVICES: ReadonlyArray<readonly [string, () => GitProviderManager, HostingService, string, string, string]> = [
    ['GitHub', () => new GithubManager(), 'githubApi', '/user/repos', '{"name":"notes","private":true,"auto_init":false}', '/github/octo/notes.git'],
    ['GitLab', () => new GitlabManager(), 'gitlab', '/api/v4/projects', '{"name":"notes","visibility":"private"}', '/gitlab/tanuki/notes.git'],
    ['Gitea', () => new GiteaManager(), 'gitea', '/api/v1/user/repos', '{"name":"notes","private":true,"auto_init":false}', '/gitea/teacup/notes.git'],
    ['Codeberg', () => new CodebergManager(), 'codeberg', '/api/v1/user/repos', '{"name":"notes","private":true,"auto_init":false}', '/codeberg/iceberg/notes.git'],
  ];

  it.each(SERVICES)('on %s creates the repository, and on a taken name gives the one that exists with a message', async (_name, client, service, path, body, clone) => {
    const login = hosting.standIn.account[service].login;
    expect(await client().createRepo('tok', login, 'notes', true)).toEqual([hosting.standIn.base + clone, null]);
    // The same name again: the creation is refused, the client looks the repository up and returns
    // its address, now with the message in second place, where the first call had null.
    expect(await client().createRepo('tok', login, 'notes', true)).toEqual([hosting.standIn.base + clone, REPO_EXISTS_MESSAGE]);
    // Three requests for two calls, in order of arrival: the first creation, the refused second
    // one, and the lookup that follows the refusal.
    const [created, again, check] = hosting.standIn.requestsTo(service);
    expect([created!.method, created!.path, created!.body, created!.headers['content-type']]).toEqual(['POST', path, body, 'application/json']);
    expect(again!.path).toBe(path);
    // The lookup is a GET without a body, so it must not declare a content type.
    expect([check!.method, check!.headers['content-type']]).toEqual(['GET', undefined]);
    expect(errorLines()).toEqual([]);
  });

  it('sends GitLab a public visibility when the flag is unset', async () => {
    await new GitlabManager().createRepo('tok', 'tanuki', 'open-notes', false);
    expect(hosting.standIn.requestsTo('gitlab', '/api/v4/projects')[0]!.body).toBe('{"name":"open-notes","visibility":"public"}');
  });

  // Columns: the case, the reply to the creation, the user name passed in, and the expected log
  // lines. Of the four, just the successful status without a clone address is logged, since there
  // the service broke its own format instead of refusing.
  it.each([
    ['the taken status refuses something else (no such repository answers)', { status: 422, body: { message: 'name is invalid' } }, 'octo', []],
    ['the user name is empty', { status: 422, body: { message: 'name already exists' } }, '', []],
    ['another status', { status: 403, body: { message: 'Forbidden' } }, 'octo', []],
    ['the created answer has no clone address', { status: 201, body: { name: 'notes' } }, 'octo', [expect.stringContaining('has no "clone_url"')]],
  ])('gives none when %s', async (_case, reply, login, logged) => {
    hosting.standIn.on('githubApi', 'POST', '/user/repos', reply);
    expect(await new GithubManager().createRepo('tok', login, 'notes', false)).toBeNull();
    // A second request, the lookup, is made when the status is 422 and a user name is known. So
    // the first case counts 2; the empty user name, the 403 and the 201 count 1.
    expect(hosting.standIn.requestsTo('githubApi').length).toBe(reply.status === 422 && login !== '' ? 2 : 1);
    expect(errorLines()).toEqual(logged);
  });
});
