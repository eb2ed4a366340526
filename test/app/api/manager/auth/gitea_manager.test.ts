/*
 * Tests the Gitea and Codeberg clients, which share one API layout under /api/v1 but must each
 * talk to their own service. The first groups look at lists: the exact query sent, the paging by
 * "link" header and the rows read. Later ones cover the detail views, which are put together from
 * several requests, and then reactions and new issues. Throughout, the tests draw a line between
 * parts that may fail quietly, leaving a gap in the result, and failures that end the whole call
 * and are logged.
 */
import { describe, expect, it } from 'vitest';
import { CodebergManager } from '../../../../../src/app/api/manager/auth/codeberg_manager.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import type { Issue } from '../../../../../src/app/type/issue.ts';
import type { IssueListFilter } from '../../../../../src/app/type/list_filter.ts';
import type { PrSortOption, PullRequest } from '../../../../../src/app/type/pull_request.ts';
import type { ActionRun } from '../../../../../src/app/type/action_run.ts';
import type { Release, Tag } from '../../../../../src/app/type/release.ts';
import { pageRecorder } from '../../../../support/hosting_lists.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import { forgejoRun, giteaRun } from '../../../../support/hosting_fixtures.ts';
import type { Reply } from '../../../../support/hosting_stand_in.ts';

const hosting = useHostingRealm();
const ISSUES = '/api/v1/repos/o/r/issues';
const PULLS = '/api/v1/repos/o/r/pulls';
const errorLines = () => hosting.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text);

/**
 * One row in the service's form, used for issues and pull requests alike. `extra` is spread last,
 * so a test can replace a default, for instance set `labels` to null.
 */
