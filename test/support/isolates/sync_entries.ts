// Worker entries for the sync tests: app code run inside an isolate of the real host.
import { QuorvelService } from '../../../src/app/quorvel_service.ts';

export const syncEntry = (exportName: string) => ({ module: import.meta.url, exportName });

/** What the page's deferred start-up does: register the dispatcher and configure the service. */
export async function initialiseService(): Promise<void> {
  await QuorvelService.initialise();
}
