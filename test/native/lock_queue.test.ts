import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, readdirSync, existsSync, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { EngineClient } from '../support/native/engine_client.ts';
import { tsWorker } from '../support/git/ts_worker.ts';
import { boolC, optional, textC } from '../../src/native/wire.ts';

const holderScript = new URL('../support/native/lock_holder.ts', import.meta.url);
const optBool = optional(boolC);

let queueDir: string;
beforeEach(() => {
  queueDir = mkdtempSync(join(tmpdir(), 'quorvel-locks-'));
});
afterEach(() => rmSync(queueDir, { recursive: true, force: true }));

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

const until = async (check: () => Promise<boolean> | boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('lock queue in one isolate', () => {
  it('runs higher priorities first, first come first served within a priority, and drops low-priority waits a later one of theirs supersedes', async () => {
    const c = new EngineClient();
    const order: string[] = [];
    const held = gate();
    const first = c.call('voidRunWithLock', queueDir, 0, 3, 'Holder', c.fn(() => held.opened));
    await until(async () => (await c.call('isLocked', queueDir, 0)) === 'Holder');

    const request = (priority: number, fnName: string, tag: string) =>
      c.call('boolRunWithLock', queueDir, 0, priority, fnName, c.fn(() => (order.push(tag), true), optBool));
    const waiting = [request(1, 'BranchNames', 'p1-old')];
    await new Promise((r) => setTimeout(r, 20));
    waiting.push(request(3, 'Commit', 'p3-a'));
    await new Promise((r) => setTimeout(r, 5));
    waiting.push(request(4, 'StagedFiles', 'p4'), request(3, 'Stage', 'p3-b'));
    await new Promise((r) => setTimeout(r, 20));
    // The same read asked for by a sync, whose answer never reaches the one waiting: that one still runs.
    waiting.push(request(2, 'ConflictingFiles', 'p2-kept'));
    await new Promise((r) => setTimeout(r, 20));
    waiting.push(request(3, 'ConflictingFiles', 'p3-c'));
    await new Promise((r) => setTimeout(r, 20));
    waiting.push(request(1, 'BranchNames', 'p1-new'));
    await new Promise((r) => setTimeout(r, 50));

    held.open();
    await first;
    const results = await Promise.all(waiting);
    expect(order).toEqual(['p4', 'p3-a', 'p3-b', 'p3-c', 'p2-kept', 'p1-new']);
    expect(results).toEqual([null, true, true, true, true, true, true]);
    expect(await c.call('isLocked', queueDir, 0)).toBeNull();
  });

  it('keeps queues of different repository indexes apart', async () => {
    const c = new EngineClient();
    const held = gate();
    const a = c.call('voidRunWithLock', queueDir, 0, 3, 'Holder', c.fn(() => held.opened));
    await until(async () => (await c.call('isLocked', queueDir, 0)) === 'Holder');
    expect(await c.call('stringRunWithLock', queueDir, 1, 3, 'Other', c.fn(() => 'x', optional(textC)))).toBe('x');
    held.open();
    await a;
  });

  it('makes the queue folder again when it was removed since an earlier hold', async () => {
    const c = new EngineClient();
    expect(await c.call('boolRunWithLock', queueDir, 0, 3, 'First', c.fn(() => true, optBool))).toBe(true);
    for (const gone of ['git_lock_queue/0/q', 'git_lock_queue']) {
      rmSync(join(queueDir, gone), { recursive: true, force: true });
      expect(await c.call('boolRunWithLock', queueDir, 0, 3, 'Again', c.fn(() => true, optBool))).toBe(true);
      expect(await c.call('isLocked', queueDir, 0)).toBeNull();
    }
  });

  it('fails the operation with the app text when the locked function fails, and frees the lock', async () => {
    const c = new EngineClient();
    const text = await c.failure('voidRunWithLock', queueDir, 0, 3, 'Boom', c.fn(() => { throw new Error('body broke'); }));
    expect(text).toMatch(/^Error: body broke\n\n/);
    expect(await c.call('isLocked', queueDir, 0)).toBeNull();
  });

  it('clearStaleLocks(true) releases a live holder so others can proceed', async () => {
    const c = new EngineClient();
    const held = gate();
    const a = c.call('voidRunWithLock', queueDir, 0, 3, 'Stuck', c.fn(() => held.opened));
    await until(async () => (await c.call('isLocked', queueDir, 0)) === 'Stuck');
    await c.call('clearStaleLocks', queueDir, false);
    expect(await c.call('isLocked', queueDir, 0)).toBe('Stuck');
    await c.call('clearStaleLocks', queueDir, true);
    expect(await c.call('boolRunWithLock', queueDir, 0, 3, 'Next', c.fn(() => true, optBool))).toBe(true);
    held.open();
    await a;
    expect(await c.call('isLocked', queueDir, 0)).toBeNull();
  });
});

describe('the count of ended holds', () => {
  const ended = async (c: EngineClient, index = 0) => Object.fromEntries(await c.call('endedRuns', queueDir, index));

  it('counts each hold that ended by its name, a failed one too, a dropped request never, and before the lock is free', async () => {
    const c = new EngineClient();
    expect(await ended(c)).toEqual({});
    const seenInside = await c.call('stringRunWithLock', queueDir, 0, 3, 'Commit', c.fn(async () => JSON.stringify(await ended(c)), optional(textC)));
    expect(seenInside).toBe('{}');
    expect(await ended(c)).toEqual({ Commit: 1 });

    const held = gate();
    const holding = c.call('voidRunWithLock', queueDir, 0, 3, 'UploadChanges', c.fn(() => held.opened));
    await until(async () => (await c.call('isLocked', queueDir, 0)) === 'UploadChanges');
    const superseded = c.call('boolRunWithLock', queueDir, 0, 1, 'BranchNames', c.fn(() => true, optBool));
    await new Promise((r) => setTimeout(r, 20));
    const kept = c.call('boolRunWithLock', queueDir, 0, 1, 'BranchNames', c.fn(() => true, optBool));
    await new Promise((r) => setTimeout(r, 20));
    held.open();
    expect([await superseded, await kept]).toEqual([null, true]);
    await holding;
    await c.failure('voidRunWithLock', queueDir, 0, 3, 'Commit', c.fn(() => { throw new Error('body broke'); }));
    expect(await ended(c)).toEqual({ Commit: 2, UploadChanges: 1, BranchNames: 1 });
    // Another engine on the same folder reads the same counts; another index has its own.
    expect(await ended(new EngineClient())).toEqual({ Commit: 2, UploadChanges: 1, BranchNames: 1 });
    expect(await ended(c, 1)).toEqual({});
  });

  it('reads only the names in its folder that carry a count, and counts on from the highest', async () => {
    const c = new EngineClient();
    await c.call('voidRunWithLock', queueDir, 0, 3, 'Commit', c.fn(() => undefined));
    const folder = join(queueDir, 'git_lock_queue', '0', 'ended');
    const commit = Buffer.from('Commit').toString('hex');
    for (const name of [`${commit}.7`, `${commit}.x`, 'zz.3', `${commit}.99999999999`, 'notes.txt']) await fsp.writeFile(join(folder, name), '');
    expect(await ended(c)).toEqual({ Commit: 7 });
    await c.call('voidRunWithLock', queueDir, 0, 3, 'Commit', c.fn(() => undefined));
    expect(await ended(c)).toEqual({ Commit: 8 });
  });
});

describe('a newer request removing a queued entry', () => {
  afterEach(() => vi.restoreAllMocks());

  // The removal lands exactly between the waiter's own steps: right after its entry is renamed into
  // the queue, and between the existence check and the link that takes the lock.
  const removeEntry = (path: string) => (path.includes('/q/') ? fsp.unlink(path).catch(() => undefined) : undefined);
  it.each(['rename', 'link'] as const)('around its %s drops the request without running it or panicking', async (step) => {
    const c = new EngineClient();
    const real = fsp[step] as (from: string, to: string) => Promise<void>;
    vi.spyOn(fsp, step).mockImplementation((async (from: string, to: string) => {
      if (step === 'link') await removeEntry(from);
      await real.call(fsp, from, to);
      if (step === 'rename') await removeEntry(to);
    }) as never);
    let ran = false;
    expect(await c.call('boolRunWithLock', queueDir, 0, 1, 'Read', c.fn(() => (ran = true), optBool))).toBeNull();
    vi.restoreAllMocks();
    expect(ran).toBe(false);
    expect(await c.call('isLocked', queueDir, 0)).toBeNull();
    expect(await c.call('boolRunWithLock', queueDir, 0, 1, 'Read', c.fn(() => true, optBool))).toBe(true);
  });
});

type Msg = { event: string; fnName?: string; at?: number; ran?: boolean };

function startWorker(job: object): { msgs: Msg[]; done: Promise<void>; worker: Worker } {
  const worker = tsWorker(holderScript, { workerData: job });
  const msgs: Msg[] = [];
  worker.on('message', (m: Msg) => msgs.push(m));
  const done = new Promise<void>((resolve, reject) => {
    worker.on('error', reject);
    worker.on('exit', () => resolve());
  });
  return { msgs, done, worker };
}

function startProcess(job: object): { msgs: Msg[]; done: Promise<void>; child: ChildProcess } {
  const child = spawn(process.execPath, ['--import', 'tsx', holderScript.pathname, JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const msgs: Msg[] = [];
  createInterface({ input: child.stdout! }).on('line', (l) => msgs.push(JSON.parse(l) as Msg));
  const done = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { msgs, done, child };
}

const spans = (msgs: Msg[]) => ({ start: msgs.find((m) => m.event === 'start')!.at!, end: msgs.find((m) => m.event === 'end')!.at! });

describe('lock queue across isolates and processes', () => {
  it('two worker threads never hold one repository at the same time', async () => {
    const a = startWorker({ queueDir, index: 0, priority: 3, fnName: 'A', holdMs: 300 });
    const b = startWorker({ queueDir, index: 0, priority: 3, fnName: 'B', holdMs: 300 });
    await Promise.all([a.done, b.done]);
    const [sa, sb] = [spans(a.msgs), spans(b.msgs)];
    expect(sa.end <= sb.start || sb.end <= sa.start).toBe(true);
  });

  it('a worker isolate that ended while holding the lock goes stale once its heartbeat stops', async () => {
    const lock = { staleAfterMs: 400, heartbeatMs: 50 };
    const w = startWorker({ queueDir, index: 0, priority: 3, fnName: 'Ended', holdMs: 60_000, lock });
    await until(() => w.msgs.some((m) => m.event === 'start'));
    await w.worker.terminate();
    const c = new EngineClient({ lock });
    expect(await c.call('isLocked', queueDir, 0)).toBe('Ended');
    expect(await c.call('boolRunWithLock', queueDir, 0, 3, 'After', c.fn(() => true, optBool))).toBe(true);
  });

  it('two processes serialise, and a killed holder is stale at once for waiters and for clearStaleLocks', async () => {
    const c = new EngineClient();
    const killed = startProcess({ queueDir, index: 0, priority: 3, fnName: 'Doomed', holdMs: 60_000 });
    await until(() => killed.msgs.some((m) => m.event === 'start'), 20_000);
    expect(await c.call('isLocked', queueDir, 0)).toBe('Doomed');

    const other = startProcess({ queueDir, index: 0, priority: 3, fnName: 'Survivor', holdMs: 10 });
    await until(() => other.msgs.some((m) => m.event === 'queued'), 20_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(other.msgs.some((m) => m.event === 'start')).toBe(false);

    killed.child.kill('SIGKILL');
    await killed.done;
    await other.done;
    expect(other.msgs.find((m) => m.event === 'done')?.ran).toBe(true);

    // The killed process's entry files were left behind; clearing removes them.
    // The survivor's hold ended and was counted; the killed one's never ended.
    expect(Object.fromEntries(await c.call('endedRuns', queueDir, 0))).toEqual({ Survivor: 1 });
    await c.call('clearStaleLocks', queueDir, false);
    const q = join(queueDir, 'git_lock_queue', '0', 'q');
    expect(existsSync(q) ? readdirSync(q) : []).toEqual([]);
    expect(await c.call('isLocked', queueDir, 0)).toBeNull();
  }, 60_000);
});
