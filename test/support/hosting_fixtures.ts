// One answer of each kind the hosting clients read, per service, as the service itself would give it
// (Codeberg as Forgejo, which it runs): the account, the pickers, the lists (issues, pull requests,
// releases, tags, CI runs, repositories, branches) and the counts. The contract test holds them to the
// published descriptions.
import type { HostingService, HostingStandIn, Reply } from './hosting_stand_in.ts';
import { githubNodeId } from './hosting_trackers.ts';
import { answerGraphQl } from './hosting_lists.ts';

export type ContractService = 'githubApi' | 'gitlab' | 'gitea' | 'codeberg';

const AT = '2024-05-01T10:00:00Z';
/**
 * 4 minutes 5 seconds after `AT`, that is 245 seconds, which is the same span as the `duration` of
 * 245,000,000,000 nanoseconds in `forgejoRun`. Change one and the other must follow.
 */
const LATER = '2024-05-01T10:04:05Z';
/**
 * Forty hex digits, the length of a full SHA-1 commit id, used wherever a reply names a commit.
 */
const SHA = 'a'.repeat(40);
/**
 * A GraphQL connection whose first page is also its last: no next page and a null cursor, so a
 * client that pages by cursor stops after one request.
 */
const connection = (nodes: unknown[]) => ({ nodes, pageInfo: { hasNextPage: false, endCursor: null } });

/** A Gitea or Codeberg run of its CI, as the instance lists it. */
export const giteaRun = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  run_number: n,
  display_title: `Run ${n}`,
  path: 'ci.yml@refs/heads/main',
  event: 'push',
  status: 'completed',
  conclusion: 'success',
  head_branch: 'main',
  head_sha: SHA,
  started_at: AT,
  completed_at: LATER,
  html_url: `https://gitea.example.test/alice/notes/actions/runs/${n}`,
  url: `https://gitea.example.test/api/v1/repos/alice/notes/actions/runs/${100 + n}`,
  actor: { id: 1, login: 'al' },
  trigger_actor: { id: 1, login: 'al' },
  ...extra,
});

/** A Codeberg run of its CI as Forgejo lists it; an unfinished one's times are the Unix epoch. */
export const forgejoRun = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  index_in_repo: n,
  title: `Run ${n}`,
  workflow_id: 'ci.yml',
  event: 'push',
  trigger_event: 'push',
  status: 'success',
  prettyref: 'main',
  commit_sha: SHA,
  created: AT,
  updated: LATER,
  started: AT,
  stopped: LATER,
  duration: 245_000_000_000,
  html_url: `https://codeberg.example.test/alice/notes/actions/runs/${n}`,
  trigger_user: { id: 1, login: 'al' },
  ...extra,
});

/**
 * The lists of issues, pull requests, releases and tags come from GraphQL here, while labels,
 * collaborators, CI runs, repositories, branches and archives come from REST.
 */
