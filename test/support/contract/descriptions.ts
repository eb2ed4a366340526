// The published description of each hosting service, loaded once, and the check of one recorded request
// against its service's: GitHub REST (OpenAPI) and GraphQL (schema), Gitea (the generated client's
// declarations, whose "@request" tags give every route), Codeberg (Forgejo's: a client generated from its
// swagger file, whose operations' types and calls give every route), GitLab (the SDK's declarations of
// answers and options over the table of routes below, since the SDK builds its paths in code).
import type { HostingService, RecordedRequest } from '../hosting_stand_in.ts';
import { exchangeOf, routeProblems, Templates, type Checked, type ServiceDescription } from './exchange.ts';
import { GraphQlDescription } from './graphql.ts';
import { OpenApiDescription } from './openapi.ts';
import { ANY, objectShape, union, type Shape } from './shape.ts';
import { Declarations, type DeclaredRoute } from './ts_shapes.ts';

/** Where each service's API lies below its mount on the stand-in; other paths (sign-in, web pages) have no description. */
const API_BASES: Readonly<Partial<Record<HostingService, string>>> = { githubApi: '', gitea: '/api/v1', codeberg: '/api/v1', gitlab: '/api/v4' };

class GithubDescription implements ServiceDescription {
  private readonly rest = OpenApiDescription.github();
  private readonly graphQl = GraphQlDescription.github();
  check(exchange: Parameters<ServiceDescription['check']>[0]): Checked {
    return exchange.path === '/graphql' ? this.graphQl.check(exchange) : this.rest.check(exchange);
  }
}

class DeclaredDescription implements ServiceDescription {
  private readonly routes: Templates<DeclaredRoute>;
  constructor(routes: readonly DeclaredRoute[]) {
    this.routes = new Templates(routes);
  }
  check(exchange: Parameters<ServiceDescription['check']>[0]): Checked {
    const route = this.routes.find(exchange.method, exchange.path);
    if (typeof route === 'string') return { problems: [route], answer: null };
    return { problems: routeProblems(route, exchange), answer: exchange.status >= 200 && exchange.status < 300 ? route.answer : null };
  }
}

function gitea(): ServiceDescription {
  const types = new Declarations('gitea-js');
  return new DeclaredDescription([...types.requestRoutes(), ...laterGiteaRoutes(types)]);
}

/**
 * What Gitea added after the version the package describes (1.23), as Gitea 1.24's API documentation
 * gives it: the list of a repository's workflow runs. No registry package ships this part yet.
 */
function laterGiteaRoutes(types: Declarations): DeclaredRoute[] {
  const text: Shape = { kind: 'string' };
  const whole: Shape = { kind: 'number', integer: true };
  const members = (entries: ReadonlyArray<readonly [string, Shape]>) => objectShape(() => new Map(entries.map(([key, shape]) => [key, union([shape, { kind: 'null' }])])));
  const user = types.named('User');
  const repository = types.named('Repository');
  const run = members([
    ...(['url', 'html_url', 'display_title', 'path', 'event', 'head_sha', 'head_branch', 'status', 'conclusion', 'started_at', 'completed_at'] as const).map((key) => [key, text] as const),
    ...(['id', 'run_attempt', 'run_number', 'repository_id'] as const).map((key) => [key, whole] as const),
    ['actor', user],
    ['trigger_actor', user],
    ['repository', repository],
    ['head_repository', repository],
  ]);
  const query = members([...(['event', 'branch', 'status', 'actor', 'head_sha'] as const).map((key) => [key, text] as const), ['page', whole], ['limit', whole]]);
  const answer = members([['total_count', whole], ['workflow_runs', { kind: 'array', items: () => run }]]);
  return [{ method: 'GET', template: '/repos/{owner}/{repo}/actions/runs', query, body: null, answer }];
}

/** Codeberg runs Forgejo, whose API has parted from Gitea's (its CI runs, for one). */
function forgejo(): ServiceDescription {
  return new DeclaredDescription(new Declarations('@llamaduck/forgejo-ts').operationRoutes());
}

