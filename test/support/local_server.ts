// A small HTTP server on 127.0.0.1 for tests that stand in for a remote service, and a page's bridge.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChannelClient } from '../../src/platform/remote/channel_client.ts';
import { connectAsPage } from './node_bridge.ts';
import type { TestHost } from './test_host.ts';

export interface LocalServer {
  base: string;
  close(): Promise<void>;
}

export async function listenLocal(handler: (request: IncomingMessage, response: ServerResponse) => Promise<void>): Promise<LocalServer> {
  const server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8').on('data', (c: string) => (body += c));
    request.on('end', () => resolve(body));
  });
}

/** A page's channel to the host, admitted as the browser would be. */
export async function pageChannel(host: TestHost): Promise<{ channel: ChannelClient; close(): void }> {
  const { channel, socket } = await connectAsPage(host);
  return { channel, close: () => socket.close() };
}
