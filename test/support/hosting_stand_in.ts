// A stand-in for the hosting services on one 127.0.0.1 server, each service under its own path: GitHub's
// web side (sign-in) and its API (REST and GraphQL), GitLab v4, Gitea v1 and Codeberg (a second Gitea).
// Each has its OAuth sign-in: authorize and token endpoints with PKCE checked, codes good once and
// refresh tokens rotated. Tests add fixtures per route, page lists with each service's headers, inject
// statuses and stalls, and read every request the stand-in received.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createTrackers, type TrackedIssue, type TrackedLabel } from './hosting_trackers.ts';
import { listenLocal, readBody, type LocalServer } from './local_server.ts';

export const HOSTING_SERVICES = ['github', 'githubApi', 'gitlab', 'gitea', 'codeberg'] as const;
export type HostingService = (typeof HOSTING_SERVICES)[number];

/** Longest first, so "/github-api" is not taken for "/github". */
const MOUNTS: ReadonlyArray<readonly [HostingService, string]> = [
  ['githubApi', '/github-api'],
  ['github', '/github'],
  ['gitlab', '/gitlab'],
  ['gitea', '/gitea'],
  ['codeberg', '/codeberg'],
];

export interface RecordedRequest {
  service: HostingService;
  method: string;
  /** Below the service's mount, exactly as sent (percent-encoding kept), without the query. */
  path: string;
  query: URLSearchParams;
  /** The query as sent, percent-encoding kept ("" when there is none). */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body read as JSON or as a form, when it is one. */
  json: unknown;
  form: URLSearchParams | null;
  /** What the stand-in answered, once it has (none for a stall or a cut connection). */
  reply?: { status: number; text: string };
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON; `text` instead sends the text as it is. */
  body?: unknown;
  text?: string;
  /** Never answers (until the stand-in closes). */
  stall?: boolean;
  /** Cuts the connection without an answer, as a broken network does. */
  drop?: boolean;
}

/** A handler that gives none leaves the request to what the stand-in answers by itself. */
export type Route = Reply | ((request: RecordedRequest) => Reply | null | Promise<Reply | null>);

export interface StandInAccount {
  login: string;
  email: string | null;
}

/** What the token endpoint gives besides the access token; per client id. */
export interface TokenPolicy {
  /** Seconds, or none for tokens that do not expire. */
  expiresIn: number | null;
  refresh: boolean;
}

interface Grant {
  clientId: string;
  challenge: string;
  redirectUri: string;
  scope: string | null;
}

const CLIENTS = {
  github: { id: 'stand-in-github-oauth', secret: 'stand-in-github-secret', service: 'github' },
  githubApp: { id: 'stand-in-github-app', secret: 'stand-in-github-app-secret', service: 'github' },
  gitlab: { id: 'stand-in-gitlab', secret: null, service: 'gitlab' },
  gitea: { id: 'stand-in-gitea', secret: null, service: 'gitea' },
  codeberg: { id: 'stand-in-codeberg', secret: null, service: 'codeberg' },
} as const;

const OAUTH_PATHS: Readonly<Record<string, { authorize: string; token: string }>> = {
  github: { authorize: '/login/oauth/authorize', token: '/login/oauth/access_token' },
  gitlab: { authorize: '/oauth/authorize', token: '/oauth/token' },
  gitea: { authorize: '/login/oauth/authorize', token: '/login/oauth/access_token' },
  codeberg: { authorize: '/login/oauth/authorize', token: '/login/oauth/access_token' },
};

const USER_PATHS: Readonly<Partial<Record<HostingService, string>>> = { githubApi: '/user', gitlab: '/api/v4/user', gitea: '/api/v1/user', codeberg: '/api/v1/user' };

export type { TrackedIssue, TrackedLabel } from './hosting_trackers.ts';