function github(standIn: HostingStandIn): void {
  const repository = '/repos/alice/notes';
  const user = { login: 'al', id: 1, node_id: 'U_1', type: 'User', site_admin: false };
  const label = { id: 3, node_id: 'L_3', url: 'https://api.github.test/l', name: 'bug', color: 'ee0701', default: false, description: null };
  // The part issue and pull request rows have in common; the list answers below spread either
  // `references` or `prDetails` over it.
  const row = { title: 'Crash', number: 7, state: 'OPEN', author: { login: 'al' }, createdAt: AT, comments: { totalCount: 1 }, labels: { nodes: [{ name: 'bug', color: 'ee0701' }] } };
  // The second node is empty on purpose of shape: a timeline entry may come without a source
  // number, and a reader has to cope with both kinds in one list.
  const references = { timelineItems: { nodes: [{ source: { number: 5 } }, {}] } };
  const prDetails = { closingIssuesReferences: { totalCount: 1 }, commits: { nodes: [{ commit: { statusCheckRollup: { state: 'SUCCESS' } } }] } };
  // The query text is searched for telltale fragments and the first match wins, so the order of
  // the tests matters. Each match is wrapped as `data.repository`, the level at which the queried
  // fields sit.
  answerGraphQl(standIn, ({ query }) => {
    const answer = (repo: Record<string, unknown>): Reply => ({ body: { data: { repository: repo } } });
    // Details of a single row are asked for under an alias made of `n` and its number. For issue 7
    // the reply is `{ n7: { number: 7, timelineItems } }`, matching the number in `row`.
    if (query.includes('n7: issue(')) return answer({ n7: { number: 7, ...references } });
    if (query.includes('n7: pullRequest(')) return answer({ n7: { number: 7, ...prDetails } });
    if (query.includes('issues(first: 30')) return answer({ issues: connection([{ ...row, ...references }]) });
    if (query.includes('pullRequests(first: 30')) return answer({ pullRequests: connection([{ ...row, ...prDetails }]) });
    // Number 2 and title `v1` are the same milestone in this answer and the next, and 2 is also
    // what `HOSTING_FIXTURES.milestone` returns for GitHub.
    if (query.includes('milestone(number:')) return answer({ milestone: { title: 'v1' } });
    if (query.includes('milestones(')) return answer({ milestones: { nodes: [{ number: 2, title: 'v1' }] } });
    if (query.includes('projectsV2(')) return answer({ projectsV2: { nodes: [{ number: 4, title: 'Roadmap' }] } });
    if (query.includes('releases(first: 20')) {
      const asset = { name: 'notes.zip', downloadUrl: 'https://github.test/notes.zip', size: 10, downloadCount: 2 };
      return answer({ releases: connection([{ name: 'One', tagName: 'v1', description: 'First', isPrerelease: false, isDraft: false, createdAt: AT, author: { login: 'al' }, tagCommit: { oid: SHA }, releaseAssets: { nodes: [asset] } }]) });
    }
    if (query.includes('refs(refPrefix: "refs/tags/", first: 30')) {
      // One tag of each kind: `v1` is annotated, so its target is a tag object with a message and
      // tagger that points on to the commit, while `v0` is lightweight and its target is the
      // commit itself.
      return answer({ refs: connection([{ name: 'v1', target: { message: 'One', tagger: { date: AT }, target: { oid: SHA, committedDate: AT } } }, { name: 'v0', target: { oid: SHA, committedDate: AT } }]) });
    }
    // Tested last because `totalCount` is a word that list queries can contain too, as the comment
    // counts in `row` show; placed earlier it could answer those with bare counts. The 2 for
    // `refs` matches the two tags above.
    if (query.includes('totalCount')) return answer({ issues: { totalCount: 1 }, pullRequests: { totalCount: 1 }, releases: { totalCount: 1 }, refs: { totalCount: 2 } });
    // With null, `answerGraphQl` replies 404, so a query that matches no fragment shows up as a
    // failure instead of an empty list.
    return null;
  });
  standIn.on('githubApi', 'GET', `${repository}/labels`, { body: [label] });
  standIn.on('githubApi', 'GET', `${repository}/collaborators`, { body: [user] });
  // Started at `AT` and updated at `LATER`, so a duration taken from the two is 245 seconds.
  const run = { id: 9, name: 'CI', display_title: 'Fix', run_number: 3, event: 'push', status: 'completed', conclusion: 'success', head_branch: 'main', created_at: AT, updated_at: LATER, run_started_at: AT, html_url: 'https://github.test/run/9', actor: user, pull_requests: [] };
  standIn.on('githubApi', 'GET', `${repository}/actions/runs`, { body: { total_count: 1, workflow_runs: [run] } });
  const item = { id: 70, node_id: 'I_7', number: 7, title: 'Crash', state: 'open', user, labels: [label], comments: 1, created_at: AT, updated_at: AT, html_url: 'https://github.test/alice/notes/issues/7' };
  standIn.on('githubApi', 'GET', '/search/issues', { body: { total_count: 1, incomplete_results: false, items: [item] } });
  standIn.on('githubApi', 'GET', '/user/repos', { body: [{ id: 1, name: 'notes', full_name: 'alice/notes', clone_url: 'https://github.test/alice/notes.git', private: false }] });
  standIn.on('githubApi', 'GET', `${repository}/branches`, { body: [{ name: 'main', commit: { sha: SHA, url: 'https://api.github.test/c' }, protected: false }] });
  standIn.on('githubApi', 'GET', repository, { body: { id: 1, name: 'notes', full_name: 'alice/notes', default_branch: 'main' } });
  // The archive routes answer with a redirect, not with bytes. For `zipball` the location is
  // `/codeload/zipball/v1?token=short` under the `github` service, whose route below gives the
  // text `PK`, so a download succeeds only if the redirect is followed.
  for (const kind of ['zipball', 'tarball']) standIn.on('githubApi', 'GET', `${repository}/${kind}/v1`, { status: 302, headers: { Location: standIn.url('github', `/codeload/${kind}/v1?token=short`) } });
  standIn.on('github', 'GET', '/codeload/zipball/v1', { text: 'PK' });
  standIn.on('github', 'GET', '/codeload/tarball/v1', { text: 'tar' });
}

