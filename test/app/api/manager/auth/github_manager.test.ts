/*
 * Exercises the GitHub managers end to end by scripting HTTP replies, calling one method, and
 * comparing both the value it gives and the requests it sent. Replies are registered on
 * `hosting.standIn` before the call; afterwards the tests read its recorded requests and the log
 * kept in `hosting.memory`. Details, counts and choices come back as a promise, while lists
 * deliver pages through callbacks that a `pageRecorder` stores as events, with `drain` fetching
 * the later pages. A recurring distinction is between a refused request, which mostly ends
 * quietly, and a malformed answer, which mostly leaves an error line.
 */
import { describe, expect, it } from 'vitest';
import { GithubAppManager } from '../../../../../src/app/api/manager/auth/github_app_manager.ts';
import { GithubManager, pickEmail } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import type { Issue } from '../../../../../src/app/type/issue.ts';
import type { IssueListFilter, PrListFilter } from '../../../../../src/app/type/list_filter.ts';
import type { PullRequest } from '../../../../../src/app/type/pull_request.ts';
import type { ActionRun } from '../../../../../src/app/type/action_run.ts';
import type { Release, Tag } from '../../../../../src/app/type/release.ts';
import { answerGraphQl, connectionPage, graphQlOf, pageRecorder, searchPages } from '../../../../support/hosting_lists.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import type { Reply } from '../../../../support/hosting_stand_in.ts';

/**
 * Shared by the whole file. The tests count requests and log lines from zero, so they depend on
 * the realm starting each test with nothing recorded and no replies left over from the test
 * before.
 */
const hosting = useHostingRealm();

/**
 * A function rather than a value, so that `expect.poll(errorLines)` reads the log afresh on each
 * attempt.
 */
const errorLines = () => hosting.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text);

describe('the account e-mail', () => {
  // Four addresses for the combinations of primary and visible. The secondary public one has
  // visibility null, not 'public', so the table also shows that null counts as not private.
  const primaryPrivate = { email: 'primary-private@x', primary: true, visibility: 'private' };
  const primaryPublic = { email: 'primary-public@x', primary: true, visibility: 'public' };
  const secondaryPublic = { email: 'secondary-public@x', primary: false, visibility: null };
  const secondaryPrivate = { email: 'secondary-private@x', primary: false, visibility: 'private' };
  // The rows fix the preference order: a visible primary wins wherever it stands in the list, then
  // another visible address, then the primary even though private, then simply the first entry.
  // The fourth row has no primary at all, and one entry lacks the field, so 'secondary-private@x'
  // wins by position. An empty list gives an empty string, not null.
  it.each([
    [[secondaryPublic, primaryPublic], 'primary-public@x'],
    [[primaryPrivate, secondaryPublic], 'secondary-public@x'],
    [[secondaryPrivate, primaryPrivate], 'primary-private@x'],
    [[secondaryPrivate, { email: 'other-private@x', visibility: 'private' }], 'secondary-private@x'],
    [[], ''],
  ])('of %j is %j', (addresses, expected) => expect(pickEmail(addresses)).toBe(expected));

  // A null e-mail in the profile is what triggers the second request. The primary address is
  // private here, so the visible secondary one is returned. The comparison of requests is ordered:
  // the profile is read before the address list.
  it('comes from the address list when the profile hides it, with the same headers', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { login: 'octo', email: null } });
    hosting.standIn.on('githubApi', 'GET', '/user/emails', { body: [primaryPrivate, secondaryPublic] });
    expect(await new GithubManager().getUsernameAndEmail('tok')).toEqual(['octo', 'secondary-public@x']);
    expect(hosting.standIn.requests.map((r) => [r.path, r.headers.accept, r.headers.authorization])).toEqual([
      ['/user', 'application/json', 'token tok'],
      ['/user/emails', 'application/json', 'token tok'],
    ]);
  });

  // Three outcomes a caller must tell apart: empty strings when the account is readable but says
  // nothing, null when the account is refused, and a rejected promise when a field has the wrong
  // type. A missing login becomes '', while the number 7 raises.
  it('is empty when the address list cannot be read; a refused account gives none; a malformed one raises', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { email: null } });
    hosting.standIn.on('githubApi', 'GET', '/user/emails', { status: 403 });
    expect(await new GithubManager().getUsernameAndEmail('tok')).toEqual(['', '']);
    // Registering the same method and path again replaces the earlier reply, which lets one test
    // walk through several answers in turn.
    hosting.standIn.on('githubApi', 'GET', '/user', { status: 401 });
    expect(await new GithubManager().getUsernameAndEmail('tok')).toBeNull();
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { login: 7 } });
    await expect(new GithubManager().getUsernameAndEmail('tok')).rejects.toThrow('"login" is not text');
  });
});

describe('getGitHubAppInstallations', () => {
  it("keeps the app's own installations, in order", async () => {
    // The filter compares `client_id` with the id the app is configured with in this realm, so
    // this text has to match that setting. Installation 2 carries another id and drops out,
    // leaving 1 and 3 in their original order.
    const own = (id: number) => ({ id, client_id: 'stand-in-github-app' });
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { body: { installations: [own(1), { id: 2, client_id: 'another-app' }, own(3)] } });
    expect(await new GithubAppManager().getGitHubAppInstallations('tok')).toEqual([own(1), own(3)]);
    expect(hosting.standIn.requests[0]!.headers.accept).toBe('application/vnd.github.v3+json');
  });

  // Both failures give an empty list, but they differ in the log: the 401 leaves no error line,
  // while an unparseable answer leaves exactly one.
  it('is empty for a refused request, and for a malformed answer, which it logs without its text', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { status: 401 });
    expect(await new GithubAppManager().getGitHubAppInstallations('tok')).toEqual([]);
    expect(errorLines()).toEqual([]);
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { text: 'private notes of tok-secret' });
    expect(await new GithubAppManager().getGitHubAppInstallations('tok-secret')).toEqual([]);
    // Polling keeps the check valid when the line is written after the returned promise has
    // settled.
    await expect.poll(errorLines).toHaveLength(1);
    // The pattern uses [\s\S]* because a plain dot stops at a line break, and the logged text may
    // span several lines.
    expect(errorLines()[0]).toMatch(/^Global: [\s\S]*the answer is not JSON/);
    // The reply text and the token must both stay out of the log. The second call uses a
    // distinctive token so that a leak of it would be found by a plain text search.
    expect(errorLines()[0]).not.toContain('private notes');
    expect(errorLines()[0]).not.toContain('tok-secret');
  });
});

describe('getFeatureCounts on GitHub', () => {
  const graphQl = () => hosting.standIn.requestsTo('githubApi', '/graphql');
  const runs = () => hosting.standIn.requestsTo('githubApi', '/repos/o/r/actions/runs');
  // The counts differ from one another, and from the 31 runs, so a total stored under the wrong
  // key would show up. The `refs` total comes out under the key `tags`.
  const totals = { issues: { totalCount: 4 }, pullRequests: { totalCount: 2 }, releases: { totalCount: 1 }, refs: { totalCount: 9 } };

  // Five counts cost two requests. The runs page is asked for with one row per page because its
  // `total_count` carries the number: 31 is reported although the reply holds a single run.
  it('asks one query for four totals and the runs page for the fifth', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: totals } } });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { body: { total_count: 31, workflow_runs: [{}] } });
    const counts = await new GithubManager().getFeatureCounts('tok', 'o', 'r');
    expect(Object.fromEntries(counts)).toEqual({ issues: 4, pullRequests: 2, releases: 1, tags: 9, actions: 31 });
    const [query] = graphQl();
    // The two interfaces get different authorization schemes: 'bearer' for GraphQL here and
    // 'token' for the REST call checked below.
    expect(query!.headers.authorization).toBe('bearer tok');
    // The query is compared as exact text, so even a change of spacing in the manager fails here.
    // Owner and name travel as variables and are not written into the query.
    expect(query!.json).toEqual({
      query:
        'query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { issues(states: OPEN) { totalCount } pullRequests(states: OPEN) { totalCount } releases { totalCount } refs(refPrefix: "refs/tags/") { totalCount } } }',
      variables: { owner: 'o', repo: 'r' },
    });
    expect(runs()[0]!.query.get('per_page')).toBe('1');
    expect(runs()[0]!.headers.authorization).toBe('token tok');
  });

  // The single runs request belongs to the first call. The second, with an empty list of features,
  // must add nothing to either count.
  it('with only the runs asked for, sends no query; with none asked for, sends nothing', async () => {
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { body: { total_count: 3 } });
    expect(Object.fromEntries(await new GithubManager().getFeatureCounts('tok', 'o', 'r', ['actions']))).toEqual({ actions: 3 });
    expect(await new GithubManager().getFeatureCounts('tok', 'o', 'r', [])).toEqual(new Map());
    expect(graphQl()).toEqual([]);
    expect(runs()).toHaveLength(1);
  });

  // An absent key and a null value mean different things. The first call leaves `actions` out
  // because the runs request was refused with 404; the second gets a readable answer without
  // `total_count` and reports `actions` as null. Two runs requests in the end show that a failed
  // query does not stop the REST part.
  it('leaves out the totals of a missing repository or a refused query, and still asks for the runs', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: null } } });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { status: 404 });
    expect(await new GithubManager().getFeatureCounts('tok', 'o', 'r')).toEqual(new Map());
    hosting.standIn.on('githubApi', 'POST', '/graphql', { status: 502 });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/actions/runs', { body: {} });
    expect(Object.fromEntries(await new GithubManager().getFeatureCounts('tok', 'o', 'r', ['issues', 'actions']))).toEqual({ actions: null });
    expect(runs()).toHaveLength(2);
  });

  // A total of 1.5 counts as malformed, which is handled unlike the refusals in the test above:
  // the work stops, so the runs are not requested although 'actions' was asked for. The map
  // returned is what had been gathered so far, here nothing.
  it('keeps what it had when an answer is malformed, logs it, and skips the rest', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: { issues: { totalCount: 1.5 } } } } });
    expect(await new GithubManager().getFeatureCounts('tok', 'o', 'r', ['issues', 'actions'])).toEqual(new Map());
    expect(runs()).toEqual([]);
    await expect.poll(errorLines).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^GetFeatureCounts: [\s\S]*"totalCount" is not a whole number/);
  });

  // Percent-encoding keeps each name inside its own path segment: 'o?x' becomes o%3Fx, where a
  // bare question mark would start the query string. The name '..' contains nothing to encode and
  // would be resolved as a step up the path, so it is refused before sending. The request count
  // therefore stays at the one from the first call.
  it('puts owner and name into the runs path as single segments, and refuses names that would leave it', async () => {
    hosting.standIn.on('githubApi', 'GET', '/repos/o%3Fx/r%23y/actions/runs', { body: { total_count: 1 } });
    expect(Object.fromEntries(await new GithubManager().getFeatureCounts('tok', 'o?x', 'r#y', ['actions']))).toEqual({ actions: 1 });
    expect(await new GithubManager().getFeatureCounts('tok', '..', 'r', ['actions'])).toEqual(new Map());
    expect(hosting.standIn.requests).toHaveLength(1);
  });
});

