// The reading side of one pull request (GitLab: merge request) on the hosting stand-in, per service in its
// own wire format: GitHub's GraphQL detail query and REST files, GitLab's merge request with notes, commits,
// diffs, pipelines and award emoji, Gitea's REST (Codeberg's too); and the repository's pull-request list
// with this one as its row. Comments live in the tracker, so what the app posts it reads back; GitLab's
// merge-request awards are live too. Tests may reorder `files` between reads.
import type { HostingStandIn, Reply, TrackedIssue } from './hosting_stand_in.ts';

/**
 * The sign-in side `github` is left out, since no pull request is served there. `gitea` and
 * `codeberg` share the last branch of `servePull`.
 */
export type PullService = 'githubApi' | 'gitlab' | 'gitea' | 'codeberg';

export interface PullFile {
  filename: string;
  /**
   * REST file lists send this word as it is; GitLab's diffs turn it into three flags, all false
   * for `modified`.
   */
  status: 'added' | 'removed' | 'renamed' | 'modified';
  /**
   * Hunks only, starting at `@@`. A `+++` or `---` file header in here would be counted by
   * `counts` as an added or removed line.
   */
  patch: string;
}

export interface PullCheck {
  name: string;
  /** GitHub's check conclusion in lower case ("success", "failure", "timed_out"), none while it runs. */
  conclusion: string | null;
  /**
   * Running time from the shared start, read only for GitHub's `completedAt`: 61 gives 10:01:01.
   * Ignored while `conclusion` is null.
   */
  seconds: number;
}

export interface PullFixture {
  owner: string;
  repo: string;
  /**
   * Handed to the tracker as this very object, not a copy, so a change made to it on either side
   * shows in the next read.
   */
  pull: TrackedIssue;
  author: string;
  /**
   * An owner other than `owner` makes the pull request come from a fork. GitLab gives it only
   * through a second read, of the source project.
   */
  headOwner: string;
  /**
   * Order matters: the commit at index i is dated i + 1 minutes after the start, so the first is
   * the oldest.
   */
  commits: { sha: string; message: string; author: string }[];
  files: PullFile[];
  checks: PullCheck[];
  /**
   * Set by hand and not worked out from `checks`, so a fixture has to keep the two in agreement
   * itself.
   */
  combined: 'SUCCESS' | 'FAILURE' | 'PENDING';
  /**
   * Served in this order, and one author may appear more than once. The GitLab branch serves no
   * reviews.
   */
  reviews: { author: string; state: 'APPROVED' | 'CHANGES_REQUESTED' | 'COMMENTED' | 'DISMISSED' | 'PENDING' }[];
}

export interface ServedPull {
  readonly pull: TrackedIssue;
  /**
   * The fixture's own array, read again on every request: sorting it in place changes the order of
   * the next answer.
   */
  readonly files: PullFile[];
  /** GitLab award names on the merge request itself. */
  readonly awards: { id: number; name: string; login: string }[];
  /** Answers the next detail read with this in place of the pull request (a failure, a late answer). */
  failNextRead(reply: Reply | Promise<Reply>): void;
}

/**
 * A fixed start instead of the clock, so served times are the same on every run; `time(10)` is
 * 10:10 UTC that day.
 */
const T0 = Date.parse('2024-05-01T10:00:00Z');
const time = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();
/**
 * Goes by the first character of each line, so `@@` headers and context lines, which start with a
 * space, count for neither side.
 */
const counts = (patch: string) => ({ additions: patch.split('\n').filter((l) => l.startsWith('+')).length, deletions: patch.split('\n').filter((l) => l.startsWith('-')).length });

