// A repository's periodic sync task, registered by the schedule settings, container moves and a settings
// restore, and run by the background service when due.
import { platform } from '../../platform/realm.ts';
import { parseDecimalIndex } from '../type/decimal_index.ts';

export const SCHEDULED_SYNC_MARKER = 'scheduled_sync_';
export const SCHEDULED_SYNC_TASK_NAME = 'scheduled_sync_set';

/** Minutes per schedule unit; any other unit counts minutes. */
const MINUTES: Record<string, number> = { hour: 60, day: 1440, week: 10080 };

/** The period of a stored schedule ("hour|6"), or none for "never" or a count that is not positive. */
export function schedulePeriodMinutes(schedule: string): number | null {
  const [unit = '', countText] = schedule.split('|');
  const count = parseDecimalIndex(countText ?? null) ?? 0;
  if (unit === 'never' || count <= 0) return null;
  return count * (MINUTES[unit] ?? 1);
}

/** Replaces the repository's periodic sync task with the one its schedule ("hour|6") asks for, if any. */
export async function registerScheduledSync(repoIndex: number, schedule: string): Promise<void> {
  const scheduler = platform().taskScheduler;
  const uniqueName = `${SCHEDULED_SYNC_MARKER}${repoIndex}`;
  await scheduler.cancelByUniqueName(uniqueName);
  const minutes = schedulePeriodMinutes(schedule);
  if (minutes === null) return;
  await scheduler.registerPeriodicTask({ uniqueName, taskName: SCHEDULED_SYNC_TASK_NAME, frequencyMs: minutes * 60_000, inputData: { repoIndex } });
}
