import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSetting } from '../../../../../src/app/constant/strings.ts';
import { loadGraphQlPage } from '../../../../../src/app/api/manager/auth/github_graphql.ts';
import { gitlabNextPage, linkHeaderNext, loadRestPage, type NextPageLoader, type NextPageRule } from '../../../../../src/app/api/manager/auth/paged_list.ts';
import { field, type JsonObject } from '../../../../../src/app/api/manager/auth/json_fields.ts';
import { LogType } from '../../../../../src/app/type/log_type.ts';
import type { MemoryPlatform } from '../../../../support/memory_platform.ts';
import { installHostingRealm } from '../../../../support/hosting_realm.ts';
import { startHostingStandIn, type HostingService, type HostingStandIn } from '../../../../support/hosting_stand_in.ts';

let standIn: HostingStandIn;
let foreign: HostingStandIn;
let memory: MemoryPlatform;
beforeAll(async () => {
  standIn = await startHostingStandIn();
  foreign = await startHostingStandIn();
});
afterAll(async () => {
  await standIn.close();
  await foreign.close();
});
beforeEach(() => {
  standIn.reset();
  foreign.reset();
  memory = installHostingRealm(standIn);
});

/** What the callbacks saw, in order, and the last loader handed over. */
function recorder() {
  const seen: unknown[] = [];
  let next: NextPageLoader | null = null;
  return {
    seen,
    next: () => next,
    callbacks: {
      onPage: (rows: readonly unknown[]) => void seen.push(['page', rows]),
      setNext: (loader: NextPageLoader | null) => {
        next = loader;
        seen.push(['next', loader !== null]);
      },
      onError: () => void seen.push(['error']),
    },
  };
}

const rowsOf = (json: unknown) => (json as { n: number }[]).map((row) => row.n);

describe('REST lists', () => {
  it.each<[HostingService, string, () => NextPageRule]>([
    ['githubApi', '/repos/o/r/issues', () => linkHeaderNext(buildSetting('githubApiHost'))],
    ['gitea', '/api/v1/repos/o/r/issues', () => linkHeaderNext(`${buildSetting('giteaHost')}/api/v1`)],
    ['gitlab', '/api/v4/projects/o%2Fr/issues', () => gitlabNextPage],
  ])('%s pages by its own rule, keeping the filters and the token', async (service, path, rule) => {
    standIn.pages(service, path, [[{ n: 1 }, { n: 2 }], [{ n: 3 }]]);
    const list = recorder();
    const url = `${standIn.url(service, path)}?state=open&labels=a%2Cb`;
    await loadRestPage({ logType: LogType.GetIssues, token: 'tok', url, headers: { Authorization: 'token tok' }, rows: rowsOf, next: rule() }, list.callbacks);
    expect(list.seen).toEqual([['page', [1, 2]], ['next', true]]);
    await list.next()!();
    expect(list.seen.slice(2)).toEqual([['page', [3]], ['next', false]]);
    const sent = standIn.requestsTo(service, path);
    expect(sent.map((r) => [r.query.get('state'), r.query.get('labels'), r.query.get('page') ?? '1', r.headers.authorization])).toEqual([
      ['open', 'a,b', '1', 'token tok'],
      ['open', 'a,b', '2', 'token tok'],
    ]);
  });

  it('ends the list at a next link to another host, which never sees the token', async () => {
    const path = '/repos/o/r/tags';
    standIn.on('githubApi', 'GET', path, { body: [{ n: 1 }], headers: { link: `<${foreign.url('githubApi', path)}?page=2>; rel="next"` } });
    const list = recorder();
    await loadRestPage({ logType: LogType.GetTags, token: 'tok', url: standIn.url('githubApi', path), headers: { Authorization: 'token tok' }, rows: rowsOf, next: linkHeaderNext(buildSetting('githubApiHost')) }, list.callbacks);
    expect(list.seen).toEqual([['page', [1]], ['next', false]]);
    expect(foreign.requests).toEqual([]);
  });

  it.each([
    ['a previous and a last page only', { link: '<https://x/?page=1>; rel="prev", <https://x/?page=1>; rel="last"' }],
    ['an empty "x-next-page"', { 'x-next-page': '' }],
    ['no paging headers', {}],
  ])('ends the list on %s', async (_case, headers) => {
    standIn.on('githubApi', 'GET', '/l', { body: [{ n: 1 }], headers });
    const list = recorder();
    const rule: NextPageRule = (response, url) => linkHeaderNext(buildSetting('githubApiHost'))(response, url) ?? gitlabNextPage(response, url);
    await loadRestPage({ logType: LogType.GetTags, token: 'tok', url: standIn.url('githubApi', '/l'), headers: {}, rows: rowsOf, next: rule }, list.callbacks);
    expect(list.seen).toEqual([['page', [1]], ['next', false]]);
  });

  it('reports a refused page without logging, and a malformed one with a log line', async () => {
    standIn.on('gitlab', 'GET', '/a', { status: 408, text: 'Error' });
    standIn.on('gitlab', 'GET', '/b', { body: { not: 'a list' } });
    const rows = (json: unknown) => {
      if (!Array.isArray(json)) throw new TypeError('the page is not a list');
      return json;
    };
    for (const path of ['/a', '/b']) {
      const list = recorder();
      await loadRestPage({ logType: LogType.GetReleases, token: 'tok', url: standIn.url('gitlab', path), headers: {}, rows, next: gitlabNextPage }, list.callbacks);
      expect(list.seen).toEqual([['error'], ['next', false]]);
    }
    await expect.poll(() => memory.log.filter((e) => e.level === 'E').map((e) => e.text.split(':')[0])).toEqual(['GetReleases']);
  });
});

