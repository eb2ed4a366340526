import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_CLOSED, HostCallError, UNKNOWN_METHOD } from '../../src/platform/channel.ts';
import { createBridge, type Bridge } from '../../src/host/bridge.ts';
import { NONCE_PLACEHOLDER, startHttpServer, type HostHttpServer } from '../../src/host/http_server.ts';
import { RealmHub } from '../../src/host/realm_hub.ts';
import { ServiceRegistry } from '../../src/host/services/registry.ts';
import { rawGet } from '../support/http.ts';
import { connectNodeBridge, openSocket, upgradeStatus } from '../support/node_bridge.ts';
import { NOT_ADMITTED } from '../../src/host/bridge.ts';

let web: string;
let http: HostHttpServer;
let bridge: Bridge;
let port: number;
let hub: RealmHub;
const token = 'test-token-0123456789-abcdefghijklmnopqrstuvwxyz';

beforeAll(async () => {
  web = await mkdtemp(join(tmpdir(), 'qv-web-'));
  await writeFile(join(web, 'index.html'), `<meta property="csp-nonce" nonce="${NONCE_PLACEHOLDER}"><p>page</p>`);
  const registry = new ServiceRegistry();
  registry.register('debugConsole', { debug: async () => undefined });
  registry.register('deviceInfo', {
    // Answers one call, and never answers the other: the pending-call case.
    app: async () => ({ appName: 'Quorvel', packageName: 'p', version: '1', buildNumber: '1' }),
    device: () => new Promise<never>(() => undefined),
  });
  hub = new RealmHub(registry);
  hub.onBinary(7, (caller, bytes) => hub.sendBinary(caller, 7, bytes.slice().reverse()));
  bridge = createBridge(hub, token);
  // An acting route: it answers only behind the token.
  const acting = { prefix: '/act/', handle: (_q: unknown, response: ServerResponse) => (response.end('acted'), true) };
  http = await startHttpServer(0, { webRoot: web, token, onUpgrade: (r, s, h) => bridge.handleUpgrade(r, s, h), routes: [acting] });
  port = http.port;
});

afterAll(async () => {
  await bridge.close();
  await http.close();
  await rm(web, { recursive: true, force: true });
});

describe('HTTP admission', () => {
  const cookieWithToken = () => `quorvel_session_${port}=${token}`;
  it.each([
    ['a foreign Host', () => '/', () => ({ Host: 'evil.example' }), 421],
    ['a rebound name on our port', () => '/', () => ({ Host: `attacker.test:${port}` }), 421],
    ['a foreign Origin', () => '/', () => ({ Origin: 'http://evil.example' }), 403],
    ['an acting route without the token', () => '/act/x', () => ({}), 401],
    ['an acting route with a wrong token', () => '/act/x', () => ({ Authorization: 'Bearer nope' }), 401],
    ['an acting route with the token in a cookie', () => '/act/x', () => ({ Cookie: cookieWithToken() }), 401],
    ['an acting route with the token in the address', () => `/act/x?token=${token}`, () => ({}), 401],
    ['an acting route with the token from a foreign Origin', () => '/act/x', () => ({ Authorization: `Bearer ${token}`, Origin: 'http://evil.example' }), 403],
  ])('refuses %s', async (_name, path, headers, status) => {
    const res = await rawGet(port, path(), headers());
    expect(res.status).toBe(status);
    expect(res.body).not.toMatch(/page|acted/);
  });

  it('acts with the token as a bearer header, and never sets a cookie', async () => {
    const acted = await rawGet(port, '/act/x', { Authorization: `Bearer ${token}` });
    expect([acted.status, acted.body]).toEqual([200, 'acted']);
    const page = await rawGet(port, `/?token=${token}`);
    expect(page.status).toBe(200);
    expect([acted, page].map((r) => r.headers['set-cookie'])).toEqual([undefined, undefined]);
  });

  it('serves the page with a strict policy and a fresh nonce per response', async () => {
    // The page's files hold no secret: they are served without the token.
    const [a, b] = await Promise.all([rawGet(port, '/'), rawGet(port, '/')]);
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
    const res = await rawGet(port, '/../../../../etc/passwd');
    expect(res.body).not.toContain('root:');
  });

  it('answers an address with a broken escape as not found', async () => {
    expect((await rawGet(port, '/assets/%E0%A4%A.js')).status).toBe(404);
  });
});

