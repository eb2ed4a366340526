// The diff view in the browser against a real host and a clone of a bare file:// remote: a commit's diff from
// its row, a file's history from one of its cards, and back to the commit from that history.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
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
const ids: Record<string, string> = {};

// seed ← "first" (notes.md) ← "second" (notes.md changed, todo.md added)
beforeEach(async () => {
  dir = await tempDir();
  repo = (await twoClones(dir.path)).a;
  await writeFiles(repo, { 'notes.md': 'one\n' });
  ids.first = await commitAll(repo, 'first');
  await writeFiles(repo, { 'notes.md': 'one\ntwo\n', 'todo.md': 'a\nb\n' });
  ids.second = await commitAll(repo, 'second\n\nwith a body');
  // Pushed, so the list walks one line of history (equal commit times would interleave two tips).
  await gitIn(repo, 'push', '-q', 'origin', 'HEAD:main');
  host = await startTestHost();
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, repo);
  page = await browser.newPage();
  await page.goto(host.url);
  await row('second').waitFor({ timeout: 30_000 });
});
afterEach(async () => {
  await page?.close();
  await host?.dispose();
  await dir?.cleanup();
});

const row = (subject: string): Locator => page.getByTestId('commit-row').filter({ has: page.getByTestId('commit-message').getByText(new RegExp(`^${subject}(\\n|$)`)) });
// Every open view, also those a newer one hides from the accessibility tree.
const dialogs = () => page.locator('[role="dialog"]');
const top = () => dialogs().last();
const cardKeys = (dialog: Locator) => dialog.getByTestId('diff-file').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key')));
const card = (dialog: Locator, key: string) => dialog.locator(`[data-testid="diff-file"][data-key="${key}"]`);

it('opens a commit, a file history from it, and goes back to the commit from that history', async () => {
  await row('second').click();
  const commit = top();
  await commit.getByTestId('diff-totals').waitFor({ timeout: 10_000 });
  expect(await commit.getByTestId('diff-title').textContent()).toBe(ids.second!.slice(0, 7).toUpperCase());
  expect(await commit.getByTestId('diff-end-reference').textContent()).toBe(ids.first!.slice(0, 7).toUpperCase());
  expect(await commit.getByTestId('diff-totals').textContent()).toBe('2 file(s) changed3 ++0 --');
  await expect.poll(() => cardKeys(commit)).toEqual(['notes.md', 'todo.md']);
  // The first card is open with its hunks in the diff editor; the others are closed.
  expect(await card(commit, 'notes.md').getAttribute('data-expanded')).toBe('true');
  expect(await card(commit, 'todo.md').getAttribute('data-expanded')).toBe('false');
  await card(commit, 'notes.md').getByTestId('code-editor-content').getByText('two').waitFor();

  await card(commit, 'notes.md').getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(2);
  const history = top();
  await history.getByTestId('diff-totals').waitFor({ timeout: 10_000 });
  expect(await history.getByTestId('diff-title').textContent()).toBe('NOTES.MD');
  expect(await history.getByTestId('diff-totals').textContent()).toMatch(/^2 commits/);
  // The cards come a frame or more after the totals, once their list has measured its box.
  await expect.poll(() => history.getByTestId('diff-file-hash').allTextContents()).toEqual([ids.second!.slice(0, 7).toUpperCase(), ids.first!.slice(0, 7).toUpperCase()]);
  expect(await history.getByTestId('diff-file-title').allTextContents()).toEqual(['second', 'first']);

  // The history's entry of the commit it was opened from goes back instead of stacking a second view.
  await history.getByTestId('diff-file').first().getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(1);
  expect(await top().getByTestId('diff-title').textContent()).toBe(ids.second!.slice(0, 7).toUpperCase());

  // Another commit of the history opens a view of its own.
  await card(top(), 'notes.md').getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(2);
  const older = top().getByTestId('diff-file').nth(1);
  await older.getByTestId('diff-file-header').click();
  await older.getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(3);
  await top().getByTestId('diff-totals').waitFor({ timeout: 10_000 });
  expect(await top().getByTestId('diff-title').textContent()).toBe(ids.first!.slice(0, 7).toUpperCase());
  await expect.poll(() => cardKeys(top())).toEqual(['notes.md']);
});

