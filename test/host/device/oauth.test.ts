/*
 * Runs the sign-in client as a page would, against a test host and a local HTTP server that plays
 * the authorization service. A call to authorize leads to tab, which fetches the sign-in address
 * and brings the redirect back to the host, after which the token request arrives at handle. The
 * server records what it receives in seen, and a case can swap its replies through authorizeAnswer
 * and tokenAnswer. Those variables are shared, so they are reset before each case, while server,
 * host and client are started once and live for the whole run.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OAuthClient, OAuthClientConfig, OAuthHost, SignInWait } from '../../../src/platform/oauth.ts';
import { createOAuthClient } from '../../../src/platform/remote/oauth_client.ts';
import { remoteFacility } from '../../../src/platform/remote/remote_facility.ts';
import type { Caller } from '../../../src/host/services/registry.ts';
import { listenLocal, pageChannel, readBody, type LocalServer } from '../../support/local_server.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

/** A stand-in authorization server: it signs the user in at once and checks PKCE at the token step. */
interface Seen {
  /**
   * In order of arrival. The token step takes the last entry to find the challenge that the
   * verifier must match.
   */
  authorize: URLSearchParams[];
  /**
   * A null authorization means the request had no such header, which is how the cases tell a
   * public client from one that sent a secret.
   */
  token: Array<{ form: URLSearchParams; authorization: string | null }>;
}
let seen: Seen;
/**
 * While this is null, defaultToken answers. A case that sets it takes over the whole reply, PKCE
 * check included.
 */
let tokenAnswer: ((form: URLSearchParams, challenge: string | undefined) => { status: number; body: string }) | null = null;
/**
 * Echoes the state of the request, since the host accepts a redirect only when its state belongs
 * to a waiting sign-in.
 */
let authorizeAnswer: (params: URLSearchParams) => URLSearchParams = (params) => new URLSearchParams({ code: 'the-code', state: params.get('state')! });

let server: LocalServer;
let base: string;
let host: TestHost;
let oauth: OAuthClient;
/**
 * Kept apart from the client so that the nested cases can build a second client, with its own way
 * of showing the wait, over the same bridge.
 */
let facility: OAuthHost;
let closeBridge: () => void;
/** What the browser tab does: open the sign-in page and follow its redirect. */
let tab: (url: string) => Promise<void>;


/**
 * The S256 method of PKCE: the SHA-256 digest of the verifier in base64url, which Node writes
 * without padding.
 */
const challenge = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  // A request carries only its path and query here, so the server's own address is needed to make
  // a full URL of it.
  const url = new URL(request.url ?? '/', base);
  if (url.pathname === '/authorize') {
    seen.authorize.push(url.searchParams);
    const target = new URL(url.searchParams.get('redirect_uri')!);
    for (const [k, v] of authorizeAnswer(url.searchParams)) target.searchParams.set(k, v);
    response.writeHead(302, { Location: target.href });
    response.end();
    return;
  }
  if (url.pathname === '/token') {
    const form = new URLSearchParams(await readBody(request));
    seen.token.push({ form, authorization: request.headers.authorization ?? null });
    // Taking the newest sign-in works because the cases run one at a time. A renewal may come with
    // no sign-in before it; the challenge is then undefined, and defaultToken answers a renewal
    // before it looks at the challenge.
    const sent = seen.authorize.at(-1)?.get('code_challenge') ?? undefined;
    const answer = tokenAnswer?.(form, sent) ?? defaultToken(form, sent);
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(answer.body);
  }
}

/**
 * Renewal is handled first because it carries neither code nor verifier. Otherwise the code must
 * be the one handed out and the verifier must hash to the challenge sent earlier, so a client that
 * mixes up its PKCE values gets a 400 and the sign-in cases fail.
 */
function defaultToken(form: URLSearchParams, sentChallenge: string | undefined): { status: number; body: string } {
  if (form.get('grant_type') === 'refresh_token') {
    return { status: 200, body: JSON.stringify({ access_token: 'renewed', token_type: 'bearer', expires_in: 60, refresh_token: 'refresh-2' }) };
  }
  if (form.get('code') !== 'the-code' || challenge(form.get('code_verifier') ?? '') !== sentChallenge) {
    return { status: 400, body: JSON.stringify({ error: 'invalid_grant', error_description: 'PKCE check failed' }) };
  }
  return { status: 200, body: JSON.stringify({ access_token: 'access-1', token_type: 'bearer', expires_in: 3600, refresh_token: 'refresh-1', scope: 'repo' }) };
}

