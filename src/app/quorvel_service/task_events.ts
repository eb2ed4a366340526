// What a due task of the scheduler asks of the background service: scheduled syncs and network retries.
import type { JsonMap } from '../../platform/json.ts';
import { RETRY_TASK_MARKER } from './network_failure.ts';
import { SCHEDULED_SYNC_MARKER } from '../api/scheduled_sync.ts';
import { parseDecimalIndex } from '../type/decimal_index.ts';

export interface ServiceEvent {
  event: string;
  args: JsonMap;
}

/**
 * A value that is not a text, null included, counts as an empty map, so a retry without a stored
 * event still goes ahead. Text that is not JSON throws from the parser, and JSON such as "[1]" or
 * "null" throws the TypeError.
 */
function decodeEvent(value: unknown): JsonMap {
  if (typeof value !== 'string') return {};
  const parsed: unknown = JSON.parse(value);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('the retry task\'s "event" is not a map');
  return parsed as JsonMap;
}

function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${what} must be a whole number`);
  return value;
}

/** The event for a due task, or none for a task this app does not know. Malformed input fails. */
export async function taskEvent(taskName: string, input: JsonMap | null, currentIndex: () => Promise<number>): Promise<ServiceEvent | null> {
  // Containment decides, not equality, and this test comes first: a name holding both markers is
  // handled as a retry.
  if (taskName.includes(RETRY_TASK_MARKER)) {
    const operation = input?.operation ?? null;
    if (operation !== null && typeof operation !== 'string') throw new TypeError('the retry task\'s "operation" must be a text');
    const n = input?.retryCount === undefined || input.retryCount === null ? 0 : wholeNumber(input.retryCount, '"retryCount"');
    // The stored event is spread first, so its own isRetry or retryCount cannot override the
    // values set here.
    const event: JsonMap = { ...decodeEvent(input?.event), isRetry: true, retryCount: n };
    if (operation === null || operation === 'Sync') {
      const stored = event.repoman_repoIndex;
      // String() lets the index be stored as 2 or "2"; both give 2. Text that does not parse falls
      // back to the current index, while 0 is kept because ?? passes over null only.
      const index = parseDecimalIndex(stored === undefined || stored === null ? null : String(stored)) ?? (await currentIndex());
      return { event: 'FORCE_SYNC', args: { repoman_repoIndex: String(index), retryCount: n } };
    }
    return { event: operation, args: event };
  }
  if (taskName.includes(SCHEDULED_SYNC_MARKER)) {
    const given = input?.repoIndex;
    // A given repoIndex wins, and one of the wrong type throws instead of falling back. Otherwise
    // the marker is cut from the name and the rest is parsed, so marker plus "4" gives 4.
    const index =
      given === undefined || given === null
        ? (parseDecimalIndex(taskName.replaceAll(SCHEDULED_SYNC_MARKER, '')) ?? (await currentIndex()))
        : wholeNumber(given, '"repoIndex"');
    return { event: 'FORCE_SYNC', args: { repoman_repoIndex: String(index) } };
  }
  return null;
}