export interface HostingStandIn {
  base: string;
  /** The build settings that point the app (and, for the secrets, the host) at this stand-in. */
  buildSettings: Record<string, string>;
  /** The base address of a service, as the app's build settings name it. */
  url(service: HostingService, path?: string): string;
  /** The clone address of a repository ("owner/repo") on the stand-in's host, which every service here shares. */
  remoteUrl(webPath: string): string;
  requests: RecordedRequest[];
  requestsTo(service: HostingService, path?: string): RecordedRequest[];
  /** Answers a route (method and exact raw path) with a fixture or a handler, in place of what it answered. */
  on(service: HostingService, method: string, path: string, route: Route): void;
  /** A list over these pages, with the service's paging headers ("link", or GitLab's "x-next-page") and totals. */
  pages(service: HostingService, path: string, pages: readonly unknown[][]): void;
  /**
   * The live issue list of a GitHub repository: tests put fixtures in and read what was filed. Served at
   * "/repos/{owner}/{repo}/issues" (GET with state and paging, POST) and ".../issues/{n}/comments" (POST),
   * for any request that carries a token; a route set with `on` answers in its place.
   */
  githubIssues(owner: string, repo: string): TrackedIssue[];
  /**
   * The live issues and pull requests of a repository on any service, with the writes of each service's API
   * (create, edit, close and reopen, comment; GitHub's state mutations by the issues' "node_id").
   */
  issues(service: HostingService, owner: string, repo: string): TrackedIssue[];
  /** A repository's labels with their ids (Gitea files issues with label ids). */
  labels(service: HostingService, owner: string, repo: string): TrackedLabel[];
  /** Names of the account's repositories: "POST" creates one (a taken name refused as the service does), "GET" finds it. */
  accountRepos(service: HostingService): string[];
  /** Logins the services know as people to assign (GitLab's user ids are their places here, from 1). */
  people: string[];
  /** The account a service's "/user" shows. */
  account: Record<HostingService, StandInAccount>;
  tokenPolicy: Record<keyof typeof CLIENTS, TokenPolicy>;
  /** Hands out a refresh token for this client, as a sign-in would. */
  issueRefreshToken(client: keyof typeof CLIENTS): string;
  /** Forgets routes, requests, grants and tokens. */
  reset(): void;
  close(): Promise<void>;
}

function parseBody(headers: IncomingHttpHeaders, body: string): { json: unknown; form: URLSearchParams | null } {
  const type = headers['content-type'] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) return { json: undefined, form: new URLSearchParams(body) };
  try {
    return { json: body === '' ? undefined : JSON.parse(body), form: null };
  } catch {
    return { json: undefined, form: null };
  }
}

const oauthError = (error: string, status = 400): Reply => ({ status, body: { error, error_description: error } });

