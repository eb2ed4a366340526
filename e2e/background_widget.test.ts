// The widget page in a real browser: it shows the saved status, redraws when asked, and its buttons
// reach the widget callback and the app's page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, openPage, storeValues } from '../test/background/support.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { backgroundEntry } from '../test/support/isolates/background_entries.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  host = await startTestHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
});

it('shows the status, redraws on request, and sends its buttons', async () => {
  await call(host, 'homeWidgetHost.setAppGroupId', 'group.ForceSyncWidget');
  await call(host, 'homeWidgetHost.saveWidgetData', 'forceSyncWidget_status', 'success');
  await call(host, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
  const app = await openPage(host);
  const clicks: Array<string | null> = [];
  app.homeWidget.onWidgetClicked((uri) => clicks.push(uri));
  await app.connectivity.current();

  const page = await browser.newPage();
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(host.url.replace('/?', '/widget?'));
  expect(new URL(page.url()).pathname).toBe('/widget');
  await expect.poll(() => page.locator('#status').textContent()).toBe('Synced');

  await call(host, 'homeWidgetHost.saveWidgetData', 'forceSyncWidget_status', 'syncing');
  await call(host, 'homeWidgetHost.updateWidget', { name: 'ForceSyncWidget' });
  await expect.poll(() => page.locator('#status').textContent()).toBe('Syncing…');

  await page.click('#sync');
  await expect.poll(() => page.locator('#note').textContent()).toBe('Sent to Quorvel.');
  await page.click('#manualSync');
  await expect
    .poll(async () => Object.values(await storeValues(host, 'widget')).sort(), { timeout: 15_000 })
    .toEqual(['forcesyncwidget://ForceSyncWidget?homeWidget=true', 'manualsyncwidget://ForceSyncWidget?homeWidget=true']);
  expect(clicks).toEqual(['manualsyncwidget://ForceSyncWidget?homeWidget=true']);
  expect(problems).toEqual([]);
  await app.close();
});

it('refuses the widget to a browser without the session, and a button press from another site', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  expect((await page.goto(`http://127.0.0.1:${host.port}/widget`))?.status()).toBe(403);
  const cookie = (await (await fetch(host.url, { redirect: 'manual' })).headers.get('set-cookie'))!.split(';')[0]!;
  const forged = await fetch(`http://127.0.0.1:${host.port}/widget/use`, {
    method: 'POST',
    headers: { Cookie: cookie, Origin: 'http://evil.example', 'Content-Type': 'application/json' },
    body: JSON.stringify({ button: 'sync' }),
  });
  expect(forged.status).toBe(403);
  const plainForm = await fetch(`http://127.0.0.1:${host.port}/widget/use`, {
    method: 'POST',
    headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'button=sync',
  });
  expect(plainForm.status).toBe(415);
  await context.close();
});

it('refuses to redraw a widget this device does not have', async () => {
  await expect(call(host, 'homeWidgetHost.updateWidget', { name: 'OtherWidget' })).rejects.toMatchObject({ code: 'UNKNOWN_WIDGET' });
});
