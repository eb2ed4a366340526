// Paging the recent commits of a 2,000-commit repository: each scroll to the older end loads the next page,
// until the list holds every commit once, in history order, with no gap, each with its line counts.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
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

describe('paging the recent commits', () => {
  it('loads page after page as the list is scrolled to its older end, with no duplicate and no gap, and counts every row', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const rows = page.getByTestId('commit-row');
    await rows.first().waitFor({ timeout: 30_000 });
    const counts: number[] = [await rows.count()];
    while (counts.at(-1)! < COMMITS) {
      // A reversed list: its older end is the top, a scroll offset of minus the full height.
      await page.getByTestId('recent-commits-list').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));
      const before = counts.at(-1)!;
      await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(before);
      counts.push(await rows.count());
    }
    const shown = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-reference')));
    const history = (await gitIn(repo, 'rev-list', 'main')).trim().split('\n');
    expect(shown).toEqual(history);
    expect(counts.length).toBeGreaterThan(10);
    // Every page's rows get their line counts: no row is left waiting for them.
    await expect.poll(() => page.getByTestId('commit-counts-pending').count(), { timeout: 30_000 }).toBe(0);
    expect(await page.getByTestId('commit-counts').count()).toBe(COMMITS);
    // The end reached, a further scroll asks for nothing more.
    await page.getByTestId('recent-commits-list').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));
    await page.waitForTimeout(1_000);
    expect(await rows.count()).toBe(COMMITS);
  }, 420_000);
});