export async function startHostingStandIn(): Promise<HostingStandIn> {
  let routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  let grants = new Map<string, Grant>();
  let refreshTokens = new Map<string, string>();
  let issued = 0;
  const server: LocalServer = await listenLocal((request, response) => handle(request, response));
  const stalled: ServerResponse[] = [];

  const key = (service: HostingService, method: string, path: string) => `${service} ${method.toUpperCase()} ${path}`;
  const url = (service: HostingService, path = '') => `${server.base}${MOUNTS.find(([s]) => s === service)![1]}${path}`;
  const trackers = createTrackers(url, (service) => standIn.account[service].login);

  const freshTokens = (client: keyof typeof CLIENTS): Reply => {
    const n = ++issued;
    const policy = standIn.tokenPolicy[client];
    const answer: Record<string, unknown> = { access_token: `${client}-access-${n}`, token_type: 'bearer' };
    if (policy.expiresIn !== null) answer.expires_in = policy.expiresIn;
    if (policy.refresh) {
      answer.refresh_token = `${client}-refresh-${n}`;
      refreshTokens.set(answer.refresh_token as string, CLIENTS[client].id);
    }
    return { body: answer };
  };

  const clientOf = (service: string, id: string | null) =>
    (Object.keys(CLIENTS) as (keyof typeof CLIENTS)[]).find((name) => CLIENTS[name].id === id && CLIENTS[name].service === service) ?? null;

  /** The client a token request authenticates as: Basic with the secret where it has one, else the form's client_id. */
  function authenticated(service: string, request: RecordedRequest): keyof typeof CLIENTS | null {
    const basic = /^Basic (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (basic) {
      const [id, secret] = Buffer.from(basic, 'base64').toString('utf8').split(':');
      const client = clientOf(service, id ?? null);
      return client && CLIENTS[client].secret === secret ? client : null;
    }
    const client = clientOf(service, request.form?.get('client_id') ?? null);
    return client && CLIENTS[client].secret === null ? client : null;
  }

  function authorize(service: string, request: RecordedRequest): Reply {
    const q = request.query;
    const client = clientOf(service, q.get('client_id'));
    const redirectUri = q.get('redirect_uri');
    if (!client || !redirectUri || q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256' || !q.get('code_challenge')) return oauthError('invalid_request');
    const code = `code-${++issued}`;
    grants.set(code, { clientId: CLIENTS[client].id, challenge: q.get('code_challenge')!, redirectUri, scope: q.get('scope') });
    const target = new URL(redirectUri);
    target.searchParams.set('code', code);
    target.searchParams.set('state', q.get('state') ?? '');
    return { status: 302, headers: { Location: target.href } };
  }

  function token(service: string, request: RecordedRequest): Reply {
    const client = authenticated(service, request);
    if (!client) return oauthError('invalid_client', 401);
    const form = request.form ?? new URLSearchParams();
    if (form.get('grant_type') === 'authorization_code') {
      const grant = grants.get(form.get('code') ?? '');
      grants.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (!grant || grant.clientId !== CLIENTS[client].id || grant.redirectUri !== form.get('redirect_uri') || grant.challenge !== challenge) return oauthError('invalid_grant');
      return freshTokens(client);
    }
    if (form.get('grant_type') === 'refresh_token') {
      const presented = form.get('refresh_token') ?? '';
      if (refreshTokens.get(presented) !== CLIENTS[client].id) return oauthError('invalid_grant');
      // Rotated: a refresh token is good once.
      refreshTokens.delete(presented);
      return freshTokens(client);
    }
    return oauthError('unsupported_grant_type');
  }

  function defaultRoute(request: RecordedRequest): Reply | null {
    const oauth = OAUTH_PATHS[request.service];
    if (oauth && request.method === 'GET' && request.path === oauth.authorize) return authorize(request.service, request);
    if (oauth && request.method === 'POST' && request.path === oauth.token) return token(request.service, request);
    if (request.method === 'GET' && request.path === USER_PATHS[request.service]) {
      const { login, email } = standIn.account[request.service];
      return { body: request.service === 'gitlab' ? { username: login, email } : { login, email } };
    }
    return trackers.route(request);
  }

  async function handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = incoming.url ?? '/';
    const cut = raw.indexOf('?');
    const fullPath = cut < 0 ? raw : raw.slice(0, cut);
    const mount = MOUNTS.find(([, prefix]) => fullPath === prefix || fullPath.startsWith(`${prefix}/`));
    const body = await readBody(incoming);
    if (!mount) {
      response.writeHead(404).end();
      return;
    }
    const request: RecordedRequest = {
      service: mount[0],
      method: incoming.method ?? 'GET',
      path: fullPath.slice(mount[1].length),
      query: new URLSearchParams(cut < 0 ? '' : raw.slice(cut + 1)),
      rawQuery: cut < 0 ? '' : raw.slice(cut + 1),
      headers: incoming.headers,
      body,
      ...parseBody(incoming.headers, body),
    };
    requests.push(request);
    const route = routes.get(key(request.service, request.method, request.path));
    const reply = (typeof route === 'function' ? await route(request) : route) ?? defaultRoute(request) ?? { status: 404, body: { message: 'Not Found' } };
    if (reply.stall) {
      stalled.push(response);
      return;
    }
    if (reply.drop) {
      response.socket?.destroy();
      return;
    }
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    request.reply = { status: reply.status ?? 200, text };
    response.writeHead(reply.status ?? 200, { 'Content-Type': reply.text === undefined ? 'application/json' : 'text/plain', ...reply.headers });
    response.end(text);
  }

  function pagingHeaders(request: RecordedRequest, page: number, pages: readonly unknown[][]): Record<string, string> {
    const total = String(pages.reduce((sum, rows) => sum + rows.length, 0));
    if (request.service === 'gitlab') {
      return { 'x-page': String(page), 'x-next-page': page < pages.length ? String(page + 1) : '', 'x-total-pages': String(pages.length), 'x-total': total };
    }
    const pageUrl = (n: number) => {
      const query = new URLSearchParams(request.query);
      query.set('page', String(n));
      return `${url(request.service, request.path)}?${query}`;
    };
    const links = [...(page < pages.length ? [`<${pageUrl(page + 1)}>; rel="next"`] : []), ...(page > 1 ? [`<${pageUrl(page - 1)}>; rel="prev"`] : []), `<${pageUrl(pages.length)}>; rel="last"`];
    return { link: links.join(', '), ...(request.service === 'gitea' || request.service === 'codeberg' ? { 'x-total-count': total } : {}) };
  }

  const standIn: HostingStandIn = {
    base: '',
    buildSettings: {},
    url,
    remoteUrl: (webPath) => `${server.base}/${webPath}.git`,
    requests,
    requestsTo: (service, path) => requests.filter((r) => r.service === service && (path === undefined || r.path === path)),
    githubIssues: (owner, repo) => trackers.issues('githubApi', owner, repo),
    issues: (service, owner, repo) => trackers.issues(service, owner, repo),
    labels: (service, owner, repo) => trackers.labels(service, owner, repo),
    accountRepos: (service) => trackers.accountRepos(service),
    get people() {
      return trackers.people;
    },
    set people(logins) {
      trackers.people = logins;
    },
    on(service, method, path, route) {
      routes.set(key(service, method, path), route);
    },
    pages(service, path, pages) {
      standIn.on(service, 'GET', path, (request) => {
        const page = Number(request.query.get('page') ?? '1');
        return { body: pages[page - 1] ?? [], headers: pagingHeaders(request, page, pages) };
      });
    },
    account: {
      github: { login: 'octo', email: 'octo@example.test' },
      githubApi: { login: 'octo', email: 'octo@example.test' },
      gitlab: { login: 'tanuki', email: 'tanuki@example.test' },
      gitea: { login: 'teacup', email: 'teacup@example.test' },
      codeberg: { login: 'iceberg', email: 'iceberg@example.test' },
    },
    tokenPolicy: {
      github: { expiresIn: null, refresh: false },
      githubApp: { expiresIn: 28_800, refresh: true },
      gitlab: { expiresIn: 7_200, refresh: true },
      gitea: { expiresIn: 3_600, refresh: true },
      codeberg: { expiresIn: 3_600, refresh: true },
    },
    issueRefreshToken(client) {
      const refresh = `${client}-refresh-${++issued}`;
      refreshTokens.set(refresh, CLIENTS[client].id);
      return refresh;
    },
    reset() {
      routes = new Map();
      requests.length = 0;
      grants = new Map();
      refreshTokens = new Map();
      trackers.reset();
    },
    async close() {
      for (const response of stalled) response.destroy();
      await server.close();
    },
  };

  standIn.base = server.base;
  standIn.buildSettings = {
    githubWebHost: url('github'),
    githubApiHost: url('githubApi'),
    gitlabHost: url('gitlab'),
    giteaHost: url('gitea'),
    codebergHost: url('codeberg'),
    githubClientId: CLIENTS.github.id,
    githubAppClientId: CLIENTS.githubApp.id,
    gitlabClientId: CLIENTS.gitlab.id,
    giteaClientId: CLIENTS.gitea.id,
    codebergClientId: CLIENTS.codeberg.id,
    githubClientSecret: CLIENTS.github.secret,
    githubAppClientSecret: CLIENTS.githubApp.secret,
  };
  return standIn;
}