function gitlab(standIn: HostingStandIn): void {
  // GitLab takes a project's path as a single URL segment, so the slash is encoded as `%2F`.
  const project = '/api/v4/projects/alice%2Fnotes';
  const user = { id: 1, username: 'al', name: 'Al' };
  standIn.on('gitlab', 'GET', `${project}/labels`, { body: [{ id: 3, name: 'bug', color: '#ee0701' }] });
  standIn.on('gitlab', 'GET', `${project}/members`, { body: [{ ...user, access_level: 30 }] });
  standIn.on('gitlab', 'GET', `${project}/milestones`, { body: [{ id: 2, iid: 1, title: 'v1', state: 'active' }] });
  // `iid` is the number within the project, shown to users, and `id` is unique across the
  // instance. They differ here, 7 and 70, so mixing them up shows. Labels are plain strings,
  // unlike the objects of the other services.
  standIn.pages('gitlab', `${project}/issues`, [[{ id: 70, iid: 7, title: 'Crash', state: 'opened', author: user, created_at: AT, user_notes_count: 1, labels: ['bug'] }]]);
  standIn.pages('gitlab', `${project}/merge_requests`, [[{ id: 50, iid: 5, title: 'Faster', state: 'opened', author: user, created_at: AT, user_notes_count: 1, labels: ['bug'] }]]);
  standIn.pages('gitlab', `${project}/releases`, [[{ name: 'One', tag_name: 'v1', description: 'First', created_at: AT, author: user, commit: { id: SHA }, assets: { links: [{ name: 'notes.zip', url: 'https://gitlab.test/notes.zip' }], sources: [{ format: 'zip', url: 'https://gitlab.test/v1.zip' }] } }]]);
  standIn.pages('gitlab', `${project}/repository/tags`, [[{ name: 'v1', message: 'One', commit: { id: SHA, created_at: AT } }]]);
  standIn.pages('gitlab', `${project}/pipelines`, [[{ id: 30, iid: 3, status: 'success', source: 'push', ref: 'main', sha: SHA, created_at: AT, updated_at: LATER, web_url: 'https://gitlab.test/p/3' }]]);
  standIn.pages('gitlab', '/api/v4/projects', [[{ id: 11, name: 'notes', http_url_to_repo: 'https://gitlab.test/alice/notes.git' }]]);
  standIn.on('gitlab', 'GET', `${project}/repository/branches`, { body: [{ name: 'main', default: true }] });
  standIn.on('gitlab', 'GET', `${project}/repository/archive.zip`, { text: 'PK' });
  standIn.on('gitlab', 'GET', `${project}/repository/archive.tar.gz`, { text: 'tar' });
  standIn.on('gitlab', 'GET', project, { body: { id: 11, name: 'notes', default_branch: 'main', http_url_to_repo: 'https://gitlab.test/alice/notes.git' } });
}

/**
 * `service` decides under which name the routes are registered, and it also selects the shape of
 * the CI runs; the other replies are the same for both.
 */