it('copies the end reference alone, and says so when a commit range has no changes', async () => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await row('second').click();
  const commit = top();
  await commit.getByTestId('diff-copy-end').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ids.first);
  expect(await commit.getByTestId('diff-copy-end').getAttribute('data-copied')).toBe('true');
  expect(await commit.getByTestId('diff-copy-start').getAttribute('data-copied')).toBe('false');
  await page.keyboard.press('Escape');
  await expect.poll(() => dialogs().count()).toBe(0);

  await gitIn(repo, 'commit', '-q', '--allow-empty', '-m', 'empty');
  await page.reload();
  await row('empty').click();
  await top().getByTestId('diff-empty').waitFor({ timeout: 10_000 });
  expect(await top().getByTestId('diff-progress').count()).toBe(0);
});

it("opens a file's history at the commit it came from, and the commit at the history's file", async () => {
  await row('first').click();
  const commit = top();
  await card(commit, 'notes.md').getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(2);
  const history = top();
  await history.getByTestId('diff-totals').waitFor({ timeout: 10_000 });
  const expanded = () => history.getByTestId('diff-file').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-expanded')));
  // The cards come a frame after the totals, once the list has measured its box.
  await expect.poll(expanded).toEqual(['false', 'true']);

  // From the newest entry's commit, the diff opens at notes.md, not at the first file of the commit.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect.poll(() => dialogs().count()).toBe(0);
  await writeFiles(repo, { 'a.md': 'x\n', 'notes.md': 'one\ntwo\nthree\n' });
  await commitAll(repo, 'third');
  await page.reload();
  await row('third').click();
  await card(top(), 'notes.md').getByTestId('diff-file-header').click();
  await card(top(), 'notes.md').getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(2);
  await top().getByTestId('diff-totals').waitFor({ timeout: 10_000 });
  await top().getByTestId('diff-file').nth(1).getByTestId('diff-file-header').click();
  await top().getByTestId('diff-file').nth(1).getByTestId('diff-file-open').click();
  await expect.poll(() => dialogs().count()).toBe(3);
  await top().getByTestId('diff-totals').waitFor({ timeout: 10_000 });
  await expect.poll(() => cardKeys(top())).toEqual(['notes.md', 'todo.md']);
  await expect.poll(() => card(top(), 'notes.md').getAttribute('data-expanded')).toBe('true');
});

it('keeps a right-to-left file name in its reading order in a card title, its extension after it', async () => {
  const name = 'مرحبا.md';
  await writeFiles(repo, { [name]: 'سطر\n' });
  await commitAll(repo, 'rtl');
  await page.reload();
  await row('rtl').click();
  const title = card(top(), name).getByTestId('diff-file-title');
  await title.waitFor({ timeout: 10_000 });
  expect(await title.textContent()).toBe(name);
  // Where the name's first letter and the extension's last one are drawn: the extension to the right.
  const [first, last] = await title.evaluate((element, text) => {
    const node = [...element.querySelectorAll('bdi, span')].flatMap((e) => [...e.childNodes]).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent === text)!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    };
    return [at(0), at(text.length - 1)];
  }, name);
  expect(last).toBeGreaterThan(first);
});

it('fits a phone screen: ten lines and more in sight, each number beside its own line, the path cut in its middle, every button named', async () => {
  const deep = 'a_very/deeply/nested/folder/structure/that/goes/on/and/on/for/a/while/notes_file_name.md';
  const text = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? `line ${i + 1} ${'that runs on and wraps around the narrow screen '.repeat(2)}` : `line ${i + 1}`));
  await writeFiles(repo, { [deep]: `${text.join('\n')}\n` });
  await commitAll(repo, 'deep');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.reload();
  await row('deep').click();
  const commit = top();
  const editor = card(commit, deep).getByTestId('diff-file-editor');
  await editor.locator('.cm-line').nth(12).waitFor({ timeout: 10_000 });

  // Lines wholly inside the dialog's scrolling area.
  const area = (await commit.boundingBox())!;
  // The insertion marks take no room on screen but stay in the text.
  const lines = await editor.locator('.cm-line').evaluateAll((all) => all.map((l) => ({ text: (l.textContent ?? '').replace('+++++insertion+++++', ''), ...l.getBoundingClientRect().toJSON() })));
  const seen = lines.filter((l) => l.top >= area.y && l.bottom <= area.y + area.height);
  expect(seen.length).toBeGreaterThanOrEqual(10);
  expect(lines[0]!.text).toMatch(/^@@ -0,0 \+1,40 @@/);
  // The new side's numbers stand beside their lines, one per line, none over another.
  const labels = await editor.locator('.qv-new-side .cm-gutterElement').evaluateAll((all) => all.map((g) => ({ text: g.textContent ?? '', ...g.getBoundingClientRect().toJSON() })).filter((g) => g.height > 5));
  const numbered = labels.filter((g) => /^\d+$/.test(g.text)).slice(0, 12);
  for (const label of numbered) {
    const line = lines.find((l) => l.text.startsWith(`line ${label.text} `) || l.text === `line ${label.text}`)!;
    expect(Math.abs(label.top - line.top)).toBeLessThan(3);
  }
  for (let i = 1; i < numbered.length; i++) expect(numbered[i]!.top).toBeGreaterThanOrEqual(numbered[i - 1]!.bottom - 1);

  // The card's title keeps its file name in sight.
  const title = card(commit, deep).getByTestId('diff-file-title');
  const header = (await card(commit, deep).getByTestId('diff-file-header').boundingBox())!;
  const name = (await title.getByText('/notes_file_name.md', { exact: true }).boundingBox())!;
  expect(name.x + name.width).toBeLessThanOrEqual(header.x + header.width);
  expect(await title.textContent()).toBe(deep);

  const unnamed = (await commit.ariaSnapshot()).split('\n').filter((line) => /- button(\s*\[[^\]]*\])*:?\s*$/.test(line));
  expect(unnamed).toEqual([]);
});

