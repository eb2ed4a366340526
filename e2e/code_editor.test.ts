// The code editor's log mode in the browser against a real host: the sync indicator opens the newest log
// file newest line first, with its error entries folded, and never writes the file.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { pageProblems, useHostAndBrowser } from '../test/support/browser.ts';
import { tempDir, twoClones } from '../test/support/git/repos.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

const fixture = useHostAndBrowser();
let dir: Awaited<ReturnType<typeof tempDir>>;
let page: Page;

beforeEach(async () => {
  dir = await tempDir();
  const { a } = await twoClones(dir.path);
  await call(fixture.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(fixture.host, a);
  page = await fixture.browser.newPage();
});
afterEach(async () => {
  await page?.close();
  await dir?.cleanup();
});

/** 100 entries of ten lines: an info line, then an error with eight trace lines. */
function thousandLineLog(): string {
  const lines: string[] = [];
  for (let entry = 1; entry <= 100; entry++) {
    lines.push(`2026-12-26 10:00:00.000 [I] Sync: entry ${entry} started`);
    lines.push(`2026-12-26 10:00:01.000 [E] Sync: entry ${entry} failed`);
    for (let trace = 1; trace <= 8; trace++) lines.push(`    at frame ${trace} of entry ${entry}`);
  }
  return lines.join('\n');
}

it('opens a thousand-line log newest first, every error entry folded to its first and last line, and leaves the file alone', async () => {
  const problems = pageProblems(page);
  await page.goto(fixture.host.url);
  await page.getByTestId('sync-loader').waitFor({ timeout: 30_000 });
  const logs = join(fixture.host.paths.temporary, 'logs');
  // The host's own lines go on in the file it has open, not in the newer one written here.
  await expect.poll(() => readdir(logs).catch(() => []), { timeout: 20_000 }).toContain('log_0.log');
  const log = join(logs, 'log_9999.log');
  await writeFile(log, thousandLineLog());
  const before = await stat(log);
  await page.getByTestId('sync-loader').click();
  const editor = page.getByTestId('code-editor');
  await editor.waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('logs-loading').count(), { timeout: 20_000 }).toBe(0);
  const lines = page.locator('.cm-line');
  // trace 8, [folded: traces 7…1], the error line, then the info line of the same entry
  await expect.poll(() => lines.nth(0).textContent()).toContain('at frame 8 of entry 100');
  expect(await lines.nth(1).textContent()).toContain('[E] Sync: entry 100 failed');
  expect(await lines.nth(2).textContent()).toContain('[I] Sync: entry 100 started');
  expect(await lines.nth(3).textContent()).toContain('at frame 8 of entry 99');
  expect(await lines.nth(0).locator('.cm-foldPlaceholder').count()).toBe(1);
  await lines.nth(1).click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('typed');
  await page.waitForTimeout(1500);
  expect(await readFile(log, 'utf8')).toBe(thousandLineLog());
  expect((await stat(log)).mtimeMs).toBe(before.mtimeMs);
  expect(problems).toEqual([]);
});
