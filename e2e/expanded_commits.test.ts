// The full history page and its selection bar in the browser against a real host and a clone of a bare file://
// remote: in from the home screen and back with the list's offset kept, a squash of the newest commits, and a
// multi cherry-pick onto another branch that stops, undone, at the first pick that conflicts.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser, watchLeaving } from '../test/support/browser.ts';
import { commitAll, gitIn, initRepo, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let page: Page;

const git = async (...args: string[]) => (await gitIn(repo, ...args)).trim();
const subjects = async (ref = 'HEAD') => (await git('log', '--format=%s', ref)).split('\n');

async function addCommits(folder: string, prefix: string, commits: number): Promise<void> {
  for (let i = 1; i <= commits; i++) {
    await writeFiles(folder, { [`${prefix}${i}.md`]: `${i}\n` });
    await commitAll(folder, `${prefix}${i}`);
  }
}

/** Opens the home screen on a clone with `commits` more commits; `beforeOpen` may add to the host's settings. */
async function open(commits: number, beforeOpen?: () => Promise<void>): Promise<void> {
  dir = await tempDir();
  repo = (await twoClones(dir.path)).a;
  // A branch to pick onto, from the shared start.
  await gitIn(repo, 'branch', 'other');
  await addCommits(repo, 'c', commits);
  host = await startTestHost();
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, repo);
  await beforeOpen?.();
  page = await browser.newPage();
  await page.goto(host.url);
  await row(`c${commits}`).waitFor({ timeout: 30_000 });
}
afterEach(async () => {
  await page?.close();
  await host?.dispose();
  await dir?.cleanup();
});

const expanded = () => page.getByTestId('expanded-commits');
const row = (message: string, within: Locator | Page = page): Locator =>
  within.getByTestId('commit-row').filter({ has: page.getByTestId('commit-message').getByText(message, { exact: true }) });
// Both lists run bottom-up: an offset counts from the newest end.
const offsetOf = (testId: string) => page.getByTestId(testId).evaluate((list) => Math.round(list.scrollHeight - list.clientHeight - list.scrollTop));
const scrollFromNewest = (testId: string, offset: number) => page.getByTestId(testId).evaluate((list, by) => list.scrollTo({ top: list.scrollHeight - list.clientHeight - by }), offset);

/**
 * From now on, in the page: the messages of the commit rows put in and of those taken out again. A list that is
 * drawn first at its oldest end and then moved to its newest takes out rows it has just put in.
 */
