// The page's engine binding in a real browser: a read, a locked operation whose function runs in the
// page, and a callback, through the engine the host keeps for the page.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, pageProblems } from '../test/support/browser.ts';
import { tempDir } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { prepareTour, type TourPlaces } from '../test/support/engine/operation_tour.ts';
import type * as Probe from '../test/support/engine/page_probe.ts';
import { pageProbeBundle } from '../test/support/engine/page_probe_bundle.ts';

declare global {
  interface Window {
    engineProbe: typeof Probe;
  }
}

let host: TestHost;
let browser: Browser;
let page: Page;
let dir: Awaited<ReturnType<typeof tempDir>>;
let places: TourPlaces;
let problems: string[];

beforeAll(async () => {
  [host, browser, dir] = await Promise.all([startTestHost(), launchBrowser(), tempDir()]);
  places = await prepareTour(dir.path);
  // The page's engine works only in folders the user gave the app.
  await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'test' }, 'files.grant', [dir.path]);
  page = await browser.newPage();
  problems = pageProblems(page);
  await page.goto(host.url);
  // Evaluated through the browser's own protocol: the page's content policy stays as it is.
  await page.evaluate(await pageProbeBundle());
  await page.evaluate(() => window.engineProbe.start());
});

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await dir?.cleanup();
});

it('reads the current branch', async () => {
  expect(await page.evaluate((folder) => window.engineProbe.branchName(folder), places.work)).toBe('main');
});

it('runs a locked function in the page while the lock is held', async () => {
  expect(await page.evaluate((queueDir) => window.engineProbe.holderInside(queueDir), places.queueDir)).toEqual({
    holder: 'BranchName',
    ranIn: new URL(host.url).origin,
  });
});

it('passes the clone progress to the page', async () => {
  const percents = await page.evaluate(([url, folder]) => window.engineProbe.cloneWithProgress(url!, folder!), [places.remoteUrl, join(dir.path, 'page-clone')]);
  expect(percents.at(-1)).toBe(100);
  expect(problems).toEqual([]);
});
