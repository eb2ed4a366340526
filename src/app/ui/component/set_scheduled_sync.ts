// The one write path of a repository's schedule: stored at once, its periodic task registered a second
// after the last change (so a run of taps registers once) and withdrawn at once when it is turned off.
import { platform } from '../../../platform/realm.ts';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../api/manager/settings_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { cancelDebounce, debounce } from '../../api/timers.ts';
import { registerScheduledSync, SCHEDULED_SYNC_MARKER, SCHEDULED_SYNC_TASK_NAME } from '../../api/scheduled_sync.ts';
import { formatSchedule, isScheduleOn, type Schedule } from './schedule_rules.ts';

export const REGISTER_DELAY_MS = 1000;

// One pending registration per repository: changes to two repositories within a second both register.
const debounceKey = (repoIndex: number) => `${SCHEDULED_SYNC_TASK_NAME}_${repoIndex}`;

/** `saving` hears true at once and false once the change is applied (or withdrawn). */
export async function setScheduledSync(schedule: Schedule, saving: (busy: boolean) => void, report: (error: unknown) => void): Promise<void> {
  saving(true);
  const text = formatSchedule(schedule);
  await uiSettingsManager.setString(StorageKey.setman_schedule, text);
  const repoIndex = await repoManager.getInt(StorageKey.repoman_repoIndex);
  if (!isScheduleOn(schedule)) {
    // A registration still waiting would otherwise bring the task back after it was withdrawn.
    cancelDebounce(debounceKey(repoIndex));
    saving(false);
    platform().taskScheduler.cancelByUniqueName(`${SCHEDULED_SYNC_MARKER}${repoIndex}`).catch(report);
    return;
  }
  debounce(debounceKey(repoIndex), REGISTER_DELAY_MS, async () => {
    saving(false);
    await registerScheduledSync(repoIndex, text).catch(report);
  });
}
