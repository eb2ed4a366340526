// The OS task scheduler: due tasks run the registered dispatcher in a fresh isolate without a UI.
import type { EntryPoint } from './background_service.ts';
import type { JsonMap } from './json.ts';

/** Runs one due task; answers whether it succeeded. */
export type TaskExecutor = (taskName: string, inputData: JsonMap | null) => Promise<boolean>;

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  /** The first run is due at once, then one every period; runs missed while the host was down become one. */
  frequencyMs: number;
  inputData?: JsonMap | null;
}

export interface OneOffTask {
  uniqueName: string;
  taskName: string;
  initialDelayMs?: number;
  /** Waits, once due, until the device has a network. */
  requiresNetwork?: boolean;
  inputData?: JsonMap | null;
}

export interface TaskSchedulerHost {
  /** The dispatcher entry: run in each task's isolate, it installs the executor with `executeTask`. */
  initialize(dispatcher: EntryPoint): Promise<void>;
  /** Replaces a task of the same unique name. */
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
  /** Replaces a pending task of the same unique name. */
  registerOneOffTask(task: OneOffTask): Promise<void>;
  /** A run already under way finishes. */
  cancelByUniqueName(uniqueName: string): Promise<void>;
  /** Cancels every task; runs already under way finish. */
  cancelAll(): Promise<void>;
}

export interface TaskScheduler extends TaskSchedulerHost {
  /** In a scheduled-task isolate only: installs the function that the due task is handed to. */
  executeTask(executor: TaskExecutor): void;
}