export function servePull(standIn: HostingStandIn, service: PullService, fixture: PullFixture): ServedPull {
  const { owner, repo, pull } = fixture;
  standIn.issues(service, owner, repo).push(pull);
  // `failure` is declared on the next line, which is fine because the arrow function runs only
  // after `servePull` has got past it. A second call before any read replaces the first reply.
  const served: ServedPull = { pull, files: fixture.files, awards: [], failNextRead: (reply) => void (failure = reply) };
  let failure: Reply | Promise<Reply> | null = null;
  const failed = () => {
    const reply = failure;
    failure = null;
    return reply;
  };
  // Tracker comments are plain texts without an author, so all of them are shown as written by the
  // service's account, looked up at each request.
  const viewer = () => standIn.account[service].login;
  const n = pull.number;
  const restFiles = () => served.files.map((f) => ({ filename: f.filename, status: f.status, patch: f.patch, ...counts(f.patch) }));

  if (service === 'githubApi') {
    const listRow = () => ({
      title: pull.title,
      number: n,
      state: pull.state.toUpperCase(),
      author: { login: fixture.author },
      createdAt: time(0),
      comments: { totalCount: pull.comments.length },
      labels: { nodes: pull.labels.map((name) => ({ name, color: '0e8a16' })) },
      closingIssuesReferences: { totalCount: 1 },
      commits: { nodes: [{ commit: { statusCheckRollup: { state: fixture.combined } } }] },
    });
    // All GraphQL requests share this one route, so the handler tells them apart by query text. A
    // second `servePull` on GitHub would replace it, as a route is kept once per method and path.
    standIn.on(service, 'POST', '/graphql', (request) => {
      const body = request.json as { query?: string; variables?: { number?: number } };
      if (body?.query?.includes('pullRequests(first: 30')) return { body: { data: { repository: { pullRequests: { nodes: [listRow()], pageInfo: { hasNextPage: false, endCursor: null } } } } } };
      if (!body?.query?.includes('pullRequest(number:') || body.variables?.number !== n) return null;
      return (
        failed() ?? {
          body: {
            data: {
              repository: {
                viewerPermission: 'WRITE',
                pullRequest: {
                  id: `PR_${n}`,
                  title: pull.title,
                  number: n,
                  state: pull.state.toUpperCase(),
                  body: pull.body,
                  createdAt: time(0),
                  additions: served.files.reduce((s, f) => s + counts(f.patch).additions, 0),
                  deletions: served.files.reduce((s, f) => s + counts(f.patch).deletions, 0),
                  changedFiles: served.files.length,
                  baseRefName: pull.base,
                  headRefName: pull.head,
                  headRepositoryOwner: { login: fixture.headOwner },
                  author: { login: fixture.author },
                  labels: { nodes: pull.labels.map((name) => ({ name, color: '0e8a16' })) },
                  reactions: { nodes: [] },
                  timelineItems: {
                    nodes: [
                      ...fixture.commits.map((c, i) => ({ __typename: 'PullRequestCommit', commit: { oid: c.sha, abbreviatedOid: c.sha.slice(0, 7), message: c.message, author: { name: c.author, user: { login: c.author } }, committedDate: time(i + 1) } })),
                      { __typename: 'HeadRefForcePushedEvent', actor: { login: fixture.author }, createdAt: time(5), beforeCommit: { abbreviatedOid: '1111111' }, afterCommit: { abbreviatedOid: '2222222' } },
                      { __typename: 'CrossReferencedEvent', actor: { login: 'cy' }, createdAt: time(6), isCrossRepository: true, source: { __typename: 'Issue', number: 12, title: 'Notes lost', repository: { nameWithOwner: 'alice/notes' } } },
                      ...pull.comments.map((text, i) => ({ __typename: 'IssueComment', id: `IC_${i}`, databaseId: 500 + i, body: text, createdAt: time(10 + i), author: { login: viewer() }, reactions: { nodes: [] } })),
                    ],
                  },
                  commits: {
                    nodes: [
                      {
                        commit: {
                          statusCheckRollup: {
                            state: fixture.combined,
                            contexts: { nodes: fixture.checks.map((c) => ({ __typename: 'CheckRun', name: c.name, status: c.conclusion ? 'COMPLETED' : 'IN_PROGRESS', conclusion: c.conclusion?.toUpperCase() ?? null, startedAt: time(0), completedAt: c.conclusion ? new Date(T0 + c.seconds * 1000).toISOString() : null })) },
                          },
                        },
                      },
                    ],
                  },
                  reviews: { nodes: fixture.reviews.map((r) => ({ author: { login: r.author }, state: r.state })) },
                },
              },
            },
          },
        }
      );
    });
    // Routes are matched without the query string, so a request with paging parameters gets the
    // full list as well.
    standIn.on(service, 'GET', `/repos/${owner}/${repo}/pulls/${n}/files`, () => ({ body: restFiles() }));
  } else if (service === 'gitlab') {
    // The slash stays encoded because routes are matched against the raw path as sent; a decoded
    // slash would not match.
    const item = `/api/v4/projects/${owner}%2F${repo}/merge_requests/${n}`;
    let nextAward = 1;
    standIn.on(service, 'GET', `/api/v4/projects/${owner}%2F${repo}/merge_requests`, () => ({ body: [{ iid: n, title: pull.title, state: pull.state === 'open' ? 'opened' : pull.state, author: { username: fixture.author }, created_at: time(0), user_notes_count: pull.comments.length, labels: pull.labels }] }));
    // The two project ids differ, which marks a fork; the source id is the one the next route
    // answers for.
    standIn.on(service, 'GET', item, () => failed() ?? { body: { iid: n, title: pull.title, description: pull.body, state: pull.state === 'open' ? 'opened' : pull.state, author: { username: fixture.author }, target_branch: pull.base, source_branch: pull.head, source_project_id: 22, target_project_id: 11, created_at: time(0), labels: pull.labels } });
    standIn.on(service, 'GET', `/api/v4/projects/22`, () => ({ body: { namespace: { full_path: fixture.headOwner } } }));
    // Ids follow the position in the comment list, so a newly posted comment gets the next one.
    // The award routes below count from the same 700.
    standIn.on(service, 'GET', `${item}/notes`, () => ({ body: pull.comments.map((text, i) => ({ id: 700 + i, body: text, system: false, author: { username: viewer() }, created_at: time(10 + i) })) }));
    standIn.on(service, 'GET', `${item}/commits`, () => ({ body: fixture.commits.map((c, i) => ({ id: c.sha, message: c.message, author_name: c.author, created_at: time(i + 1) })) }));
    standIn.on(service, 'GET', `${item}/diffs`, () => ({ body: served.files.map((f) => ({ new_path: f.filename, old_path: f.filename, diff: f.patch, new_file: f.status === 'added', deleted_file: f.status === 'removed', renamed_file: f.status === 'renamed' })) }));
    // One pipeline carries the combined state, with `PENDING` as `running`; the single checks are
    // not served for GitLab.
    standIn.on(service, 'GET', `${item}/pipelines`, () => ({ body: [{ iid: 3, status: fixture.combined === 'SUCCESS' ? 'success' : fixture.combined === 'FAILURE' ? 'failed' : 'running' }] }));
    standIn.on(service, 'GET', `${item}/award_emoji`, () => ({ body: served.awards.map((a) => ({ id: a.id, name: a.name, user: { username: a.login } })) }));
    // Adds to the list that the GET above reads, so an award shows in the next read and in
    // `served.awards`, under the account's login.
    standIn.on(service, 'POST', `${item}/award_emoji`, (request) => {
      const award = { id: nextAward++, name: (request.json as { name: string }).name, login: viewer() };
      served.awards.push(award);
      return { status: 201, body: { id: award.id } };
    });
    // Set up once, with two places to spare for comments posted later: two comments at the start
    // give ids 700 to 703. These lists stay empty.
    for (let i = 0; i < pull.comments.length + 2; i++) standIn.on(service, 'GET', `${item}/notes/${700 + i}/award_emoji`, { body: [] });
  } else {
    const base = `/api/v1/repos/${owner}/${repo}`;
    // The head sha has to equal the one in the commit status path below, or the status read finds
    // no route.
    standIn.on(service, 'GET', `${base}/pulls`, () => ({ body: [{ number: n, title: pull.title, state: pull.state, merged: false, created_at: time(0), user: { login: fixture.author }, comments: pull.comments.length, labels: pull.labels.map((name) => ({ name, color: '0e8a16' })), head: { sha: 'h'.repeat(40) } }] }));
    // The id is kept apart from the number, 905 for pull request 5, so mixing up the two shows in
    // a test.
    standIn.on(service, 'GET', `${base}/pulls/${n}`, () => failed() ?? { body: { id: 900 + n, number: n, title: pull.title, body: pull.body, state: pull.state, merged: false, created_at: time(0), user: { login: fixture.author }, labels: pull.labels.map((name) => ({ name, color: '0e8a16' })), head: { ref: pull.head, sha: 'h'.repeat(40), repo: { owner: { login: fixture.headOwner } } }, base: { ref: pull.base } } });
    standIn.on(service, 'GET', `${base}/issues/${n}/comments`, () => ({ body: pull.comments.map((text, i) => ({ id: 600 + i, body: text, user: { login: viewer() }, created_at: time(10 + i) })) }));
    standIn.on(service, 'GET', `${base}/pulls/${n}/commits`, () => ({ body: fixture.commits.map((c, i) => ({ sha: c.sha, author: { login: c.author }, commit: { message: c.message, author: { name: c.author, date: time(i + 1) } } })) }));
    // Gitea's changed files carry no patch.
    standIn.on(service, 'GET', `${base}/pulls/${n}/files`, () => ({ body: restFiles().map(({ patch: _patch, ...file }) => file) }));
    // The minute gives both the time and the id, so each call needs its own minute: 6 to 9 give
    // 806 to 809, clear of 801 and 890. A null issue leaves `ref_issue` out altogether.
    const reference = (type: string, minutes: number, issue: object | null, extra: object = {}) => ({ id: 800 + minutes, type, user: { login: 'cy' }, created_at: time(minutes), ...(issue ? { ref_issue: issue } : {}), ...extra });
    // Holds one event of each kind of reference, between a comment and a label change. Only the
    // first comment appears here; the comments route has them all.
    standIn.on(service, 'GET', `${base}/issues/${n}/timeline`, () => ({
      body: [
        { id: 801, type: 'comment', body: pull.comments[0] ?? '', user: { login: viewer() }, created_at: time(10) },
        reference('issue_ref', 6, { number: 12, title: 'Notes lost', html_url: 'https://gitea.test/alice/notes/issues/12' }, { ref_action: 'references' }),
        reference('pull_ref', 7, { number: 9, title: 'Other fix', pull_request: { merged: false } }, { ref_action: 'references' }),
        reference('comment_ref', 8, { number: 13, title: 'Asked again' }, { ref_comment: { id: 77, body: 'see #5', user: { login: 'cy' }, created_at: time(8) }, ref_action: 'references' }),
        reference('commit_ref', 9, null, { ref_commit_sha: 'd'.repeat(40), body: '<a href="x">fix #5</a>' }),
        { id: 890, type: 'label', user: { login: 'cy' }, created_at: time(11), label: { id: 3, name: 'perf', color: '0e8a16' } },
      ],
    }));
    // Only the request for changes is spelled differently here; the other states pass unchanged.
    standIn.on(service, 'GET', `${base}/pulls/${n}/reviews`, () => ({ body: fixture.reviews.map((r) => ({ user: { login: r.author }, state: r.state === 'CHANGES_REQUESTED' ? 'REQUEST_CHANGES' : r.state })) }));
    // A check without a conclusion is pending, and whatever is not `success` becomes a failure, so
    // `timed_out` arrives as `failure`.
    standIn.on(service, 'GET', `${base}/commits/${'h'.repeat(40)}/status`, () => ({ body: { state: fixture.combined.toLowerCase(), statuses: fixture.checks.map((c) => ({ context: c.name, status: c.conclusion === null ? 'pending' : c.conclusion === 'success' ? 'success' : 'failure', created_at: time(0) })) } }));
    // Push without admin rights, the counterpart of `WRITE` in the GitHub answer.
    standIn.on(service, 'GET', base, () => ({ body: { permissions: { admin: false, push: true, pull: true } } }));
    // As with GitLab's notes, two spare ids cover comments posted during the test: 600 to 603 when
    // it starts with two.
    for (let i = 0; i < pull.comments.length + 2; i++) standIn.on(service, 'GET', `${base}/issues/comments/${600 + i}/reactions`, { body: [] });
  }
  return served;
}

