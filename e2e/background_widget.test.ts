// The widget page in a real browser: it shows the saved status, redraws when asked, and its buttons
// reach the widget callback and the app's page.
import { expect, it } from 'vitest';
import { call, openPage, storeValues } from '../test/support/background.ts';
import { pageProblems, useHostAndBrowser } from '../test/support/browser.ts';
import { backgroundEntry } from '../test/support/isolates/background_entries.ts';

const e2e = useHostAndBrowser();

it('shows the status, redraws on request, and sends its buttons', async () => {
  await call(e2e.host, 'homeWidgetHost.setAppGroupId', 'group.ForceSyncWidget');
  await call(e2e.host, 'homeWidgetHost.saveWidgetData', 'forceSyncWidget_status', 'success');
  await call(e2e.host, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
  const app = await openPage(e2e.host);
  const clicks: Array<string | null> = [];
  app.homeWidget.onWidgetClicked((uri) => clicks.push(uri));
  await app.connectivity.current();

  const page = await e2e.browser.newPage();
  const problems = pageProblems(page);
  await page.goto(e2e.host.url.replace('/#', '/widget#'));
  expect(new URL(page.url())).toMatchObject({ pathname: '/widget', hash: '' });
  await expect.poll(() => page.locator('#status').textContent()).toBe('Synced');

  await call(e2e.host, 'homeWidgetHost.saveWidgetData', 'forceSyncWidget_status', 'syncing');
  await call(e2e.host, 'homeWidgetHost.updateWidget', { name: 'ForceSyncWidget' });
  await expect.poll(() => page.locator('#status').textContent()).toBe('Syncing…');

  await page.click('#sync');
  await expect.poll(() => page.locator('#note').textContent()).toBe('Sent to Quorvel.');
  await page.click('#manualSync');
  await expect
    .poll(async () => Object.values(await storeValues(e2e.host, 'widget')).sort(), { timeout: 15_000 })
    .toEqual(['forcesyncwidget://ForceSyncWidget?homeWidget=true', 'manualsyncwidget://ForceSyncWidget?homeWidget=true']);
  expect(clicks).toEqual(['manualsyncwidget://ForceSyncWidget?homeWidget=true']);
  expect(problems).toEqual([]);
  await app.close();
});

it('tells a browser without the token how to open the widget, and refuses a button press from another site', async () => {
  const context = await e2e.browser.newContext();
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${e2e.host.port}/widget`);
  await expect.poll(() => page.locator('#note').textContent()).toBe('Open the widget through the address Quorvel printed.');
  const press = (headers: Record<string, string>, body = JSON.stringify({ button: 'sync' })) =>
    fetch(`http://127.0.0.1:${e2e.host.port}/widget/use`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body }).then((r) => r.status);
  const bearer = `Bearer ${e2e.host.token}`;
  expect(await press({ Authorization: bearer, Origin: 'http://evil.example' })).toBe(403);
  expect(await press({ Cookie: `quorvel_session_${e2e.host.port}=${e2e.host.token}` })).toBe(401);
  expect(await press({ Authorization: bearer, 'Content-Type': 'application/x-www-form-urlencoded' }, 'button=sync')).toBe(415);
  await context.close();
});

it('refuses to redraw a widget this device does not have', async () => {
  await expect(call(e2e.host, 'homeWidgetHost.updateWidget', { name: 'OtherWidget' })).rejects.toMatchObject({ code: 'UNKNOWN_WIDGET' });
});
