// The task scheduler: periodic and one-off tasks kept under QUORVEL_HOME; each due task runs the
// registered dispatcher in the background service's isolate while it runs, else in a fresh worker
// isolate. Tasks that need a network wait for one.
import type { EntryPoint } from '../../platform/background_service.ts';
import type { JsonMap } from '../../platform/json.ts';
import type { TaskRun } from '../../platform/node/task_runner.ts';
import type { TaskSchedulerHost } from '../../platform/task_scheduler.ts';
import type { IsolateExit, IsolateLauncher } from '../isolates.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import { resolveAppEntry } from '../services/app_entry.ts';
import type { Clock } from './clock.ts';
import { checkOptionalJsonMap } from './json_check.ts';
import type { StateFile } from './state_file.ts';

const RUNNER = { module: new URL('../../platform/node/task_runner.ts', import.meta.url).href, exportName: 'runScheduledTask' };
/** Node's timers hold at most this long. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const MIN_PERIOD_MS = 1000;
const MAX_DELAY_MS = 10 * 365 * 24 * 3600 * 1000;

export interface StoredTask {
  uniqueName: string;
  taskName: string;
  inputData: JsonMap | null;
  requiresNetwork: boolean;
  dueAt: number;
  /** Null for a one-off task. */
  periodMs: number | null;
}

export interface SchedulerState {
  dispatcher: EntryPoint | null;
  tasks: StoredTask[];
}

/** The tasks to start now: due, not running, and with a network when they need one. */
export function dueTasks(tasks: Iterable<StoredTask>, now: number, running: ReadonlySet<string>, connected: boolean): StoredTask[] {
  return [...tasks].filter((t) => t.dueAt <= now && !running.has(t.uniqueName) && (connected || !t.requiresNetwork));
}

/** When to look again: the earliest future due time (tasks waiting for a network wait for its change instead). */
export function nextWake(tasks: Iterable<StoredTask>, now: number, running: ReadonlySet<string>): number | null {
  let next: number | null = null;
  for (const t of tasks) {
    if (running.has(t.uniqueName) || t.dueAt <= now) continue;
    if (next === null || t.dueAt < next) next = t.dueAt;
  }
  return next;
}

export interface TaskSchedulerDevice {
  impl: HostImpl<TaskSchedulerHost>;
  /** Runs what fell due while the host was down, then keeps time. */
  boot(): void;
  /** The network came or went. */
  connectivityChanged(): void;
  stop(): Promise<void>;
}

