// Worker entries for the background-work tests: a service, a task dispatcher and a widget callback
// that report what reached them through the host.
import { threadId } from 'node:worker_threads';
import type { ServiceInstance } from '../../../src/platform/background_service.ts';
import { platform } from '../../../src/platform/realm.ts';

export const backgroundEntry = (exportName: string) => ({ module: import.meta.url, exportName });

export const SERVICE_EVENTS = ['ping', 'ACCESSIBILITY_EVENT', 'INTENT_SYNC', 'TILE_SYNC', 'stop', 'setAsForeground'] as const;

/** Listens only after a while, so that events sent at its start must have been held. */
export async function echoService(service: ServiceInstance): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 400));
  for (const event of SERVICE_EVENTS) {
    service.on(event, (data) => {
      service.invoke('seen', { event, data, threadId });
      if (event === 'stop') void service.stopSelf();
      if (event === 'setAsForeground') void service.setAsForeground();
    });
  }
  service.invoke('ready');
}

let runsInThisIsolate = 0;

/** A dispatcher in the shape the app's has: it installs the executor, which records each run. */
export function recordingDispatcher(): void {
  platform().taskScheduler.executeTask(async (taskName, inputData) => {
    runsInThisIsolate += 1;
    const record = { taskName, inputData, threadId, runsInThisIsolate };
    await platform().secureStorage.write(`${taskName}#${threadId}`, JSON.stringify(record), 'runs');
    return true;
  });
}

let usesInThisIsolate = 0;

/** Records each use under its isolate's thread and its number there. */
export async function recordWidgetUri(uri: string | null): Promise<void> {
  usesInThisIsolate += 1;
  await platform().secureStorage.write(`${threadId}#${usesInThisIsolate}`, String(uri), 'widget');
}
