import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_CLOSED, HostCallError, UNKNOWN_METHOD } from '../../src/platform/channel.ts';
import { createBridge, type Bridge } from '../../src/host/bridge.ts';
import { NONCE_PLACEHOLDER, startHttpServer, type HostHttpServer } from '../../src/host/http_server.ts';
import { RealmHub } from '../../src/host/realm_hub.ts';
import { ServiceRegistry } from '../../src/host/services/registry.ts';
import { rawGet } from '../support/http.ts';
import { connectNodeBridge, openSocket, sessionCookieFor, upgradeStatus } from '../support/node_bridge.ts';

let web: string;
let http: HostHttpServer;
let bridge: Bridge;
let port: number;
let cookie: string;
let hub: RealmHub;
const token = 'test-token-0123456789';

beforeAll(async () => {
  web = await mkdtemp(join(tmpdir(), 'qv-web-'));
  await writeFile(join(web, 'index.html'), `<meta property="csp-nonce" nonce="${NONCE_PLACEHOLDER}"><p>page</p>`);
  const registry = new ServiceRegistry();
  registry.register('debugConsole', { debug: async () => undefined });
  registry.register('deviceInfo', {
    // Answers one call, and never answers the other: the pending-call case.
    app: async () => ({ appName: 'Quorvel', packageName: 'p', version: '1', buildNumber: '1' }),
    device: () => new Promise(() => undefined),
  });
  hub = new RealmHub(registry);
  hub.onBinary(7, (caller, bytes) => hub.sendBinary(caller, 7, bytes.slice().reverse()));
  bridge = createBridge(hub);
  http = await startHttpServer(0, { webRoot: web, token, onUpgrade: (r, s, h) => bridge.handleUpgrade(r, s, h) });
  port = http.port;
  cookie = await sessionCookieFor(`http://127.0.0.1:${port}/?token=${token}`);
});

afterAll(async () => {
  await bridge.close();
  await http.close();
  await rm(web, { recursive: true, force: true });
});

describe('HTTP admission', () => {
  it('trades a valid token for a strict, HttpOnly session cookie and drops the token from the address', async () => {
    const res = await rawGet(port, `/?token=${token}`);
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/');
    expect(String(res.headers['set-cookie'])).toMatch(new RegExp(`^quorvel_session_${port}=${token}; HttpOnly; SameSite=Strict; Path=/`));
  });

  it.each([
    ['no cookie', () => '/', () => ({}), 403],
    ['a wrong token in the address', () => '/?token=nope', () => ({}), 403],
    ['a wrong cookie', () => '/', () => ({ Cookie: `quorvel_session_${port}=x` }), 403],
    ['a foreign Host', () => '/', () => ({ Cookie: cookie, Host: 'evil.example' }), 421],
    ['a rebound name on our port', () => '/', () => ({ Cookie: cookie, Host: `attacker.test:${port}` }), 421],
    ['a valid token under a rebound name', () => `/?token=${token}`, () => ({ Host: `attacker.test:${port}` }), 403],
    ['a foreign Origin', () => '/', () => ({ Cookie: cookie, Origin: 'http://evil.example' }), 403],
  ])('refuses %s', async (_name, path, headers, status) => {
    const res = await rawGet(port, path(), headers());
    expect(res.status).toBe(status);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.body).not.toContain('page');
  });

  it('serves the page with a strict policy and a fresh nonce per response', async () => {
    const [a, b] = await Promise.all([rawGet(port, '/', { Cookie: cookie }), rawGet(port, '/', { Cookie: cookie })]);
    expect(a.status).toBe(200);
    const csp = String(a.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    const nonce = /nonce="([^"]+)"/.exec(a.body)?.[1];
    expect(nonce).toBeTruthy();
    expect(nonce).not.toBe(NONCE_PLACEHOLDER);
    expect(csp).toContain(`'nonce-${nonce}'`);
    expect(b.body).not.toContain(nonce!);
  });

  it('keeps paths inside the page folder', async () => {
    const res = await rawGet(port, '/../../../../etc/passwd', { Cookie: cookie });
    expect(res.body).not.toContain('root:');
  });

  it('answers an address with a broken escape as not found', async () => {
    expect((await rawGet(port, '/assets/%E0%A4%A.js', { Cookie: cookie })).status).toBe(404);
  });
});

describe('bridge admission', () => {
  const own = () => `http://127.0.0.1:${port}`;
  it.each([
    ['no cookie', () => ({ origin: own() }), 403],
    ['a wrong cookie', () => ({ origin: own(), cookie: `quorvel_session_${port}=wrong` }), 403],
    ['no Origin', () => ({ cookie }), 403],
    ['a foreign Origin', () => ({ cookie, origin: 'http://evil.example' }), 403],
    ['a foreign Host', () => ({ cookie, origin: own(), host: 'evil.example' }), 421],
  ])('refuses an upgrade with %s', async (_name, headers, status) => {
    expect(await upgradeStatus(openSocket(port, headers()))).toBe(status);
  });

  it('accepts the page with its cookie and answers calls', async () => {
    const { channel, socket } = await connectNodeBridge(port, { cookie, origin: own() });
    expect((await channel.call('deviceInfo.app', [])).appName).toBe('Quorvel');
    const unknown = await channel.call('nothing.here' as 'deviceInfo.app', []).catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(HostCallError);
    expect((unknown as HostCallError).code).toBe(UNKNOWN_METHOD);
    socket.close();
  });

  it('carries host events and binary frames on their channel', async () => {
    const { channel, socket } = await connectNodeBridge(port, { cookie, origin: own() });
    const event = new Promise((resolve) => channel.onEvent('hello', resolve));
    hub.emit('hello', { to: 'pages' }, (caller) => caller.kind === 'page');
    expect(await event).toEqual({ to: 'pages' });
    const echoed = new Promise<Uint8Array>((resolve) => channel.onBinary(7, resolve));
    channel.sendBinary(7, new Uint8Array([0, 1, 2, 255]));
    expect([...(await echoed)]).toEqual([255, 2, 1, 0]);
    socket.close();
  });

  it('leaves no call hanging when the connection goes', async () => {
    const { channel, socket } = await connectNodeBridge(port, { cookie, origin: own() });
    const pending = channel.call('deviceInfo.device', []);
    socket.terminate();
    const error = await pending.catch((e: unknown) => e);
    expect((error as HostCallError).code).toBe(CHANNEL_CLOSED);
    await expect(channel.call('deviceInfo.app', [])).rejects.toMatchObject({ code: CHANNEL_CLOSED });
  });

  it('closes a connection that sends a malformed message', async () => {
    const { channel, socket } = await connectNodeBridge(port, { cookie, origin: own() });
    socket.send('{"t":"call"}');
    await channel.closed;
    expect(socket.readyState).toBeGreaterThanOrEqual(socket.CLOSING);
  });
});