/**
 * The same reading as `errorLines` for a chosen level: the list tests also look at warnings, level
 * 'W'.
 */
const lines = (level: string) => hosting.memory.log.filter((entry) => entry.level === level).map((entry) => entry.text);
/** No app error kept and no bug-report notification: what a list may do at most is write a warning. */
const expectNoStoredError = () => {
  expect(hosting.memory.shown.size).toBe(0);
  // Looks for a key fragment instead of an empty store, so unrelated entries in the same store do
  // not matter.
  expect([...hosting.memory.store('quorvel_repos').keys()].filter((key) => key.includes('erroring'))).toEqual([]);
};
/**
 * Gives the parsed query and variables of each GraphQL request, in sending order. Tests that check
 * headers go back to `requestsTo`, since these parsed objects are meant for comparing query and
 * variables.
 */
const graphQlRequests = () => hosting.standIn.requestsTo('githubApi', '/graphql').map(graphQlOf);
const searches = () => hosting.standIn.requestsTo('githubApi', '/search/issues');

/**
 * An issue in the GraphQL form: upper-case state, `author`, `createdAt` and a nested comment
 * total. The spread comes last, so a test can override any field.
 */
const issueNode = (number: number, extra: object = {}) => ({ title: `t${number}`, number, state: 'OPEN', author: { login: 'al' }, createdAt: '2024-05-01T10:00:00Z', comments: { totalCount: 2 }, ...extra });
/**
 * The same issue in the REST search form: lower-case state, `user`, `created_at` and a plain
 * comment number. The manager has to turn both forms into the same kind of row.
 */
