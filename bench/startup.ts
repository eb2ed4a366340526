// Start-up as users meet it, from the prebuilt JavaScript: the host from `quorvel start` to its first
// served page, one CLI command against the running host (against a bare `node -e 0`, both started by
// a small shell kept open, as a user's), the background
// service's isolate until the service has loaded and listens for its first event (its calls
// answered by a real host; against an empty worker sending one message), and the host's memory once
// idle.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { execFile } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { MessageChannel, Worker } from 'node:worker_threads';
import { REPO_ROOT } from '../src/host/host.ts';
import { parseRealmMessage, type RealmConnection } from '../src/host/realm_hub.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { interleaved, median, rows, timed } from './ab.ts';
import { LAUNCHER, memory, startPrebuiltHost } from './prebuilt_host.ts';
import { Shell, shellQuote } from './shell.ts';

const ROUNDS = 7;
// A command takes a tenth of a second: more rounds cost little and steady its median.
const CLI_ROUNDS = 30;
const run = promisify(execFile);
const built = (name: string) => join(REPO_ROOT, 'build', 'node', name);

/** An empty worker, to its first message. */
async function firstMessage(start: (port: MessagePort) => Worker): Promise<number> {
  const { port1, port2 } = new MessageChannel();
  const t0 = performance.now();
  const worker = start(port2 as unknown as MessagePort);
  const ms = await new Promise<number>((resolve, reject) => {
    port1.once('message', () => resolve(performance.now() - t0));
    worker.once('error', reject);
  });
  await worker.terminate();
  port1.close();
  return ms;
}

/** The prebuilt service isolate on `host`'s channel, as the host's launcher starts it, to the service's first listen. */
async function serviceIsolate(host: TestHost): Promise<number> {
  const { port1, port2 } = new MessageChannel();
  const connection: RealmConnection = { caller: { kind: 'worker', id: host.hub.newCallerId(), entry: 'bench#service' }, send: (m) => port1.postMessage(m) };
  host.hub.attach(connection);
  const t0 = performance.now();
  const worker = new Worker(built('src.platform.node.worker_boot.js'), {
    workerData: {
      entry: { module: pathToFileURL(join(REPO_ROOT, 'src/platform/node/service_runner.ts')).href, exportName: 'runBackgroundService' },
      data: { entry: { module: pathToFileURL(join(REPO_ROOT, 'src/app/quorvel_service.ts')).href, exportName: 'onServiceStart' } },
      port: port2,
    },
    transferList: [port2 as never],
    stdout: true,
    stderr: true,
  });
  const ms = await new Promise<number>((resolve, reject) => {
    port1.on('message', (value: unknown) => {
      const message = parseRealmMessage(value);
      if (!message) return;
      if (message.t === 'call' && message.method === 'backgroundServiceHost.listen') resolve(performance.now() - t0);
      void host.hub.receive(connection, message);
    });
    worker.once('error', reject);
  });
  await worker.terminate();
  host.hub.detach(connection.caller);
  port1.close();
  return ms;
}

const emptyIsolate = () =>
  firstMessage((port) => new Worker(`require('node:worker_threads').workerData.port.postMessage(0)`, { eval: true, workerData: { port }, transferList: [port as never] }));

export async function benchStartup(): Promise<void> {
  // Builds what is stale, outside the clock.
  await run(LAUNCHER, ['--help']);
  const home = await mkdtemp(join(tmpdir(), 'qv-bench-start-'));
  try {
    const starts: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const t0 = performance.now();
      const host = await startPrebuiltHost(home);
      const page = await fetch(host.url);
      await page.text();
      if (!page.ok) throw new Error(`the first page answered ${page.status}`);
      if (round > 0) starts.push(performance.now() - t0);
      if (round < ROUNDS) await host.stop();
      else {
        const shell = new Shell();
        const command = [LAUNCHER, 'app-event', 'open', 'org.example.Bench', '--home', home].map(shellQuote).join(' ');
        // A delivery runs without the extra CA certificates: the bare start is node's without them too.
        const cli = await interleaved(CLI_ROUNDS, () => timed(() => shell.run(command, home)), () => timed(() => shell.run('env -u NODE_EXTRA_CA_CERTS node -e 0', home)));
        shell.close();
        rows.push({ what: 'one CLI command (quorvel app-event)', app: cli.app, plain: cli.plain, plainLabel: 'node -e 0 without extra CA certificates', target: '≤ 250 ms' });
        await new Promise((resolve) => setTimeout(resolve, 3000));
        rows.push({ what: 'host RSS, idle without a repository', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB' });
        await host.stop();
      }
    }
    rows.unshift({ what: 'host start, quorvel start to first served page', app: median(starts), plain: null, target: '< 1 s' });
    const answering = await startTestHost();
    try {
      const isolate = await interleaved(ROUNDS, () => serviceIsolate(answering), emptyIsolate);
      rows.push({ what: 'worker isolate until the service has loaded and listens', app: isolate.app, plain: isolate.plain, plainLabel: 'empty worker', target: '≤ 150 ms' });
    } finally {
      await answering.dispose();
    }
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}
