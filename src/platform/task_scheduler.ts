// The OS task scheduler: due tasks run the registered dispatcher in a fresh isolate without a UI.
import type { JsonMap } from './json.ts';

/** The dispatcher answers whether the task succeeded. */
export type TaskDispatcher = (taskName: string, inputData: JsonMap | null) => Promise<boolean>;

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  inputData?: JsonMap;
}

export interface OneOffTask {
  uniqueName: string;
  taskName: string;
  initialDelayMs?: number;
  requiresNetwork?: boolean;
  inputData?: JsonMap;
}

export interface TaskScheduler {
  /** The module and export of the dispatcher entry (a `TaskDispatcher`). */
  initialize(dispatcher: { module: string; exportName: string }): Promise<void>;
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
  /** Replaces a pending task of the same unique name. */
  registerOneOffTask(task: OneOffTask): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}
