// The host's memory as a user's day goes: idle with the service running, with the page open, and after 100
// syncs (each a change pushed through the service) with the page open. The host runs prebuilt under the
// inspector, which forces a collection before each heap figure; RSS is read from /proc.
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { launchBrowser } from '../test/support/browser.ts';
import { gitIn, tempDir } from '../test/support/git/repos.ts';
import { rows } from './ab.ts';
import { memory, type PrebuiltHost } from './prebuilt_host.ts';
import { Shell } from './shell.ts';
import { appSide, changedSync, homePage, transports, type AppRunner } from './sync.ts';

const SYNCS = 100;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The host's main thread through its inspector: a forced collection, then `process.memoryUsage()`. */
async function inspector(host: PrebuiltHost): Promise<{ heapAfterGc(): Promise<{ used: number; code: number }>; close(): void }> {
  // The last one: a build that ran first under the same options said its own.
  const address = [...host.stderr().matchAll(/Debugger listening on (ws:\/\/\S+)/g)].at(-1)?.[1];
  if (!address) throw new Error(`the host was not started under the inspector: ${host.stderr()}`);
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  const pending = new Map<number, (result: unknown) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: unknown };
    if (message.id !== undefined) pending.get(message.id)?.(message.result);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      socket.send(JSON.stringify({ id, method, params }));
    });
  return {
    async heapAfterGc() {
      await send('HeapProfiler.collectGarbage');
      await send('HeapProfiler.collectGarbage');
      // The compiled code among it, which grows as more of the host's functions are optimised, apart.
      const expression = `[process.memoryUsage().heapUsed, require('v8').getHeapSpaceStatistics().filter((space) => space.space_name.startsWith('code')).reduce((sum, space) => sum + space.space_used_size, 0)]`;
      const answer = (await send('Runtime.evaluate', { expression, returnByValue: true, includeCommandLineAPI: true })) as { result: { value: [number, number] } };
      const [used, code] = answer.result.value;
      return { used: used / 1024 / 1024, code: code / 1024 / 1024 };
    },
    close: () => socket.close(),
  };
}

export async function benchHostMemory(): Promise<void> {
  const dir = await tempDir('qv-bench-memory-');
  const list = await transports(dir.path);
  const fileTransport = list[0]!;
  const browser = await launchBrowser();
  try {
    const home = join(dir.path, 'home');
    const { side, host } = await appSide(dir.path, fileTransport, home, { ...process.env, NODE_OPTIONS: '--inspect=127.0.0.1:0' });
    // No gc running on its own behind the syncs, in their figures or still at work when the folder goes.
    await gitIn(side.clone, 'config', 'gc.auto', '0');
    const heap = await inspector(host);
    try {
      await pause(3000);
      rows.push({ what: 'host RSS, idle with the service running', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB' });
      const page = await homePage(browser, host);
      await pause(3000);
      rows.push({ what: 'host RSS, with the page open', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB' });
      const runner: AppRunner = { home, shell: new Shell(), lastEnd: 0 };
      await changedSync(runner, side, 'sync 1', ['intent', 'sync']);
      const first = await heap.heapAfterGc();
      const rssFirst = (await memory(host.pid)).rss;
      for (let round = 2; round <= SYNCS; round++) await changedSync(runner, side, `sync ${round}`, ['intent', 'sync']);
      runner.shell.close();
      const last = await heap.heapAfterGc();
      rows.push({ what: `host heapUsed after a forced collection, after ${SYNCS} syncs, page open`, app: last.used, plain: first.used, plainLabel: 'after the first', unit: 'MiB', target: '≤ 1.1x' });
      rows.push({ what: '  the same without compiled code', app: last.used - last.code, plain: first.used - first.code, plainLabel: 'after the first', unit: 'MiB', target: '≤ 1.1x' });
      rows.push({ what: `host RSS after ${SYNCS} syncs, page open`, app: (await memory(host.pid)).rss, plain: rssFirst, plainLabel: 'after the first', unit: 'MiB' });
      const mib = (heap: { used: number; code: number }) => `${heap.used.toFixed(2)} MiB (${heap.code.toFixed(2)} MiB of it code)`;
      console.log(`host heapUsed after a forced collection: ${mib(first)} after the first sync, ${mib(last)} after ${SYNCS}`);
      await page.close();
    } finally {
      heap.close();
      await host.stop();
    }
  } finally {
    await browser.close();
    for (const t of list) await t.close();
    await dir.cleanup();
  }
}
