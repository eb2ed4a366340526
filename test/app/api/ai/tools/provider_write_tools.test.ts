import { describe, expect, it } from 'vitest';
import {
  AddIssueCommentTool,
  AddReactionTool,
  CloseReopenIssueTool,
  CreateIssueTool,
  CreateRepoTool,
  UpdateIssueTool,
} from '../../../../../src/app/api/ai/tools/provider_write_tools.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import { toolAnswer, toolContext } from '../../../../support/ai_tool_context.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
const ISSUES = '/api/v1/repos/o/r/issues';
const gitea = (fields = {}) => toolContext({ gitProvider: 'GITEA', providerManager: new GiteaManager(), token: 'tok', owner: 'o', repo: 'r', username: 'al', ...fields });
const issue = (number: number, state: 'open' | 'closed' = 'open') => ({ number, title: `t${number}`, body: 'b', labels: [], state, comments: [] });

/** A tracked issue whose detail the service answers in full. */
function servedIssue(number: number, state: 'open' | 'closed' = 'open') {
  hosting.standIn.issues('gitea', 'o', 'r').push(issue(number, state));
  const detail = { number, id: 100 + number, title: `t${number}`, body: 'b', state, user: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', comments: 0, labels: [] };
  hosting.standIn.on('gitea', 'GET', `${ISSUES}/${number}`, { body: detail });
  hosting.standIn.on('gitea', 'GET', `${ISSUES}/${number}/comments`, { body: [] });
}

describe('writing to the hosting service', () => {
  it('create_issue sends no lists it was not given and answers number and address', async () => {
    const { result } = await toolAnswer(new CreateIssueTool(), { title: 'T', body: 'B' }, gitea());
    expect(result).toMatchObject({ number: 1 });
    expect(result.url).toMatch(/\/issues\/1$/);
    expect(JSON.parse(hosting.standIn.requestsTo('gitea', ISSUES)[0]!.body)).toEqual({ title: 'T', body: 'B' });
    expect(await toolAnswer(new CreateIssueTool(), { title: 'T' }, gitea())).toEqual({ error: 'Missing required parameter: body' });
    expect(await toolAnswer(new CreateIssueTool(), { title: 'T', body: 'B' }, gitea({ token: '' }))).toEqual({ error: 'OAuth not configured for this repository' });
  });

  it("create_issue answers the service's own refusal", async () => {
    expect(await toolAnswer(new CreateIssueTool(), { title: 'T', body: 'B', assignees: ['ghost'] }, gitea())).toEqual({ error: 'user does not exist [name: ghost]' });
  });

  it.each([
    ['close', 'open', { result: 'Closed issue #3' }, 'closed'],
    ['Close', 'open', { result: 'Closed issue #3' }, 'closed'],
    ['REOPEN', 'closed', { result: 'Reopened issue #3' }, 'open'],
    ['closed', 'open', { error: 'Invalid action "closed": use close or reopen' }, 'open'],
  ] as const)('close_reopen_issue %j on an %s issue', async (action, before, answer, after) => {
    servedIssue(3, before);
    expect(await toolAnswer(new CloseReopenIssueTool(), { issue_number: 3, action }, gitea())).toEqual(answer);
    expect(hosting.standIn.issues('gitea', 'o', 'r')[0]!.state).toBe(after);
  });

  it('close_reopen_issue of an issue that does not exist changes nothing', async () => {
    expect(await toolAnswer(new CloseReopenIssueTool(), { issue_number: 9, action: 'close' }, gitea())).toEqual({ error: 'Issue #9 not found' });
    expect(hosting.standIn.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('update_issue with only the number sends neither title nor body; a comment lands on its issue', async () => {
    hosting.standIn.issues('gitea', 'o', 'r').push(issue(3));
    await toolAnswer(new UpdateIssueTool(), { issue_number: 3 }, gitea());
    expect(hosting.standIn.requestsTo('gitea', `${ISSUES}/3`).filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body))).toEqual([{}]);
    expect(await toolAnswer(new AddIssueCommentTool(), { issue_number: 3, body: 'thanks' }, gitea())).toEqual({ result: 'Comment added to #3' });
    expect(hosting.standIn.issues('gitea', 'o', 'r')[0]!.comments).toEqual(['thanks']);
  });

  it('add_reaction reacts to the issue itself without a comment id, and to the comment with one', async () => {
    servedIssue(7);
    hosting.standIn.on('gitea', 'POST', `${ISSUES}/7/reactions`, { status: 201 });
    hosting.standIn.on('gitea', 'POST', `${ISSUES}/comments/55/reactions`, { status: 201 });
    expect(await toolAnswer(new AddReactionTool(), { issue_number: 7, reaction: 'heart' }, gitea())).toEqual({ result: 'Added heart reaction' });
    expect(await toolAnswer(new AddReactionTool(), { issue_number: 7, reaction: 'eyes', comment_id: '55' }, gitea())).toEqual({ result: 'Added eyes reaction' });
    expect(hosting.standIn.requests.filter((r) => r.method === 'POST').map((r) => [r.path, JSON.parse(r.body).content])).toEqual([
      [`${ISSUES}/7/reactions`, 'heart'],
      [`${ISSUES}/comments/55/reactions`, 'eyes'],
    ]);
  });

  it('create_repo is private unless asked otherwise, and a taken name is answered as taken', async () => {
    const account = gitea({ username: hosting.standIn.account.gitea.login });
    const { result } = await toolAnswer(new CreateRepoTool(), { repo_name: 'fresh' }, account);
    expect(result.clone_url).toMatch(/fresh\.git$/);
    expect(JSON.parse(hosting.standIn.requestsTo('gitea', '/api/v1/user/repos')[0]!.body)).toMatchObject({ name: 'fresh', private: true });
    expect((await toolAnswer(new CreateRepoTool(), { repo_name: 'fresh', private: false }, account)).error).toMatch(/^Repository fresh already exists/);
  });
});
