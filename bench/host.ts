// Host start to first served page, and the bridge's round trip for one store read.
import { performance } from 'node:perf_hooks';
import { startTestHost } from '../test/support/test_host.ts';
import { connectAsPage } from '../test/support/node_bridge.ts';

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: for 1000 samples that is index 500, the 501st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function benchHost(): Promise<void> {
  // The clock starts before the host does and stops once the page's body has been read to its end,
  // so the figure covers start, request and full transfer.
  const started = performance.now();
  const host = await startTestHost();
  const page = await fetch(`http://127.0.0.1:${host.port}/`);
  await page.text();
  const startMs = performance.now() - started;

  const { channel, socket } = await connectAsPage(host);
  await channel.call('secureStorage.write', ['bench', 'value', null]);
  // A hundred reads go untimed first, so that first-call costs stay out of the samples.
  for (let i = 0; i < 100; i++) await channel.call('secureStorage.read', ['bench', null]);
  const samples: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t = performance.now();
    await channel.call('secureStorage.read', ['bench', null]);
    samples.push(performance.now() - t);
  }
  socket.close();
  await host.dispose();

  console.log(`host start to first served page: ${startMs.toFixed(1)} ms (aim < 1000 ms)`);
  console.log(`bridge round trip, one store read: median ${median(samples).toFixed(3)} ms of 1000 (aim < 1 ms)`);
}
