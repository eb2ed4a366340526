// The schedule's write path against the host's real task scheduler (not booted, so nothing runs) with fake
// time: what reaches the scheduler's persisted tasks, and when.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { setScheduledSync } from '../../../../src/app/ui/component/set_scheduled_sync.ts';
import { PRESETS, TURNED_OFF, TURNED_ON, type Schedule } from '../../../../src/app/ui/component/schedule_rules.ts';
import { createTaskScheduler, parseSchedulerState, type StoredTask } from '../../../../src/host/background/task_scheduler.ts';
import { stateFile } from '../../../../src/host/background/state_file.ts';
import type { IsolateLauncher } from '../../../../src/host/isolates.ts';
import { ManualClock, tester } from '../../../support/background.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
let folder: string;
let persisted: () => Promise<StoredTask[]>;
/**
 * Each busy report in order, so a test can see both that saving began and that it ended.
 */
let savingSeen: boolean[];

beforeEach(async () => {
  memory = installMemoryPlatform();
  memory.store('quorvel_repos').set('repoNames', 'default,second');
  folder = await mkdtemp(join(tmpdir(), 'quorvel-schedule-'));
  const path = join(folder, 'tasks.json');
  const empty = () => ({ dispatcher: null, tasks: [] });
  const file = stateFile(path, parseSchedulerState, empty, () => {});
  // Should the scheduler ever try to start a task, the test fails with this error instead of
  // running anything.
  const never = { start: () => { throw new Error('no task may run here'); } } as unknown as IsolateLauncher;
  const device = await createTaskScheduler({ file, clock: new ManualClock(), launcher: never, runInService: () => null, isConnected: async () => true, log: () => {} });
  const impl = device.impl;
  // The app's scheduler calls are passed on to the real implementation, with the tester as the
  // caller. Promise.resolve gives the app the promises it expects, whether or not the host's
  // method returns one.
  memory.supplied.taskScheduler = {
    initialize: (entry) => Promise.resolve(impl.initialize(tester, entry)),
    registerPeriodicTask: (task) => Promise.resolve(impl.registerPeriodicTask(tester, task)),
    registerOneOffTask: (task) => Promise.resolve(impl.registerOneOffTask(tester, task)),
    cancelByUniqueName: (name) => Promise.resolve(impl.cancelByUniqueName(tester, name)),
    cancelAll: () => Promise.resolve(impl.cancelAll(tester)),
    executeTask: () => {},
  };
  // Read back from the disk, as a restarted host would find them.
  persisted = async () => {
    // Pending writes have to reach the disk first. A second state file is then loaded from the
    // same path, so the tasks come from the saved text and not from the scheduler's memory.
    await file.flush();
    return (await stateFile(path, parseSchedulerState, empty, () => {}).load()).tasks;
  };
  savingSeen = [];
  await uiSettingsManager.reinit();
  // Switched on last, so the setup above runs in real time. Only the two timeout functions are
  // faked, which leaves the rest of Node's scheduling, and with it the file access, working while
  // the test's time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers return before the folder is removed, so that the removal cannot hang on a timer
  // nobody advances.
  vi.useRealTimers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * An error passed to the failure callback is thrown again, so it is not silently dropped. The
 * promise covers the storing of the schedule, not the later registration, which needs the timers
 * to be advanced.
 */
const set = (schedule: Schedule) => setScheduledSync(schedule, (busy) => savingSeen.push(busy), (error) => { throw error; });
const stored = () => uiSettingsManager.getString(StorageKey.setman_schedule);
/** Lets the scheduler's own awaits settle while time stands still. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Changes the current repository the way the app would find it at a start: the index is stored
 * first and then read by the new initialisation.
 */
async function useRepository(index: number): Promise<void> {
  memory.store('quorvel_repos').set('repoIndex', String(index));
  await uiSettingsManager.reinit();
}

describe('setScheduledSync', () => {
  it('stores min|15 at once and registers one task a second later', async () => {
    await set(TURNED_ON);
    expect(await stored()).toBe('min|15');
    // The last millisecond before the delay ends: the setting is stored, but no task is on disk
    // and saving is still reported as busy. One millisecond more completes the second and lets the
    // registration start.
    await vi.advanceTimersByTimeAsync(999);
    expect(await persisted()).toEqual([]);
    expect(savingSeen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(await persisted()).toEqual([
      expect.objectContaining({ uniqueName: 'scheduled_sync_0', taskName: 'scheduled_sync_set', periodMs: 15 * 60_000, inputData: { repoIndex: 0 } }),
    ]);
    expect(savingSeen).toEqual([true, false]);
  });

  it('registers only the last of three presets chosen within a second', async () => {
    // The choices fall at 0, 300 and 600 ms, each within a second of the one before. The loop ends
    // at 900 ms, and the next 1000 ms carry the time past 1600, when the last choice is due.
    for (const preset of PRESETS.slice(0, 3)) {
      await set(preset);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(await stored()).toBe('hour|6');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // There is one entry with the last period, 6 × 3,600,000 = 21,600,000 ms, and no trace of the
    // two earlier choices.
    expect((await persisted()).map((task) => [task.uniqueName, task.periodMs])).toEqual([['scheduled_sync_0', 6 * 3_600_000]]);
  });

  it('turned off within the second leaves no task, now or later', async () => {
    await set(TURNED_ON);
    await vi.advanceTimersByTimeAsync(500);
    await set(TURNED_OFF);
    expect(await stored()).toBe('never|1');
    // The first choice would have registered at 1000 ms. Going on to 5500 ms shows that turning
    // off dropped that pending registration and did not merely delay it.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await persisted()).toEqual([]);
    expect(savingSeen.at(-1)).toBe(false);
  });

  it('turned off after registering withdraws the task', async () => {
    await set(PRESETS[4]!);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(await persisted()).toHaveLength(1);
    await set(TURNED_OFF);
    // Time does not move here: unlike a registration, the withdrawal does not wait out the second.
    await settle();
    expect(await persisted()).toEqual([]);
  });

  it('gives two repositories changed within a second a task each', async () => {
    await set(PRESETS[0]!);
    // The first repository's registration is still pending when the current one changes. It must
    // neither be cancelled by the second choice nor take over the new index, so it has to hold on
    // to the repository it was made for.
    await useRepository(1);
    await set(PRESETS[5]!);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The order on disk is of no interest. Sorting compares the entries as text, which begins with
    // the unique name.
    const tasks = (await persisted()).map((task) => [task.uniqueName, task.inputData, task.periodMs]).sort();
    expect(tasks).toEqual([
      ['scheduled_sync_0', { repoIndex: 0 }, 30 * 60_000],
      ['scheduled_sync_1', { repoIndex: 1 }, 7 * 24 * 3_600_000],
    ]);
  });
});
