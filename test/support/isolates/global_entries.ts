// Worker entries for the tests of the app's isolate-wide state: each runs app code against the host through
// this realm's platform.
import { configureLogFiles, Logger } from '../../../src/app/api/logger.ts';
import { repoManager } from '../../../src/app/global.ts';

export const globalEntry = (exportName: string) => ({ module: import.meta.url, exportName });

/** Adds containers one at a time, so two isolates' edits interleave. */
export async function addContainers(data: { names: string[] }): Promise<void> {
  for (const name of data.names) await repoManager.addContainers([name]);
}

export async function writeLogLines(data: { message: string }): Promise<void> {
  await configureLogFiles();
  Logger.gmLog(data.message, 'Sync');
  await Logger.logError('PushToRepo', new Error(data.message), 'at push', { causeError: false });
}
