import { describe, expect, it } from 'vitest';
import { CodebergManager } from '../../../../../src/app/api/manager/auth/codeberg_manager.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import type { GitProviderManager } from '../../../../../src/app/api/manager/auth/git_provider_manager.ts';
import { GithubManager } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import { GitlabManager } from '../../../../../src/app/api/manager/auth/gitlab_manager.ts';
import { messageText, restErrorMessage } from '../../../../../src/app/api/manager/auth/write_answers.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import type { HostingService } from '../../../../support/hosting_stand_in.ts';
import { githubNodeId } from '../../../../support/hosting_trackers.ts';

const hosting = useHostingRealm();
const errorLines = () => hosting.memory.log.filter((entry) => entry.level === 'E').map((entry) => entry.text);

interface Service {
  name: string;
  service: HostingService;
  client: () => GitProviderManager;
  /** The web page of issue 1 and of pull request `pr`. */
  issueUrl: string;
  prUrl: string;
  issues: string;
  pulls: string;
  /** Create bodies, as sent. */
  issueBody: string;
  prBody: string;
  titleEdit: string;
  /** How an issue is edited. */
  edit: (number: number) => readonly [method: string, path: string];
  close: readonly [method: string, path: string, body: string];
  reopenBody: string;
  comments: string;
  authorization: string;
  /** Where the client sends none, the HTTP library's own. */
  accept: { issue: string; comment: string };
  commenter: string;
}

const SERVICES: Service[] = [
  {
    name: 'GitHub',
    service: 'githubApi',
    client: () => new GithubManager(),
    issueUrl: '/github/o/r/issues/1',
    prUrl: '/github/o/r/pull/2',
    issues: '/repos/o/r/issues',
    pulls: '/repos/o/r/pulls',
    issueBody: '{"title":"Crash","body":"It broke"}',
    prBody: '{"title":"Fix","body":"Mends it","head":"fix","base":"main"}',
    titleEdit: '{"title":"Crash on start"}',
    edit: (n) => ['PATCH', `/repos/o/r/issues/${n}`],
    close: ['POST', '/graphql', `{"query":"mutation { closeIssue(input: {issueId: \\"${githubNodeId('o', 'r', 1)}\\"}) { issue { state } } }"}`],
    reopenBody: `{"query":"mutation { reopenIssue(input: {issueId: \\"${githubNodeId('o', 'r', 1)}\\"}) { issue { state } } }"}`,
    comments: '/repos/o/r/issues/1/comments',
    authorization: 'token tok',
    accept: { issue: 'application/vnd.github+json', comment: 'application/json' },
    commenter: 'octo',
  },
  {
    name: 'GitLab',
    service: 'gitlab',
    client: () => new GitlabManager(),
    issueUrl: '/gitlab/o/r/-/issues/1',
    prUrl: '/gitlab/o/r/-/merge_requests/1',
    issues: '/api/v4/projects/o%2Fr/issues',
    pulls: '/api/v4/projects/o%2Fr/merge_requests',
    issueBody: '{"title":"Crash","description":"It broke"}',
    prBody: '{"title":"Fix","description":"Mends it","source_branch":"fix","target_branch":"main"}',
    titleEdit: '{"title":"Crash on start"}',
    edit: (n) => ['PUT', `/api/v4/projects/o%2Fr/issues/${n}`],
    close: ['PUT', '/api/v4/projects/o%2Fr/issues/1', '{"state_event":"close"}'],
    reopenBody: '{"state_event":"reopen"}',
    comments: '/api/v4/projects/o%2Fr/issues/1/notes',
    authorization: 'Bearer tok',
    accept: { issue: '*/*', comment: '*/*' },
    commenter: 'tanuki',
  },
  ...(['gitea', 'codeberg'] as const).map(
    (service): Service => ({
      name: service === 'gitea' ? 'Gitea' : 'Codeberg',
      service,
      client: () => (service === 'gitea' ? new GiteaManager() : new CodebergManager()),
      issueUrl: `/${service}/o/r/issues/1`,
      prUrl: `/${service}/o/r/pull/2`,
      issues: '/api/v1/repos/o/r/issues',
      pulls: '/api/v1/repos/o/r/pulls',
      issueBody: '{"title":"Crash","body":"It broke"}',
      prBody: '{"title":"Fix","body":"Mends it","head":"fix","base":"main"}',
      titleEdit: '{"title":"Crash on start"}',
      edit: (n) => ['PATCH', `/api/v1/repos/o/r/issues/${n}`],
      close: ['PATCH', '/api/v1/repos/o/r/issues/1', '{"state":"closed"}'],
      reopenBody: '{"state":"open"}',
      comments: '/api/v1/repos/o/r/issues/1/comments',
      authorization: 'token tok',
      accept: { issue: 'application/json', comment: 'application/json' },
      commenter: service === 'gitea' ? 'teacup' : 'iceberg',
    }),
  ),
];

