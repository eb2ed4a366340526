// The page's end of the channel: one WebSocket per page, each page one UI isolate.
// Text frames carry JSON calls, replies and events; binary frames carry a channel number and bytes.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { packBinaryFrame, unpackBinaryFrame, type HostToRealm } from '../platform/channel.ts';
import { parseRealmMessage, type RealmConnection, type RealmHub } from './realm_hub.ts';

const MAX_FRAME_BYTES = 64 * 1024 * 1024;

export interface Bridge {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export function createBridge(hub: RealmHub): Bridge {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  wss.on('connection', (socket: WebSocket) => {
    const connection: RealmConnection = {
      caller: { kind: 'page', id: hub.newCallerId() },
      send(message: HostToRealm) {
        if (socket.readyState !== socket.OPEN) return;
        if (message.t === 'bin') socket.send(packBinaryFrame(message.channel, message.bytes));
        else socket.send(JSON.stringify(message));
      },
    };
    hub.attach(connection);
    socket.on('message', (data, isBinary) => {
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let message;
      try {
        message = isBinary ? { t: 'bin' as const, ...unpackBinaryFrame(new Uint8Array(buffer)) } : parseRealmMessage(JSON.parse(buffer.toString('utf8')));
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
    socket.on('error', () => socket.terminate());
  });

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
