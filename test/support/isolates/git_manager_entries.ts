// Worker entries for the GitManager tests: the background service's client, run in an isolate of the real host.
import { OperationNotExecuted, runGitOperation } from '../../../src/app/api/manager/git_manager.ts';
import type { LogType } from '../../../src/app/type/log_type.ts';
import type { JsonMap } from '../../../src/platform/json.ts';
import { platform } from '../../../src/platform/realm.ts';

export const gitManagerEntry = (exportName: string) => ({ module: import.meta.url, exportName });

export const NOT_EXECUTED = 'not executed';

/** Sends all requests at once and stores, in their order, each reply as runGitOperation gave it (or NOT_EXECUTED). */
export async function sendGitOperations(data: { requests: { type: LogType; args?: JsonMap }[]; store: string }): Promise<void> {
  const outcomes = await Promise.all(
    data.requests.map(({ type, args }) =>
      runGitOperation(type, (reply) => reply, args).catch((error: unknown) => (error instanceof OperationNotExecuted ? NOT_EXECUTED : `failed: ${String(error)}`)),
    ),
  );
  await platform().secureStorage.write('outcomes', JSON.stringify(outcomes), data.store);
}
