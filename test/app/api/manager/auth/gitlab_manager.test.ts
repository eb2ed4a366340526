/*
 * Runs GitlabManager against prepared HTTP answers and checks both directions: the paths, queries,
 * headers and bodies it sends, and the app's own values it builds from what comes back. A test
 * registers its answers by method and path first, then calls the client, then looks at the
 * recorded requests. Lists report through callbacks that a page recorder collects, while details
 * and writes return their result directly. The hosting realm is shared and also holds the log,
 * which tells a refused request, kept quiet, from a malformed body, which is logged.
 */
import { describe, expect, it } from 'vitest';
import { GitlabManager } from '../../../../../src/app/api/manager/auth/gitlab_manager.ts';
import type { Issue } from '../../../../../src/app/type/issue.ts';
import type { IssueListFilter, PrListFilter } from '../../../../../src/app/type/list_filter.ts';
import type { PullRequest } from '../../../../../src/app/type/pull_request.ts';
import type { ActionRun } from '../../../../../src/app/type/action_run.ts';
import type { Release, Tag } from '../../../../../src/app/type/release.ts';
import { pageRecorder } from '../../../../support/hosting_lists.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
/**
 * GitLab takes owner and repository as one project id, so the slash between them is sent as %2F; a
 * plain slash would split the id into two path segments.
 */
const ISSUES = '/api/v4/projects/o%2Fr/issues';
const MERGE_REQUESTS = '/api/v4/projects/o%2Fr/merge_requests';
/**
 * Filters the log anew on each call, so it can be handed to expect.poll and will see lines that
 * arrive late.
 */
const errorLines = () => hosting.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text);

/**
 * Serves as an issue and as a merge request, because the list rows read here use the same fields
 * for both. The extra fields are spread last, so a test can override a field or give it a wrong
 * shape.
 */
const entry = (iid: number, extra: object = {}) => ({ iid, title: `t${iid}`, state: 'opened', author: { username: 'al' }, created_at: '2024-05-01T10:00:00Z', user_notes_count: 4, labels: ['bug'], ...extra });

