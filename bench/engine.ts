// The binding's cost: 10,000 small reads (`isLocked` on a free lock) from a worker isolate and from a
// page in the browser, against the same read dispatched to the engine directly, without the binding.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { GitEngine } from '../src/native/index.ts';
import { WireWriter } from '../src/native/wire.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { engineEntry, RESULT_STORE } from '../test/support/isolates/engine_entries.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { pageProbeBundle } from '../test/support/engine/page_probe_bundle.ts';
import type * as Probe from '../test/support/engine/page_probe.ts';

const CALLS = 10_000;
const IS_LOCKED = 42;

async function directRate(queueDir: string): Promise<number> {
  const engine = new GitEngine({ invoke() {}, release() {} });
  // Encoded once and reused, so the direct figure leaves out the cost of writing arguments.
  const args = new WireWriter().text(queueDir).i32(0).finish();
  // An object with only postMessage serves as the reply port: the promise resolves with what the
  // engine posts. Each call is awaited before the next, so the rate is that of single calls in
  // sequence.
  const once = () => new Promise<Uint8Array>((resolve) => engine.dispatch(IS_LOCKED, { postMessage: resolve }, args));
  // 200 calls outside the clock let the code warm up first.
  for (let i = 0; i < 200; i++) await once();
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) await once();
  // Calls per second: 10,000 calls in 50 ms give 200,000.
  return CALLS / ((performance.now() - started) / 1000);
}

export async function benchEngine(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-bench-engine-'));
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    const queueDir = join(root, 'queue');
    const direct = await directRate(queueDir);
    // The page's engine works only in folders the user granted.
    mkdirSync(queueDir, { recursive: true });
    await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'bench' }, 'files.grant', [queueDir]);

    const worker = host.launcher.start(engineEntry('engineReads'), { queueDir, count: CALLS, key: 'reads' });
    // The worker's rate comes back through the store under the key "reads", so it can be read only
    // after the worker has ended.
    await worker.exited;
    const stored = await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'bench' }, 'secureStorage.read', ['reads', RESULT_STORE]);
    const fromWorker = Number((stored as { value: string }).value);

    const page = await browser.newPage();
    await page.goto(host.url);
    // Has to follow the navigation, which would discard the page's globals, and precede the call
    // below, which takes engineProbe from the window.
    await page.evaluate(await pageProbeBundle());
    // The callback runs in the browser and cannot reach variables of this process, so the folder
    // and the count are passed as its argument.
    const fromPage = await page.evaluate(
      async ([dir, count]) => {
        const probe = (window as unknown as { engineProbe: typeof Probe }).engineProbe;
        await probe.start();
        return probe.reads(dir as string, count as number);
      },
      [queueDir, CALLS] as const,
    );

    const us = (rate: number) => 1e6 / rate;
    console.log(`engine binding: ${CALLS} small reads (isLocked)`);
    console.log(`  engine function directly   ${direct.toFixed(0).padStart(8)} calls/s  ${us(direct).toFixed(1).padStart(7)} µs/call`);
    for (const [name, rate] of [['from a worker isolate', fromWorker], ['from the page', fromPage]] as const) {
      // With 200,000 calls/s directly (5 µs) and 20,000 from the page (50 µs), the cost is 45.0 µs
      // and the factor 10.00x.
      console.log(`  ${name.padEnd(26)} ${rate.toFixed(0).padStart(8)} calls/s  ${us(rate).toFixed(1).padStart(7)} µs/call  cost over direct ${(us(rate) - us(direct)).toFixed(1)} µs (${(direct / rate).toFixed(2)}x)`);
    }
  } finally {
    await browser.close();
    await host.dispose();
    rmSync(root, { recursive: true, force: true });
  }
}

// Runs the bench when this module is started as a script; an import only gets the function.
if (import.meta.url === `file://${process.argv[1]}`) await benchEngine();