const searchItem = (number: number, extra: object = {}) => ({ title: `t${number}`, number, state: 'open', user: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', comments: 1, labels: [], ...extra });

/**
 * Returns once the first page has been delivered. `seen` then holds its events, a page or an error
 * followed by whether a next page exists; a test that wants further pages calls `drain` on the
 * recorder.
 */
async function listIssues(filter: IssueListFilter) {
  const list = pageRecorder<Issue>();
  await new GithubManager().getIssues('tok', 'o', 'r', filter, list.callbacks);
  return list;
}
/**
 * Goes through `GithubAppManager`, where `listIssues` uses `GithubManager`, so the list behaviour
 * is exercised through both classes.
 */
async function listPullRequests(filter: PrListFilter) {
  const list = pageRecorder<PullRequest>();
  await new GithubAppManager().getPullRequests('tok', 'o', 'r', filter, list.callbacks);
  return list;
}

describe('getIssues on GitHub', () => {
  const newest = { field: 'CREATED_AT', direction: 'DESC' };
  // None of these filters has free text or a project, which keeps them on GraphQL. Labels are
  // split at commas, trimmed and stripped of empty pieces: ' a, b,,' becomes ['a', 'b'], and ','
  // leaves no `labels` variable at all instead of an empty list. State 'all' likewise sends no
  // `states`. Odd characters in the last row arrive unchanged, because variables are not parsed as
  // query text.
  it.each<[string, IssueListFilter, Record<string, unknown>]>([
    ['open, newest first', { state: 'open' }, { owner: 'o', repo: 'r', orderBy: newest, states: ['OPEN'] }],
    [
      'every GraphQL filter, empty label pieces dropped',
      { state: 'all', author: 'al', labels: ' a, b,,', assignee: 'bo', milestone: '3', sort: 'mostCommented' },
      { owner: 'o', repo: 'r', orderBy: { field: 'COMMENTS', direction: 'DESC' }, labels: ['a', 'b'], filterBy: { createdBy: 'al', assignee: 'bo', milestoneNumber: '3' } },
    ],
    ['closed, labels of empty pieces only', { state: 'closed', labels: ',', sort: 'recentlyUpdated' }, { owner: 'o', repo: 'r', orderBy: { field: 'UPDATED_AT', direction: 'DESC' }, states: ['CLOSED'] }],
    ['hostile values stay values', { state: 'open', author: 'x+repo:other/secret', labels: 'a&state=all' }, { owner: 'o', repo: 'r', orderBy: newest, states: ['OPEN'], labels: ['a&state=all'], filterBy: { createdBy: 'x+repo:other/secret' } }],
  ])('takes GraphQL for %s', async (_case, filter, variables) => {
    answerGraphQl(hosting.standIn, ({ variables: v }) => connectionPage('issues', [[issueNode(v.after === undefined ? 1 : 2)]], v.after));
    await listIssues(filter);
    const [request] = hosting.standIn.requestsTo('githubApi', '/graphql');
    // This is an exact comparison, so it also proves that the first request carries no `after`.
    expect(graphQlOf(request!).variables).toEqual(variables);
    expect(graphQlOf(request!).query).toContain('issues(first: 30, states: $states, after: $after, labels: $labels, filterBy: $filterBy, orderBy: $orderBy)');
    expect([request!.headers.authorization, request!.headers['content-type']]).toEqual(['bearer tok', 'application/json']);
  });

  // Free text or a project moves the list to the REST search. A query of one space is not empty,
  // so it counts as free text and is sent as %20. Each label becomes its own quoted qualifier,
  // 'a,,b' giving two. State 'all' adds no qualifier, and the default sort is by creation,
  // descending.
  it.each<[string, IssueListFilter, string]>([
    [
      'free text with every filter',
      { state: 'open', query: 'crash', author: 'al', labels: 'a,,b', assignee: 'bo', milestone: '3', project: '4', sort: 'oldest' },
      'q=crash+repo:o/r+type:issue+state:open+author:al+label:%22a%22+label:%22b%22+assignee:bo+milestone:%22Sprint%202%22+project:o/4&sort=created&order=asc&per_page=30&page=1',
    ],
    ['a project alone', { state: 'all', project: '4' }, 'q=repo:o/r+type:issue+project:o/4&sort=created&order=desc&per_page=30&page=1'],
    ['a query of one space', { state: 'closed', query: ' ', sort: 'mostCommented' }, 'q=%20+repo:o/r+type:issue+state:closed&sort=comments&order=desc&per_page=30&page=1'],
    ['hostile text and labels, encoded', { state: 'all', query: 'a&state=all', labels: 'l#1' }, 'q=a%26state%3Dall+repo:o/r+type:issue+label:%22l%231%22&sort=created&order=desc&per_page=30&page=1'],
  ])('searches for %s', async (_case, filter, query) => {
    searchPages(hosting.standIn, [[]]);
    // The filter holds the milestone as the text '3', but the lookup must send the number 3 to get
    // this answer. Search needs the title instead of the number, and the quotes inside Sprint "2"
    // are removed so they cannot end the quoted qualifier early; the result is "Sprint 2".
    answerGraphQl(hosting.standIn, ({ query: text, variables }) => (text.includes('milestone(number: $number)') && variables.number === 3 ? { body: { data: { repository: { milestone: { title: 'Sprint "2"' } } } } } : null));
    // An empty result is still delivered as a page, followed by the news that no next page exists.
    // It is not an error.
    expect((await listIssues(filter)).seen).toEqual([['page', []], ['next', false]]);
    const [request] = searches();
    // Compared raw, because parsing the query would hide the encoding. The plus signs between
    // qualifiers stay bare, while characters inside the values, such as & and =, are
    // percent-encoded.
    expect(request!.rawQuery).toBe(query);
    expect([request!.headers.authorization, request!.headers.accept]).toEqual(['token tok', 'application/vnd.github+json']);
  });

  // The total of 31 at 30 rows a page makes two pages, although each scripted page holds one item.
  // The title must appear in both searches.
  it('names the milestone by its title on every page, and fails the list for a milestone the repository does not have', async () => {
    searchPages(hosting.standIn, [[searchItem(1)], [searchItem(2)]], 31);
    answerGraphQl(hosting.standIn, ({ variables }) => ({ body: { data: { repository: { milestone: variables.number === 3 ? { title: 'v1' } : null } } } }));
    const list = await listIssues({ state: 'all', query: 'x', milestone: '3' });
    await list.drain();
    expect(searches().map((r) => r.query.get('q'))).toEqual(['x repo:o/r type:issue milestone:"v1"', 'x repo:o/r type:issue milestone:"v1"']);
    // Lookups of linked pull requests go to the same GraphQL address, so the milestone queries are
    // picked out by their text. One query for two pages shows that the title is kept between
    // pages.
    expect(hosting.standIn.requestsTo('githubApi', '/graphql').filter((r) => graphQlOf(r).query.includes('milestone(number:'))).toHaveLength(1);

    // Clears the recorded requests together with the replies; otherwise the two earlier searches
    // would break the check that this unknown milestone leads to no search at all.
    hosting.standIn.reset();
    answerGraphQl(hosting.standIn, () => ({ body: { data: { repository: { milestone: null } } } }));
    expect((await listIssues({ state: 'all', query: 'x', milestone: '9' })).seen).toEqual([['error'], ['next', false]]);
    expect(searches()).toEqual([]);
  });

  // In a search the login becomes part of a query string in which a space separates qualifiers, so
  // a login containing a plus sign or a space is rejected up front. The same author text passes in
  // the GraphQL table above, where it is a variable. The second filter reaches the search route
  // through its project alone. The refusal appears as an error event without an error line.
  it('refuses a login that would add a qualifier, without asking the service', async () => {
    for (const filter of [{ state: 'all', query: 'x', author: 'x+repo:other/secret' }, { state: 'open', project: '1', assignee: 'a b' }] as const) {
      expect((await listIssues(filter)).seen).toEqual([['error'], ['next', false]]);
    }
    expect(hosting.standIn.requests).toEqual([]);
    expect(lines('E')).toEqual([]);
  });

  it('pages GraphQL by cursor, reading rows and their linked pull requests', async () => {
    // Reduces to [9, 4]: entries without a source or without a number are dropped, the second 9 is
    // a duplicate, and the order of first appearance is kept.
    const linked = { timelineItems: { nodes: [{ source: { number: 9 } }, {}, { source: {} }, { source: { number: 9 } }, { source: { number: 4 } }] } };
    const labels = { labels: { nodes: [{ name: 'bug', color: 'd73a4a' }, { name: 'x' }] } };
    // The second node carries the awkward values: a time that cannot be parsed and no author. They
    // must not fail the page; the author becomes an empty string and the time falls back to the
    // present.
    const pages = [[issueNode(1, { ...linked, ...labels })], [issueNode(2, { state: 'CLOSED', createdAt: 'not a time', author: null })], [issueNode(3)]];
    answerGraphQl(hosting.standIn, ({ variables }) => connectionPage('issues', pages, variables.after));
    const list = await listIssues({ state: 'all' });
    await list.drain();
    // Shrinks each event to what matters here: the issue numbers for a page, the flag for a
    // next-page event, and the bare kind for anything else.
    expect(list.seen.map(([kind, value]) => (kind === 'page' ? (value as Issue[]).map((issue) => issue.number) : kind === 'next' ? value : kind))).toEqual([[1], true, [2], true, [3], false]);
    // The first request has no cursor. Each later one repeats the end cursor of the page before
    // it, so a cursor that was lost or reused would show in this sequence.
    expect(graphQlRequests().map((r) => r.variables.after)).toEqual([undefined, 'c1', 'c2']);
    const [first, second] = list.rows();
    expect(first).toEqual({ title: 't1', number: 1, isOpen: true, author: 'al', createdAt: new Date('2024-05-01T10:00:00Z'), commentCount: 2, linkedPrNumbers: [9, 4], labels: [{ name: 'bug', color: 'd73a4a' }, { name: 'x', color: null }] });
    // The fallback time cannot be matched exactly, so it is accepted when it lies within 60,000
    // ms, one minute, of the current time.
    expect([second!.isOpen, second!.author, Math.abs(second!.createdAt.getTime() - Date.now()) < 60_000]).toEqual([false, '', true]);
  });

  it('pages the search up to its total, with linked pull requests from one aliased lookup per page', async () => {
    // Issues 1 to 30, 31 to 60 and 61: the smallest count that needs a third page of 30, with a
    // last page that is not full.
    const numbers = [[...Array(30).keys()].map((i) => i + 1), [...Array(30).keys()].map((i) => i + 31), [61]];
    searchPages(hosting.standIn, numbers.map((page) => page.map((n) => searchItem(n, { labels: [{ name: 'bug', color: '#d73a4a' }] }))));
    // Just the lookup that mentions issue 61 gets data. The other pages receive an empty
    // repository, which must leave their rows with an empty list of links and not fail them. The
    // duplicate source 70 must collapse to one.
    answerGraphQl(hosting.standIn, ({ query }) =>
      query.includes('n61: issue(number: 61)') ? { body: { data: { repository: { n61: { number: 61, timelineItems: { nodes: [{ source: { number: 70 } }, { source: { number: 70 } }] } } } } } } : { body: { data: { repository: {} } } },
    );
    const list = await listIssues({ state: 'open', query: 'x' });
    await list.drain();
    expect(searches().map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
    expect(list.rows()).toHaveLength(61);
    // The search labels were given with a leading '#', which the rows drop. Colours from both
    // interfaces therefore look alike.
    expect(list.rows()[60]).toMatchObject({ number: 61, linkedPrNumbers: [70], labels: [{ name: 'bug', color: 'd73a4a' }] });
    expect(list.rows()[0]!.linkedPrNumbers).toEqual([]);
    const lookups = graphQlRequests();
    // Three lookups for 61 issues: one per page, with one alias per issue, instead of one request
    // per issue.
    expect(lookups).toHaveLength(3);
    expect(lookups[2]).toEqual({
      query:
        'query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { n61: issue(number: 61) { number timelineItems(itemTypes: [CROSS_REFERENCED_EVENT], first: 50) { nodes { ... on CrossReferencedEvent { source { ... on PullRequest { number } } } } } } } }',
      variables: { owner: 'o', repo: 'r' },
    });
    // The aliases are joined by line breaks, so a page of 30 issues gives a query of 30 lines.
    expect(lookups[0]!.query.split('\n')).toHaveLength(30);
  });

  // Linked pull requests are extra information, so losing them must not cost the page. Of the two
  // failing answers, the 502 stays quiet and the unparseable one is logged, which is why one error
  // line is expected after both rounds.
  it('delivers the search page when the lookup fails, and asks nothing for items without numbers', async () => {
    searchPages(hosting.standIn, [[searchItem(5), searchItem(5)]]);
    for (const answer of [{ status: 502 }, { text: 'not json' }]) {
      hosting.standIn.on('githubApi', 'POST', '/graphql', answer);
      const list = await listIssues({ state: 'all', query: 'x' });
      expect(list.seen).toEqual([['page', [expect.objectContaining({ number: 5, linkedPrNumbers: [] }), expect.objectContaining({ number: 5 })]], ['next', false]]);
    }
    await expect.poll(() => lines('E')).toHaveLength(1);
    expect(lines('E')[0]).toMatch(/^GetIssues: /);
    hosting.standIn.reset();
    // Number 0 and a missing number leave nothing to look up, so no GraphQL request is sent. Both
    // rows are still delivered.
    searchPages(hosting.standIn, [[searchItem(0), { title: 'no number' }]]);
    expect((await listIssues({ state: 'all', query: 'x' })).rows()).toHaveLength(2);
    expect(graphQlRequests()).toEqual([]);
  });

  // A GraphQL answer may hold usable data beside "errors". With data, the rows are delivered and
  // the null node is skipped; with a null repository, the page fails. Each of the two answers
  // leaves one warning and no error line, so a filter naming an unknown user does not end up as a
  // stored application error.
  it('gives the rows of an answer with data and "errors", keeping only a warning; without data the page fails', async () => {
    const errors = [{ type: 'NOT_FOUND', message: 'Could not resolve to a User with the login of ghost.' }];
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: { issues: { nodes: [issueNode(1), null], pageInfo: { hasNextPage: false } } } }, errors } });
    expect((await listIssues({ state: 'open', author: 'ghost' })).seen).toEqual([['page', [expect.objectContaining({ number: 1 })]], ['next', false]]);
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: null }, errors } });
    expect((await listIssues({ state: 'open' })).seen).toEqual([['error'], ['next', false]]);
    expect(lines('W')).toEqual([`GetIssues: GraphQL errors: ["Could not resolve to a User with the login of ghost."]`, `GetIssues: GraphQL errors: ["Could not resolve to a User with the login of ghost."]`]);
    expect(lines('E')).toEqual([]);
    expectNoStoredError();
  });

  // The comment count is text here, so reading the row raises inside the manager. The caller must
  // still see a normal end of the list: an error event, then no next page, with the returned
  // promise resolving.
  it('fails a malformed page through onError, logged, never thrown', async () => {
    searchPages(hosting.standIn, [[searchItem(1, { comments: 'many' })]]);
    expect((await listIssues({ state: 'all', query: 'x' })).seen).toEqual([['error'], ['next', false]]);
    await expect.poll(() => lines('E')).toHaveLength(1);
    expect(lines('E')[0]).toMatch(/^GetIssues: [\s\S]*"comments" is not a whole number/);
  });
});