describe('bridge admission', () => {
  const own = () => `http://127.0.0.1:${port}`;
  it.each([
    ['no Origin', () => ({}), 403],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' }), 403],
    ['a foreign Host', () => ({ origin: own(), host: 'evil.example' }), 421],
  ])('refuses an upgrade with %s', async (_name, headers, status) => {
    expect(await upgradeStatus(openSocket(port, headers()))).toBe(status);
  });

  /** What the host does with a socket whose first frame is `first`: its close code, and whether any call was answered. */
  async function afterFirstFrame(first: string | Buffer, headers = { origin: own() }): Promise<{ code: number; answered: boolean }> {
    const socket = openSocket(port, headers);
    let answered = false;
    socket.on('message', () => (answered = true));
    socket.once('open', () => {
      socket.send(first);
      socket.send(JSON.stringify({ t: 'call', id: 1, method: 'deviceInfo.app', params: [] }));
    });
    const code = await new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    return { code, answered };
  }

  it.each([
    ['a call before the hello', () => JSON.stringify({ t: 'call', id: 9, method: 'deviceInfo.app', params: [] })],
    ['a wrong token', () => JSON.stringify({ t: 'hello', token: 'nope' })],
    ['no token', () => JSON.stringify({ t: 'hello' })],
    ['a binary frame', () => Buffer.from(JSON.stringify({ t: 'hello', token }))],
    ['garbage', () => 'hello'],
  ])('closes a socket whose first frame is %s, answering nothing', async (_name, first) => {
    expect(await afterFirstFrame(first())).toEqual({ code: NOT_ADMITTED, answered: false });
  });

  it('does not take the token from a cookie', async () => {
    const refused = connectNodeBridge(port, { origin: own(), cookie: `quorvel_session_${port}=${token}` }, 'not-the-token');
    await expect(refused).rejects.toThrow(String(NOT_ADMITTED));
  });

  it('accepts the page after its hello and answers calls', async () => {
    const { channel, socket } = await connectNodeBridge(port, { origin: own() }, token);
    expect((await channel.call('deviceInfo.app', [])).appName).toBe('Quorvel');
    const unknown = await channel.call('nothing.here' as 'deviceInfo.app', []).catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(HostCallError);
    expect((unknown as HostCallError).code).toBe(UNKNOWN_METHOD);
    socket.close();
  });

  it('carries host events and binary frames on their channel', async () => {
    const { channel, socket } = await connectNodeBridge(port, { origin: own() }, token);
    const event = new Promise((resolve) => channel.onEvent('hello', resolve));
    hub.emit('hello', { to: 'pages' }, (caller) => caller.kind === 'page');
    expect(await event).toEqual({ to: 'pages' });
    const echoed = new Promise<Uint8Array>((resolve) => channel.onBinary(7, resolve));
    channel.sendBinary(7, new Uint8Array([0, 1, 2, 255]));
    expect([...(await echoed)]).toEqual([255, 2, 1, 0]);
    socket.close();
  });

  it('leaves no call hanging when the connection goes', async () => {
    const { channel, socket } = await connectNodeBridge(port, { origin: own() }, token);
    const pending = channel.call('deviceInfo.device', []);
    socket.terminate();
    const error = await pending.catch((e: unknown) => e);
    expect((error as HostCallError).code).toBe(CHANNEL_CLOSED);
    await expect(channel.call('deviceInfo.app', [])).rejects.toMatchObject({ code: CHANNEL_CLOSED });
  });

  it('closes a connection that sends a malformed message', async () => {
    const { channel, socket } = await connectNodeBridge(port, { origin: own() }, token);
    socket.send('{"t":"call"}');
    await channel.closed;
    expect(socket.readyState).toBeGreaterThanOrEqual(socket.CLOSING);
  });
});