describe('getIssues on GitLab', () => {
  // The raw query is compared as a whole, so parameter order counts too. State "open" is sent as
  // "opened", and a sort GitLab lacks falls back to newest first. Empty label pieces are dropped:
  // 'a, b,,' becomes 'a, b' with its inner space kept, and ',' leaves no labels parameter at all.
  it.each<[string, IssueListFilter, string]>([
    ['open, newest first', { state: 'open' }, 'state=opened&per_page=30&order_by=created_at&sort=desc'],
    [
      'every filter, in order; the project ignored',
      { state: 'all', author: 'al', labels: 'a, b,,', assignee: 'bo', query: 'crash log', milestone: 'v 1', project: '4', sort: 'oldest' },
      'state=all&per_page=30&order_by=created_at&sort=asc&author_username=al&labels=a%2C%20b&assignee_username=bo&search=crash%20log&milestone=v%201',
    ],
    ['most commented, which GitLab cannot sort by', { state: 'closed', sort: 'mostCommented', labels: ',' }, 'state=closed&per_page=30&order_by=created_at&sort=desc'],
    ['recently updated', { state: 'open', sort: 'recentlyUpdated' }, 'state=opened&per_page=30&order_by=updated_at&sort=desc'],
    [
      'hostile values, encoded',
      { state: 'open', author: 'a&state=all', labels: 'l#1', milestone: 'x+y=z' },
      'state=opened&per_page=30&order_by=created_at&sort=desc&author_username=a%26state%3Dall&labels=l%231&milestone=x%2By%3Dz',
    ],
  ])('asks for %s', async (_case, filter, query) => {
    // One empty page is enough, since only the request is checked here.
    hosting.standIn.pages('gitlab', ISSUES, [[]]);
    await new GitlabManager().getIssues('tok', 'o', 'r', filter, pageRecorder<Issue>().callbacks);
    const [request] = hosting.standIn.requestsTo('gitlab', ISSUES);
    expect(request!.rawQuery).toBe(query);
    // The parsed state must still be the filter's own, even in the case where the author text
    // contains "&state=all".
    expect(request!.query.get('state')).toBe(filter.state === 'open' ? 'opened' : filter.state);
    expect(request!.headers.authorization).toBe('Bearer tok');
  });

  it('pages by "x-next-page" through three pages, keeping the filters, and reads the rows', async () => {
    // The third row has no author and a date that cannot be parsed. Neither may fail its page: the
    // row still arrives, with an empty author.
    hosting.standIn.pages('gitlab', ISSUES, [[entry(1), entry(2, { state: 'closed', labels: [] })], [entry(3, { author: null, created_at: 'soon' })], [entry(4)]]);
    const list = pageRecorder<Issue>();
    await new GitlabManager().getIssues('tok', 'o', 'r', { state: 'open', labels: 'bug' }, list.callbacks);
    // Drained before the requests are compared, so that the later pages have been asked for as
    // well.
    await list.drain();
    const sent = hosting.standIn.requestsTo('gitlab', ISSUES);
    // The first request carries no page number. The later ones must repeat the filters, or rows
    // outside the filter would be mixed into the list.
    expect(sent.map((r) => [r.query.get('page'), r.query.get('labels'), r.query.get('state')])).toEqual([
      [null, 'bug', 'opened'],
      ['2', 'bug', 'opened'],
      ['3', 'bug', 'opened'],
    ]);
    // Each page reports whether another follows, so three pages give true, true, false.
    expect(list.seen.filter(([kind]) => kind === 'next')).toEqual([['next', true], ['next', true], ['next', false]]);
    const [first, second, third] = list.rows();
    // The label colour is null and the linked numbers are empty because the answer holds neither:
    // its labels are bare names.
    expect(first).toEqual({ title: 't1', number: 1, isOpen: true, author: 'al', createdAt: new Date('2024-05-01T10:00:00Z'), commentCount: 4, linkedPrNumbers: [], labels: [{ name: 'bug', color: null }] });
    expect([second!.isOpen, second!.labels, third!.author]).toEqual([false, [], '']);
  });

  // To the list both failures look the same, an error followed by "next" false, which ends the
  // paging. Only the log tells them apart.
  it('fails a refused page quietly and a malformed one with a log line', async () => {
    hosting.standIn.on('gitlab', 'GET', ISSUES, { status: 404 });
    const refused = pageRecorder<Issue>();
    await new GitlabManager().getIssues('tok', 'o', 'r', { state: 'all' }, refused.callbacks);
    expect(refused.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toEqual([]);
    // Takes the place of the 404 for the same path. The status is fine now, but a label given as
    // an object instead of a name makes the body unreadable.
    hosting.standIn.on('gitlab', 'GET', ISSUES, { body: [entry(1, { labels: [{ name: 'bug' }] })] });
    const malformed = pageRecorder<Issue>();
    await new GitlabManager().getIssues('tok', 'o', 'r', { state: 'all' }, malformed.callbacks);
    expect(malformed.seen).toEqual([['error'], ['next', false]]);
    // Polled, because the log line may be written after getIssues has already resolved.
    await expect.poll(errorLines).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^GetIssues: /);
  });
});

