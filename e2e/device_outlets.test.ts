import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Caller } from '../src/host/services/registry.ts';
import { pageProblems, useHostAndBrowser } from '../test/support/browser.ts';
import { deviceEntry, tapHandlerEntry } from '../test/support/isolates/device_entries.ts';

const hostCaller: Caller = { kind: 'worker', id: 0, entry: 'test' };
const e2e = useHostAndBrowser();

async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const page = await (await e2e.browser.newContext()).newPage();
  const problems = pageProblems(page);
  await page.goto(e2e.host.url);
  // The root view's title is in the page once the platform is installed and the outlets are mounted
  // (onboarding may lie over it).
  await page.getByText('Quorvel', { exact: true }).first().waitFor({ state: 'attached', timeout: 30_000 });
  return { page, problems };
}

it('shows a toast that a worker isolate sends', async () => {
  const { page, problems } = await openApp();
  const worker = e2e.host.launcher.start(deviceEntry('showToast'), { text: 'Sync complete from the background' });
  expect(await worker.exited).toEqual({ kind: 'finished' });
  await page.getByText('Sync complete from the background').waitFor({ timeout: 10_000 });
  expect(problems).toEqual([]);
  await page.context().close();
});

it('shows a notification in the page, and a tap there reaches the page\'s handler', async () => {
  expect(await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.initialize', [tapHandlerEntry])).toEqual({ ok: true, value: null });
  const { page, problems } = await openApp();
  const worker = e2e.host.launcher.start(deviceEntry('showNotification'), { id: 1758, title: '<Merge Conflict> Tap to fix', body: 'There is an irreconcilable difference' });
  expect(await worker.exited).toEqual({ kind: 'finished' });

  const card = page.getByTestId('notification-1758');
  await card.waitFor({ timeout: 10_000 });
  expect(await card.textContent()).toContain('<Merge Conflict> Tap to fix');
  await card.getByText('There is an irreconcilable difference').click();

  // The app's page sets its own tap handler, so the tap is handled there and withdraws the notification;
  // the worker entry is only for taps that arrive while no page handles them.
  await card.waitFor({ state: 'detached' });
  expect(await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.active', [])).toEqual({ ok: true, value: [] });
  expect(problems).toEqual([]);
  await page.context().close();
});

it('shows a notification made while no page was open once a page opens', async () => {
  await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.show', [{ id: 1757, title: '<Quorvel Error> Tap to send a bug report', body: 'Report a Bug', channel: { id: 'quorvel_bug_channel', name: 'Quorvel Bug', importance: 'high' } }]);
  const { page } = await openApp();
  await page.getByTestId('notification-1757').waitFor({ timeout: 10_000 });
  await page.getByTestId('notification-1757').getByRole('button', { name: /close/i }).click();
  await page.getByTestId('notification-1757').waitFor({ state: 'detached' });
  expect(await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.active', [])).toEqual({ ok: true, value: [] });
  await page.context().close();
});