export async function createTaskScheduler(deps: {
  file: StateFile<SchedulerState>;
  clock: Clock;
  launcher: IsolateLauncher;
  /** The running service's isolate; null (no service runs) sends the task to an isolate of its own. */
  runInService(run: TaskRun): Promise<IsolateExit> | null;
  isConnected(): Promise<boolean>;
  log(text: string): void;
}): Promise<TaskSchedulerDevice> {
  const { file, clock, launcher, log } = deps;
  const state = await file.load();
  let dispatcher = await storedDispatcher(state.dispatcher, log);
  const tasks = new Map(state.tasks.map((t) => [t.uniqueName, t]));
  const running = new Set<string>();
  let cancelTimer: (() => void) | null = null;
  let booted = false;
  let stopped = false;

  const persist = (): Promise<void> => file.save({ dispatcher, tasks: [...tasks.values()] });

  /** Never fails: every caller starts it and goes on. */
  async function runDue(): Promise<void> {
    if (!booted || stopped) return;
    try {
      const now = clock.now();
      const connected = await deps.isConnected().catch(() => false);
      if (dispatcher) {
        for (const task of dueTasks(tasks.values(), now, running, connected)) run(task, dispatcher, now);
      }
    } catch (error) {
      log(`Scheduled tasks could not be started: ${String(error)}`);
    }
    arm();
  }

  function arm(): void {
    cancelTimer?.();
    cancelTimer = null;
    if (stopped || !dispatcher) return;
    const now = clock.now();
    const wake = nextWake(tasks.values(), now, running);
    if (wake === null) return;
    cancelTimer = clock.setTimer(() => void runDue(), Math.min(wake - now, MAX_TIMER_MS));
  }

  function run(task: StoredTask, entry: EntryPoint, now: number): void {
    running.add(task.uniqueName);
    // A periodic task counts from this start: runs missed while the host was down become this one.
    if (task.periodMs !== null) tasks.set(task.uniqueName, { ...task, dueAt: now + task.periodMs });
    void persist().catch(() => undefined);
    const data: TaskRun = { dispatcher: entry, uniqueName: task.uniqueName, taskName: task.taskName, inputData: task.inputData };
    const exited = deps.runInService(data) ?? launcher.start(RUNNER, data).exited;
    void exited.then((exit) => {
      running.delete(task.uniqueName);
      if (exit.kind === 'crashed') log(`Scheduled task ${task.uniqueName} failed: ${exit.error}`);
      // A one-off task is done once it ran, unless it was registered anew meanwhile.
      if (task.periodMs === null && tasks.get(task.uniqueName) === task && exit.kind !== 'terminated') {
        tasks.delete(task.uniqueName);
        void persist().catch(() => undefined);
      }
      void runDue();
    });
  }

  function register(task: StoredTask): Promise<void> {
    tasks.set(task.uniqueName, task);
    const saved = persist();
    void runDue();
    return saved;
  }

  const impl: HostImpl<TaskSchedulerHost> = {
    async initialize(_caller, value) {
      dispatcher = await resolveAppEntry(value, 'dispatcher');
      await persist();
      void runDue();
    },
    registerPeriodicTask(_caller, value) {
      const v = taskFields(value);
      const periodMs = check.integer(v.frequencyMs, 'frequencyMs', MIN_PERIOD_MS, MAX_DELAY_MS);
      return register({ ...names(v), inputData: checkOptionalJsonMap(v.inputData, 'inputData'), requiresNetwork: false, dueAt: clock.now(), periodMs });
    },
    registerOneOffTask(_caller, value) {
      const v = taskFields(value);
      const delay = v.initialDelayMs === undefined || v.initialDelayMs === null ? 0 : check.integer(v.initialDelayMs, 'initialDelayMs', 0, MAX_DELAY_MS);
      const requiresNetwork = v.requiresNetwork === undefined || v.requiresNetwork === null ? false : v.requiresNetwork;
      if (typeof requiresNetwork !== 'boolean') throw badParams('requiresNetwork must be true or false');
      return register({ ...names(v), inputData: checkOptionalJsonMap(v.inputData, 'inputData'), requiresNetwork, dueAt: clock.now() + delay, periodMs: null });
    },
    async cancelByUniqueName(_caller, uniqueName) {
      if (tasks.delete(check.text(uniqueName, 'uniqueName'))) await persist();
      arm();
    },
    async cancelAll() {
      if (tasks.size === 0) return;
      tasks.clear();
      await persist();
      arm();
    },
  };

  return {
    impl,
    boot() {
      booted = true;
      void runDue();
    },
    connectivityChanged: () => void runDue(),
    async stop() {
      stopped = true;
      cancelTimer?.();
      await file.flush();
    },
  };
}

function taskFields(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) throw badParams('task must be a map');
  return value as Record<string, unknown>;
}

function names(v: Record<string, unknown>): { uniqueName: string; taskName: string } {
  const uniqueName = check.text(v.uniqueName, 'uniqueName');
  if (uniqueName === '') throw badParams('uniqueName must not be empty');
  return { uniqueName, taskName: check.text(v.taskName, 'taskName') };
}

async function storedDispatcher(entry: EntryPoint | null, log: (text: string) => void): Promise<EntryPoint | null> {
  if (!entry) return null;
  try {
    return await resolveAppEntry(entry, 'dispatcher');
  } catch (error) {
    log(`The stored task dispatcher is no longer valid: ${(error as Error).message}`);
    return null;
  }
}

export function parseSchedulerState(raw: unknown): SchedulerState {
  const value = raw as SchedulerState;
  if (typeof raw !== 'object' || raw === null || !Array.isArray(value.tasks)) throw new Error('not a scheduler state');
  for (const t of value.tasks) {
    if (typeof t.uniqueName !== 'string' || typeof t.taskName !== 'string' || typeof t.dueAt !== 'number') throw new Error('a stored task is malformed');
  }
  return { dispatcher: value.dispatcher ?? null, tasks: value.tasks };
}
