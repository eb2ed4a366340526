/*
 * Exercises the task scheduler through a real host whose clock and network the tests control, then
 * its two pure functions, dueTasks and nextWake, on plain data. Tasks are registered by host
 * calls, come due as the manual clock is advanced, and run in real isolates that record each run
 * in the 'runs' store. Time in the scheduler is simulated while isolates start in real time, so
 * results are polled for and absences are checked after a short wait. The initialize call names
 * the dispatcher that the recorded runs go through.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dueTasks, nextWake, type StoredTask } from '../../../src/host/background/task_scheduler.ts';
import { backgroundStateDir } from '../../../src/host/background/state_file.ts';
import type { NetworkState } from '../../../src/platform/connectivity.ts';
import { backgroundEntry } from '../../support/isolates/background_entries.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';
import { call, ManualClock, openPage, storeValues } from '../../support/background.ts';

const MINUTE = 60_000;

/**
 * What the dispatcher writes as JSON for one run. threadId tells isolates apart, and
 * runsInThisIsolate is 1 when the isolate had run nothing before.
 */
interface Run {
  taskName: string;
  inputData: unknown;
  threadId: number;
  runsInThisIsolate: number;
}

const cleanups: Array<() => Promise<void>> = [];
// Newest first: a page closes before its host, and a host is disposed before the home folder it
// writes to is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts a host and registers its disposal before initialize is called, so a failing initialize
 * still leaves nothing running.
 */
async function scheduler(options: { home?: string; clock?: ManualClock; network?: { state: NetworkState[] } } = {}) {
  const clock = options.clock ?? new ManualClock();
  const network = options.network ?? { state: ['ethernet'] as NetworkState[] };
  // The probe reads network.state at each call, so a test changes the network by assigning to the
  // object it passed in or got back. home is left out altogether when not given.
  const host = await startTestHost({ ...(options.home ? { home: options.home } : {}), clock, connectivityProbe: async () => network.state });
  cleanups.push(() => host.dispose());
  await call(host, 'taskSchedulerHost.initialize', backgroundEntry('recordingDispatcher'));
  return { host, clock, network };
}

/**
 * Reads the recorded runs from the store, which lives in the host's home and so outlasts a
 * restart. Nothing here sorts them; callers that expect several names sort or filter first.
 */
async function runs(host: TestHost): Promise<Run[]> {
  return Object.values(await storeValues(host, 'runs')).map((text) => JSON.parse(text) as Run);
}

/**
 * Reads the scheduler's state file from disk, so it shows what has been saved as still held, not
 * what is in memory.
 */
async function heldTasks(host: TestHost): Promise<string[]> {
  const state = JSON.parse(await readFile(join(backgroundStateDir(host.paths.home), 'tasks.json'), 'utf8')) as { tasks: Array<{ uniqueName: string }> };
  return state.tasks.map((t) => t.uniqueName);
}

/** Long enough for a due task's isolate to have been started had it been due. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Counts isolates started for scheduled tasks alone, from the time of the call on; take it before
 * registering the tasks to be counted.
 */
function workerStarts(host: TestHost) {
  const spy = vi.spyOn(host.launcher, 'start');
  return () => spy.mock.calls.filter(([entry]) => entry.exportName === 'runScheduledTask').length;
}

