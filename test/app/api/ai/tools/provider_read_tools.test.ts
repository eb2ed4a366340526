import { describe, expect, it } from 'vitest';
import {
  GetIssueDetailTool,
  GetSettingsInfoTool,
  ListIssuesTool,
  ListPullRequestsTool,
  ListReleasesTool,
  ListTagsTool,
} from '../../../../../src/app/api/ai/tools/provider_read_tools.ts';
import { firstPage } from '../../../../../src/app/api/ai/tools/provider_tool.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import { GithubManager } from '../../../../../src/app/api/manager/auth/github_manager.ts';
import { toolAnswer, toolContext } from '../../../../support/ai_tool_context.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
const API = '/api/v1/repos/o/r';
const gitea = (fields = {}) => toolContext({ gitProvider: 'GITEA', providerManager: new GiteaManager(), token: 'tok', owner: 'o', repo: 'r', ...fields });
const entry = (number: number, extra: object = {}) => ({ number, title: `t${number}`, state: 'open', user: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', comments: 3, labels: [{ name: 'bug' }], ...extra });

describe('reading the hosting service', () => {
  it('without usable access answers "OAuth not configured" and sends nothing; the settings still answer', async () => {
    const github = toolContext({ gitProvider: 'GITHUB', providerManager: new GithubManager(), token: '', owner: 'o', repo: 'r' });
    expect(await toolAnswer(new ListIssuesTool(), {}, github)).toEqual({ error: 'OAuth not configured for this repository' });
    expect(await toolAnswer(new ListIssuesTool(), {}, gitea({ owner: '' }))).toEqual({ error: 'OAuth not configured for this repository' });
    expect(hosting.standIn.requests).toEqual([]);
    expect(await toolAnswer(new GetSettingsInfoTool(), {}, github)).toEqual({ result: { git_provider: 'GITHUB', is_oauth_provider: true, author_name: 'Test Author', author_email: 'author@example.test' } });
    expect((await toolAnswer(new GetSettingsInfoTool(), {}, toolContext({ gitProvider: 'SSH' }))).result.is_oauth_provider).toBe(false);
  });

  it('list_issues asks for open issues by default and gives rows in their key order', async () => {
    hosting.standIn.pages('gitea', `${API}/issues`, [[entry(1), entry(2, { state: 'closed' })]]);
    const { result } = await toolAnswer(new ListIssuesTool(), {}, gitea());
    expect(hosting.standIn.requestsTo('gitea', `${API}/issues`)[0]!.query.get('state')).toBe('open');
    expect(result[0]).toEqual({ number: 1, title: 't1', state: 'open', author: 'al', comments: 3, labels: ['bug'], created_at: '2024-05-01T10:00:00.000Z' });
    await toolAnswer(new ListIssuesTool(), { state: 'closed' }, gitea());
    expect(hosting.standIn.requestsTo('gitea', `${API}/issues`)[1]!.query.get('state')).toBe('closed');
    expect(await toolAnswer(new ListIssuesTool(), { state: 'all' }, gitea())).toEqual({ error: 'Invalid state "all": use one of open, closed' });
  });

  it('a failed page answers "Could not load issues"', async () => {
    hosting.standIn.on('gitea', 'GET', `${API}/issues`, { status: 500, body: { message: 'down' } });
    expect(await toolAnswer(new ListIssuesTool(), {}, gitea())).toEqual({ error: 'Could not load issues' });
  });

  it('list_pull_requests "merged" asks for closed ones and keeps the merged rows', async () => {
    hosting.standIn.pages('gitea', `${API}/pulls`, [[entry(4, { state: 'closed', merged: true }), entry(5, { state: 'closed' })]]);
    const { result } = await toolAnswer(new ListPullRequestsTool(), { state: 'merged' }, gitea());
    expect(hosting.standIn.requestsTo('gitea', `${API}/pulls`)[0]!.query.get('state')).toBe('closed');
    expect(result.map((row: { number: number; state: string }) => [row.number, row.state])).toEqual([[4, 'merged']]);
  });

  it('get_issue_detail: the missing number, a wrongly typed one, and one that does not exist', async () => {
    expect(await toolAnswer(new GetIssueDetailTool(), {}, gitea())).toEqual({ error: 'Missing required parameter: issue_number' });
    await expect(new GetIssueDetailTool().execute({ issue_number: '12' }, gitea())).rejects.toThrow(/issue_number/);
    expect(await toolAnswer(new GetIssueDetailTool(), { issue_number: 99 }, gitea())).toEqual({ error: 'Issue #99 not found' });
  });

  it('cuts release notes at 500 characters and leaves out a tag message that is not there', async () => {
    hosting.standIn.pages('gitea', `${API}/releases`, [[{ name: 'One', tag_name: 'v1', body: 'b'.repeat(501), author: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', assets: [] }]]);
    hosting.standIn.pages('gitea', `${API}/tags`, [[{ name: 'v1', commit: { sha: 'abcdef123', created: '2024-01-01T00:00:00Z' } }]]);
    const [release] = (await toolAnswer(new ListReleasesTool(), {}, gitea())).result;
    expect(release.description).toBe(`${'b'.repeat(500)}...`);
    expect((await toolAnswer(new ListTagsTool(), {}, gitea())).result).toEqual([{ name: 'v1', sha: 'abcdef1', created_at: '2024-01-01T00:00:00.000Z' }]);
  });

  it('a list whose client never answers gives none once the wait is over', async () => {
    expect(await firstPage(() => new Promise<void>((resolve) => setTimeout(resolve, 5)), 30)).toBeNull();
  });
});