describe('getPullRequests on GitLab', () => {
  it('sends every filter, encoded, and the reviewer', async () => {
    hosting.standIn.pages('gitlab', MERGE_REQUESTS, [[]]);
    // The empty piece in 'a,,b' is dropped, so the labels go out as a%2Cb. The "&" in the query
    // must become %26, or the search text would end at "q".
    const filter: PrListFilter = { state: 'open', author: 'al', labels: 'a,,b', assignee: 'bo', query: 'q&x', reviewer: 'rv', milestone: 'M 1', sort: 'recentlyUpdated' };
    await new GitlabManager().getPullRequests('tok', 'o', 'r', filter, pageRecorder<PullRequest>().callbacks);
    expect(hosting.standIn.requestsTo('gitlab', MERGE_REQUESTS)[0]!.rawQuery).toBe(
      'state=opened&per_page=30&order_by=updated_at&sort=desc&author_username=al&labels=a%2Cb&assignee_username=bo&search=q%26x&reviewer_username=rv&milestone=M%201',
    );
  });

  it('reads merge requests page by page: opened, merged, and any other state closed', async () => {
    // "locked" has no state of its own in the app and is read as closed. The rows carry no check
    // result and no linked issues, so those stay at "none" and 0 whatever the state.
    hosting.standIn.pages('gitlab', MERGE_REQUESTS, [[entry(1)], [entry(2, { state: 'merged' })], [entry(3, { state: 'locked' }), entry(4, { state: 'closed' })]]);
    const list = pageRecorder<PullRequest>();
    await new GitlabManager().getPullRequests('tok', 'o', 'r', { state: 'all' }, list.callbacks);
    await list.drain();
    expect(list.rows().map((mr) => [mr.number, mr.state, mr.checkStatus, mr.linkedIssueCount, mr.commentCount])).toEqual([
      [1, 'open', 'none', 0, 4],
      [2, 'merged', 'none', 0, 4],
      [3, 'closed', 'none', 0, 4],
      [4, 'closed', 'none', 0, 4],
    ]);
  });
});

describe('the filter choices on GitLab', () => {
  it('reads labels, members and active milestones of the project, by title', async () => {
    // The nested group is encoded together with the repository, giving the single segment
    // g%2Fsub%2Fr. An empty label name and a member without a username are dropped, but a
    // milestone without a title stays, as a choice with empty texts.
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/g%2Fsub%2Fr/labels', { body: [{ name: 'bug' }, { name: '' }] });
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/g%2Fsub%2Fr/members', { body: [{ username: 'al' }, {}] });
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/g%2Fsub%2Fr/milestones', { body: [{ title: 'v1' }, {}] });
    const client = new GitlabManager();
    expect(await client.getLabels('tok', 'g/sub', 'r')).toEqual(['bug']);
    expect(await client.getCollaborators('tok', 'g/sub', 'r')).toEqual(['al']);
    expect(await client.getMilestones('tok', 'g/sub', 'r')).toEqual([
      { filterValue: 'v1', title: 'v1' },
      { filterValue: '', title: '' },
    ]);
    expect(await client.getProjects('tok', 'g/sub', 'r')).toEqual([]);
    // Comparing all recorded requests also proves that getProjects sent none: its empty list is
    // not read from the server.
    expect(hosting.standIn.requests.map((r) => [r.path.split('/').pop(), r.rawQuery, r.headers.authorization])).toEqual([
      ['labels', 'per_page=100', 'Bearer tok'],
      ['members', 'per_page=100', 'Bearer tok'],
      ['milestones', 'state=active&per_page=100', 'Bearer tok'],
    ]);
  });
});

