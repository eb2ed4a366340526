// The user interface's request to the background service to run one git operation, and its reply.
import type { JsonMap } from '../../../../platform/json.ts';
import { platform } from '../../../../platform/realm.ts';
import type { LogType } from '../../../type/log_type.ts';
import { OperationNotExecuted } from './operation_not_executed.ts';

/**
 * How long a reply may take. The slowest operation is a clone of a large repository over a slow link, which may
 * first wait up to 11 minutes for the lock; half an hour covers that. A request without a reply by then is
 * taken as not run.
 */
export const REPLY_LIMIT_MS = 30 * 60 * 1000;

let lastRequestId = 0;

/** Sends the operation with `args` and gives `convert` of the service's reply to this request. */
export async function runGitOperation<T>(type: LogType, convert: (reply: JsonMap | null) => T, args?: JsonMap | null): Promise<T> {
  const service = platform().backgroundService;
  const rid = ++lastRequestId;
  const request: JsonMap = { ...args, _rid: rid };
  const reply = await new Promise<JsonMap>((resolve, reject) => {
    // Subscribed before sending, so that an immediate reply is not missed; only this request's reply counts.
    const stop = service.on(type, (data) => {
      if (data !== null && data._rid === rid) settle(() => resolve(data));
    });
    const timer = setTimeout(() => settle(() => reject(new OperationNotExecuted())), REPLY_LIMIT_MS);
    function settle(end: () => void): void {
      clearTimeout(timer);
      stop();
      end();
    }
    // Started first when it is stopped, by the host in the same trip: the request waits for no answer before it goes.
    service.startAndInvoke(type, request).catch((error: unknown) => settle(() => reject(error)));
  });
  if (reply._skipped === true) throw new OperationNotExecuted();
  return convert(reply);
}
