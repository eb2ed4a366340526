// A running host offers realms the facilities' members only: what it keeps for itself is unknown to them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UNKNOWN_METHOD } from '../../../src/platform/channel.ts';
import { connectAsPage } from '../../support/node_bridge.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => host?.dispose());

it.each(['secureStorage.flush', 'fileLogger.flush'])('answers %s as unknown to a page and to a worker', async (method) => {
  const { channel, socket } = await connectAsPage(host);
  try {
    await expect(channel.call(method as 'deviceInfo.app', [])).rejects.toMatchObject({ code: UNKNOWN_METHOD });
  } finally {
    socket.close();
  }
  expect(await host.registry.dispatch({ kind: 'worker', id: 1, entry: 'any' }, method, [])).toMatchObject({ ok: false, error: { code: UNKNOWN_METHOD } });
});
