// The device side of the sync engine in a worker or page realm: long toasts, the home-screen widget's
// status, the log and the task scheduler.
import { platform } from '../../platform/realm.ts';
import { WIDGET_NAME } from '../../platform/home_widget.ts';
import { Logger } from '../api/logger.ts';
import { hasNetworkConnection } from '../api/network_connection.ts';
import { repoManager } from '../api/manager/repo_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import type { WidgetStatus } from './sync_rules.ts';
import { ignore } from '../api/errors.ts';

export const WIDGET_GROUP = 'group.ForceSyncWidget';
export const WIDGET_STATUS_KEY = 'forceSyncWidget_status';

export async function showLongToast(text: string, work?: string): Promise<void> {
  await platform().toasts.show(text, 'long', work);
}

/** Saves the status and asks the widget to redraw; a failure only reaches the debug console. */
export async function updateForceSyncWidget(status: WidgetStatus): Promise<void> {
  try {
    const widget = platform().homeWidget;
    await widget.saveWidgetData(WIDGET_STATUS_KEY, status);
    const { packageName } = await platform().deviceInfo.app();
    await widget.updateWidget({ name: WIDGET_NAME, qualifiedAndroidName: `${packageName}.widget.ForceSyncWidgetReceiver` });
  } catch (error) {
    debugLine(`ForceSyncWidget update failed: ${String(error)}`);
  }
}

/** Diagnostics only: never the log files. */
export function debugLine(text: string): void {
  try {
    void ignore(platform().debugConsole.debug(text), 'feedback');
  } catch {
    // No platform yet: nowhere to print.
  }
}

export async function containerCount(): Promise<number> {
  return (await repoManager.getStringList(StorageKey.repoman_repoNames)).length;
}

export const deviceNetwork = {
  toast: showLongToast,
  registerOneOffTask: (task: Parameters<ReturnType<typeof platform>['taskScheduler']['registerOneOffTask']>[0]) => platform().taskScheduler.registerOneOffTask(task),
  hasNetworkConnection,
  logLine: (text: string) => Logger.gmLog(text, 'Global'),
};
