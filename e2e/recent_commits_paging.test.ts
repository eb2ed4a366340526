// Paging the recent commits of a 2,000-commit repository: each scroll to the older end loads the next page while
// the page draws only the rows in view, until the list holds every commit once, in history order, with no gap.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { bareRemote, generatedRepo, gitIn, tempDir } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

const COMMITS = 2_000;

let browser: Browser;
let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  dir = await tempDir();
  repo = await generatedRepo(dir.path, 'big', 50, COMMITS);
  const remote = await bareRemote(dir.path);
  await gitIn(repo, 'remote', 'add', 'origin', remote.url);
  await gitIn(repo, 'push', '-q', 'origin', 'main');
  await gitIn(repo, 'branch', '-q', '--set-upstream-to=origin/main');
  host = await startTestHost();
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, join(repo));
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await dir?.cleanup();
});

/** Bounded whatever is loaded: the rows in the card's view and the few drawn beyond it. */
const MAX_DRAWN_ROWS = 40;

/** How many commits the list holds: every row says so to assistive technology. */
const loadedIn = (page: Page) => page.locator('[data-testid="recent-commits-list"] [role="listitem"]').first().evaluate((item) => Number(item.getAttribute('aria-setsize')));

describe('paging the recent commits', () => {
  it('loads page after page as the list is scrolled to its older end, reaches the oldest commit, and stops there', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const list = page.getByTestId('recent-commits-list');
    const rows = page.getByTestId('commit-row');
    await rows.first().waitFor({ timeout: 30_000 });
    const loaded = () => loadedIn(page);
    const pages: number[] = [await loaded()];
    while (pages.at(-1)! < COMMITS) {
      await list.evaluate((box) => box.scrollTo({ top: 0 }));
      const before = pages.at(-1)!;
      await expect.poll(loaded, { timeout: 20_000 }).toBeGreaterThan(before);
      pages.push(await loaded());
      expect(await rows.count()).toBeLessThanOrEqual(MAX_DRAWN_ROWS);
    }
    expect(pages.length).toBeGreaterThan(10);
    // The oldest end drawn: the root commit is the top row, and a further scroll asks for nothing more.
    const history = (await gitIn(repo, 'rev-list', 'main')).trim().split('\n');
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await expect.poll(() => rows.first().getAttribute('data-reference')).toBe(history.at(-1));
    await page.waitForTimeout(1_000);
    expect(await loaded()).toBe(COMMITS);

    // Walked from the oldest end to the newest, the rows are every commit once, in history order, each counted.
    await expect.poll(() => page.getByTestId('commit-counts-pending').count(), { timeout: 30_000 }).toBe(0);
    const walked = await list.evaluate(async (box) => {
      const seen = new Map<number, { reference: string | null; counted: boolean }>();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let top = 0; ; top += box.clientHeight / 2) {
        box.scrollTop = top;
        await frame();
        for (const item of box.querySelectorAll('[role="listitem"]')) {
          const row = item.querySelector('[data-testid="commit-row"]');
          seen.set(Number(item.getAttribute('aria-posinset')), { reference: row?.getAttribute('data-reference') ?? null, counted: row?.querySelector('[data-testid="commit-counts"]') !== null });
        }
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
      }
      return [...seen].sort(([a], [b]) => a - b).map(([, row]) => row);
    });
    expect(walked.map((row) => row.reference)).toEqual(history);
    expect(walked.filter((row) => !row.counted)).toEqual([]);
  }, 420_000);

  it('keeps the rows in view and a selection in place as older pages come in, and the keys reach rows not drawn', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const list = page.getByTestId('recent-commits-list');
    const history = (await gitIn(repo, 'rev-list', 'main')).trim().split('\n');
    const row = (reference: string) => page.locator(`[data-testid="commit-row"][data-reference="${reference}"]`);
    await row(history[0]!).waitFor({ timeout: 30_000 });
    await row(history[0]!).click({ button: 'right' });
    await page.locator('[role="menuitem"][data-value="select"]').click();
    await expect.poll(() => row(history[0]!).getAttribute('data-selected')).toBe('true');

    // The oldest row loaded, at the top once scrolled to the older end: where it is, drawn, before and after the
    // next page comes in above it (whichever comes first, the page or the first look, it must not move).
    const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const before = await loadedIn(page);
    const oldest = row(history[before - 1]!);
    const placeOf = async () => Math.round((await oldest.boundingBox())?.y ?? Number.NaN);
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await frames();
    const shown = await placeOf();
    await expect.poll(() => loadedIn(page)).toBeGreaterThan(before);
    await frames();
    // Within the rounding of a row's measured height.
    expect(Math.abs((await placeOf()) - shown)).toBeLessThanOrEqual(2);

    // The selected row left the page while out of view and comes back selected.
    expect(await row(history[0]!).count()).toBe(0);
    await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect.poll(() => row(history[0]!).getAttribute('data-selected')).toBe('true');
    expect(await page.locator('[data-testid="commit-row"][data-selected="true"]').count()).toBe(1);

    // From the newest row the keys walk to the oldest loaded one, far out of view, and back.
    const focused = () => page.evaluate(() => document.activeElement?.closest('[data-testid="commit-row"]')?.getAttribute('data-reference') ?? null);
    await row(history[0]!).locator('button').first().focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe(history[1]);
    const all = await loadedIn(page);
    await page.keyboard.press('Home');
    await expect.poll(focused).toBe(history[all - 1]);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe(history[all - 2]);
    await page.keyboard.press('End');
    await expect.poll(focused).toBe(history[0]);
  }, 120_000);
});
