// One git request to the background service, answered exactly once under the operation's name: the
// handler's map, {"_skipped": true} after a skipped or failed operation, {"_network": true} after a
// handled network failure; each with the request's "_rid" when it had one.
import type { JsonMap } from '../../platform/json.ts';
import { OperationNotExecuted } from '../api/manager/git_manager/operation_not_executed.ts';
import type { LogType } from '../type/log_type.ts';
import type { ServedOperation } from './operations.ts';
import { BadRequest, RequestArgs } from './request_args.ts';
import { stackOf } from '../api/errors.ts';

export interface GitRequestDeps {
  send(event: string, data?: JsonMap | null): void;
  /** The current repository, for requests that name none. */
  currentRepoIndex(): Promise<number>;
  containerCount(): Promise<number>;
  retryCompleteToast(): Promise<void>;
  handleIfNetworkError(failure: unknown, type: LogType, event: JsonMap, schedule: boolean): Promise<boolean>;
  logError(type: LogType, error: unknown, stackTrace: string | null): Promise<void>;
}

async function requestRepoIndex(deps: GitRequestDeps, args: RequestArgs): Promise<number> {
  const named = args.optionalInt('repomanRepoindex');
  if (named === null) return deps.currentRepoIndex();
  if (named < 0 || named >= (await deps.containerCount())) throw new BadRequest(`there is no repository ${named}`);
  return named;
}

export async function answerGitRequest(deps: GitRequestDeps, operation: ServedOperation, request: JsonMap | null): Promise<void> {
  const rid = request?._rid;
  const reply = (map: JsonMap): void => deps.send(operation.type, rid === undefined ? map : { ...map, _rid: rid });
  const args = new RequestArgs(request);
  let repoIndex: number | null = null;
  try {
    repoIndex = await requestRepoIndex(deps, args);
    const map = await operation.run({ args, repoIndex, send: deps.send });
    reply(map);
    if (request?.isRetry === true) await deps.retryCompleteToast();
    return;
  } catch (error) {
    if (error instanceof OperationNotExecuted) return reply({ _skipped: true });
    // The retry runs against the repository this request ran on, whichever is current by then.
    const event: JsonMap = repoIndex === null ? { ...request } : { ...request, repomanRepoindex: repoIndex };
    if (!(error instanceof BadRequest) && (await deps.handleIfNetworkError(error, operation.type, event, operation.retryOnNetworkError))) {
      return reply({ _network: true });
    }
    await deps.logError(operation.type, error, stackOf(error));
    reply({ _skipped: true });
  }
}