describe('the task scheduler', () => {
  it('runs a one-off task once its delay has passed, in an isolate of its own', async () => {
    const { host, clock } = await scheduler();
    const starts = workerStarts(host);
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'once', taskName: 'retry_a', initialDelayMs: 10 * MINUTE, inputData: { repoIndex: 2 } });
    // Nine of the ten minutes: one short of due.
    clock.advance(9 * MINUTE);
    await settle();
    expect(starts()).toBe(0);
    // Exactly ten minutes: a task is due when its time is reached, not only once it is past.
    clock.advance(MINUTE);
    await expect.poll(() => runs(host), { timeout: 10_000 }).toHaveLength(1);
    expect((await runs(host))[0]).toMatchObject({ taskName: 'retry_a', inputData: { repoIndex: 2 }, runsInThisIsolate: 1 });
    // An hour more starts no second isolate, as a one-off task is gone once it has run.
    clock.advance(60 * MINUTE);
    await settle();
    expect(starts()).toBe(1);
  });

  it('replaces a pending one-off task of the same unique name, and cancels by unique name', async () => {
    const { host, clock } = await scheduler();
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'net_retry', taskName: 'first', initialDelayMs: MINUTE });
    // Takes the place of 'first' because the unique name is the same, bringing its own delay, task
    // name and data.
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'net_retry', taskName: 'second', initialDelayMs: 2 * MINUTE, inputData: { n: 2 } });
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'doomed', taskName: 'cancelled', initialDelayMs: MINUTE });
    await call(host, 'taskSchedulerHost.cancelByUniqueName', 'doomed');
    // Five minutes is beyond all three delays, so a replaced or cancelled task that was still held
    // would run too.
    clock.advance(5 * MINUTE);
    await expect.poll(() => runs(host), { timeout: 10_000 }).toHaveLength(1);
    // The poll ends at the first run; the wait gives a stray second one time to show up.
    await settle();
    expect((await runs(host)).map((r) => r.taskName)).toEqual(['second']);
  });

  it('cancels every task at once, periodic and one-off, and keeps taking new ones', async () => {
    const { host, clock } = await scheduler();
    await call(host, 'taskSchedulerHost.registerPeriodicTask', { uniqueName: 'scheduled_sync_0', taskName: 'periodic', frequencyMs: 15 * MINUTE });
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'network_retry_sync_Sync_1', taskName: 'retry', initialDelayMs: MINUTE });
    await call(host, 'taskSchedulerHost.cancelAll');
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'after', taskName: 'after', initialDelayMs: MINUTE });
    // Four periods of the cancelled 15-minute task, so it would show more than one run had it
    // survived.
    clock.advance(60 * MINUTE);
    await expect.poll(async () => (await runs(host)).map((r) => r.taskName), { timeout: 10_000 }).toContain('after');
    await settle();
    // The periodic task's first run was due at once and may have started before the cancel; it never came back.
    expect((await runs(host)).map((r) => r.taskName).filter((name) => name !== 'periodic')).toEqual(['after']);
    // At most one, not exactly one: whether the first run beats the cancel depends on timing.
    expect((await runs(host)).filter((r) => r.taskName === 'periodic').length).toBeLessThanOrEqual(1);
  });

  it('holds a due task that needs a network until there is one', async () => {
    const { host, clock, network } = await scheduler({ network: { state: ['none'] } });
    const starts = workerStarts(host);
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'n', taskName: 'needs_net', initialDelayMs: MINUTE, requiresNetwork: true });
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'o', taskName: 'offline_ok', initialDelayMs: MINUTE });
    clock.advance(2 * MINUTE);
    await expect.poll(() => runs(host), { timeout: 10_000 }).toHaveLength(1);
    // The held task costs no isolate while it waits; the one start belongs to 'offline_ok'.
    expect(starts()).toBe(1);
    network.state = ['wifi'];
    // The clock stands still here, so it is the refreshed network state, not a timer, that
    // releases the task.
    await host.background.connectivity.refresh();
    await expect.poll(async () => (await runs(host)).map((r) => r.taskName).sort(), { timeout: 10_000 }).toEqual(['needs_net', 'offline_ok']);
  });

  it('keeps tasks across a restart: a periodic task due while the host was down runs once at start', async () => {
    const home = await mkdtemp(join(tmpdir(), 'qv-tasks-'));
    // Registered before any host, so the reversed cleanup removes the folder last.
    cleanups.push(() => rm(home, { recursive: true, force: true }));
    const clock = new ManualClock();
    // Started without the scheduler helper because the test disposes this host itself, to play the
    // restart.
    const first = await startTestHost({ home, clock });
    await call(first, 'taskSchedulerHost.initialize', backgroundEntry('recordingDispatcher'));
    await call(first, 'taskSchedulerHost.registerPeriodicTask', { uniqueName: 'scheduled_sync_1', taskName: 'scheduled_sync_set', frequencyMs: 60 * MINUTE, inputData: { repoIndex: 1 } });
    await call(first, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'later', taskName: 'one_off_later', initialDelayMs: 30 * MINUTE });
    // The periodic task is due at once, so this is its first run; the one-off still has 30 minutes
    // to go.
    await expect.poll(() => runs(first), { timeout: 10_000 }).toHaveLength(1);
    await first.dispose();

    // Five hours hold five periods of 60 minutes, but they are made up by a single run at start.
    // With the first run and the overdue one-off, that makes three.
    clock.advance(5 * 60 * MINUTE);
    const { host } = await scheduler({ home, clock });
    await expect.poll(async () => (await runs(host)).map((r) => r.taskName).sort(), { timeout: 10_000 }).toEqual(['one_off_later', 'scheduled_sync_set', 'scheduled_sync_set']);
    // The next period counts from the run after the restart: nothing at 59 minutes, a fourth run
    // at 60.
    clock.advance(59 * MINUTE);
    await settle();
    expect(await runs(host)).toHaveLength(3);
    clock.advance(MINUTE);
    await expect.poll(() => runs(host), { timeout: 10_000 }).toHaveLength(4);
    const periodic = (await runs(host)).filter((r) => r.taskName === 'scheduled_sync_set');
    // As many threads as runs means that no isolate was used twice, before or after the restart.
    expect(new Set(periodic.map((r) => r.threadId)).size).toBe(periodic.length);
    expect(periodic.every((r) => r.runsInThisIsolate === 1)).toBe(true);
  });

  it("runs due tasks in the running background service's isolate, starting no worker; with the service stopped, in one of their own", async () => {
    const { host } = await scheduler();
    const starts = workerStarts(host);
    const page = await openPage(host);
    cleanups.push(() => page.close());
    const seen: Array<{ event?: unknown; threadId?: unknown }> = [];
    page.backgroundService.on('seen', (data) => void seen.push(data!));
    // Both listeners are attached before configure, which starts the service at once; an event
    // sent earlier than its listener would be missed.
    const ready = new Promise((resolve) => page.backgroundService.on('ready', resolve));
    await call(host, 'backgroundServiceHost.configure', { entry: backgroundEntry('echoService'), autoStart: true, startAtBoot: false, foregroundMode: false });
    await ready;
    await page.backgroundService.invoke('ping');
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBe(1);
    // The service reports its own thread in answer to the ping, which gives the later runs
    // something to be compared with.
    const service = seen[0]!.threadId;

    // Without an initial delay a one-off task is due immediately, so the clock need not move.
    for (const name of ['first', 'second']) await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: name, taskName: name });
    await expect.poll(() => runs(host), { timeout: 10_000 }).toHaveLength(2);
    expect((await runs(host)).map((r) => [r.taskName, r.threadId]).sort()).toEqual([['first', service], ['second', service]]);
    expect(starts()).toBe(0);
    // A task still in flight when the service stops is run again, so stop only once both have finished.
    await expect.poll(() => heldTasks(host), { timeout: 10_000 }).toEqual([]);

    await page.backgroundService.invoke('stop');
    // Wait for the stop to take effect; a task registered earlier could still land in the
    // service's isolate.
    await expect.poll(() => call(host, 'backgroundServiceHost.isRunning'), { timeout: 10_000 }).toBe(false);
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'alone', taskName: 'alone' });
    await expect.poll(() => runs(host), { timeout: 10_000 }).toHaveLength(3);
    expect((await runs(host)).find((r) => r.taskName === 'alone')!.threadId).not.toBe(service);
    expect(starts()).toBe(1);
  });

  it('refuses malformed tasks', async () => {
    const { host } = await scheduler();
    // One fault per row: an empty unique name, a zero period, a Date inside the data, and an array
    // where the data should be an object.
    for (const task of [
      { uniqueName: '', taskName: 't', frequencyMs: MINUTE },
      { uniqueName: 'u', taskName: 't', frequencyMs: 0 },
      { uniqueName: 'u', taskName: 't', frequencyMs: MINUTE, inputData: { when: new Date() } },
      { uniqueName: 'u', taskName: 't', frequencyMs: MINUTE, inputData: [1, 2] },
    ]) {
      await expect(call(host, 'taskSchedulerHost.registerPeriodicTask', task)).rejects.toMatchObject({ code: 'BAD_PARAMS' });
    }
    // A delay may be left out, but not be negative.
    await expect(call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'u', taskName: 't', initialDelayMs: -1 })).rejects.toMatchObject({ code: 'BAD_PARAMS' });
  });
});

