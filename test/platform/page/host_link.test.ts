/*
 * Tests both sides of losing the host: the retry loop of reconnect, and a bridge channel whose
 * server has closed. The loop runs against a hand-made link that records events, the channel
 * against a real WebSocket server on a free local port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reconnect, type HostLink } from '../../../src/platform/page/host_link.ts';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { BRIDGE_READY_EVENT } from '../../../src/platform/channel.ts';
import { connectBridge, HOST_GONE_TEXT } from '../../../src/platform/page/bridge_client.ts';

afterEach(() => vi.unstubAllGlobals());

describe('reconnecting to the host', () => {
  it('says it is not connected, asks again with growing pauses up to 10 s, and starts afresh once the host is back', async () => {
    const events: string[] = [];
    let asked = 0;
    const link: HostLink = {
      reachHost: async () => {
        // Seven asks fail and the eighth succeeds. A pause goes before each ask, which gives eight
        // waits: 500 doubles up to 8000, and the next, 16000, is held at 10000 three times.
        if (++asked < 8) throw new Error('refused');
      },
      restart: () => void events.push('restart'),
      showGone: (text) => void events.push(text),
      // Only notes the pause and returns at once, so the test takes no real time.
      wait: async (ms) => void events.push(`wait ${ms}`),
    };
    await reconnect(link);
    expect(events).toEqual([HOST_GONE_TEXT, 'wait 500', 'wait 1000', 'wait 2000', 'wait 4000', 'wait 8000', 'wait 10000', 'wait 10000', 'wait 10000', 'restart']);
  });

  it('a call made once the host has gone fails at once with the not-connected text', async () => {
    // The page's WebSocket, as this Node.js offers none of its own.
    vi.stubGlobal('WebSocket', WebSocket);
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => server.once('listening', r));
    // Answers the page's first message with the ready event, which lets connectBridge finish, and
    // closes shortly afterwards.
    server.on('connection', (socket) =>
      socket.once('message', () => {
        socket.send(JSON.stringify({ t: 'event', name: BRIDGE_READY_EVENT, data: null }));
        setTimeout(() => socket.close(1001, 'host stopping'), 20);
      }),
    );
    try {
      const channel = await connectBridge(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/bridge`, 'token');
      // Waiting for the close makes sure the call starts on a dead channel and is not one cut off
      // midway.
      await channel.closed;
      await expect(channel.call('secureStorage.read', ['k', undefined] as never)).rejects.toThrow(/Not connected: Quorvel's host is not running/);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
