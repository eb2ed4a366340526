// The background service's isolate: runs the configured entry with the service's own side and lives
// until the host ends it (on stopSelf).
import type { EntryPoint, ServiceInstance } from '../background_service.ts';
import { platform } from '../realm.ts';
import { serviceInstance } from '../remote/device_facilities.ts';
import { importEntry } from './entry_import.ts';

export async function runBackgroundService(data: { entry: EntryPoint }): Promise<void> {
  const start = await importEntry<(service: ServiceInstance) => unknown>(data.entry);
  await start(serviceInstance(platform().channel));
  // The channel's port keeps this isolate alive; the host terminates it when the service stops.
  await new Promise<never>(() => undefined);
}
