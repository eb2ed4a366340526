// Where the app's unexpected failures go. One the user should hear of is logged under "Global", kept as the
// pending error and announced by the bug-report notification; one that only escaped a view or an action
// gets the line of the handlers of uncaught errors, and nothing is shown.
import { LogType } from '../type/log_type.ts';
import { stackOf } from './errors.ts';
import { Logger } from './logger.ts';

/** Never fails; resolves once the error is logged and kept. */
export function logGlobal(error: unknown): Promise<void> {
  return Logger.logError(LogType.Global, error, stackOf(error));
}

/**
 * The uncaught-error line: a drawing error in the view framework's form ("Global: " stack, then the error),
 * any other in the guarded zone's ("Global (" error "):" then the stack).
 */
export function logUncaught(error: unknown, from: 'zone' | 'framework' = 'zone'): void {
  if (from === 'framework') Logger.errorEntry(`Global: ${stackOf(error) ?? ''}\nError: ${String(error)}`);
  else Logger.errorEntry('Global', error, stackOf(error));
}
