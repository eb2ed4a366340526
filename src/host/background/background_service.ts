// The background service: one long-lived isolate running the configured entry. Events for it wait
// until it listens for their name, also across a stop or while it is starting.
import {
  SERVICE_INBOX_EVENT,
  SERVICE_OUTBOX_EVENT,
  SERVICE_TASK_EVENT,
  type BackgroundServiceConfig,
  type BackgroundServiceHost,
  type ServiceEvent,
} from '../../platform/background_service.ts';
import type { JsonMap } from '../../platform/json.ts';
import type { TaskRun } from '../../platform/node/task_runner.ts';
import type { IsolateExit, IsolateHandle, IsolateLauncher } from '../isolates.ts';
import type { RealmHub } from '../realm_hub.ts';
import { check, ServiceError, type Caller, type HostImpl } from '../services/registry.ts';
import { resolveAppEntry } from '../services/app_entry.ts';
import { checkOptionalJsonMap } from './json_check.ts';
import type { StateFile } from './state_file.ts';
import { sameCaller } from './ui_delivery.ts';

const RUNNER = { module: new URL('../../platform/node/service_runner.ts', import.meta.url).href, exportName: 'runBackgroundService' };
/** Held events per name, and names, beyond which the oldest are dropped: a service that never listens must not fill memory. */
const HELD_PER_NAME = 256;
const HELD_NAMES = 256;

export interface ServiceState {
  config: BackgroundServiceConfig | null;
}

export interface BackgroundServiceDevice {
  impl: HostImpl<BackgroundServiceHost>;
  /** Starts the service when it is configured to start with the host. */
  boot(): Promise<void>;
  /** An event from the device itself (the CLI's app switches and intents). */
  deliver(event: string, data: JsonMap | null): void;
  /** Runs a due task in the service's own isolate while it runs (once it takes tasks); null when it does not run. */
  runTask(run: TaskRun): Promise<IsolateExit> | null;
  readonly foreground: boolean;
}

