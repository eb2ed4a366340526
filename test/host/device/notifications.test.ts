/*
 * Checks how notifications are shown, replaced and tapped when a page is open, using a real test
 * host and a page channel. The page side shows and taps through its client and records the events
 * the host sends back. A worker caller then asks the host's registry directly, which gives a
 * second view of what is active. Both tests share one host, so the first leaves no notification
 * active.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Caller } from '../../../src/host/services/registry.ts';
import { NOTIFICATION_CANCELLED, NOTIFICATION_SHOWN, type NotificationSpec, type NotificationTap } from '../../../src/platform/notifications.ts';
import { createNotifications } from '../../../src/platform/remote/notifications_client.ts';
import { remoteFacility } from '../../../src/platform/remote/remote_facility.ts';
import { tapHandlerEntry } from '../../support/isolates/device_entries.ts';
import { pageChannel } from '../../support/local_server.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

const worker: Caller = { kind: 'worker', id: 0, entry: 'test' };
let host: TestHost;
let page: Awaited<ReturnType<typeof pageChannel>>;

beforeAll(async () => {
  host = await startTestHost();
  page = await pageChannel(host);
});

afterAll(async () => {
  page?.close();
  await host?.dispose();
});

const spec = (id: number, title: string): NotificationSpec => ({ id, title, body: 'body', channel: { id: 'quorvel_notify_channel', name: 'Quorvel Merge Conflict', importance: 'high' } });

it('shows in the open page, replaces by id, and a tap there runs the page’s own handler', async () => {
  const taps: NotificationTap[] = [];
  const notifications = createNotifications(remoteFacility(page.channel, 'notificationCenter'));
  // Registers two ways to handle a tap: an entry that can be run in a worker, and a function in
  // this page. With the page open, only the function is expected to run.
  await notifications.initialize({ entry: tapHandlerEntry, run: (tap) => void taps.push(tap) });
  const events: string[] = [];
  page.channel.onEvent(NOTIFICATION_SHOWN, (data) => events.push(`shown ${(data as NotificationSpec).title}`));
  page.channel.onEvent(NOTIFICATION_CANCELLED, (data) => events.push(`cancelled ${(data as { id: number }).id}`));

  await notifications.show(spec(1758, 'first'));
  // The same id as before, so this replaces the first notification and leaves one active, not two.
  await notifications.show(spec(1758, '<Merge Conflict> Tap to fix'));
  expect(await host.registry.dispatch(worker, 'notificationCenter.active', [])).toMatchObject({ ok: true, value: [{ id: 1758, title: '<Merge Conflict> Tap to fix' }] });
  await notifications.tap({ id: 1758, payload: null });

  expect(taps).toEqual([{ id: 1758, payload: null }]);
  // A replacement reaches the page as a cancellation followed by a new showing. The last
  // cancellation comes from the tap, which also removes the notification, as the empty list below
  // confirms.
  expect(events).toEqual(['shown first', 'cancelled 1758', 'shown <Merge Conflict> Tap to fix', 'cancelled 1758']);
  expect(await host.registry.dispatch(worker, 'notificationCenter.active', [])).toEqual({ ok: true, value: [] });
  // The page handled it: no worker ran the entry.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // That something did not happen cannot be awaited, so the pause above gives a worker time to
  // start before the stored value is checked to be still null.
  expect(await host.registry.dispatch(worker, 'secureStorage.read', ['tapped', 'device-test'])).toEqual({ ok: true, value: null });
});

it('refuses a tap reported by a worker', async () => {
  // The same registry answers the worker's `active` query above, so it is this method that a
  // worker may not call.
  expect(await host.registry.dispatch(worker, 'notificationCenter.tapped', [1, true])).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
});
