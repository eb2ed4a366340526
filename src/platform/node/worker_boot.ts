// First module of every worker isolate: connects to the host, installs this realm's platform,
// then runs the entry function it was started for.
import { isMainThread, workerData } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import type { HostToRealm, RealmToHost } from '../channel.ts';
import { installPlatform } from '../realm.ts';
import { workerDevices } from './device_realm.ts';
import { importEntry } from './entry_import.ts';
import { nodeNativeRuntime } from './native_runtime.ts';
import { createChannelClient } from '../remote/channel_client.ts';
import { deviceFacilities } from '../remote/device_facilities.ts';
import { remoteServices } from '../remote/remote_facility.ts';
import { installExecutor } from './task_runner.ts';

export interface IsolateEntry {
  /** File URL or absolute path of the module. */
  module: string;
  exportName: string;
}

export interface WorkerBoot {
  entry: IsolateEntry;
  data: unknown;
  port: MessagePort;
}

async function boot({ entry, data, port }: WorkerBoot): Promise<void> {
  const channel = createChannelClient({ send: (message: RealmToHost) => port.postMessage(message) });
  port.on('message', (message: HostToRealm) => channel.receive(message));
  port.on('close', () => channel.close('host port closed'));
  const services = remoteServices(channel);
  const buildSettings = Object.freeze(await services.buildSettingsHost.overrides());
  installPlatform({ realm: 'worker', channel, buildSettings, ...services, ...deviceFacilities(channel, { installExecutor }), ...workerDevices(services), nativeRuntime: nodeNativeRuntime() });
  const run = await importEntry<(data: unknown) => unknown>(entry);
  // The isolate lives as long as its entry's promise: a long-lived entry settles it when it stops.
  await run(data);
  port.close();
}

if (!isMainThread && workerData && typeof workerData === 'object' && 'entry' in workerData) {
  await boot(workerData as WorkerBoot);
}