export async function createBackgroundService(deps: {
  file: StateFile<ServiceState>;
  hub: RealmHub;
  launcher: IsolateLauncher;
  log(text: string): void;
}): Promise<BackgroundServiceDevice> {
  const { hub, launcher, file, log } = deps;
  let config = await loadConfig(file, log);
  let running: IsolateHandle | null = null;
  let listening = new Set<string>();
  let foreground = false;
  /** The running service takes due tasks; until it does, they wait for it. */
  let serving = false;
  const tasks = new Map<number, { service: IsolateHandle; run: TaskRun; handed: boolean; done: (exit: IsolateExit) => void }>();
  let lastTask = 0;
  const held = new Map<string, Array<JsonMap | null>>();

  function toService(event: string, data: JsonMap | null): void {
    const service = running;
    if (!service) return;
    const message: ServiceEvent = { event, data };
    hub.emit(SERVICE_INBOX_EVENT, message, (caller) => sameCaller(caller, service.caller));
  }

  function deliver(event: string, data: JsonMap | null): void {
    if (running && listening.has(event)) return toService(event, data);
    let queue = held.get(event);
    if (!queue) {
      if (held.size >= HELD_NAMES) {
        const oldest = held.keys().next().value as string;
        held.delete(oldest);
        log(`Background service: dropped the held events "${oldest}"; it never listened for them`);
      }
      held.set(event, (queue = []));
    }
    queue.push(data);
    if (queue.length > HELD_PER_NAME) queue.shift();
  }

  function start(): boolean {
    if (running) return true;
    if (!config) throw new ServiceError('NOT_CONFIGURED', 'the background service is not configured');
    const handle = launcher.start(RUNNER, { entry: config.entry });
    running = handle;
    listening = new Set();
    serving = false;
    setForeground(config.foregroundMode);
    void handle.exited.then((exit) => {
      // Tasks it had not finished: those it was running when it crashed failed with it; the others may run again.
      for (const [id, task] of tasks) {
        if (task.service !== handle) continue;
        tasks.delete(id);
        task.done(task.handed && exit.kind === 'crashed' ? exit : { kind: 'terminated' });
      }
      if (running !== handle) return;
      running = null;
      listening = new Set();
      if (foreground) setForeground(false);
      if (exit.kind === 'crashed') log(`Background service stopped: ${exit.error}`);
    });
    return true;
  }

  function setForeground(on: boolean): void {
    if (foreground === on) return;
    foreground = on;
    // The desktop has no status-bar entry for a foreground service: the host says so where it reports.
    log(`Background service is now in ${on ? 'foreground' : 'background'} mode`);
  }

  function serviceOnly(caller: Caller): IsolateHandle {
    if (!running || !sameCaller(caller, running.caller)) throw new ServiceError('NOT_THE_SERVICE', 'only the background service itself may do this');
    return running;
  }

  const impl: HostImpl<BackgroundServiceHost> = {
    async configure(_caller, value) {
      const next = await checkConfig(value);
      await file.save({ config: next });
      config = next;
      if (next.autoStart) start();
    },
    isRunning: () => running !== null,
    start: () => start(),
    invoke(_caller, event, args) {
      deliver(check.text(event, 'event'), checkOptionalJsonMap(args, 'args'));
    },
    startAndInvoke(_caller, event, args) {
      const name = check.text(event, 'event');
      const data = checkOptionalJsonMap(args, 'args');
      start();
      deliver(name, data);
    },
    listen(caller, event) {
      serviceOnly(caller);
      const name = check.text(event, 'event');
      listening.add(name);
      const queue = held.get(name);
      held.delete(name);
      for (const data of queue ?? []) toService(name, data);
    },
    send(caller, event, data) {
      const service = serviceOnly(caller);
      const message: ServiceEvent = { event: check.text(event, 'event'), data: checkOptionalJsonMap(data, 'data') };
      hub.emit(SERVICE_OUTBOX_EVENT, message, (to) => !sameCaller(to, service.caller));
    },
    setForegroundMode(caller, on) {
      serviceOnly(caller);
      if (typeof on !== 'boolean') throw new ServiceError('BAD_PARAMS', 'foreground must be true or false');
      setForeground(on);
    },
    stopSelf(caller) {
      const service = serviceOnly(caller);
      running = null;
      listening = new Set();
      serving = false;
      setForeground(false);
      // After this call's answer has gone out.
      setImmediate(() => void service.terminate());
    },
    serveTasks(caller) {
      const service = serviceOnly(caller);
      serving = true;
      for (const [id, task] of tasks) if (task.service === service && !task.handed) hand(id);
    },
    taskFinished(caller, id, failure) {
      const service = serviceOnly(caller);
      const task = tasks.get(check.integer(id, 'id', 1, Number.MAX_SAFE_INTEGER));
      if (!task || task.service !== service) return;
      tasks.delete(id as number);
      task.done(failure === null ? { kind: 'finished' } : { kind: 'crashed', error: check.text(failure, 'failure') });
    },
  };

  function hand(id: number): void {
    const task = tasks.get(id)!;
    task.handed = true;
    hub.emit(SERVICE_TASK_EVENT, { id, run: task.run }, (caller) => sameCaller(caller, task.service.caller));
  }

  function runTask(run: TaskRun): Promise<IsolateExit> | null {
    const service = running;
    if (!service) return null;
    const id = ++lastTask;
    return new Promise((done) => {
      tasks.set(id, { service, run, handed: false, done });
      if (serving) hand(id);
    });
  }

  return {
    impl,
    async boot() {
      if (config?.startAtBoot) start();
    },
    deliver,
    runTask,
    get foreground() {
      return foreground;
    },
  };
}

async function checkConfig(value: unknown): Promise<BackgroundServiceConfig> {
  if (typeof value !== 'object' || value === null) throw new ServiceError('BAD_PARAMS', 'config must be a map');
  const v = value as Record<string, unknown>;
  const flag = (name: string): boolean => {
    if (typeof v[name] !== 'boolean') throw new ServiceError('BAD_PARAMS', `config.${name} must be true or false`);
    return v[name];
  };
  return {
    entry: await resolveAppEntry(v.entry, 'config.entry'),
    autoStart: flag('autoStart'),
    startAtBoot: flag('startAtBoot'),
    foregroundMode: flag('foregroundMode'),
  };
}

/** A stored configuration whose module has gone since is dropped, not run. */
async function loadConfig(file: StateFile<ServiceState>, log: (text: string) => void): Promise<BackgroundServiceConfig | null> {
  const { config } = await file.load();
  if (!config) return null;
  try {
    return await checkConfig(config);
  } catch (error) {
    log(`The stored background service configuration is no longer valid: ${(error as Error).message}`);
    return null;
  }
}

export function parseServiceState(raw: unknown): ServiceState {
  if (typeof raw !== 'object' || raw === null || !('config' in raw)) throw new Error('not a service state');
  return { config: (raw as ServiceState).config };
}