describe('releases, tags and pipelines on GitLab', () => {
  const RELEASES = '/api/v4/projects/o%2Fr/releases';
  it('pages releases by "x-next-page", 20 a page, with the bearer token alone', async () => {
    // Has no links, so the one asset must come from the sources, where the format "zip" gives the
    // name "Source (zip)".
    const release = (tag_name: string) => ({ tag_name, assets: { links: [], sources: [{ format: 'zip', url: `https://g/${tag_name}.zip` }] } });
    hosting.standIn.pages('gitlab', RELEASES, [[release('v2')], [release('v1')]]);
    const list = pageRecorder<Release>();
    await new GitlabManager().getReleases('tok', 'o', 'r', list.callbacks);
    await list.drain();
    const requests = hosting.standIn.requestsTo('gitlab', RELEASES);
    // The page number is added after the page size, and only from the second request on.
    expect(requests.map((r) => r.rawQuery)).toEqual(['per_page=20', 'per_page=20&page=2']);
    expect(requests[0]!.headers.authorization).toBe('Bearer tok');
    expect(requests[0]!.headers.accept).not.toBe('application/json');
    expect(list.rows().map((r) => [r.tagName, r.assets.map((a) => a.name)])).toEqual([
      ['v2', ['Source (zip)']],
      ['v1', ['Source (zip)']],
    ]);
    expect(list.seen.at(-1)).toEqual(['next', false]);
  });

  it('asks for 30 tags a page, and fails a refused page without a log line', async () => {
    // The body is valid JSON but holds a message, not rows. The status decides, so this counts as
    // a refusal and nothing is logged.
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/o%2Fr/repository/tags', { status: 404, body: { message: '404 Project Not Found' } });
    const list = pageRecorder<Tag>();
    await new GitlabManager().getTags('tok', 'o', 'r', list.callbacks);
    expect(hosting.standIn.requestsTo('gitlab', '/api/v4/projects/o%2Fr/repository/tags')[0]!.rawQuery).toBe('per_page=30');
    expect(list.seen).toEqual([['error'], ['next', false]]);
    expect(errorLines()).toEqual([]);
  });

  // A filter the client does not know is left out instead of being passed on, so the request then
  // covers pipelines of every status.
  it.each([
    ['failed', 'per_page=30&status=failed'],
    ['success', 'per_page=30&status=success'],
    ['anything', 'per_page=30'],
  ])('asks for pipelines with filter %s as %s', async (filter, query) => {
    const PIPELINES = '/api/v4/projects/o%2Fr/pipelines';
    // The pipeline has no name, so one is made from its id, 77. GitLab's spelling "canceled" is
    // turned into the app's "cancelled".
    hosting.standIn.pages('gitlab', PIPELINES, [[{ id: 77, status: 'canceled' }]]);
    const list = pageRecorder<ActionRun>();
    await new GitlabManager().getActionRuns('tok', 'o', 'r', filter, list.callbacks);
    expect(hosting.standIn.requestsTo('gitlab', PIPELINES)[0]!.rawQuery).toBe(query);
    expect(list.rows().map((r) => [r.name, r.status])).toEqual([['Pipeline #77', 'cancelled']]);
  });
});

