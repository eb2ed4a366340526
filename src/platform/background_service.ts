// A background service that runs one entry point in its own isolate and talks to the other isolates by
// named events with JSON-compatible maps.
import type { JsonMap } from './json.ts';

/**
 * A function exported by one of the app's own modules: `module` is a path under the app's root
 * ("src/app/main.ts") or a file URL inside it. The host runs nothing else in an isolate.
 */
export interface EntryPoint {
  module: string;
  exportName: string;
}

export interface BackgroundServiceConfig {
  /** The entry function, which receives the service's own side (`ServiceInstance`). */
  entry: EntryPoint;
  /** Start as soon as it is configured. */
  autoStart: boolean;
  /** Start whenever the host starts. */
  startAtBoot: boolean;
  foregroundMode: boolean;
}

/**
 * The host's side. `listen`, `send`, `setForegroundMode`, `stopSelf`, `serveTasks` and `taskFinished`
 * belong to the service isolate (its realm client makes them) and are refused from any other realm.
 */
export interface BackgroundServiceHost {
  /** Kept across host restarts. */
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the configured service unless it runs; true once it runs. */
  start(): Promise<boolean>;
  /** Events the service does not listen for yet (or sent while it is stopped) are held and delivered once it does. */
  invoke(event: string, args?: JsonMap | null): Promise<void>;
  /** `start` when it is not running, then `invoke`: in one trip, so a caller waits for no answer before sending. */
  startAndInvoke(event: string, args?: JsonMap | null): Promise<void>;
  listen(event: string): Promise<void>;
  send(event: string, data?: JsonMap | null): Promise<void>;
  setForegroundMode(foreground: boolean): Promise<void>;
  stopSelf(): Promise<void>;
  /** The service's isolate runs due scheduled tasks itself from now on ("backgroundService.task" events). */
  serveTasks(): Promise<void>;
  /** The service's isolate ran the task it was handed: null, or why it failed. */
  taskFinished(id: number, failure: string | null): Promise<void>;
}

/** Every realm's side of the service. */
export interface BackgroundService {
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<boolean>;
  /** Held until the service listens for the event. */
  invoke(event: string, args?: JsonMap | null): Promise<void>;
  /** Starts the service unless it runs, then sends the event, with no answer awaited in between. */
  startAndInvoke(event: string, args?: JsonMap | null): Promise<void>;
  /** Events the service sends; returns the unsubscribe function. */
  on(event: string, listener: (data: JsonMap | null) => void): () => void;
}

/** The service's own side, given to its entry function. */
export interface ServiceInstance {
  on(event: string, listener: (data: JsonMap | null) => void): () => void;
  /** Sends data to every other connected isolate (the UI when one is open). */
  invoke(event: string, data?: JsonMap | null): void;
  setAsForeground(): Promise<void>;
  setAsBackground(): Promise<void>;
  stopSelf(): Promise<void>;
}

/** Host events: to the service, and from it to everyone else. */
export const SERVICE_INBOX_EVENT = 'backgroundService.toService';
export const SERVICE_OUTBOX_EVENT = 'backgroundService.event';
/** A due task for the running service's isolate: `{ id, run }`, answered by `taskFinished(id, …)`. */
export const SERVICE_TASK_EVENT = 'backgroundService.task';

export interface ServiceEvent {
  event: string;
  data: JsonMap | null;
}
