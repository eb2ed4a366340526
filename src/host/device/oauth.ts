// The OAuth 2.0 authorization-code flow with state and PKCE. The host keeps each flow's state and
// verifier; a redirect reaches its flow only through its state, so an unknown state never touches a
// code. Redirects arrive as "quorvel://auth" (from the CLI's open-uri, which the desktop runs for that
// scheme), on the loopback callback, or pasted by the user into the page for the flow it shows.
// A client's secret comes from the host's build settings by the client's name, never from a realm.
import { randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as oauth from 'oauth4webapi';
import {
  OAUTH_BAD_ANSWER,
  OAUTH_BAD_REDIRECT,
  OAUTH_REDIRECT_URI,
  type OAuthClientConfig,
  type OAuthHost,
  type OAuthOutcome,
  type RedirectDelivery,
  type RefreshOutcome,
} from '../../platform/oauth.ts';
import { HTTP_FAILED } from '../../platform/http.ts';
import { ServiceError, badParams, check, type Caller, type HostImpl } from '../services/registry.ts';

export const OAUTH_CALLBACK_PATH = '/oauth/callback';
const FLOW_LIFETIME_MS = 10 * 60_000;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function randomAlphanumeric(length: number): string {
  return Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');
}

type Redirect = { kind: 'redirect'; params: URLSearchParams } | { kind: 'cancelled' };

interface Flow {
  owner: string;
  config: OAuthClientConfig;
  state: string;
  verifier: string;
  settle(redirect: Redirect): void;
  redirect: Promise<Redirect>;
}

/** The secret of the named client for a token request to that address, or none (a public client). */
export type ClientSecrets = (clientName: string, tokenEndpoint: string) => string | null;

export type DeliveryResult = RedirectDelivery;

export interface OAuthService {
  service: HostImpl<OAuthHost>;
  /** Hands a redirect address to the flow it belongs to; used by the CLI's open-uri. */
  deliverRedirect(uri: string): DeliveryResult;
  /** The loopback callback route of the host's HTTP server (reached without the token: it checks its state). */
  route(request: IncomingMessage, response: ServerResponse, url: URL): boolean;
  /** Ends the sign-ins of a realm that went away. */
  cancelAllOf(caller: Caller): void;
}

function endpoint(value: unknown, what: string): URL {
  let url: URL;
  try {
    url = new URL(check.text(value, what));
  } catch {
    throw badParams(`${what} is not a URL`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) throw badParams(`${what} must be an https address`);
  return url;
}

function parseConfig(value: unknown, allowedRedirects: readonly string[]): OAuthClientConfig {
  if (typeof value !== 'object' || value === null) throw badParams('the OAuth configuration must be an object');
  const c = value as Record<string, unknown>;
  if (!Array.isArray(c.scopes)) throw badParams('scopes must be a list of texts');
  const redirectUri = check.text(c.redirectUri, 'redirect address');
  if (!allowedRedirects.includes(redirectUri)) throw badParams(`the redirect address must be one of ${allowedRedirects.join(', ')}`);
  return {
    authorizationEndpoint: endpoint(c.authorizationEndpoint, 'the authorization address').href,
    tokenEndpoint: endpoint(c.tokenEndpoint, 'the token address').href,
    clientName: check.text(c.clientName, 'client name'),
    clientId: check.text(c.clientId, 'client id'),
    scopes: c.scopes.map((s) => check.text(s, 'scope').trim()),
    redirectUri,
  };
}

function server(config: OAuthClientConfig): oauth.AuthorizationServer {
  const authorization = new URL(config.authorizationEndpoint);
  return { issuer: authorization.origin, authorization_endpoint: config.authorizationEndpoint, token_endpoint: config.tokenEndpoint };
}

/** Basic authentication of id and secret as they are; the library's form-encoding first changes ids with "-". */
function plainBasic(secret: string): oauth.ClientAuth {
  return (_as, client, _body, headers) => {
    headers.set('authorization', `Basic ${Buffer.from(`${client.client_id}:${secret}`, 'utf8').toString('base64')}`);
  };
}

function clientParts(config: OAuthClientConfig, secrets: ClientSecrets) {
  const client: oauth.Client = { client_id: config.clientId };
  const secret = secrets(config.clientName, config.tokenEndpoint);
  const auth = secret ? plainBasic(secret) : oauth.None();
  const loopback = new URL(config.tokenEndpoint).protocol === 'http:';
  return { as: server(config), client, auth, options: { [oauth.allowInsecureRequests]: loopback } };
}

function tokensOf(answer: oauth.TokenEndpointResponse): RefreshOutcome {
  return {
    kind: 'signedIn',
    tokens: {
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token ?? null,
      expiresAt: typeof answer.expires_in === 'number' ? Date.now() + answer.expires_in * 1000 : null,
      scope: answer.scope ?? null,
    },
  };
}

/** The service's "no" becomes an outcome; an answer that cannot be read or a dead network is a failure. */
async function tokenAnswer(config: OAuthClientConfig, exchange: () => Promise<oauth.TokenEndpointResponse>): Promise<RefreshOutcome> {
  try {
    return tokensOf(await exchange());
  } catch (error) {
    if (error instanceof oauth.ResponseBodyError) return { kind: 'refused', reason: error.error_description ? `${error.error}: ${error.error_description}` : error.error };
    const code = (error as { code?: unknown }).code;
    if (code === oauth.RESPONSE_IS_NOT_JSON || code === oauth.PARSE_ERROR) throw new ServiceError(OAUTH_BAD_ANSWER, `The token answer of ${new URL(config.tokenEndpoint).origin} is not JSON`);
    if (code === oauth.RESPONSE_IS_NOT_CONFORM || code === oauth.INVALID_RESPONSE) return { kind: 'refused', reason: 'the service gave no token' };
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : error instanceof Error ? error.message : String(error);
    throw new ServiceError(HTTP_FAILED, `Request to ${new URL(config.tokenEndpoint).origin} failed: ${cause}`);
  }
}

function respond(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
  response.end(text);
}

/** `beforeSignIn` runs as each sign-in by "quorvel://auth" begins: the host makes the desktop route the scheme to it. */
export function createOAuthService(loopbackUri: () => string, secrets: ClientSecrets, beforeSignIn?: () => Promise<void>): OAuthService {
  const flows = new Map<string, Flow>();
  const byState = new Map<string, string>();
  const ownerOf = (caller: Caller) => `${caller.kind}:${caller.id}`;

  function flowOf(caller: Caller, flowId: unknown): Flow {
    const flow = flows.get(check.text(flowId, 'flow id'));
    if (!flow || flow.owner !== ownerOf(caller)) throw badParams('no such sign-in is running');
    return flow;
  }

  /** The redirect's parameters when `uri` is a sign-in redirect address, else why not. */
  function redirectParams(uri: string): URLSearchParams | string {
    let url: URL;
    try {
      url = new URL(uri.trim());
    } catch {
      return 'the redirect address is not a URL';
    }
    const own = new URL(OAUTH_REDIRECT_URI);
    const loopback = new URL(loopbackUri());
    const isOwn = url.protocol === own.protocol && url.host === own.host;
    const isLoopback = url.origin === loopback.origin && url.pathname === loopback.pathname;
    return isOwn || isLoopback ? url.searchParams : 'the address is not a sign-in redirect';
  }

  function settleWith(flowId: string, params: URLSearchParams): DeliveryResult {
    byState.delete(params.get('state')!);
    flows.get(flowId)?.settle({ kind: 'redirect', params });
    return { accepted: true };
  }

  function deliverRedirect(uri: string): DeliveryResult {
    const params = redirectParams(uri);
    if (typeof params === 'string') return { accepted: false, reason: params };
    const state = params.get('state');
    const flowId = state === null ? undefined : byState.get(state);
    if (flowId === undefined) return { accepted: false, reason: 'this sign-in is unknown or has expired' };
    return settleWith(flowId, params);
  }

  const service: HostImpl<OAuthHost> = {
    async begin(caller, given) {
      const config = parseConfig(given, [OAUTH_REDIRECT_URI, loopbackUri()]);
      if (config.redirectUri === OAUTH_REDIRECT_URI) await beforeSignIn?.();
      const state = randomAlphanumeric(25);
      const verifier = randomAlphanumeric(80);
      const url = new URL(config.authorizationEndpoint);
      url.searchParams.set('response_type', 'code');
      url.searchParams.set('client_id', config.clientId);
      url.searchParams.set('redirect_uri', config.redirectUri);
      if (config.scopes.length > 0) url.searchParams.set('scope', config.scopes.join(' '));
      url.searchParams.set('state', state);
      url.searchParams.set('code_challenge', await oauth.calculatePKCECodeChallenge(verifier));
      url.searchParams.set('code_challenge_method', 'S256');

      const flowId = randomUUID();
      let settle!: (redirect: Redirect) => void;
      const redirect = new Promise<Redirect>((resolve) => (settle = resolve));
      const timer = setTimeout(() => {
        flows.delete(flowId);
        flow.settle({ kind: 'cancelled' });
      }, FLOW_LIFETIME_MS);
      timer.unref();
      const flow: Flow = {
        owner: ownerOf(caller),
        config,
        state,
        verifier,
        redirect,
        settle(r) {
          clearTimeout(timer);
          byState.delete(state);
          settle(r);
        },
      };
      flows.set(flowId, flow);
      byState.set(state, flowId);
      return { flowId, authorizationUrl: url.href };
    },

    async finish(caller, flowId): Promise<OAuthOutcome> {
      const flow = flowOf(caller, flowId);
      const redirect = await flow.redirect;
      flows.delete(check.text(flowId, 'flow id'));
      if (redirect.kind === 'cancelled') return { kind: 'cancelled' };
      const { as, client, auth, options } = clientParts(flow.config, secrets);
      let params: URLSearchParams;
      try {
        // Checks the state (again) and the issuer before anything looks at the code.
        params = oauth.validateAuthResponse(as, client, redirect.params, flow.state);
      } catch (error) {
        if (error instanceof oauth.AuthorizationResponseError) return { kind: 'refused', reason: error.error_description ? `${error.error}: ${error.error_description}` : error.error };
        throw new ServiceError(OAUTH_BAD_REDIRECT, `The sign-in redirect was refused: ${(error as Error).message}`);
      }
      if (!params.get('code')) throw new ServiceError(OAUTH_BAD_REDIRECT, 'The sign-in redirect carries no code');
      return tokenAnswer(flow.config, async () =>
        oauth.processAuthorizationCodeResponse(as, client, await oauth.authorizationCodeGrantRequest(as, client, auth, params, flow.config.redirectUri, flow.verifier, options)),
      );
    },

    cancel(caller, flowId) {
      flowOf(caller, flowId).settle({ kind: 'cancelled' });
    },

    // Another flow's address is refused here as the desktop's route refuses an unknown one: its code is never looked at.
    deliver(caller, flowId, address) {
      const flow = flowOf(caller, flowId);
      const params = redirectParams(check.text(address, 'redirect address'));
      if (typeof params === 'string') return { accepted: false, reason: params };
      if (params.get('state') !== flow.state || byState.get(flow.state) === undefined) return { accepted: false, reason: 'the address is not the redirect of this sign-in' };
      return settleWith(check.text(flowId, 'flow id'), params);
    },

    async refresh(_caller, given, refreshToken) {
      const config = parseConfig(given, [OAUTH_REDIRECT_URI, loopbackUri()]);
      const token = check.text(refreshToken, 'refresh token');
      const { as, client, auth, options } = clientParts(config, secrets);
      return tokenAnswer(config, async () => oauth.processRefreshTokenResponse(as, client, await oauth.refreshTokenGrantRequest(as, client, auth, token, options)));
    },

    loopbackRedirectUri: () => loopbackUri(),
  };

  return {
    service,
    deliverRedirect,
    cancelAllOf(caller) {
      for (const [id, flow] of flows) {
        if (flow.owner !== ownerOf(caller)) continue;
        flows.delete(id);
        flow.settle({ kind: 'cancelled' });
      }
    },
    route(request, response, url) {
      if (url.pathname !== OAUTH_CALLBACK_PATH) return false;
      if (request.method !== 'GET') {
        respond(response, 405, 'Method not allowed');
        return true;
      }
      const result = deliverRedirect(url.href);
      if (result.accepted) respond(response, 200, 'Sign-in received. You can close this tab and return to Quorvel.');
      else respond(response, 400, `Sign-in not accepted: ${result.reason}.`);
      return true;
    },
  };
}