describe('which tasks are due', () => {
  const task = (uniqueName: string, dueAt: number, requiresNetwork = false): StoredTask => ({ uniqueName, taskName: uniqueName, inputData: null, requiresNetwork, dueAt, periodMs: null });
  // Judged at time 100: 'now' sits right on the limit, 'running' is past due but passed in as
  // already running, and 'net' alone needs a network.
  const tasks = [task('past', 50), task('now', 100), task('net', 90, true), task('future', 300), task('running', 80), task('soon', 200)];

  it.each([
    { connected: true, due: ['past', 'now', 'net'] },
    { connected: false, due: ['past', 'now'] },
  ])('connected $connected: $due', ({ connected, due }) => {
    // Due tasks keep the order they are held in, not the order of their times: 'now' at 100 comes
    // before 'net' at 90.
    expect(dueTasks(tasks, 100, new Set(['running']), connected).map((t) => t.uniqueName)).toEqual(due);
  });

  it('wakes at the earliest future task, or never', () => {
    // Tasks at or before 100 give no wake time, so 'soon' at 200 wins; once it is running,
    // 'future' at 300 is next.
    expect(nextWake(tasks, 100, new Set())).toBe(200);
    expect(nextWake(tasks, 100, new Set(['soon']))).toBe(300);
    // An overdue task alone gives null, not a time in the past.
    expect(nextWake([task('past', 50)], 100, new Set())).toBeNull();
  });
});
