// A page's side of the bridge from Node, for tests that talk to a host without a browser.
import WebSocket from 'ws';
import { packBinaryFrame, unpackBinaryFrame, type HostToRealm } from '../../src/platform/channel.ts';
import { createChannelClient, type ChannelClient } from '../../src/platform/remote/channel_client.ts';

export interface BridgeHeaders {
  cookie?: string;
  origin?: string;
  host?: string;
}

export function openSocket(port: number, headers: BridgeHeaders): WebSocket {
  const wsHeaders: Record<string, string> = {};
  if (headers.cookie !== undefined) wsHeaders.Cookie = headers.cookie;
  if (headers.host !== undefined) wsHeaders.Host = headers.host;
  return new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers: wsHeaders, ...(headers.origin !== undefined ? { origin: headers.origin } : {}) });
}

/** Resolves with the HTTP status of a refused upgrade, or 101 when the socket opened. */
export function upgradeStatus(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

export async function connectNodeBridge(port: number, headers: BridgeHeaders): Promise<{ channel: ChannelClient; socket: WebSocket }> {
  const socket = openSocket(port, headers);
  const channel = createChannelClient({
    send(message) {
      if (message.t === 'bin') socket.send(packBinaryFrame(message.channel, message.bytes));
      else socket.send(JSON.stringify(message));
    },
  });
  socket.on('message', (data, isBinary) => {
    const buffer = data as Buffer;
    const message: HostToRealm = isBinary
      ? { t: 'bin', ...unpackBinaryFrame(new Uint8Array(buffer)) }
      : (JSON.parse(buffer.toString('utf8')) as HostToRealm);
    channel.receive(message);
  });
  socket.on('close', (_code, reason) => channel.close(reason.toString() || 'socket closed'));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { channel, socket };
}

/** Trades the printed address's token for the session cookie, as a browser does. */
export async function sessionCookieFor(url: string): Promise<string> {
  const response = await fetch(url, { redirect: 'manual' });
  const cookie = response.headers.get('set-cookie');
  if (response.status !== 303 || !cookie) throw new Error(`token exchange failed: ${response.status}`);
  return cookie.split(';')[0]!;
}

/** A page's bridge to a running host, admitted as the browser would be: its cookie and its own Origin. */
export async function connectAsPage(host: { port: number; url: string }): Promise<{ channel: ChannelClient; socket: WebSocket }> {
  return connectNodeBridge(host.port, { cookie: await sessionCookieFor(host.url), origin: `http://127.0.0.1:${host.port}` });
}
