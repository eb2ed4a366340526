// Whether a failure is a network failure, what the user is told, and the one-off task that repeats the
// failed work once the device is connected again: 60, 120, 240 and 480 s later, then no more.
import type { JsonMap, JsonValue } from '../../platform/json.ts';
import type { OneOffTask } from '../../platform/task_scheduler.ts';
import { isDnsErrorOnKnownHost, isNetworkStallError, isNetworkUnavailableError, messageOf } from '../api/manager/git_manager/classify.ts';
import type { LogType } from '../type/log_type.ts';
import type { ServiceStrings } from './service_strings.ts';

export const RETRY_TASK_MARKER = 'network_retry_sync_';
/** Retry number n is due 30 s × 2^n after the failure; none is registered from this n on. */
export const RETRY_LIMIT = 5;
const RETRY_BASE_MS = 30_000;

export type NetworkFailureClass = 'stall' | 'unavailable';

export async function classifyNetworkFailure(failure: unknown, hasNetworkConnection: () => Promise<boolean>): Promise<NetworkFailureClass | null> {
  const message = messageOf(failure);
  if (isNetworkStallError(message)) return 'stall';
  if (isDnsErrorOnKnownHost(message)) return 'unavailable';
  if (isNetworkUnavailableError(message) && !(await hasNetworkConnection())) return 'unavailable';
  return null;
}

/** "Will retry" only when a retry is really registered. */
export function networkText(strings: ServiceStrings, kind: NetworkFailureClass, retrying: boolean): string {
  if (kind === 'stall') return strings.get(retrying ? 'networkStallRetry' : 'networkStallManual');
  return strings.get(retrying ? 'networkUnavailableRetry' : 'networkUnavailableManual');
}

/** The retry count an event carries; 0 when it has none. */
export function retryCountOf(event: JsonMap | null): number {
  const count = event?.retryCount;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw new TypeError('"retryCount" must be a whole number of 0 or more');
  return count;
}

function indexPart(event: JsonMap): string {
  const value = event.repoman_repoIndex ?? event.repomanRepoindex;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The task for retry number n of the work the event describes, or none past the limit. The stored event
 * keeps no request id: ids restart with each isolate, so an old one could match another request's reply.
 */
export function retryTask(type: LogType, event: JsonMap | null, n: number): OneOffTask | null {
  if (n >= RETRY_LIMIT) return null;
  const stored: Record<string, JsonValue> = { ...(event ?? {}) };
  delete stored._rid;
  delete stored.isRetry;
  const name = `${RETRY_TASK_MARKER}${type}_${indexPart(stored)}`;
  return {
    uniqueName: name,
    taskName: name,
    initialDelayMs: RETRY_BASE_MS * 2 ** n,
    requiresNetwork: true,
    inputData: { operation: type, event: JSON.stringify(stored), retryCount: n },
  };
}

export interface NetworkFailureDeps {
  strings(): ServiceStrings;
  toast(text: string): Promise<void>;
  registerOneOffTask(task: OneOffTask): Promise<void>;
  hasNetworkConnection(): Promise<boolean>;
  /** Where a failed registration is reported; the user has been told already. */
  logLine(text: string): void;
}

/**
 * True when the failure was a network failure: the user has been told and, with `schedule`, the retry is
 * registered (not waited for). False, with nothing shown, for any other failure.
 */
export async function handleIfNetworkError(
  deps: NetworkFailureDeps,
  failure: unknown,
  type: LogType,
  event: JsonMap | null,
  options: { schedule?: boolean } = {},
): Promise<boolean> {
  const kind = await classifyNetworkFailure(failure, deps.hasNetworkConnection);
  if (kind === null) return false;
  const task = options.schedule === false ? null : retryTask(type, event, retryCountOf(event) + 1);
  await deps.toast(networkText(deps.strings(), kind, task !== null));
  if (task) {
    deps.registerOneOffTask(task).catch((error: unknown) => deps.logLine(`Network retry ${task.uniqueName} could not be registered: ${String(error)}`));
  }
  return true;
}