describe.each(SERVICES)('the writes on $name', (s) => {
  it('files, edits, closes, reopens and comments with the exact bodies and headers', async () => {
    const client = s.client();
    const nodeId = githubNodeId('o', 'r', 1);
    const issue = await client.createIssue('tok', 'o', 'r', 'Crash', 'It broke', [], null);
    expect(issue).toEqual({ number: 1, url: hosting.standIn.base + s.issueUrl, message: null, notApplied: { labels: [], assignees: [] } });
    const pr = await client.createPullRequest('tok', 'o', 'r', 'Fix', 'Mends it', 'fix', 'main');
    expect([pr.url, pr.message]).toEqual([hosting.standIn.base + s.prUrl, null]);
    expect(await client.updateIssue('tok', 'o', 'r', 1, 'Crash on start')).toBe(true);
    expect(await client.updateIssueState('tok', 'o', 'r', 1, nodeId, true)).toBe(true);
    expect(hosting.standIn.issues(s.service, 'o', 'r')[0]).toMatchObject({ title: 'Crash on start', body: 'It broke', state: 'closed' });
    expect(await client.updateIssueState('tok', 'o', 'r', 1, nodeId, false)).toBe(true);
    const comment = await client.addIssueComment('tok', 'o', 'r', 1, 'Thanks', 'issue');
    expect(comment).toEqual({ id: expect.stringMatching(/^\d+$/), author: s.commenter, body: 'Thanks', createdAt: expect.any(Date), reactions: [] });
    expect(hosting.standIn.issues(s.service, 'o', 'r')[0]).toMatchObject({ state: 'open', comments: ['Thanks'] });

    const sent = hosting.standIn.requestsTo(s.service).map((r) => [r.method, r.path, r.body]);
    expect(sent).toEqual([
      ['POST', s.issues, s.issueBody],
      ['POST', s.pulls, s.prBody],
      [...s.edit(1), s.titleEdit],
      s.close,
      [s.close[0], s.close[1], s.reopenBody],
      ['POST', s.comments, '{"body":"Thanks"}'],
    ]);
    const [create, , , close, , commented] = hosting.standIn.requestsTo(s.service);
    expect([create!.headers.authorization, create!.headers['content-type'], create!.headers.accept]).toEqual([s.authorization, 'application/json', s.accept.issue]);
    expect(commented!.headers.accept).toBe(s.accept.comment);
    expect(close!.headers.authorization).toBe(s.service === 'githubApi' ? 'bearer tok' : s.authorization);
    expect(close!.headers.accept).toBe('*/*');
    expect(errorLines()).toEqual([]);
  });

  it('gives -1 with the service\'s text for a refused create, logging the status and a short text only', async () => {
    const long = `title is too long ${'x'.repeat(500)} tok`;
    hosting.standIn.on(s.service, 'POST', s.issues, { status: 422, body: { message: long } });
    const result = await s.client().createIssue('tok', 'o', 'r', 'Crash', 'It broke', null, null);
    expect(result).toEqual({ number: -1, url: null, message: long });
    const [line] = errorLines();
    const logged = /HTTP 422: .*/.exec(line!)![0];
    expect(logged).toMatch(/^HTTP 422: title is too long x{182}…$/);
  });

  it.each([
    ['a 200 answer, since only 201 creates', { status: 200, body: { number: 3, iid: 3 } }, 'HTTP 200'],
    ['a 201 answer without a number', { status: 201, body: { html_url: 'x', web_url: 'x' } }, 'is not the number'],
    ['a 201 answer that is not JSON', { status: 201, text: '<html>' }, 'not JSON'],
  ])('fails a create on %s, logged', async (_case, reply, logged) => {
    hosting.standIn.on(s.service, 'POST', s.pulls, reply);
    const result = await s.client().createPullRequest('tok', 'o', 'r', 'Fix', '', 'fix', 'main');
    expect([result.number, result.url, typeof result.message]).toEqual([-1, null, 'string']);
    expect(errorLines()).toEqual([expect.stringContaining(logged)]);
  });

  it('refuses an edit, a state change and a comment the service did not confirm, with nothing to show for it', async () => {
    hosting.standIn.on(s.service, ...s.edit(7), { status: 403, body: { message: 'Forbidden' } });
    hosting.standIn.on(s.service, 'POST', s.comments, { status: 200, body: { id: 1, body: 'x' } });
    const client = s.client();
    expect(await client.updateIssue('tok', 'o', 'r', 7, null, 'new body')).toBe(false);
    expect(await client.updateIssueState('tok', 'o', 'r', 7, 'I_missing', true)).toBe(false);
    expect(await client.addIssueComment('tok', 'o', 'r', 1, 'x', 'issue')).toBeNull();
    // Only GitHub logs a refused edit.
    expect(errorLines()).toEqual(s.service === 'githubApi' ? [expect.stringMatching(/HTTP 403: Forbidden$/)] : []);
  });
});

describe('the text of a failure', () => {
  it.each([
    ['{"message":"Branch exists"}', 'Branch exists'],
    ['{"message":{"title":["can\'t be blank","is too short"],"base":["missing"]}}', "title can't be blank; is too short; base missing"],
    ['{"message":["a","",{"x":"b"}]}', 'a; x b'],
    ['{"message":""}', '{"message":""}'],
    ['{"error":"nope"}', '{"error":"nope"}'],
    ['Bad Gateway', 'Bad Gateway'],
    ['[1,2]', '[1,2]'],
  ])('of %s is %j', (body, text) => expect(restErrorMessage(body)).toBe(text));

  it('of a number or a flag is its text', () => expect([messageText(404), messageText(true), messageText(null)]).toEqual(['404', 'true', '']));
});