/**
 * Overrides are spread last and so win over the defaults. The function reads base when called, so
 * it may run only inside a case: the it.each tables are built before the server has an address,
 * which is why they hold overrides and not finished configurations.
 */
function config(overrides: Partial<OAuthClientConfig> = {}): OAuthClientConfig {
  return { authorizationEndpoint: `${base}/authorize`, tokenEndpoint: `${base}/token`, clientName: 'gitlab', clientId: 'client-1', scopes: ['read_user', 'api'], redirectUri: 'quorvel://auth', ...overrides };
}

/** The browser's part, for the loopback callback: the redirect lands on the host, without any cookie. */
async function followToLoopback(url: string): Promise<void> {
  // The redirect must be read, not followed: the test itself plays the step from the service back
  // to the app, and fetch cannot open a "quorvel:" address anyway.
  const redirect = await fetch(url, { redirect: 'manual' });
  const callback = await fetch(redirect.headers.get('location')!);
  expect(callback.status).toBe(200);
}

/** The browser's part, for "quorvel://auth": the desktop hands the address to the CLI, which gives it to the host. */
async function followToScheme(url: string): Promise<void> {
  const redirect = await fetch(url, { redirect: 'manual' });
  expect(host.deliverOAuthRedirect(redirect.headers.get('location')!)).toEqual({ accepted: true });
}

beforeAll(async () => {
  // The server comes first because its address goes into the host's build settings, and the host
  // must exist before a page channel can be opened to it.
  server = await listenLocal(handle);
  base = server.base;
  // Makes the local server count as the GitHub address of this build, with a secret attached. The
  // cases on the Basic header depend on this pair.
  host = await startTestHost({ buildSettings: { githubWebHost: base, githubClientSecret: 's3cret' } });
  const { channel, close } = await pageChannel(host);
  closeBridge = close;
  facility = remoteFacility(channel, 'oauthHost');
  oauth = createOAuthClient(facility, async (url) => {
    // The tab is started but not awaited, so the client hears that the browser opened before any
    // redirect arrives. The variable is read at call time, which lets a case replace tab after the
    // client was built.
    void tab(url);
    return true;
  });
});

beforeEach(() => {
  // Fresh arrays let each case count its requests from zero and read its own first request at
  // index 0.
  seen = { authorize: [], token: [] };
  tokenAnswer = null;
  authorizeAnswer = (params) => new URLSearchParams({ code: 'the-code', state: params.get('state')! });
  tab = followToScheme;
});

afterAll(async () => {
  // Taken down in the reverse order of the start: bridge, then host, then the server the host was
  // pointed at.
  closeBridge();
  await host?.dispose();
  await server?.close();
});