describe('getPullRequests on GitHub', () => {
  // Reuses the issue node, since both share title, number, state, author and time. `extra` adds or
  // overrides the parts special to pull requests.
  const prNode = (number: number, extra: object = {}) => ({ ...issueNode(number), ...extra });
  // Labels by themselves do not lead to the search here. GraphQL treats merged as a state apart
  // from closed, so 'closed' has to ask for both CLOSED and MERGED, or merged ones would be lost.
  // The cast in the last row gets a sort past the type check that pull requests do not offer, and
  // it falls back to newest first.
  it.each<[string, PrListFilter, Record<string, unknown>]>([
    ['labels alone, trimmed, empty pieces dropped', { state: 'open', labels: ' a ,, b' }, { states: ['OPEN'], labels: ['a', 'b'] }],
    ['closed, which takes the merged ones too', { state: 'closed', sort: 'oldest' }, { states: ['CLOSED', 'MERGED'], orderBy: { field: 'CREATED_AT', direction: 'ASC' } }],
    ['all, any other sort being newest', { state: 'all', sort: 'mostCommented' as never }, { orderBy: { field: 'CREATED_AT', direction: 'DESC' } }],
  ])('takes GraphQL for %s', async (_case, filter, variables) => {
    answerGraphQl(hosting.standIn, () => connectionPage('pullRequests', [[]], undefined));
    await listPullRequests(filter);
    // The defaults come first and the row is spread over them, so a row lists just what differs.
    // Sort 'oldest', for example, replaces the whole `orderBy` object.
    expect(graphQlRequests()[0]!.variables).toEqual({ owner: 'o', repo: 'r', orderBy: { field: 'CREATED_AT', direction: 'DESC' }, ...variables });
    expect(graphQlRequests()[0]!.query).toContain('pullRequests(first: 30, states: $states, after: $after, labels: $labels, orderBy: $orderBy)');
  });

  // The GraphQL query for pull requests takes states, labels and order but no people, so an author
  // is enough to switch to the search, and the labels then move along as qualifiers. The milestone
  // is already a title here, unlike the number used for issues. It is used without a lookup, and
  // its inner quotes are removed.
  it.each<[string, PrListFilter, string]>([
    ['an author', { state: 'open', author: 'al', labels: 'a,,b' }, 'q=repo:o/r+type:pr+state:open+author:al+label:%22a%22+label:%22b%22&sort=created&order=desc&per_page=30&page=1'],
    [
      'every search filter',
      { state: 'all', query: 'fix', assignee: 'bo', reviewer: 'rv', milestone: 'Sprint "2"', sort: 'recentlyUpdated' },
      'q=fix+repo:o/r+type:pr+assignee:bo+review-requested:rv+milestone:%22Sprint%202%22&sort=updated&order=desc&per_page=30&page=1',
    ],
  ])('searches for %s', async (_case, filter, query) => {
    searchPages(hosting.standIn, [[]]);
    await listPullRequests(filter);
    expect(searches()[0]!.rawQuery).toBe(query);
  });

  // The same rule as for issue logins: the space would split the value into a second qualifier, so
  // the list ends with an error before any request.
  it('refuses a reviewer that would add a qualifier', async () => {
    expect((await listPullRequests({ state: 'open', reviewer: 'rv repo:other/secret' })).seen).toEqual([['error'], ['next', false]]);
    expect(hosting.standIn.requests).toEqual([]);
  });

  it('reads GraphQL rows with their state, checks and closing count, page after page', async () => {
    // Null stands for a last commit that has no checks rolled up, which is different from a commit
    // list that is empty, as in pull request 6 below. Both must end as 'none'.
    const checks = (state: string | null) => ({ commits: { nodes: [{ commit: { statusCheckRollup: state === null ? null : { state } } }] } });
    const pages = [
      [prNode(1, { state: 'MERGED', ...checks('SUCCESS'), closingIssuesReferences: { totalCount: 2 } }), prNode(2, { state: 'CLOSED', ...checks('ERROR') })],
      [prNode(3, { ...checks('EXPECTED') }), prNode(4, checks(null)), prNode(5, { ...checks('STALE') })],
      [prNode(6, { commits: { nodes: [] } })],
    ];
    answerGraphQl(hosting.standIn, ({ variables }) => connectionPage('pullRequests', pages, variables.after));
    const list = await listPullRequests({ state: 'all' });
    await list.drain();
    // The rows show how check states are folded: ERROR counts as failure and EXPECTED as pending,
    // while a null rollup, an unhandled value such as STALE, and a missing commit all give 'none'.
    // A missing closing count becomes 0.
    expect(list.rows().map((pr) => [pr.number, pr.state, pr.checkStatus, pr.linkedIssueCount])).toEqual([
      [1, 'merged', 'success', 2],
      [2, 'closed', 'failure', 0],
      [3, 'open', 'pending', 0],
      [4, 'open', 'none', 0],
      [5, 'open', 'none', 0],
      [6, 'open', 'none', 0],
    ]);
    expect(graphQlRequests().map((r) => r.variables.after)).toEqual([undefined, 'c1', 'c2']);
  });

  it('looks up the search rows\' details once per page, for distinct numbers from 1', async () => {
    // Search results report a merged pull request with state 'closed', so `merged_at` has to
    // decide. The two rows numbered 5 differ in that field and must come out as closed and merged.
    const merged = { pull_request: { merged_at: '2024-05-02T00:00:00Z' } };
    searchPages(hosting.standIn, [[searchItem(0), searchItem(5, { state: 'closed', pull_request: { merged_at: null } }), searchItem(5, { state: 'closed', ...merged }), searchItem(7)]]);
    // Number 0 is not looked up and the two rows numbered 5 share one alias, leaving n5 and n7. A
    // null answer for n5 keeps the defaults, no checks and no linked issues, while n7 fills its
    // row with a failure and 3 issues.
    answerGraphQl(hosting.standIn, () => ({ body: { data: { repository: { n5: null, n7: { number: 7, closingIssuesReferences: { totalCount: 3 }, commits: { nodes: [{ commit: { statusCheckRollup: { state: 'FAILURE' } } }] } } } } } }));
    const list = await listPullRequests({ state: 'all', author: 'al' });
    expect(list.rows().map((pr) => [pr.number, pr.state, pr.checkStatus, pr.linkedIssueCount])).toEqual([
      [0, 'open', 'none', 0],
      [5, 'closed', 'none', 0],
      [5, 'merged', 'none', 0],
      [7, 'open', 'failure', 3],
    ]);
    const [lookup] = graphQlRequests();
    expect(lookup!.query).toBe(
      'query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { n5: pullRequest(number: 5) { number closingIssuesReferences { totalCount } commits(last: 1) { nodes { commit { statusCheckRollup { state } } } } }\nn7: pullRequest(number: 7) { number closingIssuesReferences { totalCount } commits(last: 1) { nodes { commit { statusCheckRollup { state } } } } } } }',
    );
  });

  // The reply never comes, so it is the manager's own time limit that must end the page. The test
  // is given 20 seconds because that limit has to run out first. Running out of time counts as an
  // ordinary failure and leaves no error line.
  it('ends a page that does not answer within the time limit with onError once and no next page, logging nothing', { timeout: 20_000 }, async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { stall: true });
    expect((await listPullRequests({ state: 'open' })).seen).toEqual([['error'], ['next', false]]);
    expect(lines('E')).toEqual([]);
  });
});