it('opens an entry at about the height its lines will take, before the editor has laid them out', async () => {
  const lines = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`);
  await writeFiles(repo, { 'long.md': `${lines.join('\n')}\n` });
  await commitAll(repo, 'long');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.reload();
  await row('long').waitFor({ timeout: 30_000 });
  // The open entry's editor box in each frame from the click on.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { boxHeights: number[] }).boxHeights = seen;
    const frame = () => {
      const box = [...document.querySelectorAll('[role="dialog"]')].at(-1)?.querySelector('[data-testid="diff-file"][data-expanded="true"] [data-testid="diff-file-editor"]');
      if (box) seen.push(box.getBoundingClientRect().height);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await row('long').click();
  const editor = card(top(), 'long.md').getByTestId('diff-file-editor');
  await editor.locator('.cm-line').getByText('line 30', { exact: true }).waitFor({ timeout: 10_000 });
  // Past the box's own transition to the height the editor laid out.
  await page.waitForTimeout(400);
  const seen = await page.evaluate(() => (window as unknown as { boxHeights: number[] }).boxHeights);
  const laidOut = (await editor.boundingBox())!.height;
  // The header and thirty lines: far taller than a box of a few lines, and the first frame within two of them.
  expect(laidOut).toBeGreaterThan(30 * 14);
  expect(Math.abs(seen[0]! - laidOut)).toBeLessThan(2 * 14.1 * 1.4);
});

it("takes the screen's width up to its cap for a commit and a file history, while a short prompt keeps its own", async () => {
  const CAP = 600;
  const MARGIN = 30.08;
  // The card's width, its content box's, and each entry's.
  const widths = (dialog: Locator) =>
    dialog.evaluate((paper) => {
      const body = paper.firstElementChild!.children[1] as HTMLElement;
      const style = getComputedStyle(body);
      const content = body.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const entries = [...paper.querySelectorAll('[data-testid="diff-file"]')].map((entry) => entry.getBoundingClientRect().width);
      return { card: paper.getBoundingClientRect().width, content, entries };
    });
  for (const size of [{ width: 1280, height: 800 }, { width: 412, height: 915 }]) {
    await page.setViewportSize(size);
    await page.reload();
    const expected = Math.min(CAP, size.width - 2 * MARGIN);
    await row('second').click();
    await expect.poll(() => cardKeys(top())).toEqual(['notes.md', 'todo.md']);
    await card(top(), 'notes.md').getByTestId('diff-file-open').click();
    await expect.poll(() => dialogs().count()).toBe(2);
    await expect.poll(() => top().getByTestId('diff-file').count()).toBe(2);
    for (const dialog of [dialogs().first(), top()]) {
      const { card: width, content, entries } = await widths(dialog);
      expect(width).toBeCloseTo(expected, 0);
      for (const entry of entries) expect(entry).toBeCloseTo(content, 0);
    }
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs().count()).toBe(0);
  }

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Add branch' }).first().click();
  const prompt = top();
  await prompt.getByText('Create New Branch').waitFor();
  expect((await prompt.boundingBox())!.width).toBeLessThan(CAP);
});
