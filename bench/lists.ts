// The commit lists at the scale of real repositories, in the browser, on a 6,000-commit and a generated
// 100,000-commit history: the home card's first rows after a container switch and the full history's rows
// after the expand button, each against `git log` of the same page; then a commit menu opening and the full
// history closing with 5,000 rows loaded against the same with the first 50.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { gitIn, tempDir, twoClones } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { interleaved, median, rows, timed } from './ab.ts';
import { corpus } from './corpus.ts';
import { Shell, shellQuote } from './shell.ts';

const ROUNDS = 7;
const LOADED = 5_000;
const run = promisify(execFile);
// Run by a small shell kept open, as a user's: forked from this process, which holds the host's
// driver and the browser's, each git start would cost it more than it costs a user.
const LOG_PAGE = ['git', 'log', '-z', '--max-count=50', '--format=%H%x00%ct%x00%an%x00%ae%x00%B%x00%D', 'HEAD', 'origin/main', '--'];

async function addContainer(host: TestHost, name: string, folder: string): Promise<void> {
  await call(host, 'files.grant', folder);
  const settings = { gitDirPath: folder, gitProvider: 'HTTPS', gitAuthToken: 'unused-for-file-remotes', authorName: 'Bench', authorEmail: 'bench@example.test' };
  for (const [key, value] of Object.entries(settings)) await call(host, 'secureStorage.write', `quorvel_settings---${name}::${key}`, value, null);
}

/**
 * In the page: from the next click (or context menu), each frame looks for `selector`, shown, once it is painted: the
 * first frame that finds it is the one that drew it, in whichever of its steps, and `window.drawn` gives the time
 * since the click to the end of that frame. The look is a task of the highest priority queued from the frame's
 * animation callbacks: it runs after the frame's paint, and before the page's other tasks, which a timer waits
 * behind (a focus change's events, the host's replies: 1 to 4 ms). Source text, so that nothing the bundler adds
 * to named functions has to exist in the page.
 */
const WATCH = `(selector, event, gone) => {
  window.drawn = new Promise((resolve, reject) => {
    const given = setTimeout(() => reject(new Error(selector + ' not seen within 120 s')), 120000);
    document.addEventListener(event, () => {
      const start = performance.now();
      const painted = () => requestAnimationFrame(() => scheduler.postTask(frame, { priority: 'user-blocking' }));
      const frame = () => {
        const found = document.querySelector(selector);
        // Drawn: in the page and not hidden (a list still placing itself keeps its rows hidden).
        if ((found === null || !found.checkVisibility({ visibilityProperty: true })) !== gone) return painted();
        clearTimeout(given);
        resolve(performance.now() - start);
      };
      painted();
    }, { capture: true, once: true });
  });
}`;

async function watched(page: Page, selector: string, act: () => Promise<unknown>, { event = 'click', gone = false } = {}): Promise<number> {
  await page.evaluate(`(${WATCH})(${JSON.stringify(selector)}, ${JSON.stringify(event)}, ${gone})`);
  await act();
  return page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn);
}

const HOME_ROW = '[data-testid="recent-commits-list"] [data-testid="commit-row"]';
const EXPANDED_ROW = '[data-testid="expanded-commits-list"] [data-testid="commit-row"]';
const loaded = (page: Page) => page.locator('[data-testid="recent-commits-list"] [role="listitem"]').first().evaluate((item) => Number(item.getAttribute('aria-setsize')));

async function switchTo(page: Page, to: string, head: string): Promise<number> {
  const bar = page.getByTestId('container-bar');
  await bar.getByRole('combobox').click();
  const option = page.getByRole('option', { name: to.toUpperCase(), exact: true });
  await option.click({ trial: true });
  const ms = await watched(page, `${HOME_ROW}[data-reference="${head}"]`, () => option.click());
  await bar.getByText(to.toUpperCase(), { exact: true }).waitFor({ timeout: 60_000 });
  return ms;
}

const openMenu = async (page: Page) => {
  const ms = await watched(page, '[role="menu"]', () => page.locator(HOME_ROW).last().click({ button: 'right' }), { event: 'contextmenu' });
  await page.keyboard.press('Escape');
  await page.locator('[role="menu"]').waitFor({ state: 'detached' });
  return ms;
};