describe('the filter choices on GitHub', () => {
  const client = new GithubManager();
  it('reads labels and collaborators, leaving out empty names', async () => {
    // An empty name, a missing name and a null login are of no use as filter choices, so they are
    // left out without failing the rest of the list.
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/labels', { body: [{ name: 'bug' }, { name: '' }, {}, { name: 'help wanted' }] });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/collaborators', { body: [{ login: 'al' }, { login: null }] });
    expect(await client.getLabels('tok', 'o', 'r')).toEqual(['bug', 'help wanted']);
    expect(await client.getCollaborators('tok', 'o', 'r')).toEqual(['al']);
    expect(hosting.standIn.requests.map((r) => [r.path, r.rawQuery, r.headers.authorization, r.headers.accept])).toEqual([
      ['/repos/o/r/labels', 'per_page=100', 'token tok', 'application/vnd.github+json'],
      ['/repos/o/r/collaborators', 'per_page=100', 'token tok', 'application/vnd.github+json'],
    ]);
  });

  // Numbers are returned as text because the list filter expects them so: the '3' offered here is
  // the form in which `milestone` is given to `getIssues`. An untitled milestone stays in the list
  // with an empty title, unlike a label without a name.
  it('reads open milestones by number and projects by title through GraphQL', async () => {
    // Both lists are fetched from the same address, so the reply is chosen by the text of the
    // query.
    answerGraphQl(hosting.standIn, ({ query }) =>
      query.includes('milestones(')
        ? { body: { data: { repository: { milestones: { nodes: [{ number: 3, title: 'v1' }, { number: 5 }] } } } } }
        : { body: { data: { repository: { projectsV2: { nodes: [{ number: 1, title: 'Roadmap' }] } } } } },
    );
    expect(await client.getMilestones('tok', 'o', 'r')).toEqual([{ filterValue: '3', title: 'v1' }, { filterValue: '5', title: '' }]);
    expect(await client.getProjects('tok', 'o', 'r')).toEqual([{ number: '1', title: 'Roadmap' }]);
    expect(graphQlRequests()).toEqual([
      { query: 'query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { milestones(first: 100, states: [OPEN], orderBy: {field: DUE_DATE, direction: ASC}) { nodes { number title } } } }', variables: { owner: 'o', repo: 'r' } },
      { query: 'query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { projectsV2(first: 20, orderBy: {field: TITLE, direction: ASC}) { nodes { number title } } } }', variables: { owner: 'o', repo: 'r' } },
    ]);
  });

  // Three quiet cases and one logged. An object where a list is expected counts as malformed,
  // whereas null data and a refused request count as simply having no choices to offer.
  it('is empty without a log line for null data or a refused request, and with one for a malformed answer', async () => {
    hosting.standIn.on('githubApi', 'POST', '/graphql', { body: { data: null } });
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/labels', { status: 408, text: 'Error' });
    expect([await client.getMilestones('tok', 'o', 'r'), await client.getProjects('tok', 'o', 'r'), await client.getLabels('tok', 'o', 'r')]).toEqual([[], [], []]);
    expect(lines('E')).toEqual([]);
    hosting.standIn.on('githubApi', 'GET', '/repos/o/r/collaborators', { body: { login: 'not a list' } });
    expect(await client.getCollaborators('tok', 'o', 'r')).toEqual([]);
    await expect.poll(() => lines('E')).toHaveLength(1);
    // Failures while reading filter choices are logged under the same 'GetIssues' label as the
    // issue list, so the label alone does not tell which call failed.
    expect(lines('E')[0]).toMatch(/^GetIssues: /);
  });
});