/**
 * Three lines on each side, as the hunk header says: two of context and one replaced, so one
 * addition and one deletion.
 */
const PATCH_A = '@@ -1,3 +1,3 @@\n keep\n-old line\n+new line\n ctx';

/** A rich pull request: three commits, a force push, a mention from another repository, two comments, files of each kind. */
export function richPull(owner = 'alice', repo = 'notes'): PullFixture {
  // Built anew on each call, so a test may change its copy freely. The three files add up to 3
  // additions and 2 deletions. The checks last 59 and 61 seconds, either side of a minute, and
  // `bob` approves first and asks for changes later.
  return {
    owner,
    repo,
    pull: { number: 5, title: 'Faster sync', body: 'Speeds **sync** up.', labels: ['perf'], state: 'open', pullRequest: true, comments: ['first look', 'second look'], head: 'fast', base: 'main' },
    author: 'al',
    headOwner: 'forker',
    commits: [
      { sha: 'a'.repeat(40), message: 'Cache the index\n\nso it is read once', author: 'al' },
      { sha: 'b'.repeat(40), message: 'Batch the writes', author: 'al' },
      { sha: 'c'.repeat(40), message: 'Tidy', author: 'bo' },
    ],
    files: [
      { filename: 'src/sync.ts', status: 'modified', patch: PATCH_A },
      { filename: 'src/cache.ts', status: 'added', patch: '@@ -0,0 +1,2 @@\n+export const cache = new Map();\n+export const size = 0;' },
      { filename: 'old.ts', status: 'removed', patch: '@@ -1 +0,0 @@\n-gone' },
    ],
    checks: [
      { name: 'build', conclusion: 'success', seconds: 59 },
      { name: 'e2e', conclusion: 'timed_out', seconds: 61 },
    ],
    combined: 'FAILURE',
    reviews: [
      { author: 'bob', state: 'APPROVED' },
      { author: 'carol', state: 'COMMENTED' },
      { author: 'bob', state: 'CHANGES_REQUESTED' },
      { author: 'dave', state: 'DISMISSED' },
    ],
  };
}
