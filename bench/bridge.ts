// The bridge's round trip for one store read, from a page's connection to a host in this process.
import { performance } from 'node:perf_hooks';
import { startTestHost } from '../test/support/test_host.ts';
import { connectAsPage } from '../test/support/node_bridge.ts';
import { median } from './ab.ts';

export async function benchBridge(): Promise<void> {
  const host = await startTestHost();
  const { channel, socket } = await connectAsPage(host);
  await channel.call('secureStorage.write', ['bench', 'value', null]);
  for (let i = 0; i < 100; i++) await channel.call('secureStorage.read', ['bench', null]);
  const samples: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t = performance.now();
    await channel.call('secureStorage.read', ['bench', null]);
    samples.push(performance.now() - t);
  }
  socket.close();
  await host.dispose();
  console.log(`bridge round trip, one store read: median ${median(samples).toFixed(3)} ms of 1000 (aim < 1 ms)`);
}
