// A background service that runs one entry point in its own isolate and talks to the UI by named events.
import type { JsonMap } from './json.ts';

export interface BackgroundServiceConfig {
  /** Module and export of the entry function, which receives the service's own side. */
  entry: { module: string; exportName: string };
  autoStart: boolean;
  startAtBoot: boolean;
  foregroundMode: boolean;
}

/** The UI's (or any other isolate's) side of the service. */
export interface BackgroundService {
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<boolean>;
  /** Events sent before the service listens are held and delivered once it does. */
  invoke(event: string, args?: JsonMap): Promise<void>;
  on(event: string, listener: (data: JsonMap | null) => void): () => void;
}

/** The service's own side, given to its entry function. */
export interface ServiceInstance {
  on(event: string, listener: (data: JsonMap | null) => void): () => void;
  /** Sends data to every listening isolate (the UI when one is open). */
  invoke(event: string, data?: JsonMap): void;
  setAsForeground(): Promise<void>;
  setAsBackground(): Promise<void>;
  stopSelf(): Promise<void>;
}
