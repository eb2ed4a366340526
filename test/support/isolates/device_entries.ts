// Worker entries for the device facility tests.
import { platform } from '../../../src/platform/realm.ts';
import type { NotificationTap } from '../../../src/platform/notifications.ts';

export const deviceEntry = (exportName: string) => ({ module: import.meta.url, exportName });
/** The same entry as the app names its tap handler: relative to the app's folder. */
export const tapHandlerEntry = { module: 'test/support/isolates/device_entries.ts', exportName: 'recordTap' };

export async function showToast(data: { text: string }): Promise<void> {
  await platform().toasts.show(data.text, 'long');
}

export async function showNotification(data: { id: number; title: string; body: string }): Promise<void> {
  await platform().notifications.show({ ...data, channel: { id: 'test_channel', name: 'Test', importance: 'high' }, payload: 'from-worker' });
}

export async function recordTap(tap: NotificationTap): Promise<void> {
  await platform().secureStorage.write('tapped', JSON.stringify(tap), 'device-test');
}
