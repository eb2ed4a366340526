/*
 * Runs a real browser against a test host, both started once and shared by the two tests. The
 * first follows one value along its whole path: written by page script over a WebSocket, picked up
 * by a worker isolate, then read back through the host's registry. The second checks that an
 * address stripped of its token gets a 403 and no heading.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../test/support/browser.ts';
import { entry } from '../test/support/isolates/entries.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  host = await startTestHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed start in beforeAll leaves one or both unset.
  await browser?.close();
  await host?.dispose();
});

it('opens through the tokened address, connects, and a value the page writes is read by a worker isolate', async () => {
  const page = await browser.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the first navigation, so errors raised while the page loads
  // are collected too.
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));

  await page.goto(host.url);
  expect(new URL(page.url()).searchParams.has('token')).toBe(false);
  await expect.poll(() => page.locator('h1').textContent()).toBe('Quorvel');
  await expect.poll(() => page.getByTestId('connection').textContent()).toMatch(/^Connected/);

  // A second bridge from the same page: the browser's cookie admits it, as it does the app's own.
  const written = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const socket = new WebSocket(`ws://${location.host}/bridge`);
        socket.onopen = () => socket.send(JSON.stringify({ t: 'call', id: 1, method: 'secureStorage.write', params: ['greeting', 'héllo ✓', 'e2e'] }));
        socket.onmessage = (event) => resolve(JSON.parse(event.data as string));
        socket.onerror = () => reject(new Error('bridge refused'));
      }),
  );
  expect(written).toEqual({ t: 'reply', id: 1, ok: true, value: null });

  const worker = host.launcher.start(
    entry('echoStoredValue'),
    { key: 'greeting', store: 'e2e' },
  );
  // The read below has to wait for this exit, or it could run before the worker has stored
  // greeting.seen.
  expect(await worker.exited).toEqual({ kind: 'finished' });
  const seen = await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'test' }, 'secureStorage.read', ['greeting.seen', 'e2e']);
  expect(seen).toEqual({ ok: true, value: 'héllo ✓' });
  expect(problems).toEqual([]);
});

it('refuses the page without the token', async () => {
  // A new context starts without cookies, so nothing the first test's page was given can admit
  // this one.
  const page = await (await browser.newContext()).newPage();
  const response = await page.goto(host.url.replace(/\?token=.*/, ''));
  expect(response?.status()).toBe(403);
  expect(await page.locator('h1').count()).toBe(0);
});
