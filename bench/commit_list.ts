// Switching the home screen to a container whose repository has 50,000 commits, until its first page of
// commit rows is drawn, against the engine's call for that page alone; the two interleaved in one run.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { gitIn, tempDir, twoClones } from '../test/support/git/repos.ts';
import { EngineClient } from '../test/support/native/engine_client.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { interleaved, rows, timed } from './ab.ts';
import { corpus } from './corpus.ts';

const ROUNDS = 7;
const COMMITS = 50_000;
const run = promisify(execFile);

async function addContainer(host: TestHost, name: string, folder: string): Promise<void> {
  await call(host, 'files.grant', folder);
  const settings = { gitDirPath: folder, gitProvider: 'HTTPS', gitAuthToken: 'unused-for-file-remotes', authorName: 'Bench', authorEmail: 'bench@example.test' };
  for (const [key, value] of Object.entries(settings)) await call(host, 'secureStorage.write', `quorvel_settings---${name}::${key}`, value, null);
}

/**
 * In the page: from the next click, each frame looks for the row once it is painted; the first frame that finds it
 * is the one that drew it. Source text, so that nothing the bundler adds to named functions has to exist in the page.
 */
const WATCH_PICK = `(reference) => {
  const row = '[data-testid="commit-row"][data-reference="' + reference + '"]';
  window.drawn = new Promise((resolve, reject) => {
    const given = setTimeout(() => reject(new Error('no row ' + reference + ' within 120 s of the pick')), 120000);
    document.addEventListener('click', () => {
      const picked = performance.now();
      const frame = () => {
        if (!document.querySelector(row)) return requestAnimationFrame(() => setTimeout(frame));
        clearTimeout(given);
        resolve(performance.now() - picked);
      };
      requestAnimationFrame(() => setTimeout(frame));
    }, { capture: true, once: true });
  });
}`;

/**
 * Picks container `to` while `from` is current and gives the time from the click on its entry to the frame
 * that first draws `to`'s HEAD row, both taken in the page. The menu is opened only once the bar names `from`:
 * the previous switch's reload has then read the containers again, which builds the bar anew and would close a
 * menu opened before. The click waits until the menu has finished opening, which is no part of the switch.
 */
async function switchTo(page: Page, from: string, to: string, head: string): Promise<number> {
  const bar = page.getByTestId('container-bar');
  await bar.getByText(from.toUpperCase(), { exact: true }).waitFor({ timeout: 60_000 });
  await bar.getByRole('combobox').click();
  const option = page.getByRole('option', { name: to.toUpperCase(), exact: true });
  await option.click({ trial: true });
  await page.evaluate(`(${WATCH_PICK})(${JSON.stringify(head)})`);
  await option.click();
  return page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn);
}

export async function benchCommitList(): Promise<void> {
  const dir = await tempDir('qv-bench-commits-');
  const host = await startTestHost();
  const browser = await launchBrowser();
  const engine = new EngineClient({ supportDir: join(dir.path, 'support') });
  try {
    const source = await corpus(10_000, COMMITS);
    const remote = join(dir.path, 'big.git');
    await run('git', ['clone', '-q', '--bare', source, remote]);
    const big = join(dir.path, 'big');
    await run('git', ['clone', '-q', `file://${remote}`, big]);
    const small = (await twoClones(dir.path)).a;
    const heads = { small: (await gitIn(small, 'rev-parse', 'HEAD')).trim(), big: (await gitIn(big, 'rev-parse', 'HEAD')).trim() };

    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await call(host, 'secureStorage.write', 'repoNames', 'small,big', 'quorvel_repos');
    await call(host, 'secureStorage.write', 'repoIndex', '0', 'quorvel_repos');
    await addContainer(host, 'small', small);
    await addContainer(host, 'big', big);
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.locator(`[data-testid="commit-row"][data-reference="${heads.small}"]`).waitFor({ timeout: 60_000 });

    const r = await interleaved(
      ROUNDS,
      async () => {
        const ms = await switchTo(page, 'small', 'big', heads.big);
        await switchTo(page, 'big', 'small', heads.small);
        return ms;
      },
      () => timed(() => engine.call('getRecentCommits', big, 'origin', new Map(), 0n, engine.log)),
    );
    rows.push({ what: `container switch to the first page of commit rows, ${COMMITS.toLocaleString('en')} commits`, app: r.app, plain: r.plain, plainLabel: 'engine call for that page', target: '≤ 1.5x' });
    console.log(`container switch to first rows drawn: ${r.app.toFixed(0)} ms, engine page alone ${r.plain.toFixed(0)} ms, ratio ${(r.app / r.plain).toFixed(2)}x`);
  } finally {
    await browser.close();
    await host.dispose();
    await dir.cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCommitList();
