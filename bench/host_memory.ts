// The host's memory as a user's day goes: idle with the service running, with the page open, and after 100
// syncs (each a change pushed through the service) with the page open, then after 100 more. The host runs
// prebuilt under the inspector, which forces a collection in each of its isolates before each heap figure;
// RSS is read from /proc. BENCH_HEAP_OBJECTS=1 also counts, by a heap snapshot of each isolate, what the
// program's own values hold; a snapshot leaves the process's RSS raised, so that run has no RSS after the syncs.
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { launchBrowser } from '../test/support/browser.ts';
import { gitIn, tempDir } from '../test/support/git/repos.ts';
import { rows } from './ab.ts';
import { memory, type PrebuiltHost } from './prebuilt_host.ts';
import { Shell } from './shell.ts';
import { appSide, changedSync, homePage, transports, type AppRunner } from './sync.ts';

const SYNCS = 100;
const OBJECTS = process.env.BENCH_HEAP_OBJECTS === '1';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One isolate's heap after a forced collection, in MiB: all of it; the compiled code and bytecode with their
 * metadata; and, where a heap snapshot was taken, what the program itself holds (objects, strings, closures
 * and their arrays) apart from code, feedback and object shapes.
 */
interface IsolateHeap {
  isolate: string;
  used: number;
  code: number;
  objects: number | null;
}

// What an isolate says of its own heap: `process` is there in the main thread and in the workers alike.
const HEAP_EXPRESSION = `(() => {
  const v8 = process.getBuiltinModule('v8');
  const entry = process.getBuiltinModule('worker_threads').workerData?.entry;
  const code = v8.getHeapCodeStatistics();
  return { isolate: entry ? entry.exportName : 'main thread', used: process.memoryUsage().heapUsed, code: code.code_and_metadata_size + code.bytecode_and_metadata_size };
})()`;

// A snapshot's node types that are V8's own: code with its feedback and function data, object shapes, internals, and what lies outside the heap.
const NOT_THE_PROGRAMS = new Set(['code', 'hidden', 'object shape', 'native', 'synthetic']);

/** The bytes of a heap snapshot's nodes that the program's own values make up. */
function programBytes(snapshot: string): number {
  const { snapshot: about, nodes } = JSON.parse(snapshot) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = about.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = about.meta.node_types[0];
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) if (!NOT_THE_PROGRAMS.has(types[nodes[at + typeAt]!]!)) bytes += nodes[at + sizeAt]!;
  return bytes;
}

interface InspectorMessage {
  id?: number;
  method?: string;
  params?: { sessionId: string; message: string; chunk: string };
  result?: unknown;
}

/**
 * The host's isolates through its inspector: the main thread and each worker it has started (the service
 * runs its syncs in one), each collected twice and asked for its heap, then for a snapshot of it if `objects`.
 */
