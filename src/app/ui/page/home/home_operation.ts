// One git operation the repository page asks of the background service: a reply that says it was skipped is
// told to the user in a short toast instead of surfacing as an uncaught error.
import type { JsonMap } from '../../../../platform/json.ts';
import { platform } from '../../../../platform/realm.ts';
import { OperationNotExecuted } from '../../../api/manager/git_manager/operation_not_executed.ts';
import { runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import type { LogType } from '../../../type/log_type.ts';

export type OperationTexts = Pick<AppLocalizations, 'operationNotRun'>;

/** The service's reply, or none when it did not run the operation. */
export async function runHomeOperation(texts: OperationTexts, type: LogType, args?: JsonMap): Promise<JsonMap | null> {
  try {
    return await runGitOperation(type, (reply) => reply ?? {}, args);
  } catch (error) {
    if (!(error instanceof OperationNotExecuted)) throw error;
    await platform().toasts.show(texts.operationNotRun, 'short');
    return null;
  }
}

/** The texts of a "ListRemotes" reply. */
export function remoteNamesOf(reply: JsonMap | null): string[] {
  return Array.isArray(reply?.result) ? reply.result.filter((name): name is string => typeof name === 'string') : [];
}

/**
 * Opens a dialog that closes itself before calling back, and resolves once the work it called back with has
 * finished too (at once when it closed without it).
 */
export async function dialogThen<A extends unknown[]>(open: (callback: (...args: A) => Promise<void>) => Promise<void>, work: (...args: A) => Promise<void>): Promise<void> {
  const started: Promise<void>[] = [];
  await open((...args) => {
    const running = work(...args);
    started.push(running);
    return running;
  });
  await Promise.all(started);
}
