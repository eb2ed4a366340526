import { describe, expect, it } from 'vitest';
import { CodebergManager } from '../../../../../src/app/api/manager/auth/codeberg_manager.ts';
import { GiteaManager } from '../../../../../src/app/api/manager/auth/gitea_manager.ts';
import { GitlabManager } from '../../../../../src/app/api/manager/auth/gitlab_manager.ts';
import { parseTotal } from '../../../../../src/app/api/manager/auth/header_counts.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();

const total = (header: string, n: number) => ({ body: [{}], headers: { [header]: String(n) } });
const GITLAB = '/api/v4/projects/group%2Fsub%2Fproject';

function gitlabCounts(): void {
  for (const [path, n] of [['/issues', 4], ['/merge_requests', 2], ['/repository/tags', 9], ['/releases', 1], ['/pipelines', 30]] as const) {
    hosting.standIn.on('gitlab', 'GET', `${GITLAB}${path}`, total('x-total', n));
  }
}

it.each([
  [200, { 'x-total': '12' }, 12],
  [200, { 'x-total': '' }, null],
  [200, {}, null],
  [200, { 'x-total': '12 items' }, null],
  [404, { 'x-total': '12' }, null],
])('parseTotal of %s with %j is %s', (status, headers, expected) => expect(parseTotal({ status, headers, body: '' }, 'x-total')).toBe(expected));

describe('GitLab counts', () => {
  it('asks a one-item page per feature of the whole namespace path, all at once', async () => {
    gitlabCounts();
    const counts = await new GitlabManager().getFeatureCounts('tok', 'group/sub', 'project');
    expect(Object.fromEntries(counts)).toEqual({ issues: 4, pullRequests: 2, tags: 9, releases: 1, actions: 30 });
    expect(hosting.standIn.requests.map((r) => [r.path, r.query.toString(), r.headers.authorization])).toEqual([
      [`${GITLAB}/issues`, 'state=opened&per_page=1', 'Bearer tok'],
      [`${GITLAB}/merge_requests`, 'state=opened&per_page=1', 'Bearer tok'],
      [`${GITLAB}/repository/tags`, 'per_page=1', 'Bearer tok'],
      [`${GITLAB}/releases`, 'per_page=1', 'Bearer tok'],
      [`${GITLAB}/pipelines`, 'per_page=1', 'Bearer tok'],
    ]);
  });

  it('gives none for a refused page and keeps the others', async () => {
    gitlabCounts();
    hosting.standIn.on('gitlab', 'GET', `${GITLAB}/pipelines`, { status: 404 });
    expect(Object.fromEntries(await new GitlabManager().getFeatureCounts('tok', 'group/sub', 'project'))).toEqual({ issues: 4, pullRequests: 2, tags: 9, releases: 1, actions: null });
  });

  it('gives an empty map and logs one error, without the token, when one request breaks', async () => {
    gitlabCounts();
    hosting.standIn.on('gitlab', 'GET', `${GITLAB}/releases`, { drop: true });
    expect(await new GitlabManager().getFeatureCounts('tok-secret', 'group/sub', 'project')).toEqual(new Map());
    await expect.poll(() => hosting.memory.log.filter((e) => e.level === 'E')).toHaveLength(1);
    const [line] = hosting.memory.log.filter((e) => e.level === 'E');
    expect(line!.text).toMatch(/^GetFeatureCounts: /);
    expect(line!.text).not.toContain('tok-secret');
  });

  it('asks only for the features given, and for nothing when none are', async () => {
    gitlabCounts();
    expect(Object.fromEntries(await new GitlabManager().getFeatureCounts('tok', 'group/sub', 'project', ['tags']))).toEqual({ tags: 9 });
    expect(await new GitlabManager().getFeatureCounts('tok', 'group/sub', 'project', [])).toEqual(new Map());
    expect(hosting.standIn.requests).toHaveLength(1);
  });
});

describe('Gitea and Codeberg counts', () => {
  it.each([
    ['GiteaManager', () => new GiteaManager(), 'gitea'],
    ['CodebergManager', () => new CodebergManager(), 'codeberg'],
  ] as const)('%s reads "x-total-count" from its own instance', async (_name, make, service) => {
    const base = '/api/v1/repos/o/r';
    for (const [path, n] of [['/issues', 3], ['/pulls', 1], ['/tags', 5], ['/releases', 2]] as const) hosting.standIn.on(service, 'GET', `${base}${path}`, total('x-total-count', n));
    // A good answer without the header still gets an entry.
    hosting.standIn.on(service, 'GET', `${base}/actions/tasks`, { body: { workflow_runs: [] } });
    expect(Object.fromEntries(await make().getFeatureCounts('tok', 'o', 'r'))).toEqual({ issues: 3, pullRequests: 1, tags: 5, releases: 2, actions: null });
    expect(hosting.standIn.requests.every((r) => r.service === service && r.headers.authorization === 'token tok' && r.headers.accept === 'application/json')).toBe(true);
    expect(hosting.standIn.requests.map((r) => r.query.toString())).toEqual(['state=open&type=issues&limit=1', 'state=open&limit=1', 'limit=1', 'limit=1', 'limit=1']);
  });
});
