// Worker isolates: each runs one entry function in its own worker_thread, with a port to the host's
// device services that speaks the same channel as the page.
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import type { HostToRealm } from '../platform/channel.ts';
import type { IsolateEntry, WorkerBoot } from '../platform/node/worker_boot.ts';
import { parseRealmMessage, type RealmConnection, type RealmHub } from './realm_hub.ts';
import type { Caller } from './services/registry.ts';
import { PREBUILT, runnableModule } from '../platform/node/prebuilt.ts';

// From the sources, the boot module first teaches the worker TypeScript.
const BOOT_MODULE = new URL(PREBUILT ? runnableModule(new URL('../platform/node/worker_boot.ts', import.meta.url).href) : new URL('../platform/node/worker_start.mjs', import.meta.url));

/**
 * A crash is a value here, not a rejection, so awaiting `exited` needs no catch for it.
 */
export type IsolateExit = { kind: 'finished' } | { kind: 'crashed'; error: string } | { kind: 'terminated' };

export interface IsolateHandle {
  readonly caller: Caller;
  readonly entry: IsolateEntry;
  readonly exited: Promise<IsolateExit>;
  terminate(): Promise<void>;
}

export type CrashListener = (handle: IsolateHandle, error: string) => void;

export class IsolateLauncher {
  private readonly running = new Set<IsolateHandle>();
  private readonly crashListeners = new Set<CrashListener>();

  constructor(private readonly hub: RealmHub) {}

  /** Starts `entry.exportName` of `entry.module` with `data`; a handle that crashed can simply be started again. */
  start(entry: IsolateEntry, data: unknown = null): IsolateHandle {
    // The host keeps port1; port2 moves to the worker through the transfer list and is unusable on
    // this side afterwards.
    const { port1, port2 } = new MessageChannel();
    const boot: WorkerBoot = { entry, data, port: port2 };
    const worker = new Worker(BOOT_MODULE, {
      workerData: boot,
      transferList: [port2],
      stderr: false,
      stdout: false,
    });
    // The id comes from the hub's own counter, so a restarted entry is a new caller and late
    // replies to the old one can't reach it.
    const caller: Caller = { kind: 'worker', id: this.hub.newCallerId(), entry: `${entry.module}#${entry.exportName}` };
    const connection = portConnection(caller, port1);
    // Attached before the port is read, because the hub drops a reply whose connection isn't
    // registered.
    this.hub.attach(connection);
    port1.on('message', (value: unknown) => {
      const message = parseRealmMessage(value);
      if (message) void this.hub.receive(connection, message);
    });

    let terminated = false;
    let crash: string | null = null;
    // Only noted here, as `exit` follows and decides the outcome. Without this listener the
    // worker's uncaught error would be thrown in the host.
    worker.on('error', (error) => {
      crash = error instanceof Error ? (error.stack ?? error.message) : String(error);
    });
    const exited = new Promise<IsolateExit>((resolve) => {
      worker.once('exit', (code) => {
        // Detaching first tells the hub's listeners and makes replies still under way be dropped
        // rather than sent to a closed port.
        this.hub.detach(caller);
        port1.close();
        this.running.delete(handle);
        // Tested before the exit code, because a terminated worker ends with a nonzero code and
        // would otherwise count as a crash.
        if (terminated) return resolve({ kind: 'terminated' });
        if (crash === null && code === 0) return resolve({ kind: 'finished' });
        const error = crash ?? `exited with code ${code}`;
        // Listeners hear of a crash before `exited` settles, when the handle has already left the
        // running set, so they may start the entry again.
        for (const listener of this.crashListeners) listener(handle, error);
        resolve({ kind: 'crashed', error });
      });
    });
    const handle: IsolateHandle = {
      caller,
      entry,
      exited,
      terminate: async () => {
        // Set before the worker is stopped, so the exit handler already sees it. Waiting for
        // `exited` then means the realm is detached when this returns. After an earlier exit, the
        // first outcome stands.
        terminated = true;
        await worker.terminate();
        await exited;
      },
    };
    this.running.add(handle);
    return handle;
  }

  onCrash(listener: CrashListener): () => void {
    this.crashListeners.add(listener);
    return () => this.crashListeners.delete(listener);
  }

  async terminateAll(): Promise<void> {
    // Works on a copy, as handles leave the set while they end; an isolate started meanwhile isn't
    // included.
    await Promise.all([...this.running].map((h) => h.terminate()));
  }
}

function portConnection(caller: Caller, port: MessagePort): RealmConnection {
  return {
    caller,
    send(message: HostToRealm) {
      port.postMessage(message);
    },
  };
}