describe('releases, tags and CI runs on GitHub', () => {
  const release = (tagName: string) => ({ name: tagName, tagName, createdAt: '2024-05-01T10:00:00Z', releaseAssets: { nodes: [] } });

  // The slash in 'o/x' needs no treatment, since the owner is sent as a variable and not as part
  // of a path. Comparing the variables exactly shows that the first request has no `after`, and
  // the second uses the cursor returned with the first page.
  it('pages releases over GraphQL, "after" only on later pages, with GitHub\'s GraphQL headers', async () => {
    answerGraphQl(hosting.standIn, (request) => (request.query.includes('releases(first: 20') ? connectionPage('releases', [[release('v2')], [release('v1')]], request.variables.after) : null));
    const list = pageRecorder<Release>();
    await new GithubManager().getReleases('tok', 'o/x', 'r', list.callbacks);
    await list.drain();
    const requests = hosting.standIn.requestsTo('githubApi', '/graphql');
    expect(requests.map((r) => graphQlOf(r).variables)).toEqual([{ owner: 'o/x', repo: 'r' }, { owner: 'o/x', repo: 'r', after: 'c1' }]);
    expect([requests[0]!.headers.authorization, requests[0]!.headers['content-type']]).toEqual(['bearer tok', 'application/json']);
    expect(list.rows().map((r) => r.tagName)).toEqual(['v2', 'v1']);
    expect(list.seen.filter(([kind]) => kind === 'next')).toEqual([['next', true], ['next', false]]);
  });

  // To the caller both lists end alike, with an error event and no next page. A repository that is
  // null is an expected answer and is not logged; a tag whose name is a number breaks the expected
  // form and is.
  it('fails a page whose repository is null without a log line, and logs an answer of the wrong kind', async () => {
    answerGraphQl(hosting.standIn, () => ({ body: { data: { repository: null } } }));
    const missing = pageRecorder<Tag>();
    await new GithubManager().getTags('tok', 'o', 'r', missing.callbacks);
    expect(missing.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toEqual([]);

    answerGraphQl(hosting.standIn, (request) => connectionPage('refs', [[{ name: 7 }]], request.variables.after));
    const wrong = pageRecorder<Tag>();
    await new GithubManager().getTags('tok', 'o', 'r', wrong.callbacks);
    expect(wrong.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toHaveLength(1);
  });

  it('reads tags through the tag query, an annotated tag of a tag to its commit', async () => {
    // A tag that points to another tag, which points to the commit. The sha must come from the
    // innermost object, c0ffee1, while the message and the date belong to the outer tag. The
    // expected date is therefore 2 February and not the commit's 1 January.
    const inner = { target: { oid: 'c0ffee1', committedDate: '2024-01-01T00:00:00Z' } };
    answerGraphQl(hosting.standIn, (request) =>
      request.query.includes('refs(refPrefix: "refs/tags/", first: 30') ? connectionPage('refs', [[{ name: 'v9', target: { message: 'm', tagger: { date: '2024-02-02T00:00:00Z' }, target: inner } }]], request.variables.after) : null,
    );
    const list = pageRecorder<Tag>();
    await new GithubManager().getTags('tok', 'o', 'r', list.callbacks);
    expect(list.rows()).toEqual([{ name: 'v9', sha: 'c0ffee1', date: new Date('2024-02-02T00:00:00Z'), message: 'm' }]);
  });

  // The word 'failed' is translated to the service's own 'failure', and 'all' sends no status at
  // all. The status has to survive on the second page too, or later pages would mix in other runs.
  it.each([
    ['failed', 'per_page=30&status=failure'],
    ['success', 'per_page=30&status=success'],
    ['all', 'per_page=30'],
  ])('asks for runs with filter %s as %s, and pages them by "link"', async (filter, query) => {
    const RUNS = '/repos/o/r/actions/runs';
    const run = (n: number) => ({ run_number: n, conclusion: 'success', status: 'completed' });
    // The reply depends on the request: a missing `page` counts as 1 and gets a link to page 2.
    // Page 2 gets no link, which is what ends the list.
    hosting.standIn.on('githubApi', 'GET', RUNS, (request) => {
      const page = Number(request.query.get('page') ?? '1');
      // The link repeats the query it received and adds the page number. The manager should follow
      // this address as given, so the second raw query must be exactly the first plus '&page=2'.
      const next = `${hosting.standIn.url('githubApi', RUNS)}?${request.rawQuery}&page=2`;
      const headers: Record<string, string> = page === 1 ? { link: `<${next}>; rel="next"` } : {};
      return { body: { total_count: 2, workflow_runs: [run(page)] }, headers };
    });
    const list = pageRecorder<ActionRun>();
    await new GithubManager().getActionRuns('tok', 'o', 'r', filter, list.callbacks);
    await list.drain();
    const requests = hosting.standIn.requestsTo('githubApi', RUNS);
    expect(requests.map((r) => r.rawQuery)).toEqual([query, `${query}&page=2`]);
    expect([requests[0]!.headers.authorization, requests[0]!.headers.accept]).toEqual(['token tok', 'application/json']);
    expect(list.rows().map((r) => [r.number, r.status])).toEqual([
      [1, 'success'],
      [2, 'success'],
    ]);
  });
});

describe('issue and pull-request templates on GitHub', () => {
  const CONTENTS = '/repos/o/r/contents/';
  // The contents API breaks its base64 text into lines, so a break is inserted after every 60
  // characters. Decoding has to cope with these breaks.
  const encoded = (text: string) => ({ encoding: 'base64', content: Buffer.from(text).toString('base64').replace(/(.{60})/g, '$1\n') });
  // Download addresses point at another host, 'github'. If a template were fetched through
  // `download_url`, the request would be recorded there, and the checks for no requests to that
  // host would fail.
  const entry = (name: string, type = 'file') => ({ name, type, download_url: type === 'dir' ? null : hosting.standIn.url('github', `/raw/${name}`) });
  const serve = (path: string, reply: Reply) => hosting.standIn.on('githubApi', 'GET', CONTENTS + path, reply);
  const warnings = () => hosting.memory.log.filter((e) => e.level === 'W').map((e) => e.text);

  it('reads the first ten templates after filtering, each through the contents API, skipping files that cannot be read', async () => {
    // Twelve forms, f01.yml to f12.yml, are more than the limit of ten. Zero padding keeps the
    // names in numeric order when read as text.
    const forms = Array.from({ length: 12 }, (_, i) => `f${String(i + 1).padStart(2, '0')}.yml`);
    // The configuration file, the folder, the text file, the upper-case extension and the entry
    // that is no object are filtered out. That leaves plain.markdown and twelve forms, and the
    // limit of ten then takes plain.markdown and f01 to f09.
    serve('.github/ISSUE_TEMPLATE', { body: [entry('config.yml'), entry('sub', 'dir'), entry('notes.txt'), entry('LOUD.MD'), 'junk', entry('plain.markdown'), ...forms.map((name) => entry(name))] });
    serve('.github/ISSUE_TEMPLATE/plain.markdown', { body: encoded('Just text') });
    for (const name of forms) serve(`.github/ISSUE_TEMPLATE/${name}`, { body: encoded(`name: ${name}\nbody:\n  - type: input\n    attributes: { label: L }\n`) });
    // Three different ways for one file to fail: a refused request, bytes that are not valid
    // UTF-8, and YAML whose top level is a list. Each costs its own template and no other.
    serve('.github/ISSUE_TEMPLATE/f02.yml', { status: 500, body: { message: 'boom' } });
    serve('.github/ISSUE_TEMPLATE/f03.yml', { body: { encoding: 'base64', content: Buffer.from([0xff, 0xfe]).toString('base64') } });
    serve('.github/ISSUE_TEMPLATE/f04.yml', { body: encoded('- not a form') });

    const templates = await new GithubManager().getIssueTemplates('tok', 'o', 'r');
    // The limit applies before the files are read, so the three failures are not made up for by
    // f10 to f12: ten are chosen and seven remain. Markdown gives a body and no fields, while a
    // form gives fields and a null body.
    expect(templates.map((t) => [t.name, t.fields.length, t.body])).toEqual([
      ['plain', 0, 'Just text'],
      ...['f01.yml', 'f05.yml', 'f06.yml', 'f07.yml', 'f08.yml', 'f09.yml'].map((name) => [name, 1, null]),
    ]);
    const asked = hosting.standIn.requestsTo('githubApi').map((r) => r.path.slice(CONTENTS.length));
    expect(asked).toEqual(['.github/ISSUE_TEMPLATE', '.github/ISSUE_TEMPLATE/plain.markdown', ...forms.slice(0, 9).map((n) => `.github/ISSUE_TEMPLATE/${n}`)]);
    expect(hosting.standIn.requestsTo('githubApi')[0]!.headers).toMatchObject({ authorization: 'token tok', accept: 'application/vnd.github+json' });
    expect(hosting.standIn.requestsTo('github')).toEqual([]);
  });

  // A missing folder is common, so it is a warning and not an error. The status is enough to
  // explain it; the message in the answer must not reach the log.
  it('gives none for a repository without the folder, naming the status but not the answer', async () => {
    serve('.github/ISSUE_TEMPLATE', { status: 404, body: { message: 'secret detail' } });
    expect(await new GithubManager().getIssueTemplates('tok', 'o', 'r')).toEqual([]);
    expect(warnings()).toEqual([expect.stringContaining('getIssueTemplates: directory listing returned 404')]);
    expect(warnings().join()).not.toContain('secret detail');
    expect(errorLines()).toEqual([]);
  });

  // Underscores and hyphens in a file name become spaces and the extension goes, so
  // 'bug_fix-report.md' is offered as 'bug fix report'. The extension test is case-sensitive,
  // which drops 'Loud.MARKDOWN'.
  it('offers "Default" first, then the folder\'s markdown files with spaced names', async () => {
    serve('.github/pull_request_template.md', { body: encoded('## Summary') });
    serve('.github/PULL_REQUEST_TEMPLATE', { body: [entry('bug_fix-report.md'), entry('notes.txt'), entry('Loud.MARKDOWN'), entry('docs.markdown')] });
    serve('.github/PULL_REQUEST_TEMPLATE/bug_fix-report.md', { body: encoded('fix') });
    serve('.github/PULL_REQUEST_TEMPLATE/docs.markdown', { body: encoded('docs') });
    const templates = await new GithubManager().getPrTemplates('tok', 'o', 'r');
    expect(templates).toEqual([
      { name: 'Default', description: '', title: null, labels: [], assignees: [], body: '## Summary', fields: [] },
      { name: 'bug fix report', description: '', title: null, labels: [], assignees: [], body: 'fix', fields: [] },
      { name: 'docs', description: '', title: null, labels: [], assignees: [], body: 'docs', fields: [] },
    ]);
    expect(hosting.standIn.requestsTo('github')).toEqual([]);
  });

  // The single template file is read before the folder, so its result is already in hand when the
  // folder listing turns out to be unreadable.
  it('keeps the templates read before a failure, and logs it', async () => {
    serve('.github/pull_request_template.md', { body: encoded('## Summary') });
    serve('.github/PULL_REQUEST_TEMPLATE', { text: 'not json' });
    expect((await new GithubManager().getPrTemplates('tok', 'o', 'r')).map((t) => t.name)).toEqual(['Default']);
    expect(errorLines()).toHaveLength(1);
  });
});

describe('getIssueDetail on GitHub', () => {
  const reaction = (content: string, login: string | null) => ({ content, user: login === null ? null : { login } });
  // Holds the cases that the reading must survive: several people with the same reaction, a
  // reaction without a user, one comment with a `databaseId` and one without, and a time that is
  // no date.
  const issue = {
    id: 'I_1',
    title: 'Crash',
    number: 7,
    state: 'OPEN',
    body: 'It breaks',
    createdAt: '2024-05-01T10:00:00Z',
    author: { login: 'al' },
    labels: { nodes: [{ name: 'bug', color: 'ee0701' }] },
    reactions: { nodes: [reaction('THUMBS_UP', 'al'), reaction('THUMBS_UP', 'octo'), reaction('THUMBS_UP', 'bo'), reaction('HEART', 'al'), reaction('PARTY', null)] },
    comments: {
      nodes: [
        { id: 'IC_a', databaseId: 101, body: 'me too', createdAt: '2024-05-02T10:00:00Z', author: { login: 'bo' }, reactions: { nodes: [reaction('EYES', 'octo')] } },
        { id: 'IC_b', body: 'bad time', createdAt: 'yesterday', author: null },
      ],
    },
  };
  const answer = (repository: object | null, status = 200) => answerGraphQl(hosting.standIn, () => ({ status, body: { data: { repository } } }));

  // No reply for '/user' is registered, so the viewer 'octo' comes from the realm's default. The
  // login has to be known to mark which reactions are the viewer's own.
  it('reads the issue, its reactions (the viewer marked), comments and permission from one query', async () => {
    answer({ viewerPermission: 'MAINTAIN', issue });
    // Taken before the call, as the lower bound for the time given to the comment whose own time
    // cannot be parsed.
    const before = Date.now();
    const detail = await new GithubManager().getIssueDetail('tok', 'o', 'r', 7);
    expect(detail).toMatchObject({ id: 'I_1', title: 'Crash', number: 7, isOpen: true, author: 'al', body: 'It breaks', createdAt: new Date('2024-05-01T10:00:00Z'), labels: [{ name: 'bug', color: 'ee0701' }], viewerPermission: 'maintain' });
    // Single reactions are grouped by content with a count. THUMBS_UP becomes '+1', the name the
    // REST calls use, and a name without a translation is just put in lower case. The reaction
    // without a user still counts but cannot be the viewer's.
    expect(detail!.reactions).toEqual([
      { content: '+1', count: 3, viewerReacted: true },
      { content: 'heart', count: 1, viewerReacted: false },
      { content: 'party', count: 1, viewerReacted: false },
    ]);
    const [first, second] = detail!.comments;
    // The id is the numeric `databaseId` as text, since the REST path for comment reactions
    // contains that number. The second comment has none and falls back to its node id.
    expect(first).toEqual({ id: '101', author: 'bo', body: 'me too', createdAt: new Date('2024-05-02T10:00:00Z'), reactions: [{ content: 'eyes', count: 1, viewerReacted: true }] });
    expect([second!.id, second!.author, second!.reactions]).toEqual(['IC_b', '', []]);
    expect(second!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const [user, graphQl] = hosting.standIn.requests;
    expect([user!.path, user!.headers.authorization]).toEqual(['/user', 'token tok']);
    expect([graphQl!.headers.authorization, graphQlOf(graphQl!).variables]).toEqual(['bearer tok', { owner: 'o', repo: 'r', number: 7 }]);
    for (const limit of ['labels(first: 20)', 'reactions(first: 100)', 'comments(first: 100)', 'reactions(first: 50)']) expect(graphQlOf(graphQl!).query).toContain(limit);
  });

  // Anything that is not a known permission, null included, falls to 'read', the least of them, so
  // an unexpected answer does not offer more than the viewer may do.
  it.each([
    ['ADMIN', 'admin'],
    ['MAINTAIN', 'maintain'],
    ['WRITE', 'write'],
    ['TRIAGE', 'triage'],
    ['READ', 'read'],
    [null, 'read'],
    ['OWNER', 'read'],
  ])('maps the permission %j to %j', async (value, permission) => {
    answer({ viewerPermission: value, issue: { ...issue, state: 'CLOSED' } });
    expect(await new GithubManager().getIssueDetail('tok', 'o', 'r', 7)).toMatchObject({ viewerPermission: permission, isOpen: false });
  });

  // The issue is shown even when the viewer is unknown. The reactions keep their counts but none
  // is marked, and the absent permission is read as 'read'.
  it('marks no reaction as the viewer\'s when the viewer cannot be read', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user', { status: 401 });
    answer({ issue });
    const detail = await new GithubManager().getIssueDetail('tok', 'o', 'r', 7);
    expect(detail!.reactions.some((row) => row.viewerReacted)).toBe(false);
    expect(detail!.viewerPermission).toBe('read');
  });

  it('gives none without a log line for a missing issue or a refused query, and logs a malformed answer without its text', async () => {
    answer({ viewerPermission: 'WRITE', issue: null });
    expect(await new GithubManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    answer(null, 502);
    expect(await new GithubManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    expect(errorLines()).toEqual([]);
    // The title is made recognisable and the fault is placed in another field, so the test can
    // show that the log names the faulty field without quoting the rest of the answer.
    answer({ issue: { ...issue, title: 'secret-title', number: 'seven' } });
    expect(await new GithubManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    await expect.poll(errorLines).toHaveLength(1);
    expect(errorLines()[0]).toContain('"number" is not a whole number');
    expect(errorLines()[0]).not.toContain('secret-title');
  });
});

describe('reactions on GitHub', () => {
  const ISSUE = '/repos/o/r/issues/7/reactions';
  const COMMENT = '/repos/o/r/issues/comments/101/reactions';

  // GitHub answers 201 for a new reaction and 200 when the same one already existed, and both
  // leave the reaction in place, so both count as done.
  it.each([
    [200, true],
    [201, true],
    [422, false],
  ])('adds to the issue and to a comment, answered %i: %j', async (status, done) => {
    hosting.standIn.on('githubApi', 'POST', ISSUE, { status });
    hosting.standIn.on('githubApi', 'POST', COMMENT, { status });
    // The flag before the last argument decides the target. When it is false the comment id is not
    // used, so even 'ignored/..' does no harm to the path. A pull request shares the issue path
    // for its reactions, as the first call shows.
    expect(await new GithubManager().addReaction('tok', 'o', 'r', 7, 'ignored/..', 'heart', false, 'pullRequest')).toBe(done);
    expect(await new GithubManager().addReaction('tok', 'o', 'r', 7, '101', 'heart', true, 'issue')).toBe(done);
    expect(hosting.standIn.requests.map((q) => [q.path, q.json, q.headers.authorization, q.headers.accept])).toEqual([
      [ISSUE, { content: 'heart' }, 'token tok', 'application/vnd.github+json'],
      [COMMENT, { content: 'heart' }, 'token tok', 'application/vnd.github+json'],
    ]);
  });

  // Deletion needs the id of the reaction, so the list is read first and searched for the viewer's
  // login, 'octo'. That picks id 3, passing over another person's and one without a user.
  it("removes the viewer's own reaction of that name, not another's", async () => {
    hosting.standIn.on('githubApi', 'GET', ISSUE, { body: [{ id: 1, user: { login: 'al' } }, { id: 2, user: null }, { id: 3, user: { login: 'octo' } }] });
    hosting.standIn.on('githubApi', 'DELETE', `${ISSUE}/3`, { status: 204 });
    expect(await new GithubManager().removeReaction('tok', 'o', 'r', 7, '', '+1', false, 'issue')).toBe(true);
    const [, listed, deleted] = hosting.standIn.requests;
    // The plus sign in '+1' has to be encoded, because a bare plus in a query string is read as a
    // space.
    expect(listed!.rawQuery).toBe('content=%2B1&per_page=100');
    expect([deleted!.method, deleted!.path]).toEqual(['DELETE', `${ISSUE}/3`]);
  });

  // First the viewer is refused, and nothing beyond '/user' is requested. Then the profile has no
  // login and the listed reaction has no user; two missing names must not be taken for a match.
  // Last, the reaction is found but the deletion answers 200, and just 204 counts as removed.
  it('removes nothing when the viewer is unknown, has no reaction, or the deletion is not 204', async () => {
    hosting.standIn.on('githubApi', 'GET', '/user', { status: 401 });
    expect(await new GithubManager().removeReaction('tok', 'o', 'r', 7, '', '+1', false, 'issue')).toBe(false);
    expect(hosting.standIn.requests).toHaveLength(1);
    hosting.standIn.on('githubApi', 'GET', '/user', { body: {} });
    hosting.standIn.on('githubApi', 'GET', COMMENT, { body: [{ id: 2, user: null }] });
    expect(await new GithubManager().removeReaction('tok', 'o', 'r', 7, '101', '+1', true, 'issue')).toBe(false);
    hosting.standIn.on('githubApi', 'GET', '/user', { body: { login: 'octo' } });
    hosting.standIn.on('githubApi', 'GET', COMMENT, { body: [{ id: 2, user: { login: 'octo' } }] });
    hosting.standIn.on('githubApi', 'DELETE', `${COMMENT}/2`, { status: 200 });
    expect(await new GithubManager().removeReaction('tok', 'o', 'r', 7, '101', '+1', true, 'issue')).toBe(false);
    expect(errorLines()).toEqual([]);
  });

  // With the flag true the id does become a path segment, so '..' is refused before sending.
  // Unlike a refused login in the lists, this leaves an error line.
  it('refuses a comment id that would leave its path, logging it', async () => {
    expect(await new GithubManager().addReaction('tok', 'o', 'r', 7, '..', 'heart', true, 'issue')).toBe(false);
    expect(hosting.standIn.requests).toEqual([]);
    await expect.poll(errorLines).toHaveLength(1);
  });
});

describe('getPrDetail on GitHub', () => {
  const FILES = '/repos/o/r/pulls/5/files';
  // Forty characters, the length of a full commit hash, so the first commit shows that a short
  // form of seven is cut when the answer gives none. 'abc' is shorter than seven and stays whole.
  const SHA = 'f'.repeat(40);
  const comment = (extra: object) => ({ __typename: 'IssueComment', id: 'IC_1', body: 'hi', createdAt: '2024-05-03T00:00:00Z', author: { login: 'bo' }, reactions: { nodes: [{ content: 'HEART', user: { login: 'octo' } }] }, ...extra });
  // A merged pull request whose timeline mixes usable entries with ones that must be skipped: a
  // commit entry without a commit, a cross reference without a source, and an event kind that is
  // not shown. The owner of the head repository is null, which leaves the author's login, 'al', as
  // the head owner.
  const pullRequest = {
    id: 'PR_5',
    title: 'Speed up',
    number: 5,
    state: 'MERGED',
    body: 'b',
    createdAt: '2024-05-01T00:00:00Z',
    additions: 1200,
    deletions: 30,
    changedFiles: 140,
    baseRefName: 'main',
    headRefName: 'fast',
    headRepositoryOwner: null,
    author: { login: 'al' },
    labels: { nodes: [{ name: 'perf', color: null }] },
    reactions: { nodes: [{ content: 'ROCKET', user: { login: 'octo' } }] },
    timelineItems: {
      nodes: [
        comment({ databaseId: 77 }),
        { __typename: 'PullRequestCommit', commit: { oid: SHA, message: 'm1', author: { name: 'Al Local', user: null }, committedDate: '2024-05-02T00:00:00Z' } },
        { __typename: 'PullRequestCommit', commit: { oid: 'abc', abbreviatedOid: null, message: 'm2', author: { name: 'x', user: { login: 'al' } } } },
        { __typename: 'PullRequestCommit' },
        { __typename: 'CrossReferencedEvent', actor: { login: 'cy' }, createdAt: '2024-05-04T00:00:00Z', isCrossRepository: false, source: { __typename: 'Issue', number: 3, title: 'Slow', repository: { nameWithOwner: 'o/r' } } },
        { __typename: 'CrossReferencedEvent', actor: { login: 'cy' }, isCrossRepository: true, source: { __typename: 'PullRequest', number: 9, title: 'Other', repository: { nameWithOwner: 'x/y' } } },
        { __typename: 'CrossReferencedEvent', actor: { login: 'cy' } },
        { __typename: 'HeadRefForcePushedEvent', actor: { login: 'al' }, createdAt: '2024-05-05T00:00:00Z', beforeCommit: { abbreviatedOid: '1111111' }, afterCommit: { abbreviatedOid: '2222222' } },
        { __typename: 'LabeledEvent' },
        comment({ id: 'IC_2' }),
      ],
    },
    commits: {
      nodes: [
        {
          commit: {
            statusCheckRollup: {
              state: 'EXPECTED',
              contexts: {
                nodes: [
                  { __typename: 'CheckRun', name: 'build', status: 'COMPLETED', conclusion: 'FAILURE', startedAt: '2024-05-02T00:00:00Z', completedAt: '2024-05-02T00:10:00Z' },
                  { __typename: 'CheckRun', name: 'lint', status: 'WAITING', conclusion: null },
                  { __typename: 'CheckRun', name: 'e2e', status: 'IN_PROGRESS' },
                  { __typename: 'StatusContext', context: 'ci/legacy', state: 'ERROR', createdAt: '2024-05-02T00:00:00Z' },
                  { __typename: 'StatusContext', context: 'ci/wait', state: 'EXPECTED' },
                  { __typename: 'Other' },
                ],
              },
            },
          },
        },
      ],
    },
    reviews: { nodes: [{ author: { login: 'bo' }, state: 'APPROVED' }, { author: { login: 'cy' }, state: 'CHANGES_REQUESTED' }, { author: null, state: 'PENDING' }, { state: 'DISMISSED' }, { state: 'COMMENTED' }] },
  };
  const answer = (repository: object | null) => answerGraphQl(hosting.standIn, () => ({ body: { data: { repository } } }));

  it('reads everything from one query and the files page, the timeline in answer order', async () => {
    answer({ viewerPermission: 'TRIAGE', pullRequest });
    hosting.standIn.on('githubApi', 'GET', FILES, { body: [{ filename: 'a.ts', additions: 3, deletions: 1, status: 'added', patch: '@@' }, { filename: 'b.bin' }] });
    const detail = (await new GithubManager().getPrDetail('tok', 'o', 'r', 5))!;
    // The overall check status follows the rollup's own state, EXPECTED, and so reads 'pending'
    // although the 'build' run failed. It is not worked out from the individual runs.
    expect(detail).toMatchObject({ id: 'PR_5', state: 'merged', headOwner: 'al', baseRef: 'main', headRef: 'fast', additions: 1200, deletions: 30, changedFiles: 140, viewerPermission: 'triage', checkStatus: 'pending' });
    expect(detail.labels).toEqual([{ name: 'perf', color: null }]);
    expect(detail.reactions).toEqual([{ content: 'rocket', count: 1, viewerReacted: true }]);
    // Seven of the ten timeline nodes remain, in the order of the answer; nothing is sorted by
    // time.
    expect(detail.timeline.map((item) => item.type)).toEqual(['comment', 'commit', 'commit', 'crossReference', 'crossReference', 'forcePush', 'comment']);
    expect([detail.timeline[0]!.comment!.id, detail.timeline[6]!.comment!.id, detail.timeline[0]!.comment!.reactions[0]!.viewerReacted]).toEqual(['77', 'IC_2', true]);
    // The login of a linked account is preferred to the name written in the commit, so the second
    // author is 'al' and not 'x'. Without an account, the written name 'Al Local' is used.
    expect(detail.commits.map((c) => [c.shortSha, c.author, c.message])).toEqual([
      ['fffffff', 'Al Local', 'm1'],
      ['abc', 'al', 'm2'],
    ]);
    expect(detail.timeline[1]!.createdAt).toEqual(new Date('2024-05-02T00:00:00Z'));
    // The repository is named just for a reference from elsewhere. The first comes from the same
    // repository and gets null.
    expect(detail.timeline.slice(3, 5).map((item) => [item.crossReference!.sourceType, item.crossReference!.number, item.crossReference!.repository])).toEqual([
      ['Issue', 3, null],
      ['PullRequest', 9, 'x/y'],
    ]);
    expect(detail.timeline[5]!.forcePush).toEqual({ beforeSha: '1111111', afterSha: '2222222', actor: 'al', createdAt: new Date('2024-05-05T00:00:00Z') });
    // Two kinds of check are brought into one form. A run that is WAITING shows as queued. A
    // status context has no conclusion of its own, so ERROR becomes completed with a failure, and
    // EXPECTED becomes queued. The node of another kind is left out.
    expect(detail.checkRuns.map((run) => [run.name, run.status, run.conclusion, run.completedAt])).toEqual([
      ['build', 'completed', 'failure', new Date('2024-05-02T00:10:00Z')],
      ['lint', 'queued', null, null],
      ['e2e', 'inProgress', null, null],
      ['ci/legacy', 'completed', 'failure', null],
      ['ci/wait', 'queued', null, null],
    ]);
    // A file entry with just a name still gives a full row: counts of 0, status 'modified' and a
    // null patch.
    expect(detail.files).toEqual([
      { filename: 'a.ts', additions: 3, deletions: 1, status: 'added', patch: '@@' },
      { filename: 'b.bin', additions: 0, deletions: 0, status: 'modified', patch: null },
    ]);
    expect(detail.reviews.map((r) => r.state)).toEqual(['approved', 'changesRequested', 'pending', 'dismissed', 'commented']);
    // The order is part of the contract checked here: the viewer, then the single query, then the
    // files, which come from REST.
    expect(hosting.standIn.requests.map((r) => r.path)).toEqual(['/user', '/graphql', FILES]);
    expect(hosting.standIn.requestsTo('githubApi', FILES)[0]!.rawQuery).toBe('per_page=100');
    const query = graphQlOf(hosting.standIn.requestsTo('githubApi', '/graphql')[0]!).query;
    for (const limit of ['timelineItems(first: 100', 'contexts(first: 100)', 'reviews(first: 50)', 'commits(last: 1)']) expect(query).toContain(limit);
  });

  // The file list is an addition to the detail, so a refusal and an unreadable answer both leave
  // it empty without an error line. `changedFiles` stays 140, because that number comes from the
  // query and not from the length of the list.
  it('shows the detail without files the service refuses or garbles, and without checks when there is no rollup', async () => {
    answer({ viewerPermission: null, pullRequest: { ...pullRequest, state: 'OPEN', headRepositoryOwner: { login: 'fork' }, commits: { nodes: [{ commit: { statusCheckRollup: null } }] } } });
    hosting.standIn.on('githubApi', 'GET', FILES, { status: 404 });
    const detail = (await new GithubManager().getPrDetail('tok', 'o', 'r', 5))!;
    expect([detail.files, detail.checkRuns, detail.checkStatus, detail.state, detail.headOwner, detail.viewerPermission, detail.changedFiles]).toEqual([[], [], 'none', 'open', 'fork', 'read', 140]);
    hosting.standIn.on('githubApi', 'GET', FILES, { text: 'nope' });
    expect((await new GithubManager().getPrDetail('tok', 'o', 'r', 5))!.files).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it('gives none for a missing pull request without a log line, and for a malformed one with one', async () => {
    answer({ pullRequest: null });
    expect(await new GithubManager().getPrDetail('tok', 'o', 'r', 5)).toBeNull();
    expect(errorLines()).toEqual([]);
    // A text where the timeline nodes should be a list makes the whole detail null, in contrast to
    // the garbled file list above, which costs the files alone.
    answer({ pullRequest: { ...pullRequest, timelineItems: { nodes: 'x' } } });
    expect(await new GithubManager().getPrDetail('tok', 'o', 'r', 5)).toBeNull();
    await expect.poll(errorLines).toHaveLength(1);
  });
});

describe('writes on GitHub', () => {
  // The rows go from the most specific message to the least: the non-empty messages inside
  // "errors" joined by '; ', then the top-level "message", then the raw body. An error with just a
  // code adds nothing, so the second row falls through to 'Validation Failed'.
  it.each([
    ['the "errors" messages, the empty and missing ones dropped', '{"message":"Validation Failed","errors":[{"message":"title is missing"},{"code":"invalid"},{"message":""},{"message":"body too long"}]}', 'title is missing; body too long'],
    ['the top-level "message" when no error has one', '{"message":"Validation Failed","errors":[{"code":"missing_field"}]}', 'Validation Failed'],
    ['the body when "errors" is no list and "message" is empty', '{"message":"","errors":"x"}', '{"message":"","errors":"x"}'],
    ['the body when it is not JSON', '<h1>Unicorn</h1>', '<h1>Unicorn</h1>'],
  ])('reads a failure as %s', (_case, body, message) => expect(new GithubManager()._parseErrorMessage(body)).toBe(message));

  // The service may create an issue and leave out labels or assignees, so the result compares what
  // was asked with what came back. Label case is ignored: 'bug' matches 'Bug' and just 'ui' is
  // reported, together with the assignee 'bo'.
  it('sends labels before assignees, and names those the created issue does not carry', async () => {
    hosting.standIn.on('githubApi', 'POST', '/repos/o/r/issues', { status: 201, body: { number: 9, html_url: 'https://x/9', labels: [{ name: 'Bug' }], assignees: [{ login: 'al' }] } });
    const result = await new GithubManager().createIssue('tok', 'o', 'r', 'T', 'B', ['al', 'bo'], ['bug', 'ui']);
    expect(result).toEqual({ number: 9, url: 'https://x/9', message: null, notApplied: { labels: ['ui'], assignees: ['bo'] } });
    // Compared as raw text because comparing parsed objects would ignore the order of the keys,
    // and labels coming before assignees is what this test checks.
    expect(hosting.standIn.requestsTo('githubApi', '/repos/o/r/issues')[0]!.body).toBe('{"title":"T","body":"B","labels":["bug","ui"],"assignees":["al","bo"]}');
  });

  // The id is written into the query text here, not sent as a variable, so its quote and its
  // backslash must each be escaped with a backslash. An unescaped quote would end the literal, and
  // the rest of the id would be read as part of the mutation. The HTTP status alone does not
  // settle success: the entry in "errors" makes the result false.
  it('writes the node id into the mutation as a string literal, and counts an answer with "errors" as a failure', async () => {
    answerGraphQl(hosting.standIn, () => ({ body: { data: { closeIssue: null }, errors: [{ message: 'no such node' }] } }));
    expect(await new GithubManager().updateIssueState('tok', 'o', 'r', 1, 'I_"}) { x } #\\', true)).toBe(false);
    const { query } = graphQlOf(hosting.standIn.requestsTo('githubApi', '/graphql')[0]!) as unknown as { query: string };
    expect(query).toBe('mutation { closeIssue(input: {issueId: "I_\\"}) { x } #\\\\"}) { issue { state } } }');
    expect(errorLines()).toEqual([]);
  });
});