async function inspector(host: PrebuiltHost, objects: boolean): Promise<{ heapsAfterGc(): Promise<IsolateHeap[]>; close(): void }> {
  // The last one: a build that ran first under the same options said its own.
  const address = [...host.stderr().matchAll(/Debugger listening on (ws:\/\/\S+)/g)].at(-1)?.[1];
  if (!address) throw new Error(`the host was not started under the inspector: ${host.stderr()}`);
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  // By the session that answers: the main thread's is '', a worker's the id the inspector gave it.
  const pending = new Map<string, (result: unknown) => void>();
  const chunks = new Map<string, string[]>();
  const workers = new Set<string>();
  const receive = (session: string, message: InspectorMessage) => {
    if (message.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.get(session)?.push(message.params!.chunk);
    if (message.id === undefined) return;
    pending.get(`${session} ${message.id}`)?.(message.result);
    pending.delete(`${session} ${message.id}`);
  };
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as InspectorMessage;
    if (message.method === 'NodeWorker.attachedToWorker') workers.add(message.params!.sessionId);
    else if (message.method === 'NodeWorker.detachedFromWorker') workers.delete(message.params!.sessionId);
    else if (message.method === 'NodeWorker.receivedMessageFromWorker') receive(message.params!.sessionId, JSON.parse(message.params!.message) as InspectorMessage);
    else receive('', message);
  });
  const send = (session: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      pending.set(`${session} ${id}`, resolve);
      const command = JSON.stringify({ id, method, params });
      if (session === '') return socket.send(command);
      // Relayed by the main thread's session, whose own answer says only that it was handed on.
      socket.send(JSON.stringify({ id: nextId++, method: 'NodeWorker.sendMessageToWorker', params: { sessionId: session, message: command } }));
    });
  await send('', 'NodeWorker.enable', { waitForDebuggerOnStart: false });
  const snapshotOf = async (session: string): Promise<number> => {
    chunks.set(session, []);
    await send(session, 'HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const bytes = programBytes(chunks.get(session)!.join(''));
    chunks.delete(session);
    return bytes;
  };
  const heapOf = async (session: string): Promise<IsolateHeap> => {
    await send(session, 'HeapProfiler.collectGarbage');
    await send(session, 'HeapProfiler.collectGarbage');
    const answer = (await send(session, 'Runtime.evaluate', { expression: HEAP_EXPRESSION, returnByValue: true })) as { result: { value: Omit<IsolateHeap, 'objects'> } };
    const { isolate, used, code } = answer.result.value;
    return { isolate, used: used / 1024 / 1024, code: code / 1024 / 1024, objects: objects ? (await snapshotOf(session)) / 1024 / 1024 : null };
  };
  return {
    heapsAfterGc: async () => {
      const heaps: IsolateHeap[] = [];
      for (const session of ['', ...workers]) heaps.push(await heapOf(session));
      return heaps;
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
    const heap = await inspector(host, OBJECTS);
    try {
      await pause(3000);
      rows.push({ what: 'host RSS, idle with the service running', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB' });
      const page = await homePage(browser, host);
      await pause(3000);
      rows.push({ what: 'host RSS, with the page open', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB' });
      const runner: AppRunner = { home, shell: new Shell(), lastEnd: 0 };
      let done = 0;
      // Each figure once the run's tail (the page's reload, the widget's status) is over, the same at every mark.
      const syncsTo = async (count: number) => {
        while (done < count) await changedSync(runner, side, `sync ${++done}`, ['intent', 'sync']);
        await pause(2000);
      };
      await syncsTo(1);
      const first = await heap.heapsAfterGc();
      const rssFirst = (await memory(host.pid)).rss;
      await syncsTo(SYNCS);
      const hundred = await heap.heapsAfterGc();
      const rssHundred = (await memory(host.pid)).rss;
      // Whether what grew up to here goes on growing.
      await syncsTo(2 * SYNCS);
      const last = await heap.heapsAfterGc();
      runner.shell.close();
      const sum = (heaps: IsolateHeap[], of: (heap: IsolateHeap) => number) => heaps.reduce((total, heap) => total + of(heap), 0);
      const used = (heaps: IsolateHeap[]) => sum(heaps, (heap) => heap.used);
      const data = (heaps: IsolateHeap[]) => sum(heaps, (heap) => heap.used - heap.code);
      const objects = (heaps: IsolateHeap[]) => sum(heaps, (heap) => heap.objects ?? NaN);
      const against = (what: string, of: (heaps: IsolateHeap[]) => number, [before, beforeLabel]: [IsolateHeap[], string], after: IsolateHeap[], target?: string) =>
        rows.push({ what, app: of(after), plain: of(before), plainLabel: beforeLabel, unit: 'MiB', target });
      const firstSync: [IsolateHeap[], string] = [first, 'after the first'];
      const hundredSyncs: [IsolateHeap[], string] = [hundred, `after ${SYNCS}`];
      against(`host heapUsed after a forced collection, all its isolates, after ${SYNCS} syncs, page open`, used, firstSync, hundred, '≤ 1.1x');
      against('  the same without compiled code and bytecode', data, firstSync, hundred, '≤ 1.1x');
      if (OBJECTS) against('  its objects, strings and closures alone (no code, feedback or shapes)', objects, firstSync, hundred, '≤ 1.1x');
      against(`  heapUsed after ${2 * SYNCS} syncs`, used, hundredSyncs, last);
      against('  the same without compiled code and bytecode', data, hundredSyncs, last);
      if (OBJECTS) against(`  its objects, strings and closures after ${2 * SYNCS} syncs`, objects, hundredSyncs, last);
      else rows.push({ what: `host RSS after ${SYNCS} syncs, page open`, app: rssHundred, plain: rssFirst, plainLabel: 'after the first', unit: 'MiB' });
      for (const [after, heaps] of [['the first sync', first], [`${SYNCS}`, hundred], [`${2 * SYNCS}`, last]] as const) {
        const each = heaps.map((h) => `${h.isolate} ${h.used.toFixed(2)} MiB (code and bytecode ${h.code.toFixed(2)}${h.objects === null ? '' : `, objects ${h.objects.toFixed(2)}`})`);
        console.log(`host heapUsed after a forced collection after ${after}: ${each.join(', ')}`);
      }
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