const expand = (page: Page) => watched(page, EXPANDED_ROW, () => page.getByTestId('expand-commits').click());
const leave = async (page: Page) => {
  const ms = await watched(page, '[data-route="/expanded_commits"]', () => page.getByTestId('contract-commits').click(), { gone: true });
  await page.locator(HOME_ROW).first().waitFor();
  return ms;
};

async function loadRows(page: Page, count: number): Promise<void> {
  while ((await loaded(page)) < count) {
    const before = await loaded(page);
    await page.getByTestId('recent-commits-list').evaluate((box) => box.scrollTo({ top: 0 }));
    await page.waitForFunction((was) => Number(document.querySelector('[data-testid="recent-commits-list"] [role="listitem"]')?.getAttribute('aria-setsize')) > was, before, { timeout: 60_000 });
  }
}

const repeated = async (rounds: number, side: () => Promise<number>) => {
  const runs: number[] = [];
  for (let round = 0; round <= rounds; round++) runs.push(await side());
  return median(runs.slice(1));
};

export async function benchLists(): Promise<void> {
  const dir = await tempDir('qv-bench-lists-');
  const host = await startTestHost();
  const browser = await launchBrowser();
  const shell = new Shell();
  try {
    const small = (await twoClones(dir.path)).a;
    const smallHead = (await gitIn(small, 'rev-parse', 'HEAD')).trim();
    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await addContainer(host, 'small', small);
    const names = ['small'];
    for (const commits of [6_000, 100_000]) {
      const source = await corpus(10_000, commits);
      const remote = join(dir.path, `${commits}.git`);
      await run('git', ['clone', '-q', '--bare', source, remote]);
      const repo = join(dir.path, `big${commits}`);
      await run('git', ['clone', '-q', `file://${remote}`, repo]);
      names.push(`big${commits}`);
      await addContainer(host, `big${commits}`, repo);
    }
    await call(host, 'secureStorage.write', 'repoNames', names.join(','), 'quorvel_repos');
    await call(host, 'secureStorage.write', 'repoIndex', '0', 'quorvel_repos');
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
    await page.goto(host.url);
    await page.locator(`${HOME_ROW}[data-reference="${smallHead}"]`).waitFor({ timeout: 60_000 });

    for (const commits of [6_000, 100_000]) {
      const name = `big${commits}`;
      const repo = join(dir.path, name);
      const head = (await gitIn(repo, 'rev-parse', 'HEAD')).trim();
      const label = `${commits.toLocaleString('en')} commits`;
      const gitLog = () => timed(() => shell.run(LOG_PAGE.map(shellQuote).join(' '), repo));
      const switched = await interleaved(
        ROUNDS,
        async () => {
          const ms = await switchTo(page, name, head);
          await switchTo(page, 'small', smallHead);
          return ms;
        },
        gitLog,
      );
      rows.push({ what: `home card, container switch to its first rows drawn, ${label}`, app: switched.app, plain: switched.plain, plainLabel: 'git log of that page', target: '≤ 3x' });
      await switchTo(page, name, head);
      const expanded = await interleaved(
        ROUNDS,
        async () => {
          const ms = await expand(page);
          await leave(page);
          return ms;
        },
        gitLog,
      );
      rows.push({ what: `full history, expand to its rows drawn, ${label}`, app: expanded.app, plain: expanded.plain, plainLabel: 'git log of that page', target: '≤ 3x' });

      // The same page with 50 rows loaded, then with 5,000: what the user does must not grow with what is loaded.
      const fewMenu = await repeated(ROUNDS, () => openMenu(page));
      const fewLeave = await repeated(ROUNDS, async () => (await expand(page), leave(page)));
      await loadRows(page, LOADED);
      const manyMenu = await repeated(ROUNDS, () => openMenu(page));
      const manyLeave = await repeated(ROUNDS, async () => (await expand(page), leave(page)));
      const drawn = await page.locator('button').count();
      rows.push({ what: `commit menu opening, ${LOADED.toLocaleString('en')} rows loaded, ${label}`, app: manyMenu, plain: fewMenu, plainLabel: 'with 50 loaded', target: '≤ 1.5x', note: `${drawn} buttons in the page` });
      rows.push({ what: `leaving the full history, ${LOADED.toLocaleString('en')} rows loaded, ${label}`, app: manyLeave, plain: fewLeave, plainLabel: 'with 50 loaded', target: '≤ 1.5x' });
      await switchTo(page, 'small', smallHead);
    }
  } finally {
    shell.close();
    await browser.close();
    await host.dispose();
    await dir.cleanup();
  }
}
