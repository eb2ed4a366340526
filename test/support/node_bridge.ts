// A page's side of the bridge from Node, for tests that talk to a host without a browser.
import WebSocket from 'ws';
import { BRIDGE_READY_EVENT, type HostToRealm } from '../../src/platform/channel.ts';
import { decodeWireMessage, encodeWireMessage } from '../../src/platform/wire.ts';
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

/** Opens the socket and says hello with `token`; resolves once the host admitted it, rejects with the close reason otherwise. */
export async function connectNodeBridge(port: number, headers: BridgeHeaders, token: string): Promise<{ channel: ChannelClient; socket: WebSocket }> {
  const socket = openSocket(port, headers);
  const channel = createChannelClient({
    send: (message) => socket.send(encodeWireMessage(message)),
  });
  socket.on('message', (data, isBinary) => {
    const buffer = data as Buffer;
    channel.receive(decodeWireMessage(isBinary ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length) : buffer.toString('utf8')) as HostToRealm);
  });
  await new Promise<void>((resolve, reject) => {
    channel.onEvent(BRIDGE_READY_EVENT, () => resolve());
    socket.once('open', () => socket.send(JSON.stringify({ t: 'hello', token })));
    socket.once('error', reject);
    socket.once('close', (code, reason) => reject(new Error(`closed ${code}: ${reason.toString()}`)));
  });
  socket.on('close', (_code, reason) => channel.close(reason.toString() || 'socket closed'));
  return { channel, socket };
}

/** A page's bridge to a running host, admitted as the browser's page is: its own Origin and the token. */
export async function connectAsPage(host: { port: number; token: string }): Promise<{ channel: ChannelClient; socket: WebSocket }> {
  return connectNodeBridge(host.port, { origin: `http://127.0.0.1:${host.port}` }, host.token);
}