const watchRows = () =>
  page.evaluate(() => {
    const rows = { put: [] as string[], takenOut: [] as string[] };
    Object.assign(window, { rows });
    const messages = (nodes: NodeList) =>
      [...nodes].flatMap((node) => (node instanceof Element ? [...node.querySelectorAll('[data-testid="commit-message"]')].map((message) => message.textContent ?? '') : []));
    new MutationObserver((records) => {
      for (const record of records) {
        rows.put.push(...messages(record.addedNodes));
        rows.takenOut.push(...messages(record.removedNodes));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
/** The rows put in since `watchRows`, and those of them taken out again. */
const rowsRedrawn = async () => {
  const { put, takenOut } = await page.evaluate(() => (window as unknown as { rows: { put: string[]; takenOut: string[] } }).rows);
  return { put, putAndTakenOut: put.filter((message) => takenOut.includes(message)) };
};

async function select(messages: string[]): Promise<void> {
  const [first, ...rest] = messages;
  await row(first!, expanded()).click({ button: 'right' });
  await page.locator('[role="menuitem"][data-value="select"]').click();
  for (const message of rest) await row(message, expanded()).click();
  await expect.poll(() => expanded().getByTestId('commit-select-count').textContent()).toBe(`${messages.length} SELECTED`);
}

describe('the page', () => {
  beforeEach(() => open(30));

  it('opens at the home list offset, leaves select mode before it closes, and hands its own offset back', async () => {
    // Both lists start at their newest end, the newest row drawn at the bottom.
    expect(await offsetOf('recent-commits-list')).toBe(0);
    await scrollFromNewest('recent-commits-list', 200);
    await watchRows();
    await page.getByTestId('expand-commits').click();
    await expanded().waitFor();
    await expect.poll(() => offsetOf('expanded-commits-list')).toBe(200);
    // Only the rows about the offset were drawn, none from the oldest end first.
    // The list may take its offset a pass before its rows come.
    await expect.poll(() => expanded().getByTestId('commit-message').count()).toBeGreaterThan(0);
    const opened = await rowsRedrawn();
    const shown = await expanded().getByTestId('commit-message').allTextContents();
    expect([shown.length > 0 && shown.every((message) => opened.put.includes(message)), opened.put.includes('c1'), opened.putAndTakenOut]).toEqual([true, false, []]);

    await select(['c30']);
    await page.keyboard.press('Escape');
    await expect.poll(() => expanded().getByTestId('commit-select-bar').count()).toBe(0);
    expect(await expanded().count()).toBe(1);
    await scrollFromNewest('expanded-commits-list', 320);
    // It fades out over the home page, out of reach, before it goes.
    const wentOut = await watchLeaving(page, '[data-route="/expanded_commits"]');
    await page.keyboard.press('Escape');
    await page.getByTestId('recent-commits-list').waitFor();
    await expanded().waitFor({ state: 'detached' });
    expect(await wentOut()).toBe(true);
    await expect.poll(() => offsetOf('recent-commits-list')).toBe(320);
  });

  it('squashes the three newest commits into one, oldest message first', async () => {
    await page.getByTestId('expand-commits').click();
    await select(['c30', 'c29', 'c28']);
    // A gap in the selection cannot be squashed.
    await row('c29', expanded()).click();
    expect(await expanded().getByTestId('commit-select-squash').isDisabled()).toBe(true);
    await row('c29', expanded()).click();

    await expanded().getByTestId('commit-select-squash').click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByLabel('Squash Message').inputValue()).toBe('c28\n\nc29\n\nc30');
    await dialog.getByLabel('Squash Message').fill('three in one');
    await dialog.getByRole('button', { name: 'Squash' }).click();
    await row('three in one', expanded()).waitFor({ timeout: 20_000 });
    expect((await subjects()).slice(0, 2)).toEqual(['three in one', 'c27']);
    expect(await git('show', '--name-only', '--format=', 'HEAD')).toBe('c28.md\nc29.md\nc30.md');
    await expect.poll(() => expanded().getByTestId('commit-select-bar').count()).toBe(0);
  });
});

describe('a container switch', () => {
  // A second container on a repository of its own, with as many commits.
  beforeEach(() =>
    open(30, async () => {
      const other = await initRepo(dir.path, 'other');
      await addCommits(other, 'o', 30);
      await call(host, 'files.grant', other);
      await call(host, 'secureStorage.write', 'repoNames', 'default,other', 'quorvel_repos');
      await call(host, 'secureStorage.write', 'quorvel_settings---other::gitDirPath', other, null);
      await call(host, 'secureStorage.write', 'quorvel_settings---other::gitProvider', 'HTTPS', null);
    }),
  );

  it("starts the other container's list at its newest end, wherever the first one was left", async () => {
    await scrollFromNewest('recent-commits-list', 200);
    await expect.poll(() => offsetOf('recent-commits-list')).toBe(200);
    await page.getByTestId('container-bar').getByRole('combobox').click();
    await watchRows();
    await page.getByRole('option', { name: 'OTHER', exact: true }).click();
    await row('o30').waitFor();
    expect(await row('c30').count()).toBe(0);
    await expect.poll(() => offsetOf('recent-commits-list')).toBe(0);
    // Its newest rows were the first drawn, and stayed.
    const switched = await rowsRedrawn();
    expect([switched.put.includes('o30'), switched.put.includes('o1'), switched.putAndTakenOut]).toEqual([true, false, []]);
  });

  it('goes back to a container shown before with its rows in place of the others, no empty list between, at their newest end, the menu closing after; the rows in view come first', async () => {
    const bar = page.getByTestId('container-bar');
    await bar.getByRole('combobox').click();
    await page.getByRole('option', { name: 'OTHER', exact: true }).click();
    await row('o30').waitFor();
    await bar.getByText('OTHER', { exact: true }).waitFor();
    await scrollFromNewest('recent-commits-list', 200);
    await expect.poll(() => offsetOf('recent-commits-list')).toBe(200);
    await bar.getByRole('combobox').click();
    // A user's pause between opening the menu and choosing, in which the caches of the choices are read.
    await page.waitForTimeout(500);
    await watchRows();
    await page.evaluate(() => {
      const seen = { empty: false, menuAtRows: null as boolean | null, firstOutOfView: null as number | null, first: 0 };
      Object.assign(window, { seen });
      const list = document.querySelector('[data-testid="recent-commits-list"]')!;
      new MutationObserver(() => {
        seen.empty ||= list.querySelector('[data-testid="commit-row"]') === null;
        if (seen.menuAtRows !== null || !list.querySelector('[data-reference]')?.textContent?.startsWith('c')) return;
        seen.menuAtRows = document.querySelector('[data-testid="container-bar"] [role="combobox"]')?.getAttribute('aria-expanded') === 'true';
        const view = list.getBoundingClientRect();
        const rows = [...list.querySelectorAll('[data-testid="commit-row"]')].map((drawn) => drawn.getBoundingClientRect());
        seen.first = rows.length;
        seen.firstOutOfView = rows.filter((rect) => rect.bottom <= view.top || rect.top >= view.bottom).length;
      }).observe(list, { childList: true, subtree: true });
    });
    await page.getByRole('option', { name: 'DEFAULT', exact: true }).click();
    await row('c30').waitFor();
    await expect.poll(() => offsetOf('recent-commits-list')).toBe(0);
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    const switched = await rowsRedrawn();
    const seen = await page.evaluate(() => (window as unknown as { seen: { empty: boolean; menuAtRows: boolean | null; firstOutOfView: number | null; first: number } }).seen);
    expect([seen.empty, seen.menuAtRows, seen.firstOutOfView, switched.put.includes('c30'), switched.put.includes('c1'), switched.putAndTakenOut]).toEqual([false, true, 0, true, false, []]);
    // Then the rows beyond the view, ready for a scroll.
    await expect.poll(() => page.getByTestId('recent-commits-list').getByTestId('commit-row').count()).toBeGreaterThan(seen.first);
  });
});

describe('multi cherry-pick', () => {
  beforeEach(() => open(3));

  async function pickOnto(messages: string[], branch: string): Promise<Locator> {
    await page.getByTestId('expand-commits').click();
    await select(messages);
    await expanded().getByTestId('commit-select-cherry-pick').click();
    const dialog = page.getByRole('dialog');
    // No target until one is chosen.
    expect(await dialog.getByRole('button', { name: 'Cherry Pick' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Target Branch').click();
    await page.getByRole('option', { name: branch.toUpperCase() }).click();
    await dialog.getByRole('button', { name: 'Cherry Pick' }).click();
    return dialog;
  }

  it('picks two commits onto another branch, oldest first', async () => {
    await gitIn(repo, 'switch', '-q', 'other');
    await writeFiles(repo, { 'base.md': 'other\n' });
    await commitAll(repo, 'other base');
    await gitIn(repo, 'switch', '-q', 'main');
    await page.reload();
    await row('c3').waitFor({ timeout: 30_000 });
    const dialog = await pickOnto(['c3', 'c1'], 'other');
    await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(0);
    expect((await subjects('other')).slice(0, 3)).toEqual(['c3', 'c1', 'other base']);
    expect(await git('branch', '--show-current')).toBe('main');
    await expect.poll(() => expanded().getByTestId('commit-select-bar').count()).toBe(0);
  });

  it('stops at the first pick that conflicts and names it, staying in select mode', async () => {
    await gitIn(repo, 'switch', '-q', 'other');
    await writeFiles(repo, { 'c1.md': 'theirs\n' });
    await commitAll(repo, 'other change');
    await gitIn(repo, 'switch', '-q', 'main');
    await page.reload();
    await row('c3').waitFor({ timeout: 30_000 });
    const c1 = await git('rev-parse', 'HEAD~2');
    const dialog = await pickOnto(['c1', 'c2'], 'other');
    const failure = dialog.getByTestId('commit-operation-failure');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toContain(`Stopped at commit ${c1.slice(0, 7).toUpperCase()}`);
    // c2 was never tried, and the pick of c1 was undone: "other" holds its own change, the user is back on main.
    expect((await subjects('other'))[0]).toBe('other change');
    expect(await git('ls-files', '-u')).toBe('');
    expect(await git('branch', '--show-current')).toBe('main');
    expect(await expanded().getByTestId('commit-select-count').textContent()).toBe('2 SELECTED');
  });
});