describe('getIssueDetail on GitLab', () => {
  const ISSUE = `${ISSUES}/7`;
  const award = (name: string, username: string | null) => ({ name, user: username === null ? null : { username } });
  // GitLab marks the notes it writes itself with "system". The default is false, so a plain
  // note(1) counts as a user's comment.
  const note = (id: number, extra: object = {}) => ({ id, body: `n${id}`, author: { username: 'bo' }, created_at: '2024-05-02T10:00:00Z', system: false, ...extra });

  it('reads the issue, its awards, its user notes with theirs, and always offers writing', async () => {
    hosting.standIn.on('gitlab', 'GET', ISSUE, { body: { ...entry(7, { description: 'It breaks', state: 'closed' }), labels: ['bug', 'ui'] } });
    // Note 2 is a system note. It must not become a comment, and its awards must not be asked for
    // either.
    hosting.standIn.on('gitlab', 'GET', `${ISSUE}/notes`, { body: [note(1), note(2, { system: true, body: 'changed the title' }), note(3)] });
    // Two thumbsup awards fold into one row with count 2. The viewer is "tanuki", so only the tada
    // row is marked as the viewer's. An award without a counterpart in the app, such as
    // party_parrot, keeps its own name.
    hosting.standIn.on('gitlab', 'GET', `${ISSUE}/award_emoji`, { body: [award('thumbsup', 'al'), award('thumbsup', 'bo'), award('tada', 'tanuki'), award('party_parrot', 'al')] });
    hosting.standIn.on('gitlab', 'GET', `${ISSUE}/notes/1/award_emoji`, { body: [award('laughing', 'tanuki')] });
    // When the awards of one note fail, only that note's reactions are lost: comment 3 is still
    // listed, with an empty reaction list.
    hosting.standIn.on('gitlab', 'GET', `${ISSUE}/notes/3/award_emoji`, { status: 500 });
    const detail = await new GitlabManager().getIssueDetail('tok', 'o', 'r', 7);
    // The permission is "write" although no answer says anything about the viewer's rights.
    expect(detail).toMatchObject({ id: '7', number: 7, title: 't7', isOpen: false, author: 'al', body: 'It breaks', labels: [{ name: 'bug', color: null }, { name: 'ui', color: null }], viewerPermission: 'write' });
    expect(detail!.reactions.map((row) => [row.content, row.count, row.viewerReacted])).toEqual([
      ['+1', 2, false],
      ['hooray', 1, true],
      ['party_parrot', 1, false],
    ]);
    expect(detail!.comments.map((c) => [c.id, c.author, c.body, c.reactions])).toEqual([
      ['1', 'bo', 'n1', [{ content: 'laugh', count: 1, viewerReacted: true }]],
      ['3', 'bo', 'n3', []],
    ]);
    expect(hosting.standIn.requestsTo('gitlab').some((r) => r.path.includes('/notes/2/'))).toBe(false);
    expect(hosting.standIn.requestsTo('gitlab', `${ISSUE}/notes`)[0]!.rawQuery).toBe('per_page=100&sort=asc');
    expect(hosting.standIn.requestsTo('gitlab').every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    expect(errorLines()).toEqual([]);
  });

  it('comes without notes and awards that cannot be read; a missing issue gives none, a malformed one is logged', async () => {
    // Only the issue itself gets an answer here. Notes and awards are extras, so their failure
    // leaves empty lists and does not lose the issue.
    hosting.standIn.on('gitlab', 'GET', ISSUE, { body: entry(7) });
    const detail = await new GitlabManager().getIssueDetail('tok', 'o', 'r', 7);
    expect([detail!.comments, detail!.reactions]).toEqual([[], []]);
    // Without the issue there is nothing to show, so the result is null. A refusal stays quiet,
    // while the malformed body further down gives null too but adds one log line.
    hosting.standIn.on('gitlab', 'GET', ISSUE, { status: 404 });
    expect(await new GitlabManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    expect(errorLines()).toEqual([]);
    hosting.standIn.on('gitlab', 'GET', ISSUE, { body: entry(7, { labels: [{ name: 'x' }] }) });
    expect(await new GitlabManager().getIssueDetail('tok', 'o', 'r', 7)).toBeNull();
    await expect.poll(errorLines).toHaveLength(1);
  });
});

describe('reactions on GitLab', () => {
  // Number 7 and comment id 55 are the same in each case, so only the path can show that the kind
  // and the comment flag were both followed.
  it.each([
    ['the issue', false, 'issue', `${ISSUES}/7/award_emoji`],
    ['a note of the issue', true, 'issue', `${ISSUES}/7/notes/55/award_emoji`],
    ['the merge request', false, 'pullRequest', `${MERGE_REQUESTS}/7/award_emoji`],
    ['a note of the merge request', true, 'pullRequest', `${MERGE_REQUESTS}/7/notes/55/award_emoji`],
  ] as const)('adds to %s under its award name, done only with 201', async (_case, onComment, kind, path) => {
    hosting.standIn.on('gitlab', 'POST', path, { status: 201 });
    expect(await new GitlabManager().addReaction('tok', 'o', 'r', 7, '55', 'laugh', onComment, kind)).toBe(true);
    hosting.standIn.on('gitlab', 'POST', path, { status: 200 });
    // A 200 counts as failure, because a created award is answered with 201. "party" has no GitLab
    // name to translate to and is sent as it is, unlike "laugh", which becomes "laughing".
    expect(await new GitlabManager().addReaction('tok', 'o', 'r', 7, '55', 'party', onComment, kind)).toBe(false);
    expect(hosting.standIn.requests.map((r) => [r.path, r.json, r.headers.authorization])).toEqual([
      [path, { name: 'laughing' }, 'Bearer tok'],
      [path, { name: 'party' }, 'Bearer tok'],
    ]);
  });

  it("removes the viewer's award of that name from the merge request, not another's", async () => {
    const path = `${MERGE_REQUESTS}/7/award_emoji`;
    // Award 1 has the right name but another user, and award 2 the right user but another name.
    // Only award 3 matches on both, so the delete must go to id 3.
    hosting.standIn.on('gitlab', 'GET', path, { body: [{ id: 1, name: 'thumbsup', user: { username: 'al' } }, { id: 2, name: 'heart', user: { username: 'tanuki' } }, { id: 3, name: 'thumbsup', user: { username: 'tanuki' } }] });
    hosting.standIn.on('gitlab', 'DELETE', `${path}/3`, { status: 204 });
    expect(await new GitlabManager().removeReaction('tok', 'o', 'r', 7, '', '+1', false, 'pullRequest')).toBe(true);
    // GitLab deletes an award by its id, which the caller does not have. The client therefore
    // lists the awards and asks who the viewer is before it can delete.
    expect(hosting.standIn.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', path],
      ['GET', '/api/v4/user'],
      ['DELETE', `${path}/3`],
    ]);
    // Issue 7 and merge request 7 are separate items in GitLab, so the issue's awards must be left
    // alone.
    expect(hosting.standIn.requestsTo('gitlab', `${ISSUES}/7/award_emoji`)).toEqual([]);
  });

  it('removes nothing when the viewer is unknown, even an award without a user', async () => {
    const path = `${ISSUES}/7/award_emoji`;
    hosting.standIn.on('gitlab', 'GET', '/api/v4/user', { status: 401 });
    // With no viewer name known, an award without a user could match by both being missing. The
    // DELETE answer is prepared so that a wrong removal would succeed and show up.
    hosting.standIn.on('gitlab', 'GET', path, { body: [{ id: 1, name: 'thumbsup', user: null }] });
    hosting.standIn.on('gitlab', 'DELETE', `${path}/1`, { status: 204 });
    expect(await new GitlabManager().removeReaction('tok', 'o', 'r', 7, '', '+1', false, 'issue')).toBe(false);
    expect(hosting.standIn.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });
});

describe('getPrDetail on GitLab', () => {
  const MR = `${MERGE_REQUESTS}/5`;
  // A full 40-character id, so the tests can see it cut to its first seven characters, 0123456.
  const SHA = '0123456789abcdef0123456789abcdef01234567';
  const note = (id: number, created: string, extra: object = {}) => ({ id, body: `n${id}`, author: { username: 'bo' }, created_at: created, system: false, ...extra });
  // Source project 22 differs from target project 11, which makes this a fork, so the head owner
  // has to be looked up through project 22.
  const mergeRequest = { iid: 5, title: 'Fork work', description: 'd', state: 'locked', author: { username: 'al' }, target_branch: 'main', source_branch: 'feature', source_project_id: 22, target_project_id: 11, created_at: '2024-05-01T00:00:00Z', labels: ['x'] };

  it('gathers the merge request, pages through notes, commits and diffs, and sorts the timeline by time', async () => {
    hosting.standIn.on('gitlab', 'GET', MR, { body: mergeRequest });
    // System notes become timeline items by their text: "mentioned in merge request !12" a cross
    // reference, "force-pushed from … to …" a force push. "added 1 commit" gives no item, as
    // commits come from their own list. The notes are spread over two pages, so the force push is
    // found only if paging works.
    hosting.standIn.pages('gitlab', `${MR}/notes`, [
      [note(1, '2024-05-03T00:00:00Z'), note(2, '2024-05-04T00:00:00Z', { system: true, body: 'mentioned in merge request !12' })],
      [note(3, '2024-05-05T00:00:00Z', { system: true, body: `force-pushed from ${SHA} to ${'b'.repeat(40)}` }), note(4, '2024-05-06T00:00:00Z', { system: true, body: 'added 1 commit' })],
    ]);
    hosting.standIn.pages('gitlab', `${MR}/commits`, [[{ id: SHA, message: 'first', author_name: 'Al', created_at: '2024-05-02T00:00:00Z' }]]);
    const diff = (path: string, text: string, extra: object = {}) => ({ new_path: path, old_path: path, diff: text, ...extra });
    // File b is flagged both deleted and new, and deleted wins. Its empty diff text becomes a null
    // patch.
    hosting.standIn.pages('gitlab', `${MR}/diffs`, [
      [diff('a', '@@ -1 +1,2 @@\n-x\n+y\n+++z'), diff('b', '', { deleted_file: true, new_file: true })],
      [diff('c', '@@ -0,0 +1 @@\n+new', { new_file: true })],
    ]);
    hosting.standIn.on('gitlab', 'GET', `${MR}/pipelines`, { body: [{ iid: 3, status: 'canceled' }, { iid: 2, status: 'failed' }] });
    hosting.standIn.on('gitlab', 'GET', `${MR}/award_emoji`, { body: [{ name: 'thumbsup', user: { username: 'tanuki' } }] });
    hosting.standIn.on('gitlab', 'GET', `${MR}/notes/1/award_emoji`, { body: [{ name: 'tada', user: { username: 'al' } }] });
    // The namespace is a nested group, and its full path, not just the last part, becomes the head
    // owner.
    hosting.standIn.on('gitlab', 'GET', '/api/v4/projects/22', { body: { namespace: { full_path: 'forker/team' } } });
    const detail = (await new GitlabManager().getPrDetail('tok', 'o', 'r', 5))!;
    expect(detail).toMatchObject({ id: '5', number: 5, state: 'closed', author: 'al', baseRef: 'main', headRef: 'feature', headOwner: 'forker/team', viewerPermission: 'write', checkStatus: 'none', reviews: [] });
    // Counted from the diff text across both pages: file a adds "+y" and "+++z" and removes "-x",
    // file c adds "+new", so 3 added and 1 removed. "+++z" is an added line reading "++z", not a
    // file header, and must count.
    expect([detail.additions, detail.deletions, detail.changedFiles]).toEqual([3, 1, 3]);
    expect(detail.files.map((f) => [f.filename, f.status, f.patch === null])).toEqual([
      ['a', 'modified', false],
      ['b', 'removed', true],
      ['c', 'added', false],
    ]);
    expect(detail.reactions).toEqual([{ content: '+1', count: 1, viewerReacted: true }]);
    // Notes and commits arrive from separate requests, so the order comes from their times: commit
    // on 2 May, comment on 3 May, cross reference on 4 May, force push on 5 May.
    expect(detail.timeline.map((item) => item.type)).toEqual(['commit', 'comment', 'crossReference', 'forcePush']);
    expect(detail.timeline[1]!.comment!.reactions).toEqual([{ content: 'hooray', count: 1, viewerReacted: false }]);
    // The note text gives only the number 12, so the title stays empty.
    expect(detail.timeline[2]!.crossReference).toMatchObject({ sourceType: 'PullRequest', number: 12, title: '' });
    expect(detail.timeline[3]!.forcePush).toMatchObject({ beforeSha: '0123456', afterSha: 'bbbbbbb' });
    expect(detail.commits[0]!.shortSha).toBe('0123456');
    // Both pipelines are finished, so the status is "completed" and GitLab's own status moves into
    // the conclusion. The overall checkStatus stays "none" even with a failed pipeline among them.
    expect(detail.checkRuns.map((run) => [run.name, run.status, run.conclusion])).toEqual([
      ['Pipeline #3', 'completed', 'cancelled'],
      ['Pipeline #2', 'completed', 'failure'],
    ]);
    expect(hosting.standIn.requestsTo('gitlab', `${MR}/diffs`).map((r) => r.query.get('page'))).toEqual([null, '2']);
    // Nothing of a merge request may be read under the issues path, where number 5 can be a
    // different item.
    expect(hosting.standIn.requestsTo('gitlab').some((r) => r.path.startsWith(`${ISSUES}/`))).toBe(false);
    expect(errorLines()).toEqual([]);
  });

  it('leaves out the parts it cannot read, keeps the author as head owner of a fork it cannot see, and gives none for a missing merge request', async () => {
    // Only the merge request has an answer, so each other part falls back on its own. The fork's
    // project cannot be read, which leaves the author "al" as head owner.
    hosting.standIn.on('gitlab', 'GET', MR, { body: { ...mergeRequest, state: 'opened' } });
    const detail = (await new GitlabManager().getPrDetail('tok', 'o', 'r', 5))!;
    expect([detail.state, detail.headOwner, detail.timeline, detail.files, detail.checkRuns, detail.checkStatus, detail.reactions]).toEqual(['open', 'al', [], [], [], 'none', []]);
    hosting.standIn.on('gitlab', 'GET', MR, { status: 404 });
    expect(await new GitlabManager().getPrDetail('tok', 'o', 'r', 5)).toBeNull();
    expect(errorLines()).toEqual([]);
  });
});

describe('writes on GitLab', () => {
  it('assigns by the ids the logins resolve to, sends the labels as one text, and names a login it could not find', async () => {
    // Ids follow the order of this list, so "bo" has id 2, the one number in assignee_ids further
    // down.
    hosting.standIn.people = ['al', 'bo'];
    const result = await new GitlabManager().createIssue('tok', 'o', 'r', 'T', 'B', ['bo', 'ghost'], ['bug', 'ui']);
    // A login that cannot be found does not stop the issue: it is created without "ghost", and
    // notApplied tells the caller who was left out.
    expect(result).toMatchObject({ number: 1, message: null, notApplied: { labels: [], assignees: ['ghost'] } });
    expect(hosting.standIn.requestsTo('gitlab', '/api/v4/users').map((r) => r.rawQuery)).toEqual(['username=bo', 'username=ghost']);
    // The body is compared as text, which also fixes its shape: labels joined into one string,
    // assignees as numbers.
    expect(hosting.standIn.requestsTo('gitlab', ISSUES)[0]!.body).toBe('{"title":"T","description":"B","labels":"bug,ui","assignee_ids":[2]}');
    expect(hosting.standIn.issues('gitlab', 'o', 'r')[0]).toMatchObject({ labels: ['bug', 'ui'], assignees: ['bo'] });
  });

  it("comments on a merge request in its own notes, not on the issue of the same number", async () => {
    const client = new GitlabManager();
    // GitLab numbers issues and merge requests apart, so both items get number 1. The issue has to
    // exist, or a comment sent to the wrong path would have nowhere to land and the mix-up would
    // not show.
    await client.createIssue('tok', 'o', 'r', 'An issue', '', null, null);
    await client.createPullRequest('tok', 'o', 'r', 'A merge request', '', 'fix', 'main');
    const note = await client.addIssueComment('tok', 'o', 'r', 1, 'Looks good', 'pullRequest');
    expect(note).toMatchObject({ author: 'tanuki', body: 'Looks good' });
    expect(hosting.standIn.requestsTo('gitlab').at(-1)!.path).toBe(`${MERGE_REQUESTS}/1/notes`);
    // The stored items confirm where the text ended up: the issue has no comments, the merge
    // request has the one.
    expect(hosting.standIn.issues('gitlab', 'o', 'r').map((item) => [item.title, item.comments])).toEqual([
      ['An issue', []],
      ['A merge request', ['Looks good']],
    ]);
  });
});
