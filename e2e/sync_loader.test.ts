// The open page hears a sync that ran elsewhere, however short: a sync started with `quorvel intent sync`
// pulls a commit from a real file:// remote and pushes a local change while no poll of the page's sync
// indicator can see it (the page's timers are held still while it runs, as they are, in effect, for a sync
// that falls between two polls); the page's history shows the commit at its next poll, with no visibility
// change.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIDGET_STATUS_KEY } from '../src/app/quorvel_service/device.ts';
import { call } from '../test/support/background.ts';
import { openSyncReadyHome, useHostAndBrowser } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, writeFiles } from '../test/support/git/repos.ts';
import { EngineClient } from '../test/support/native/engine_client.ts';
import { configureSync, filesOn, quorvel, seededRemote } from '../test/support/sync/sync_fixture.ts';

const both = useHostAndBrowser();
let dir: Awaited<ReturnType<typeof tempDir>>;
let remote: { path: string };
let device: string;
let other: string;
beforeAll(async () => {
  dir = await tempDir();
  ({ remote, device, other } = await seededRemote(dir.path));
  await call(both.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(both.host, device);
});
afterAll(async () => dir?.cleanup());

const subjectsShown = (page: Page) => page.getByTestId('commit-message').allTextContents();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the page's sync indicator", () => {
  it('reloads the history for a sync run elsewhere that no poll saw, and the reload feeds no other', async () => {
    const { host, browser } = both;
    const page = await openSyncReadyHome(browser, host);
    await expect.poll(() => subjectsShown(page), { timeout: 20_000 }).toContain('seed');
    await page.evaluate(() => {
      const w = window as unknown as { visibilityChanges: number };
      w.visibilityChanges = 0;
      document.addEventListener('visibilitychange', () => w.visibilityChanges++);
    });
    await writeFiles(other, { 'elsewhere.md': 'from elsewhere\n' });
    const pulled = await commitAll(other, 'from elsewhere');
    await gitIn(other, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(device, { 'device.md': 'from this device\n' });

    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // A poll already under way when the clock stopped has ended.
    await pause(500);
    expect(await quorvel(host.paths.home, 'intent', 'sync', '--index', '0')).toMatchObject({ code: 0 });
    await expect.poll(() => filesOn(remote.path), { timeout: 30_000, interval: 100 }).toContain('device.md');
    expect(await gitIn(device, 'merge-base', '--is-ancestor', pulled, 'HEAD')).toBe('');
    // The run has ended (its status is written last, after its own reads).
    await expect.poll(() => host.background.widget.value(WIDGET_STATUS_KEY), { timeout: 30_000, interval: 100 }).not.toBe('syncing');
    expect(await subjectsShown(page)).not.toContain('from elsewhere');

    await page.clock.resume();
    await expect.poll(() => subjectsShown(page), { timeout: 10_000 }).toContain('from elsewhere');
    expect(await page.evaluate(() => [document.visibilityState, (window as unknown as { visibilityChanges: number }).visibilityChanges])).toEqual(['visible', 0]);
    // The page's reads after the reload take the lock too; they come to an end.
    const engine = new EngineClient();
    const holds = async () => JSON.stringify(await engine.call('endedRuns', host.paths.applicationSupport, 0));
    await expect.poll(async () => {
      const before = await holds();
      await pause(1000);
      return (await holds()) === before;
    }, { timeout: 20_000 }).toBe(true);
    await page.close();
  }, 90_000);
});
