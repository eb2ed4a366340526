// The file explorer opening a folder of 10,000 files until its rows are drawn, against one readdir with the
// stats of the same folder; the two interleaved in one run.
import { lstat, mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { tempDir, twoClones } from '../test/support/git/repos.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { interleaved, rows, timed } from './ab.ts';

const ROUNDS = 7;
const FILES = 10_000;

/**
 * A locator searches the page anew at each use, so it still works after the explorer has redrawn
 * its rows.
 */
const row = (page: Page, path: string) => page.locator(`[data-testid="explorer-row"][data-path="${path}"]`);

export async function benchFileExplorer(): Promise<void> {
  const dir = await tempDir('qv-bench-explorer-');
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    const { a: repo } = await twoClones(dir.path);
    const big = join(repo, 'big');
    await mkdir(big);
    // Batches of 500 limit how many files are being written at once. FILES has to be a multiple of
    // 500, or the last batch would make too many. The numbers are padded to five digits, from
    // f00000 to f09999.
    for (let i = 0; i < FILES; i += 500) {
      await Promise.all(Array.from({ length: 500 }, (_, j) => writeFile(join(big, `f${String(i + j).padStart(5, '0')}.txt`), `${i + j}\n`)));
    }
    // Stored before the page is opened, so that its first load can find these settings.
    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await configureSync(host, repo);
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Files' }).click({ timeout: 60_000 });
    // Each round starts from the list that shows the folder's row; this wait sets that up for the
    // first one.
    await row(page, big).waitFor({ timeout: 60_000 });

    const r = await interleaved(
      ROUNDS,
      async () => {
        // Only the click and the wait for the first file's row are on the clock; the way back is
        // not.
        const ms = await timed(async () => {
          await row(page, big).click();
          await row(page, join(big, 'f00000.txt')).waitFor({ timeout: 60_000 });
        });
        await page.getByTestId('file-explorer').getByRole('button', { name: 'back', exact: true }).click();
        // Restores the starting point: the next round's click needs this row, and the plain side
        // then runs with the explorer back in the parent folder.
        await row(page, big).waitFor({ timeout: 60_000 });
        return ms;
      },
      () => timed(async () => Promise.all((await readdir(big)).map((name) => lstat(join(big, name))))),
    );
    rows.push({ what: `open a folder of ${FILES.toLocaleString('en')} files until its rows are drawn`, app: r.app, plain: r.plain, plainLabel: 'readdir with stats', target: '≤ 2x', note: 'through the bridge' });
    console.log(`explorer folder of ${FILES} files drawn: ${r.app.toFixed(0)} ms, readdir with stats ${r.plain.toFixed(0)} ms, ratio ${(r.app / r.plain).toFixed(2)}x`);
  } finally {
    // The browser goes first, then the host it talks to, and last the folder both were using, also
    // when a round throws.
    await browser.close();
    await host.dispose();
    await dir.cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFileExplorer();