it('ends a list whose page does not answer within the time limit, without logging', { timeout: 20_000 }, async () => {
  standIn.on('gitea', 'GET', '/api/v1/repos/o/r/releases', { stall: true });
  const list = recorder();
  const url = standIn.url('gitea', '/api/v1/repos/o/r/releases');
  await loadRestPage({ logType: LogType.GetReleases, token: 'tok', url, headers: {}, rows: rowsOf, next: linkHeaderNext(url) }, list.callbacks);
  expect(list.seen).toEqual([['error'], ['next', false]]);
  expect(memory.log.filter((e) => e.level === 'E')).toEqual([]);
});

describe('GraphQL lists', () => {
  it('goes on with the same query and variables plus the end cursor', async () => {
    standIn.on('githubApi', 'POST', '/graphql', (request) => {
      const after = (request.json as { variables: { after?: string } }).variables.after;
      const nodes = after === undefined ? [{ n: 1 }] : [{ n: 2 }];
      return { body: { data: { repository: { issues: { nodes, pageInfo: { hasNextPage: after === undefined, endCursor: 'c1' } } } } } };
    });
    const list = recorder();
    const page = {
      logType: LogType.GetIssues,
      token: 'tok',
      query: 'query { … }',
      variables: { owner: 'o', repo: 'r' },
      connection: (data: JsonObject) => field.optionalObject(field.optionalObject(data, 'repository') ?? {}, 'issues'),
      rows: (connection: JsonObject) => field.list(connection, 'nodes').map((node) => (node as { n: number }).n),
    };
    await loadGraphQlPage(page, list.callbacks);
    await list.next()!();
    expect(list.seen).toEqual([['page', [1]], ['next', true], ['page', [2]], ['next', false]]);
    expect(standIn.requests.map((r) => (r.json as { variables: unknown }).variables)).toEqual([{ owner: 'o', repo: 'r' }, { owner: 'o', repo: 'r', after: 'c1' }]);
    expect(standIn.requests[0]!.headers.authorization).toBe('bearer tok');

    standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: null } } });
    const failed = recorder();
    await loadGraphQlPage(page, failed.callbacks);
    expect(failed.seen).toEqual([['error'], ['next', false]]);
  });
});