function gitea(standIn: HostingStandIn, service: HostingService): void {
  const repository = '/api/v1/repos/alice/notes';
  const user = { id: 1, login: 'al', email: 'al@example.test' };
  const label = { id: 3, name: 'bug', color: 'ee0701' };
  standIn.on(service, 'GET', `${repository}/labels`, { body: [label] });
  standIn.on(service, 'GET', `${repository}/collaborators`, { body: [user] });
  standIn.on(service, 'GET', `${repository}/milestones`, { body: [{ id: 2, title: 'v1', state: 'open' }] });
  standIn.pages(service, `${repository}/issues`, [[{ id: 70, number: 7, title: 'Crash', state: 'open', user, created_at: AT, comments: 1, labels: [label] }]]);
  standIn.pages(service, `${repository}/pulls`, [[{ id: 50, number: 5, title: 'Faster', state: 'open', merged: false, user, created_at: AT, comments: 1, labels: [label], head: { ref: 'fast', sha: SHA } }]]);
  // The path holds the head commit of the pull request above, which is how its check state is
  // found. Both use `SHA`, so they must change together.
  standIn.on(service, 'GET', `${repository}/commits/${SHA}/status`, { body: { state: 'success', sha: SHA, statuses: [{ id: 1, context: 'ci', status: 'success', created_at: AT }] } });
  standIn.pages(service, `${repository}/releases`, [[{ id: 1, name: 'One', tag_name: 'v1', target_commitish: SHA, body: 'First', draft: false, prerelease: false, created_at: AT, author: user, assets: [{ id: 4, name: 'notes.zip', browser_download_url: 'https://gitea.test/notes.zip', size: 10, download_count: 2 }] }]]);
  standIn.pages(service, `${repository}/tags`, [[{ name: 'v1', message: 'One', id: SHA, commit: { sha: SHA, created: AT, url: 'https://gitea.test/c' } }]]);
  // Each list has a finished run 3 and a running run 2. The unfinished one carries a placeholder
  // end time, not null: the Unix epoch for Codeberg and year 1 for Gitea, where the conclusion is
  // empty as well. Reading either as a real end time would give a nonsensical duration.
  const runs = service === 'codeberg' ? [forgejoRun(3), forgejoRun(2, { status: 'running', stopped: '1970-01-01T00:00:00Z' })] : [giteaRun(3), giteaRun(2, { status: 'in_progress', conclusion: '', completed_at: '0001-01-01T00:00:00Z' })];
  // The total is given in both the body and the header, and equals the number of runs listed.
  standIn.on(service, 'GET', `${repository}/actions/runs`, { body: { total_count: 2, workflow_runs: runs }, headers: { 'x-total-count': '2' } });
  // The rows are empty while the total says 1, so this reply is of use for its count alone.
  standIn.on(service, 'GET', `${repository}/actions/tasks`, { body: { total_count: 1, workflow_runs: [] }, headers: { 'x-total-count': '1' } });
  standIn.pages(service, '/api/v1/user/repos', [[{ id: 1, name: 'notes', full_name: 'alice/notes', clone_url: 'https://gitea.test/alice/notes.git' }]]);
  standIn.on(service, 'GET', `${repository}/branches`, { body: [{ name: 'main', commit: { id: SHA } }] });
  standIn.on(service, 'GET', `${repository}/archive/v1.zip`, { text: 'PK' });
  standIn.on(service, 'GET', `${repository}/archive/v1.tar.gz`, { text: 'tar' });
  standIn.on(service, 'GET', repository, { body: { id: 1, name: 'notes', default_branch: 'main', permissions: { admin: false, push: true, pull: true } } });
}

export const HOSTING_FIXTURES = {
  serve(standIn: HostingStandIn, service: ContractService): void {
    // `gitea` and `codeberg` both reach the last branch, which passes the service on so that the
    // routes land under the right name.
    if (service === 'githubApi') github(standIn);
    else if (service === 'gitlab') gitlab(standIn);
    else gitea(standIn, service);
  },
  /** The milestone filter's value on the service: GitHub's milestone number, the others' title. */
  milestone: (service: ContractService): string => (service === 'githubApi' ? '2' : 'v1'),
  nodeId: githubNodeId,
};
