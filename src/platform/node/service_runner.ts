// The background service's isolate: runs the configured entry with the service's own side and lives
// until the host ends it (on stopSelf). Once the entry has started, due scheduled tasks run here too,
// one dispatcher call each, as they would in an isolate of their own: no worker starts for a task
// whose work is to hand an event to this very service.
import { SERVICE_TASK_EVENT, type EntryPoint, type ServiceInstance } from '../background_service.ts';
import { platform } from '../realm.ts';
import { serviceInstance } from '../remote/device_facilities.ts';
import { remoteFacility } from '../remote/remote_facility.ts';
import { importEntry } from './entry_import.ts';
import { runScheduledTask, type TaskRun } from './task_runner.ts';

const failureOf = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

export async function runBackgroundService(data: { entry: EntryPoint }): Promise<void> {
  const start = await importEntry<(service: ServiceInstance) => unknown>(data.entry);
  const { channel } = platform();
  await start(serviceInstance(channel));
  const host = remoteFacility(channel, 'backgroundServiceHost');
  channel.onEvent(SERVICE_TASK_EVENT, (task) => {
    const { id, run } = task as { id: number; run: TaskRun };
    void runScheduledTask(run)
      .then(() => null, failureOf)
      .then((failure) => host.taskFinished(id, failure))
      .catch(() => undefined);
  });
  await host.serveTasks();
  // The channel's port keeps this isolate alive; the host terminates it when the service stops.
  await new Promise<never>(() => undefined);
}