describe('OAuth sign-in', () => {
  it('signs in through "quorvel://auth" with state and PKCE, as a public client', async () => {
    const outcome = await oauth.authorize(config());
    expect(outcome).toEqual({ kind: 'signedIn', tokens: { accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: expect.any(Number), scope: 'repo' } });
    const params = seen.authorize[0]!;
    // Comparing the whole list fixes the order too, and fails if an extra parameter slips into the
    // address.
    expect([...params.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
    expect(params.get('scope')).toBe('read_user api');
    expect(params.get('state')).toMatch(/^[A-Za-z0-9]{25}$/);
    expect(params.get('code_challenge_method')).toBe('S256');
    const { form, authorization } = seen.token[0]!;
    // 80 letters and digits lie within the 43 to 128 characters that PKCE allows for a verifier.
    expect(form.get('code_verifier')).toMatch(/^[A-Za-z0-9]{80}$/);
    // Ties the two steps together: the verifier revealed at the token step is the one whose hash
    // went out with the sign-in page.
    expect(challenge(form.get('code_verifier')!)).toBe(params.get('code_challenge'));
    expect(form.get('redirect_uri')).toBe('quorvel://auth');
    expect(form.get('client_id')).toBe('client-1');
    expect(authorization).toBeNull();
  });

  it('signs in through the loopback callback, with a Basic header when the build has a secret for the client, and no scope when none is asked', async () => {
    tab = followToLoopback;
    // The name "github" together with endpoints on the configured address is what brings the
    // secret in. With an empty scope list the parameter must be absent, not present and blank.
    const outcome = await oauth.authorize(config({ redirectUri: await oauth.loopbackRedirectUri(), clientName: 'github', scopes: [] }));
    expect(outcome.kind).toBe('signedIn');
    expect(seen.authorize[0]!.has('scope')).toBe(false);
    expect(seen.token[0]!.authorization).toBe(`Basic ${Buffer.from('client-1:s3cret').toString('base64')}`);
  });

  it('refuses a redirect whose state is wrong, and never uses its code', async () => {
    // Loads the sign-in page but drops the genuine redirect, then offers false ones by both
    // routes. The closure uses abort before its declaration in the text, which works because it
    // runs only once authorize is called.
    tab = async (url) => {
      await fetch(url, { redirect: 'manual' });
      expect(host.deliverOAuthRedirect('quorvel://auth?code=stolen&state=wrong')).toEqual({ accepted: false, reason: 'this sign-in is unknown or has expired' });
      expect(host.deliverOAuthRedirect('quorvel://auth?code=stolen')).toMatchObject({ accepted: false });
      const loopback = await fetch(`${await oauth.loopbackRedirectUri()}?code=stolen&state=wrong`);
      expect(loopback.status).toBe(400);
      // The refused redirects leave the sign-in waiting, so without this the authorize call below
      // would not settle.
      abort.abort();
    };
    const abort = new AbortController();
    expect(await oauth.authorize(config(), { signal: abort.signal })).toEqual({ kind: 'cancelled' });
    expect(seen.token).toEqual([]);
  });

  it('takes one redirect per sign-in', async () => {
    let first = '';
    tab = async (url) => {
      // Keeps the genuine address so that it can be delivered a second time after the sign-in is
      // done. The repeat must be refused and must not cause a second token request.
      first = (await fetch(url, { redirect: 'manual' })).headers.get('location')!;
      host.deliverOAuthRedirect(first);
    };
    expect((await oauth.authorize(config())).kind).toBe('signedIn');
    expect(host.deliverOAuthRedirect(first)).toMatchObject({ accepted: false });
    expect(seen.token).toHaveLength(1);
  });

  describe('shown while it waits', () => {
    // Set when the client shows its waiting state and cleared by the function handed back to it,
    // so undefined after a sign-in proves that the client took the display down.
    let wait: SignInWait | undefined;
    let location: string;
    let shown: OAuthClient;
    beforeEach(() => {
      wait = undefined;
      location = '';
      // The desktop routes nothing here: the browser tab just ends on the redirect address.
      tab = async (url) => void (location = (await fetch(url, { redirect: 'manual' })).headers.get('location')!);
      shown = createOAuthClient(facility, async (url) => (void tab(url), true), (w) => {
        wait = w;
        return () => (wait = undefined);
      });
    });
    // Polls until the wait is shown and the tab has its redirect, since either may come first and
    // the cases need both. Until then the value is null, which fails the match and is tried again.
    const waiting = () => expect.poll(() => (wait !== undefined && location !== '' ? wait.authorizationUrl : null)).toMatch(/^http:.*\/authorize\?/);

    it("takes the address the user pastes, refusing one of another sign-in without using its code", async () => {
      // Not awaited yet: the promise settles only after the paste further down.
      const outcome = shown.authorize(config());
      await waiting();
      // Two different refusals: this address has the right form but a foreign state, while the
      // next one is no sign-in redirect at all. Neither ends the wait, so the correct address
      // still works afterwards.
      expect(await wait!.paste(location.replace(/state=[^&]+/, 'state=wrong'))).toEqual({ accepted: false, reason: 'the address is not the redirect of this sign-in' });
      expect(await wait!.paste('https://example.com/?code=the-code')).toEqual({ accepted: false, reason: 'the address is not a sign-in redirect' });
      expect(seen.token).toEqual([]);
      // Spaces and a line break around the address, as copying often adds, must not matter.
      expect(await wait!.paste(`  ${location}\n`)).toEqual({ accepted: true });
      expect((await outcome).kind).toBe('signedIn');
      expect(wait).toBeUndefined();
    });

    it('ends without a token when the user cancels', async () => {
      const outcome = shown.authorize(config());
      await waiting();
      wait!.cancel();
      expect(await outcome).toEqual({ kind: 'cancelled' });
      // Even the genuine redirect comes too late once the user has cancelled.
      expect(host.deliverOAuthRedirect(location)).toMatchObject({ accepted: false });
      expect(seen.token).toEqual([]);
    });
  });

  // The replies are changed by functions run inside the case, because beforeEach would undo
  // anything set earlier. The reason is the error code alone, or code and description joined, as
  // in "invalid_grant: expired".
  it.each([
    ['the user denies access', () => (authorizeAnswer = (p) => new URLSearchParams({ error: 'access_denied', state: p.get('state')! })), { kind: 'refused', reason: 'access_denied' }],
    ['the service refuses the code', () => (tokenAnswer = () => ({ status: 400, body: '{"error":"invalid_grant","error_description":"expired"}' })), { kind: 'refused', reason: 'invalid_grant: expired' }],
    ['the answer has no token', () => (tokenAnswer = () => ({ status: 200, body: '{"token_type":"bearer"}' })), { kind: 'refused', reason: 'the service gave no token' }],
  ])('gives no token when %s', async (_what, arrange, expected) => {
    arrange();
    expect(await oauth.authorize(config())).toEqual(expected);
  });

  // Unlike the refusals above, which are ordinary outcomes, malformed answers make the promise
  // reject with a code.
  it.each([
    ['a redirect without a code', () => (authorizeAnswer = (p) => new URLSearchParams({ state: p.get('state')! })), 'OAUTH_BAD_REDIRECT'],
    ['a token answer that is not JSON', () => (tokenAnswer = () => ({ status: 200, body: '<html>' })), 'OAUTH_BAD_ANSWER'],
  ])('fails on %s', async (_what, arrange, code) => {
    arrange();
    await expect(oauth.authorize(config())).rejects.toMatchObject({ code });
  });

  it('renews with the refresh token', async () => {
    expect(await oauth.refresh(config(), 'refresh-1')).toMatchObject({ kind: 'signedIn', tokens: { accessToken: 'renewed', refreshToken: 'refresh-2' } });
    expect(seen.token[0]!.form.get('grant_type')).toBe('refresh_token');
    expect(seen.token[0]!.form.get('refresh_token')).toBe('refresh-1');
  });

  it("sends the build's secret to its own service only, and never one a realm gives", async () => {
    // Reaches the same server under another host name, so the request is recorded although the
    // address no longer equals the one configured for the secret.
    const elsewhere = `${base.replace('127.0.0.1', 'localhost')}/token`;
    // Puts a secret into the configuration as a page could at run time. It must turn up in neither
    // request.
    const given = { clientSecret: 'from-the-page' } as Partial<OAuthClientConfig>;
    expect((await oauth.refresh(config({ clientName: 'github', tokenEndpoint: elsewhere }), 'refresh-1')).kind).toBe('signedIn');
    expect((await oauth.refresh(config({ ...given, clientName: 'gitlab' }), 'refresh-1')).kind).toBe('signedIn');
    expect(seen.token.map((t) => [t.authorization, t.form.get('client_id')])).toEqual([
      [null, 'client-1'],
      [null, 'client-1'],
    ]);
  });

  it.each([
    [{ authorizationEndpoint: 'http://example.com/authorize' }, 'must be an https address'],
    [{ redirectUri: 'https://evil.example/callback' }, 'the redirect address must be one of'],
  ])('refuses the configuration %j', async (overrides, message) => {
    await expect(oauth.authorize(config(overrides))).rejects.toMatchObject({ code: 'BAD_PARAMS', message: expect.stringContaining(message) });
  });

  it("keeps one realm out of another's sign-in", async () => {
    // Calls the registry directly because the bridge stands for a single page, and this case needs
    // two callers.
    const pageA: Caller = { kind: 'page', id: 9001 };
    const pageB: Caller = { kind: 'page', id: 9002 };
    const begun = (await host.registry.dispatch(pageA, 'oauthHost.begin', [config()])) as { value: { flowId: string } };
    expect(await host.registry.dispatch(pageB, 'oauthHost.finish', [begun.value.flowId])).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    await host.registry.dispatch(pageA, 'oauthHost.cancel', [begun.value.flowId]);
    // The owner can still finish and learns of its own cancel, so the attempt by the other page
    // did not use up or remove the flow.
    expect(await host.registry.dispatch(pageA, 'oauthHost.finish', [begun.value.flowId])).toEqual({ ok: true, value: { kind: 'cancelled' } });
  });
});
