// The page's end of the channel: one WebSocket per page, each page one UI isolate.
// Text frames carry JSON calls, replies and events; binary frames carry a channel number and bytes, or
// (src/platform/wire.ts) a call, reply or event with the bytes it holds.
// The first frame must be the page's hello with the token; until it came, nothing else is read.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { BRIDGE_READY_EVENT, parseBridgeHello, type HostToRealm } from '../platform/channel.ts';
import { decodeWireMessage, encodeWireMessage } from '../platform/wire.ts';
import { parseRealmMessage, type RealmConnection, type RealmHub } from './realm_hub.ts';
import { tokensMatch } from './security.ts';

const MAX_FRAME_BYTES = 64 * 1024 * 1024;
/** A socket that has not said hello by then is closed. */
export const HELLO_TIMEOUT_MS = 10_000;
/** The close code of a socket that did not present the token. */
export const NOT_ADMITTED = 4401;

export interface Bridge {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export function createBridge(hub: RealmHub, token: string): Bridge {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  wss.on('connection', (socket: WebSocket) => {
    socket.on('error', () => socket.terminate());
    const refuse = () => socket.close(NOT_ADMITTED, 'not admitted: open Quorvel through the address the host printed');
    const timer = setTimeout(refuse, HELLO_TIMEOUT_MS);
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer);
      const hello = isBinary ? null : parseBridgeHello(textOf(data));
      if (!hello || !tokensMatch(hello.token, token)) refuse();
      else admitted(socket);
    });
    socket.once('close', () => clearTimeout(timer));
  });

  function admitted(socket: WebSocket): void {
    const connection: RealmConnection = {
      caller: { kind: 'page', id: hub.newCallerId() },
      send(message: HostToRealm) {
        if (socket.readyState !== socket.OPEN) return;
        socket.send(encodeWireMessage(message));
      },
    };
    hub.attach(connection);
    connection.send({ t: 'event', name: BRIDGE_READY_EVENT, data: null });
    socket.on('message', (data, isBinary) => {
      let message;
      try {
        const buffer = bufferOf(data);
        message = parseRealmMessage(decodeWireMessage(isBinary ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length) : buffer.toString('utf8')));
      } catch {
        message = null;
      }
      if (!message) {
        socket.close(1003, 'malformed message');
        return;
      }
      void hub.receive(connection, message);
    });
    socket.on('close', () => hub.detach(connection.caller));
  }

  return {
    handleUpgrade(request, socket, head) {
      if (new URL(request.url ?? '/', 'http://x').pathname !== '/bridge') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.close(1001, 'host stopping');
        wss.close(() => resolve());
      }),
  };
}

function bufferOf(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
}

function textOf(data: RawData): string {
  return bufferOf(data).toString('utf8');
}
