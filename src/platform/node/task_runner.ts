// A scheduled-task isolate: runs the dispatcher, which installs the executor, then hands it the task.
import type { EntryPoint } from '../background_service.ts';
import type { JsonMap } from '../json.ts';
import { platform } from '../realm.ts';
import type { TaskExecutor } from '../task_scheduler.ts';
import { importEntry } from './entry_import.ts';

/**
 * Control passes through the module-level slot `installed`, which is read right after the
 * dispatcher has been imported and awaited, so a dispatcher must call installExecutor before its
 * promise settles. Errors from the import, the dispatcher or the executor reject the run, while a
 * falsy result only leaves a log entry.
 */
export interface TaskRun {
  dispatcher: EntryPoint;
  uniqueName: string;
  taskName: string;
  inputData: JsonMap | null;
}

let installed: TaskExecutor | null = null;

/** What `executeTask` does in this realm. */
export function installExecutor(executor: TaskExecutor): void {
  installed = executor;
}

export async function runScheduledTask(run: TaskRun): Promise<void> {
  const dispatcher = await importEntry<() => unknown>(run.dispatcher);
  // Awaited so that a dispatcher with asynchronous setup has filled the slot before the check
  // below.
  await dispatcher();
  if (!installed) throw new Error(`the dispatcher ${run.dispatcher.exportName} installed no task executor`);
  const succeeded = await installed(run.taskName, run.inputData);
  if (!succeeded) {
    await platform().fileLogger.write({ level: 'W', text: `Scheduled task ${run.uniqueName} (${run.taskName}) reported failure`, time: Date.now() });
  }
}