/**
 * GitLab's routes as its REST documentation names them, each with the SDK's type of its answer. The SDK
 * builds its paths in code and takes positional arguments apart from its options, and its types leave out
 * members and values the API documents (a release link's "direct_asset_url", the merge-request list's
 * "assignee_username" and state "all"), so for GitLab only the members an answer and the client's reads
 * have in common with the SDK's types are checked: not the paths and methods themselves, not the query or
 * the body, not enum values, not members the SDK does not declare.
 */
function gitlab(): ServiceDescription {
  const types = new Declarations('@gitbeaker/core', true);
  const one = (name: string) => types.named(name);
  const list = (name: string): Shape => ({ kind: 'array', items: () => types.named(name) });
  const project = '/projects/{id}';
  const table: ReadonlyArray<readonly [string, string, Shape | null]> = [
    ['GET', '/user', one('ExpandedUserSchema')],
    ['GET', '/users', list('SimpleUserSchema')],
    ['GET', '/projects', list('ProjectSchema')],
    ['POST', '/projects', one('ProjectSchema')],
    ['GET', project, one('ProjectSchema')],
    ['GET', `${project}/issues`, list('IssueSchema')],
    ['POST', `${project}/issues`, one('IssueSchema')],
    ['GET', `${project}/issues/{iid}`, one('IssueSchema')],
    ['PUT', `${project}/issues/{iid}`, one('IssueSchema')],
    ['GET', `${project}/merge_requests`, list('MergeRequestSchema')],
    ['POST', `${project}/merge_requests`, one('MergeRequestSchema')],
    ['GET', `${project}/merge_requests/{iid}`, one('ExpandedMergeRequestSchema')],
    ['GET', `${project}/merge_requests/{iid}/commits`, list('CommitSchema')],
    ['GET', `${project}/merge_requests/{iid}/diffs`, list('MergeRequestDiffSchema')],
    ['GET', `${project}/merge_requests/{iid}/pipelines`, list('PipelineSchema')],
    ['GET', `${project}/repository/tags`, list('TagSchema')],
    ['GET', `${project}/repository/branches`, list('BranchSchema')],
    ['GET', `${project}/repository/archive.zip`, null],
    ['GET', `${project}/repository/archive.tar.gz`, null],
    ['GET', `${project}/releases`, list('ReleaseSchema')],
    ['GET', `${project}/pipelines`, list('PipelineSchema')],
    ['GET', `${project}/labels`, list('LabelSchema')],
    ['GET', `${project}/members`, list('MemberSchema')],
    ['GET', `${project}/milestones`, list('MilestoneSchema')],
    ...(['issues', 'merge_requests'] as const).flatMap((kind): Array<readonly [string, string, Shape | null]> => {
      const note = kind === 'issues' ? 'IssueNoteSchema' : 'MergeRequestNoteSchema';
      const item = `${project}/${kind}/{iid}`;
      const awards = (target: string): Array<readonly [string, string, Shape | null]> => [
        ['GET', `${target}/award_emoji`, list('AwardEmojiSchema')],
        ['POST', `${target}/award_emoji`, one('AwardEmojiSchema')],
        ['DELETE', `${target}/award_emoji/{award_id}`, null],
      ];
      return [['GET', `${item}/notes`, list(note)], ['POST', `${item}/notes`, one(note)], ...awards(item), ...awards(`${item}/notes/{note_id}`)];
    }),
  ];
  return new DeclaredDescription(table.map(([method, template, answer]) => ({ method, template, query: ANY, body: ANY, answer })));
}

const FAMILIES: Readonly<Partial<Record<HostingService, () => ServiceDescription>>> = { githubApi: () => new GithubDescription(), gitea, codeberg: forgejo, gitlab };
const loaded = new Map<() => ServiceDescription, ServiceDescription>();

/** The check of a request against its service's description; none for a request outside any API. */
export function checkRequest(request: RecordedRequest): Checked | null {
  const base = API_BASES[request.service];
  const family = FAMILIES[request.service];
  if (base === undefined || !family || !request.path.startsWith(`${base}/`)) return null;
  if (!loaded.has(family)) loaded.set(family, family());
  return loaded.get(family)!.check(exchangeOf(request, base));
}