const entry = (number: number, extra: object = {}) => ({ number, title: `t${number}`, state: 'open', user: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', comments: 3, labels: [{ name: 'bug', color: 'ee0701' }], ...extra });

describe('getIssues on Gitea and Codeberg', () => {
  // The expected text is the complete query, so a parameter missing from it must not be sent:
  // neither the sort order nor the project appears. In the labels "a,,b" the empty entry is
  // dropped before the rest is joined and encoded as a%2Cb. Spaces become %20, not a plus sign.
  it.each<[string, IssueListFilter, string]>([
    ['open, in the order the service gives (it takes none)', { state: 'open', sort: 'oldest' }, 'state=open&type=issues&limit=30'],
    [
      'every filter, in order; the project ignored',
      { state: 'all', author: 'al', labels: 'a,,b', assignee: 'bo', query: 'crash log', milestone: 'v 1', project: '4', sort: 'mostCommented' },
      'state=all&type=issues&limit=30&created_by=al&labels=a%2Cb&assigned_by=bo&q=crash%20log&milestones=v%201',
    ],
    ['hostile values, encoded', { state: 'closed', author: 'a&state=all', labels: 'l#1', sort: 'recentlyUpdated' }, 'state=closed&type=issues&limit=30&created_by=a%26state%3Dall&labels=l%231'],
  ])('asks for %s', async (_case, filter, query) => {
    hosting.standIn.pages('gitea', ISSUES, [[]]);
    await new GiteaManager().getIssues('tok', 'o', 'r', filter, pageRecorder<Issue>().callbacks);
    const [request] = hosting.standIn.requestsTo('gitea', ISSUES);
    // The raw query is compared because a parsed one would hide a lost encoding: an unencoded
    // "a&state=all" would arrive as an author plus a second state.
    expect(request!.rawQuery).toBe(query);
    expect([request!.headers.authorization, request!.headers.accept]).toEqual(['token tok', 'application/json']);
  });

  it('pages by "link" through three pages on Codeberg, and reads the rows', async () => {
    // The second row has null in place of a label list; it has to be read as an empty list and not
    // fail the page.
    hosting.standIn.pages('codeberg', ISSUES, [[entry(1)], [entry(2, { state: 'closed', labels: null })], [entry(3)]]);
    const list = pageRecorder<Issue>();
    await new CodebergManager().getIssues('tok', 'o', 'r', { state: 'all', sort: 'oldest' }, list.callbacks);
    await list.drain();
    // The first request names no page, hence the null; the numbers of the later ones come from the
    // "link" header.
    expect(hosting.standIn.requestsTo('codeberg', ISSUES).map((r) => r.query.get('page'))).toEqual([null, '2', '3']);
    // Guards against the Codeberg client falling back to the Gitea host, which would answer under
    // the same paths.
    expect(hosting.standIn.requestsTo('gitea')).toEqual([]);
    // `next` is reported once per page and tells whether another one follows, so three pages give
    // true, true, false.
    expect(list.seen.filter(([kind]) => kind === 'next')).toEqual([['next', true], ['next', true], ['next', false]]);
    const [first, second] = list.rows();
    expect(first).toEqual({ title: 't1', number: 1, isOpen: true, author: 'al', createdAt: new Date('2024-05-01T10:00:00Z'), commentCount: 3, linkedPrNumbers: [], labels: [{ name: 'bug', color: 'ee0701' }] });
    expect([second!.isOpen, second!.labels]).toEqual([false, []]);
  });

  it('ends the list at a "link" header with only a previous page', async () => {
    // The header is present but offers nothing to go on with. A client that merely tested for its
    // presence, or took the first address in it, would load page 1 again without end.
    hosting.standIn.on('gitea', 'GET', ISSUES, { body: [entry(1)], headers: { link: `<${hosting.standIn.url('gitea', ISSUES)}?page=1>; rel="prev"` } });
    const list = pageRecorder<Issue>();
    await new GiteaManager().getIssues('tok', 'o', 'r', { state: 'open' }, list.callbacks);
    expect(list.seen).toEqual([['page', [expect.objectContaining({ number: 1 })]], ['next', false]]);
  });
});

describe('getPullRequests on Gitea and Codeberg', () => {
  it('sends the order and the author alone, encoded, whatever else is asked', async () => {
    hosting.standIn.pages('gitea', PULLS, [[]]);
    await new GiteaManager().getPullRequests('tok', 'o', 'r', { state: 'all', author: 'a&b', labels: 'x', assignee: 'bo', query: 'q', reviewer: 'rv', milestone: 'm', sort: 'recentlyUpdated' }, pageRecorder<PullRequest>().callbacks);
    // Labels, assignee, query, reviewer and milestone are all set in the filter and must be absent
    // from the request; just the state, the order and the author get through.
    expect(hosting.standIn.requestsTo('gitea', PULLS)[0]!.rawQuery).toBe('state=all&limit=30&sort=recentupdate&poster=a%26b');
  });

  // "newest" sends no sort parameter, so that the service's default order applies.
  it.each<[PrSortOption, string]>([
    ['newest', 'state=open&limit=30'],
    ['oldest', 'state=open&limit=30&sort=oldest'],
    ['recentlyUpdated', 'state=open&limit=30&sort=recentupdate'],
  ])("asks for the order %s by the service's own sort values (newest first is its order without one)", async (sort, query) => {
    hosting.standIn.pages('gitea', PULLS, [[]]);
    await new GiteaManager().getPullRequests('tok', 'o', 'r', { state: 'open', sort }, pageRecorder<PullRequest>().callbacks);
    expect(hosting.standIn.requestsTo('gitea', PULLS)[0]!.rawQuery).toBe(query);
  });

  it('gives each row the status of its head commit, all asked at once, one failure leaving that row at none', async () => {
    const head = (sha: string) => ({ head: { sha } });
    // The rows cover the ways to tell merged from closed. Row 2 says so with `merged`; row 3 has
    // an empty `merged_at`, which counts as not merged; row 4 has a merge date and no `merged`
    // field. Row 4 also lacks a head, so it has no commit to ask a status for.
    const pages = [
      [entry(1, head('aaa')), entry(2, { ...head('bbb'), state: 'closed', merged: true }), entry(3, { ...head('ccc'), state: 'closed', merged_at: '' }), entry(4, { state: 'closed', merged_at: '2024-05-02T00:00:00Z' })],
      [entry(5, head('eee'))],
    ];
    hosting.standIn.pages('gitea', PULLS, pages);
    // The status requests of a page answer only once all three have arrived: asked one after another, they would never answer.
    const waiting: Array<() => void> = [];
    // Wraps a reply in a handler that holds it back until three requests are waiting. The page has
    // four rows, but the one without a head sends no request, hence three.
    const together = (reply: Reply) => () =>
      new Promise<Reply>((resolve) => {
        waiting.push(() => resolve(reply));
        // `splice(0)` takes out the waiting answers and empties the array in one step, then
        // releases them together.
        if (waiting.length === 3) for (const answer of waiting.splice(0)) answer();
      });
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r/commits/aaa/status', together({ body: { state: 'success' } }));
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r/commits/bbb/status', together({ status: 500, body: { message: 'broken' } }));
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r/commits/ccc/status', together({ body: { state: 'warning' } }));
    // Answered directly, because this row is alone on the second page: held back like the others,
    // it would wait for two more requests that do not come.
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r/commits/eee/status', { text: 'not json' });
    const list = pageRecorder<PullRequest>();
    await new GiteaManager().getPullRequests('tok', 'o', 'r', { state: 'all' }, list.callbacks);
    await list.drain();
    // A 500, an unreadable body and a missing head all end as "none" in their own row, and the
    // other rows keep their status. "warning" is read as "pending".
    expect(list.rows().map((pr) => [pr.number, pr.state, pr.checkStatus, pr.linkedIssueCount])).toEqual([
      [1, 'open', 'success', 0],
      [2, 'merged', 'none', 0],
      [3, 'closed', 'pending', 0],
      [4, 'merged', 'none', 0],
      [5, 'open', 'none', 0],
    ]);
    const statuses = hosting.standIn.requests.filter((r) => r.path.endsWith('/status'));
    // Four requests for five rows, with the token on each of them. The list is in page order, so
    // "eee" comes last.
    expect(statuses.map((r) => [r.path, r.headers.authorization, r.headers.accept])).toEqual(
      ['aaa', 'bbb', 'ccc', 'eee'].map((sha) => [`/api/v1/repos/o/r/commits/${sha}/status`, 'token tok', 'application/json']),
    );
    // A status is an extra on the row, so not even the unreadable one is logged.
    expect(errorLines()).toEqual([]);
  });
});

describe('the filter choices on Gitea and Codeberg', () => {
  it('reads labels, collaborators and open milestones from the instance of the class', async () => {
    for (const [client, service] of [
      [new GiteaManager(), 'gitea'],
      [new CodebergManager(), 'codeberg'],
    ] as const) {
      // The label whose name is null is left out of the choices.
      hosting.standIn.on(service, 'GET', '/api/v1/repos/o/r/labels', { body: [{ name: 'bug' }, { name: null }] });
      hosting.standIn.on(service, 'GET', '/api/v1/repos/o/r/collaborators', { body: [{ login: 'al' }] });
      hosting.standIn.on(service, 'GET', '/api/v1/repos/o/r/milestones', { body: [{ title: 'v1' }] });
      expect(await client.getLabels('tok', 'o', 'r')).toEqual(['bug']);
      expect(await client.getCollaborators('tok', 'o', 'r')).toEqual(['al']);
      // The filter value is the title, not an id, matching the issue list above, which sends the
      // milestone by name.
      expect(await client.getMilestones('tok', 'o', 'r')).toEqual([{ filterValue: 'v1', title: 'v1' }]);
      // Projects give an empty list without asking the service: the request list below has three
      // entries for four calls.
      expect(await client.getProjects('tok', 'o', 'r')).toEqual([]);
      expect(hosting.standIn.requestsTo(service).map((r) => [r.path.split('/').pop(), r.rawQuery])).toEqual([
        ['labels', 'limit=100'],
        ['collaborators', 'limit=100'],
        ['milestones', 'state=open&limit=100'],
      ]);
    }
  });

  it('refuses a repository name that would leave its path, logging it', async () => {
    const list = pageRecorder<Issue>();
    // A URL parser resolves ".." as one step up, so as an owner it would turn the path into a
    // different endpoint. The name is refused before anything is sent, here as the owner and below
    // as the repository.
    await new GiteaManager().getIssues('tok', '..', 'r', { state: 'open' }, list.callbacks);
    expect(list.seen).toEqual([['error'], ['next', false]]);
    expect(await new GiteaManager().getLabels('tok', 'o', '..')).toEqual([]);
    expect(hosting.standIn.requests).toEqual([]);
    // One line for each of the two refused calls, polled for because logging may finish after the
    // calls do.
    await expect.poll(errorLines).toHaveLength(2);
  });
});

describe('releases, tags and CI runs on Gitea and Codeberg', () => {
  it('pages releases on Codeberg, 20 a page, the "next" entry found after "last"', async () => {
    const RELEASES = '/api/v1/repos/o/r/releases';
    const page = (n: number) => `${hosting.standIn.url('codeberg', RELEASES)}?limit=20&page=${n}`;
    // The first request has no page parameter and therefore gets the second branch, whose header
    // lists "last" before "next". The client has to pick the entry by its `rel` and not by its
    // position. The other page sends no header, which ends the list.
    hosting.standIn.on('codeberg', 'GET', RELEASES, (request) =>
      request.query.get('page') === '2'
        ? { body: [{ tag_name: 'v1', target_commitish: 'main' }] }
        : { body: [{ tag_name: 'v2', target_commitish: 'abcdef0' }], headers: { link: `<${page(2)}>; rel="last", <${page(2)}>; rel="next"` } },
    );
    const list = pageRecorder<Release>();
    await new CodebergManager().getReleases('tok', 'o', 'r', list.callbacks);
    await list.drain();
    expect(hosting.standIn.requestsTo('codeberg', RELEASES).map((r) => r.rawQuery)).toEqual(['limit=20', 'limit=20&page=2']);
    // The target of a release can be a branch or a commit. "abcdef0" has the form of a hash and is
    // taken as the commit; "main" does not, so the commit is null.
    expect(list.rows().map((r) => [r.tagName, r.commitSha])).toEqual([
      ['v2', 'abcdef0'],
      ['v1', null],
    ]);
  });

  it('asks for 30 tags a page with the token header', async () => {
    const TAGS = '/api/v1/repos/o/r/tags';
    hosting.standIn.pages('gitea', TAGS, [[{ name: 'v1', commit: { sha: 'abc', created: '2024-01-01T00:00:00Z' } }]]);
    const list = pageRecorder<Tag>();
    await new GiteaManager().getTags('tok', 'o', 'r', list.callbacks);
    const [request] = hosting.standIn.requestsTo('gitea', TAGS);
    expect([request!.rawQuery, request!.headers.authorization, request!.headers.accept]).toEqual(['limit=30', 'token tok', 'application/json']);
    expect(list.rows()).toEqual([{ name: 'v1', sha: 'abc', date: new Date('2024-01-01T00:00:00Z'), message: null }]);
  });

  it('asks for failed runs as "failure" and reads "workflow_runs", and logs a body that is not JSON', async () => {
    const RUNS = '/api/v1/repos/o/r/actions/runs';
    // The conclusion "timed_out" is used to show that it is folded into "failure", the same word
    // the filter "failed" is sent as.
    hosting.standIn.on('gitea', 'GET', RUNS, { body: { total_count: 1, workflow_runs: [giteaRun(3, { conclusion: 'timed_out' })] } });
    const list = pageRecorder<ActionRun>();
    await new GiteaManager().getActionRuns('tok', 'o', 'r', 'failed', list.callbacks);
    expect(hosting.standIn.requestsTo('gitea', RUNS)[0]!.rawQuery).toBe('limit=30&status=failure');
    expect(list.rows().map((r) => [r.number, r.status])).toEqual([[3, 'failure']]);

    // Replaces the earlier reply for the same path. A second recorder is used, so the events of
    // the first list do not mix with these.
    hosting.standIn.on('gitea', 'GET', RUNS, { text: '<html>' });
    const broken = pageRecorder<ActionRun>();
    await new GiteaManager().getActionRuns('tok', 'o', 'r', 'all', broken.callbacks);
    expect(broken.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toHaveLength(1);
    // The log line describes a failed request that carried the token, so this makes sure the token
    // is not written along with it.
    expect(errorLines()[0]).not.toContain('tok');
  });
});

describe('getActionRuns on Gitea and Codeberg', () => {
  const RUNS = '/api/v1/repos/alice/notes/actions/runs';

  it("reads a run's title, start, end and actor, and gives an unfinished run no duration", async () => {
    // An unfinished run does not leave the end out but sends a date in the year 1. Computed
    // naively this would give a hugely negative duration, so it has to count as no end. The null
    // actor becomes an empty name, and the unknown member must not disturb the reading.
    const unfinished = giteaRun(2, { status: 'in_progress', conclusion: '', completed_at: '0001-01-01T00:00:00Z', actor: null, a_member_added_later: { x: 1 } });
    hosting.standIn.on('gitea', 'GET', RUNS, { body: { total_count: 2, workflow_runs: [giteaRun(3), unfinished] } });
    const list = pageRecorder<ActionRun>();
    await new GiteaManager().getActionRuns('tok', 'alice', 'notes', 'all', list.callbacks);
    // The finished run took 245,000 milliseconds, 4 minutes and 5 seconds. The second row is
    // matched in part, for the fields its overrides affect.
    expect(list.rows()).toEqual([
      { name: 'Run 3', number: 3, status: 'success', event: 'push', prNumber: null, actor: 'al', createdAt: new Date('2024-05-01T10:00:00Z'), duration: 245_000, branch: 'main', url: 'https://gitea.example.test/alice/notes/actions/runs/3' },
      expect.objectContaining({ name: 'Run 2', status: 'inProgress', actor: '', createdAt: new Date('2024-05-01T10:00:00Z'), duration: null }),
    ]);
  });

  it("reads Codeberg's runs as Forgejo gives them: title, index, trigger user, creation, start and stop, a pull request's ref and each status", async () => {
    // Used here as the time of a start or stop that has not happened yet; it must not be taken for
    // a real moment.
    const EPOCH = '1970-01-01T00:00:00Z';
    // Columns: the status Forgejo sends, the status expected in the row, and the expected
    // duration. A null duration also makes the run below carry the epoch as its stop time.
    const statuses = [
      ['cancelled', 'cancelled', 245_000],
      ['skipped', 'skipped', 245_000],
      ['running', 'inProgress', null],
      ['waiting', 'pending', null],
      ['blocked', 'pending', null],
      ['unknown', 'pending', null],
    ] as const;
    // Numbers run downwards: 9 and 8 for the two special runs, then 7 - i, which is 7 to 2 for the
    // six statuses. The waiting run has neither started nor stopped, so both of its times are the
    // epoch.
    const runs = [
      forgejoRun(9, { created: '2024-05-01T09:59:00Z' }),
      forgejoRun(8, { status: 'failure', event: 'pull_request', prettyref: '#12', trigger_user: { id: 2, login: 'bo' } }),
      ...statuses.map(([status, , duration], i) => forgejoRun(7 - i, { status, ...(duration === null ? { stopped: EPOCH } : {}), ...(status === 'waiting' ? { started: EPOCH } : {}) })),
    ];
    hosting.standIn.on('codeberg', 'GET', RUNS, { body: { total_count: runs.length, workflow_runs: runs } });
    const list = pageRecorder<ActionRun>();
    await new CodebergManager().getActionRuns('tok', 'alice', 'notes', 'all', list.callbacks);
    const [first, pull, ...rest] = list.rows();
    // The creation time, 09:59, is the one shown, while the duration is still counted from the
    // start; measured from the creation it would be a minute longer.
    expect(first).toEqual({ name: 'Run 9', number: 9, status: 'success', event: 'push', prNumber: null, actor: 'al', createdAt: new Date('2024-05-01T09:59:00Z'), duration: 245_000, branch: 'main', url: 'https://codeberg.example.test/alice/notes/actions/runs/9' });
    // For a pull request the ref reads "#12", which yields the number 12 and no branch; for a push
    // it is the branch itself.
    expect(pull).toMatchObject({ number: 8, status: 'failure', event: 'pull_request', prNumber: 12, branch: null, actor: 'bo' });
    expect(rest.map((r) => [r.number, r.status, r.duration])).toEqual(statuses.map(([, status, duration], i) => [7 - i, status, duration]));
  });

  it('fails the list where the instance has no run list (an older one), without a log line', async () => {
    // A 404 is an answer the client can expect from an older instance, so the list shows an error
    // but nothing is logged, unlike a body that is not JSON.
    hosting.standIn.on('codeberg', 'GET', RUNS, { status: 404, body: { message: 'Not Found' } });
    const list = pageRecorder<ActionRun>();
    await new CodebergManager().getActionRuns('tok', 'alice', 'notes', 'all', list.callbacks);
    expect(list.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toEqual([]);
  });
});

describe('getIssueDetail on Gitea and Codeberg', () => {
  const ISSUE = `${ISSUES}/7`;
  const reaction = (content: string, login: string) => ({ content, user: { login } });
  const comment = (id: number) => ({ id, body: `c${id}`, user: { login: 'bo' }, created_at: '2024-05-02T10:00:00Z' });

  it('reads the issue, its reactions, its comments with theirs (a few asked at once, kept in order) and the permission', async () => {
    // The id 900 and the number 7 differ on purpose: the detail gives the id as a string and must
    // not confuse the two. The label comes without a color, which is read as null.
    hosting.standIn.on('codeberg', 'GET', ISSUE, { body: entry(7, { id: 900, body: 'It breaks', labels: [{ name: 'bug' }] }) });
    hosting.standIn.on('codeberg', 'GET', `${ISSUE}/reactions`, { body: [reaction('+1', 'iceberg'), reaction('heart', 'al'), reaction('+1', 'al')] });
    const comments = Array.from({ length: 8 }, (_, i) => comment(i + 1));
    hosting.standIn.on('codeberg', 'GET', `${ISSUE}/comments`, { body: comments });
    // `inFlight` is the number of reaction requests being answered at the moment, and `most` the
    // highest value it reached.
    let inFlight = 0;
    let most = 0;
    for (const { id } of comments) {
      hosting.standIn.on('codeberg', 'GET', `/api/v1/repos/o/r/issues/comments/${id}/reactions`, async () => {
        most = Math.max(most, ++inFlight);
        // Later comments answer sooner: the first waits 18 ms, the eighth 4 ms. If results were
        // collected as they arrive, the comments would get each other's reactions or change order.
        await new Promise((resolve) => setTimeout(resolve, 20 - id * 2));
        inFlight -= 1;
        // Comment 3 is refused and comment 4 unreadable; both end up with no reactions and leave
        // the other comments alone. Comment 1 has the viewer's own reaction.
        return id === 3 ? { status: 404 } : id === 4 ? { text: 'not json' } : { body: [reaction('eyes', id === 1 ? 'iceberg' : 'al')] };
      });
    }
    hosting.standIn.on('codeberg', 'GET', '/api/v1/repos/o/r', { body: { permissions: { admin: false, push: true, pull: true } } });
    const detail = await new CodebergManager().getIssueDetail('tok', 'o', 'r', 7);
    expect(detail).toMatchObject({ id: '900', number: 7, isOpen: true, author: 'al', body: 'It breaks', labels: [{ name: 'bug', color: null }], viewerPermission: 'write' });
    expect(detail!.reactions).toEqual([
      { content: '+1', count: 2, viewerReacted: true },
      { content: 'heart', count: 1, viewerReacted: false },
    ]);
    expect(detail!.comments.map((c) => [c.id, c.reactions.map((row) => row.viewerReacted)])).toEqual(comments.map(({ id }) => [String(id), id === 3 || id === 4 ? [] : [id === 1]]));
    // More than one at a time proves that the requests overlap; the upper bound of four keeps a
    // long thread from flooding the service.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    expect(hosting.standIn.requestsTo('gitea')).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  // Admin outranks push, and push, as in the test above, gives "write". Whatever is left,
  // including an answer without permissions and a refused one, falls back to the weakest, "read".
  it.each([
    [{ body: { permissions: { admin: true, push: false } } }, 'admin'],
    [{ body: { permissions: { admin: false, push: false, pull: true } } }, 'read'],
    [{ body: {} }, 'read'],
    [{ status: 403 }, 'read'],
  ])('gives the repository answer %j the permission %j', async (reply, permission) => {
    hosting.standIn.on('gitea', 'GET', ISSUE, { body: entry(7, { id: 1 }) });
    hosting.standIn.on('gitea', 'GET', '/api/v1/repos/o/r', reply);
    const detail = await new GiteaManager().getIssueDetail('tok', 'o', 'r', 7);
    // Comments and reactions have no reply registered in this test, and the detail is still
    // delivered with both as empty lists.
    expect([detail!.viewerPermission, detail!.comments, detail!.reactions]).toEqual([permission, [], []]);
  });

  it('gives none for a missing issue without a log line, and for a dropped request with one', async () => {
    // No reply has been registered yet, so the issue itself is missing; that is an ordinary
    // outcome and is not logged.
    expect(await new GiteaManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    expect(errorLines()).toEqual([]);
    hosting.standIn.on('gitea', 'GET', ISSUE, { body: entry(7) });
    // A dropped connection is not treated like an error status: although the issue was read, the
    // whole detail is given up and logged.
    hosting.standIn.on('gitea', 'GET', `${ISSUE}/comments`, { drop: true });
    expect(await new GiteaManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    await expect.poll(errorLines).toHaveLength(1);
  });
});

describe('reactions on Gitea', () => {
  // Both 200 and 201 count as done when adding, while removal below accepts 200 alone.
  it.each([
    [200, true],
    [201, true],
    [403, false],
  ])('adds to the pull request and to a comment through the issue paths, answered %i: %j', async (status, done) => {
    hosting.standIn.on('gitea', 'POST', `${ISSUES}/7/reactions`, { status });
    hosting.standIn.on('gitea', 'POST', `${ISSUES}/comments/55/reactions`, { status });
    // A pull request's reaction goes to the issues path, because Gitea numbers both together. With
    // the comment flag set, the next call uses the comment id 55 and leaves the number 7 out of
    // the path.
    expect(await new GiteaManager().addReaction('tok', 'o', 'r', 7, '', 'rocket', false, 'pullRequest')).toBe(done);
    expect(await new GiteaManager().addReaction('tok', 'o', 'r', 7, '55', 'rocket', true, 'issue')).toBe(done);
    expect(hosting.standIn.requests.map((r) => [r.path, r.json, r.headers.authorization])).toEqual([
      [`${ISSUES}/7/reactions`, { content: 'rocket' }, 'token tok'],
      [`${ISSUES}/comments/55/reactions`, { content: 'rocket' }, 'token tok'],
    ]);
  });

  it('removes with one DELETE carrying the name, done only with 200', async () => {
    hosting.standIn.on('gitea', 'DELETE', `${ISSUES}/7/reactions`, { status: 200 });
    expect(await new GiteaManager().removeReaction('tok', 'o', 'r', 7, '', 'heart', false, 'issue')).toBe(true);
    // The same call with 204, a success by HTTP rules, is reported as not done.
    hosting.standIn.on('gitea', 'DELETE', `${ISSUES}/7/reactions`, { status: 204 });
    expect(await new GiteaManager().removeReaction('tok', 'o', 'r', 7, '', 'heart', false, 'issue')).toBe(false);
    expect(hosting.standIn.requests.map((r) => [r.method, r.json])).toEqual([
      ['DELETE', { content: 'heart' }],
      ['DELETE', { content: 'heart' }],
    ]);
  });
});

describe('getPrDetail on Gitea and Codeberg', () => {
  const B = '/api/v1/repos/o/r';
  // The fields are chosen to disagree with their neighbours: `head.label` has the owner in front
  // where `ref` does not, the head belongs to another user than the base, and the empty
  // `merged_at` must not count as merged.
  const pull = {
    id: 900,
    number: 5,
    title: 'Big',
    body: 'b',
    state: 'closed',
    merged: false,
    merged_at: '',
    user: { login: 'al' },
    created_at: '2024-05-01T00:00:00Z',
    base: { label: 'main', ref: 'main' },
    head: { label: 'forker:feature', ref: 'feature', sha: 'abc123', repo: { owner: { login: 'forker' } } },
    additions: 4000,
    deletions: 700,
    changed_files: 300,
    labels: [{ name: 'big', color: 'ffffff' }],
  };

  it('uses the service totals and head "ref", sorts the timeline, and reads statuses, reviews and the references of issues, comments and pull requests', async () => {
    hosting.standIn.on('gitea', 'GET', `${B}/pulls/5`, { body: pull });
    // The files add up to 30 additions, 30 deletions and 30 files, far from the totals in `pull`.
    // If the client summed the files instead of using the service's totals, the numbers below
    // would give it away.
    hosting.standIn.on('gitea', 'GET', `${B}/pulls/5/files`, { body: Array.from({ length: 30 }, (_, i) => ({ filename: `f${i}`, additions: 1, deletions: 1, status: 'modified' })) });
    hosting.standIn.on('gitea', 'GET', `${B}/issues/5/comments`, { body: [{ id: 61, body: 'c', user: { login: 'bo' }, created_at: '2024-05-04T00:00:00Z' }] });
    hosting.standIn.on('gitea', 'GET', `${B}/issues/comments/61/reactions`, { body: [{ content: 'eyes', user: { login: 'teacup' } }] });
    // The linked `author` is null, as for a commit that matches no account, so the name has to
    // come from the commit data.
    hosting.standIn.on('gitea', 'GET', `${B}/pulls/5/commits`, { body: [{ sha: 'abc1234567', commit: { message: 'm', author: { name: 'Al', date: '2024-05-02T00:00:00Z' } }, author: null }] });
    hosting.standIn.on('gitea', 'GET', `${B}/issues/5/reactions`, { body: [{ content: 'heart', user: { login: 'bo' } }] });
    // Covers the four review states the client translates. The last two have no user and get an
    // empty author instead of being dropped.
    hosting.standIn.on('gitea', 'GET', `${B}/pulls/5/reviews`, { body: [{ user: { login: 'bo' }, state: 'APPROVED' }, { user: { login: 'cy' }, state: 'REQUEST_CHANGES' }, { state: 'COMMENT' }, { state: 'REQUEST_REVIEW' }] });
    // Six entries, of which three become cross references: those of type pull_ref, issue_ref and
    // comment_ref. The plain comment is skipped because comments are read from their own endpoint
    // and would appear twice; the commit reference and the unknown kind are skipped too. They are
    // listed out of step with the other sources so that sorting is needed.
    hosting.standIn.on('gitea', 'GET', `${B}/issues/5/timeline`, {
      body: [
        { type: 'pull_ref', user: { login: 'cy' }, created_at: '2024-05-03T00:00:00Z', ref_action: 'references', ref_issue: { number: 8, title: 'Other', pull_request: { merged: false } } },
        { type: 'issue_ref', user: { login: 'cy' }, created_at: '2024-05-05T00:00:00Z', ref_action: 'references', ref_issue: { number: 2, title: 'Bug', pull_request: null } },
        { type: 'comment_ref', user: { login: 'dee' }, created_at: '2024-05-06T00:00:00Z', ref_comment: { id: 70, body: 'see !5' }, ref_issue: { number: 3, title: 'Asked' } },
        { type: 'comment', ref_issue: { number: 1 } },
        { type: 'commit_ref', user: { login: 'cy' }, created_at: '2024-05-06T00:00:00Z', ref_commit_sha: 'f'.repeat(40) },
        { type: 'a_kind_added_later', user: { login: 'cy' }, created_at: '2024-05-06T00:00:00Z', ref_issue: { number: 4 } },
      ],
    });
    // The first status has no context, so its description "slow" serves as the name. "warning"
    // counts as still open, "queued" without a conclusion, while "error" is a completed failure.
    hosting.standIn.on('gitea', 'GET', `${B}/commits/abc123/status`, { body: { state: 'warning', statuses: [{ status: 'warning', description: 'slow', created_at: '2024-05-02T00:00:00Z' }, { context: 'ci', status: 'error' }] } });
    hosting.standIn.on('gitea', 'GET', B, { body: { permissions: { admin: true } } });
    const detail = (await new GiteaManager().getPrDetail('tok', 'o', 'r', 5))!;
    expect(detail).toMatchObject({ id: '900', number: 5, state: 'closed', baseRef: 'main', headRef: 'feature', headOwner: 'forker', additions: 4000, deletions: 700, changedFiles: 300, checkStatus: 'pending', viewerPermission: 'admin' });
    expect(detail.files).toHaveLength(30);
    // Sorted by date across three sources: the commit on May 2, the pull request reference on the
    // 3rd, the comment on the 4th, then the references on the 5th and 6th.
    expect(detail.timeline.map((item) => item.type)).toEqual(['commit', 'crossReference', 'comment', 'crossReference', 'crossReference']);
    // The source is a pull request because its `ref_issue` carries a `pull_request` object. The
    // two references after it have null or no such field and are read as issues.
    expect(detail.timeline[1]!.crossReference).toMatchObject({ sourceType: 'PullRequest', number: 8, title: 'Other', actor: 'cy' });
    expect(detail.timeline[3]!.crossReference).toMatchObject({ sourceType: 'Issue', number: 2 });
    expect(detail.timeline[4]!.crossReference).toMatchObject({ sourceType: 'Issue', number: 3, title: 'Asked', actor: 'dee' });
    expect(detail.timeline[2]!.comment!.reactions).toEqual([{ content: 'eyes', count: 1, viewerReacted: true }]);
    // The short form is the first seven characters of the hash.
    expect(detail.commits).toEqual([{ sha: 'abc1234567', shortSha: 'abc1234', message: 'm', author: 'Al', date: new Date('2024-05-02T00:00:00Z') }]);
    expect(detail.reactions).toEqual([{ content: 'heart', count: 1, viewerReacted: false }]);
    expect(detail.reviews.map((r) => [r.author, r.state])).toEqual([['bo', 'approved'], ['cy', 'changesRequested'], ['', 'commented'], ['', 'pending']]);
    expect(detail.checkRuns.map((run) => [run.name, run.status, run.conclusion])).toEqual([
      ['slow', 'queued', null],
      ['ci', 'completed', 'failure'],
    ]);
    expect(errorLines()).toEqual([]);
  });

  // Either sign is enough for "merged": the flag or a non-empty merge date, and the date wins even
  // over a state of "open". Without both, the state is passed on.
  it.each([
    [{ merged: false, merged_at: '', state: 'closed' }, 'closed'],
    [{ merged: false, merged_at: '2024-05-09T00:00:00Z', state: 'open' }, 'merged'],
    [{ merged: true, state: 'closed' }, 'merged'],
    [{ state: 'open' }, 'open'],
  ])('reads %j as %s; without a head sha there is no status request', async (fields, state) => {
    // With the head reduced to its ref, the owner falls back to the author "al" and there is no
    // commit to ask a status for. The null totals are replaced by counts from the files: 2
    // additions in 1 file.
    hosting.standIn.on('codeberg', 'GET', `${B}/pulls/5`, { body: { ...pull, ...fields, head: { ref: 'feature' }, additions: null, changed_files: null } });
    hosting.standIn.on('codeberg', 'GET', `${B}/pulls/5/files`, { body: [{ filename: 'a', additions: 2, deletions: 1 }] });
    const detail = (await new CodebergManager().getPrDetail('tok', 'o', 'r', 5))!;
    expect([detail.state, detail.headOwner, detail.checkStatus, detail.additions, detail.changedFiles, detail.viewerPermission]).toEqual([state, 'al', 'none', 2, 1, 'read']);
    expect(hosting.standIn.requests.some((r) => r.path.includes('/status'))).toBe(false);
  });

  it('gives none for a missing pull request without a log line, and for a malformed one with one', async () => {
    expect(await new GiteaManager().getPrDetail('tok', 'o', 'r', 5)).toBeNull();
    expect(errorLines()).toEqual([]);
    // The number has the wrong type, so the answer cannot be read. Unlike the missing pull request
    // above, this is logged, though the caller gets null in both cases.
    hosting.standIn.on('gitea', 'GET', `${B}/pulls/5`, { body: { ...pull, number: 'five' } });
    expect(await new GiteaManager().getPrDetail('tok', 'o', 'r', 5)).toBeNull();
    await expect.poll(errorLines).toHaveLength(1);
  });
});

describe('writes on Gitea', () => {
  it('files an issue with the ids of its labels, read across label pages, and its assignees by login', async () => {
    hosting.standIn.people = ['al', 'bo'];
    // Labels l0 to l59 get the ids 100 to 159, and "Bug" with id 7 comes last. With 61 labels and
    // at most 50 on a page, "Bug" cannot be on the first one.
    hosting.standIn.labels('gitea', 'o', 'r').push(...Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, name: `l${i}` })), { id: 7, name: 'Bug' });
    // "bug" has to match "Bug" regardless of case. "nope" does not exist; the issue is filed all
    // the same and the label is reported under `notApplied`.
    const result = await new GiteaManager().createIssue('tok', 'o', 'r', 'T', 'B', ['bo'], ['bug', 'l55', 'nope']);
    expect(result).toMatchObject({ number: 1, message: null, notApplied: { labels: ['nope'], assignees: [] } });
    // Reading goes on to a third request, so a second page that cannot be full is not taken as the
    // end.
    expect(hosting.standIn.requestsTo('gitea', '/api/v1/repos/o/r/labels').map((r) => r.rawQuery)).toEqual(['limit=50&page=1', 'limit=50&page=2', 'limit=50&page=3']);
    // The ids follow the order of the repository's labels, not of the request: 155 for l55 comes
    // before 7 for "Bug", although "bug" was asked for first.
    expect(hosting.standIn.requestsTo('gitea', ISSUES)[0]!.body).toBe('{"title":"T","body":"B","labels":[155,7],"assignees":["bo"]}');
    expect(hosting.standIn.issues('gitea', 'o', 'r')[0]).toMatchObject({ labels: ['l55', 'Bug'], assignees: ['bo'] });
  });

  it('gives the refusal of an unknown assignee as the message', async () => {
    const result = await new GiteaManager().createIssue('tok', 'o', 'r', 'T', 'B', ['ghost'], null);
    // A refused creation is an ordinary result with the number -1 and the service's own words, so
    // the caller can show the reason. Nothing is thrown.
    expect(result).toEqual({ number: -1, url: null, message: 'user does not exist [name: ghost]' });
  });
});
