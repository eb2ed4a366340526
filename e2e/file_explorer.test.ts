// The file explorer in the browser against a real host: the home screen's files page on a repository, and the
// standalone explorer on a plain folder chosen in the global settings.
import { lstat, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { pageProblems, pickFolderInPicker, useHostAndBrowser, watchLeaving } from '../test/support/browser.ts';
import { gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

const fixture = useHostAndBrowser();
let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let outside: string;
let page: Page;

beforeEach(async () => {
  dir = await tempDir();
  ({ a: repo } = await twoClones(dir.path));
  outside = join(dir.path, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'keep.md'), 'keep\n');
  await writeFiles(repo, { 'a.md': 'alpha\n', 'docs/b.md': 'beta\n' });
  await symlink(outside, join(repo, 'away'));
  await call(fixture.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(fixture.host, repo);
  page = await fixture.browser.newPage();
});
afterEach(async () => {
  await page?.close();
  await dir?.cleanup();
});

// The home screen's explorer stays mounted under a standalone one: the visible one is meant.
const explorer = () => page.locator('[data-testid="file-explorer"]:visible');
const title = async () => (await explorer().getByTestId('explorer-title').textContent())?.replaceAll('\u200e', '');
const row = (name: string) => explorer().locator(`[data-testid="explorer-row"][data-path$="/${name}"]`);
const names = (folder: string) => readdir(folder).then((all) => all.filter((n) => n !== '.git').sort());

async function nameDialog(button: string, text: string, confirm: RegExp): Promise<Locator> {
  await explorer().getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(text);
  const submit = dialog.getByRole('button', { name: confirm });
  if (await submit.isEnabled()) await submit.click();
  return dialog;
}

/** Selects a row as a long press does, through the mouse's secondary button, and closes the menu it opens. */
async function select(name: string): Promise<void> {
  await row(name).click({ button: 'right' });
  await page.getByTestId('explorer-options').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('explorer-options').waitFor({ state: 'detached' });
}

async function chooseOption(label: string): Promise<void> {
  await explorer().getByRole('button', { name: 'options', exact: true }).click();
  await page.getByRole('menuitem', { name: new RegExp(label, 'i') }).click();
}

it('creates, renames, moves, copies and deletes files and folders, deleting a link out of the tree as a link', async () => {
  const problems = pageProblems(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(fixture.host.url);
  await page.getByRole('button', { name: 'Files' }).click();
  await row('a.md').waitFor({ timeout: 30_000 });
  expect(await title()).toContain('a');
  // On a wide window the rows keep to a readable column.
  expect((await row('a.md').boundingBox())!.width).toBeLessThanOrEqual(960);

  // A name that steps out of the folder is refused in the dialog itself.
  const refused = await nameDialog('create file', '../x', /create/i);
  await expect.poll(() => refused.textContent()).toContain('A name cannot contain "/"');
  await refused.getByRole('button', { name: /cancel/i }).click();

  // Create a folder (the page moves into it), then a file in it.
  await nameDialog('create folder', 'notes', /create/i);
  await expect.poll(title).toMatch(/a\/notes$/);
  await nameDialog('create file', 'x.md', /create/i);
  await row('x.md').waitFor();
  expect(await readFile(join(repo, 'notes', 'x.md'), 'utf8')).toBe('');
  await explorer().getByRole('button', { name: 'back', exact: true }).click();
  await row('notes').waitFor();

  // Rename through the options menu, which the mouse's secondary button opens where it was pressed, with the
  // git options inside the repository.
  const at = (await row('a.md').boundingBox())!;
  await row('a.md').click({ button: 'right', position: { x: 40, y: 10 } });
  const menu = page.locator('[data-testid="explorer-options"] .MuiPaper-root');
  await expect.poll(() => menu.textContent()).toContain('IGNORE & UNTRACK');
  const opened = (await menu.boundingBox())!;
  // At the pointer: from its left, and moved up only as far as the window needs.
  expect([Math.abs(opened.x - (at.x + 40)) < 20, opened.y <= at.y + 10 && at.y + 10 <= opened.y + opened.height]).toEqual([true, true]);
  // Two thirds of the readable column on a wide window, not of the window.
  expect(opened.width).toBeLessThanOrEqual(640);
  expect(await row('a.md').getAttribute('aria-pressed')).toBe('true');
  await page.getByRole('menuitem', { name: /^rename/i }).click();
  const rename = page.getByRole('dialog');
  await rename.getByRole('textbox').fill('renamed.md');
  await rename.getByRole('button', { name: /^rename$/i }).click();
  await row('renamed.md').waitFor();

  // Move renamed.md into docs; copy docs/b.md back to the top.
  await select('renamed.md');
  await explorer().getByRole('button', { name: 'move', exact: true }).click();
  await expect.poll(title).toBe('(1) file selected');
  await row('docs').click();
  await row('b.md').waitFor();
  await explorer().getByRole('button', { name: 'Paste', exact: true }).click();
  await row('renamed.md').waitFor();
  await select('b.md');
  await explorer().getByRole('button', { name: 'Copy', exact: true }).click();
  await explorer().getByRole('button', { name: 'back', exact: true }).click();
  await row('notes').waitFor();
  await explorer().getByRole('button', { name: 'Paste', exact: true }).click();
  await row('b.md').waitFor();
  expect(await names(repo)).toEqual(['away', 'b.md', 'docs', 'notes', 'shared.txt']);
  expect(await names(join(repo, 'docs'))).toEqual(['b.md', 'renamed.md']);

  // Delete the folder and the link together; the link's target keeps its file.
  await select('notes');
  await row('away').click();
  await explorer().getByRole('button', { name: 'Delete', exact: true }).click();
  const confirm = page.getByRole('dialog');
  await expect.poll(() => confirm.textContent()).toContain('"notes" and 1 more');
  await confirm.getByRole('button', { name: /^delete$/i }).click();
  // Each entry is deleted and the folder read again in turn: the link goes last.
  await row('away').waitFor({ state: 'detached' });
  await row('notes').waitFor({ state: 'detached' });
  expect(await names(repo)).toEqual(['b.md', 'docs', 'shared.txt']);
  expect(await lstat(join(repo, 'away')).catch(() => null)).toBeNull();
  expect(await readFile(join(outside, 'keep.md'), 'utf8')).toBe('keep\n');
  expect(problems).toEqual([]);
});

it('slides the inline editor down, out of reach, before it goes', async () => {
  await page.goto(fixture.host.url);
  await page.getByRole('button', { name: 'Files' }).click();
  await row('a.md').click();
  const editor = explorer().getByTestId('explorer-inline-editor');
  await editor.waitFor();
  const wentOut = await watchLeaving(page, '[data-testid="explorer-inline-editor"]');
  await explorer().getByRole('button', { name: 'back', exact: true }).click();
  await editor.waitFor({ state: 'detached' });
  expect(await wentOut()).toBe(true);
  await row('a.md').waitFor();
});

it('keeps the editor notice off the code and the search, closes the innermost thing per Escape, and keeps its menu on a phone screen', async () => {
  const problems = pageProblems(page);
  await writeFiles(repo, { 'a.md': Array.from({ length: 80 }, (_, i) => `alpha line ${i} ${'word '.repeat(i % 7)}`).join('\n') });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(fixture.host.url);
  await page.getByRole('button', { name: 'Files' }).click();
  await row('a.md').click({ timeout: 30_000 });
  const editor = explorer().getByTestId('explorer-inline-editor');
  await editor.locator('.cm-line').first().waitFor();
  await editor.locator('.cm-content').click();
  await page.keyboard.press('Control+f');
  await page.keyboard.type('alpha');
  await editor.locator('.cm-searchMatch').first().waitFor();
  const notice = (await editor.getByTestId('editor-experimental-notice').boundingBox())!;
  // Lines drawn past the scroller's edge are clipped away: only what shows counts.
  const view = (await editor.locator('.cm-editor').boundingBox())!;
  const overlaps = (box: { x: number; y: number; width: number; height: number }) => {
    const top = Math.max(box.y, view.y);
    const bottom = Math.min(box.y + box.height, view.y + view.height);
    return top < bottom && box.x < notice.x + notice.width && notice.x < box.x + box.width && top < notice.y + notice.height && notice.y < bottom;
  };
  const covered = [];
  for (const shown of await editor.locator('.cm-search, .cm-line, .cm-searchMatch').all()) {
    const box = await shown.boundingBox();
    if (box && overlaps(box)) covered.push(await shown.textContent());
  }
  expect(covered).toEqual([]);

  // The search goes, then the file; the list stays.
  await page.keyboard.press('Escape');
  await editor.locator('.cm-search').waitFor({ state: 'detached' });
  expect(await editor.isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await editor.waitFor({ state: 'detached' });
  await row('a.md').waitFor();

  // The text menu opened at the right edge stays whole on the screen.
  await row('a.md').click();
  // A line that wraps, selected whole, opened on at its right end.
  const line = editor.locator('.cm-line').nth(6);
  await line.click({ position: { x: 2, y: 5 } });
  await page.keyboard.press('Shift+End');
  await line.click({ button: 'right', position: { x: (await line.boundingBox())!.width - 6, y: 5 } });
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: 'Select All' }).waitFor();
  const box = (await menu.boundingBox())!;
  expect(box.x >= 0 && box.x + box.width <= 412).toBe(true);
  expect(problems).toEqual([]);
});

it('opens an image in its viewer inside the files page, and says what a binary file or a link to nothing is', async () => {
  const problems = pageProblems(page);
  // A 1x1 PNG, not UTF-8 text.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await writeFile(join(repo, 'pic.png'), png);
  await writeFile(join(repo, 'blob.bin'), Buffer.from([0x00, 0xff, 0xfe, 0x01]));
  await symlink(join(repo, 'nowhere.md'), join(repo, 'gone'));
  await page.goto(fixture.host.url);
  await page.getByRole('button', { name: 'Files' }).click();
  await row('pic.png').click({ timeout: 30_000 });
  const viewer = page.getByTestId('image-viewer-page');
  await viewer.getByRole('img', { name: 'pic.png' }).waitFor();
  // The files page's own page: the app bar and the tab bar stay.
  expect(await page.getByRole('button', { name: 'Home', exact: true }).isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  const toast = (text: string) => page.getByText(text, { exact: true }).waitFor();
  await row('blob.bin').click();
  await toast(`Editing unavailable for ${join(repo, 'blob.bin')}`);
  expect(await explorer().getByTestId('explorer-inline-editor').count()).toBe(0);
  await row('gone').click();
  await toast(`${join(repo, 'gone')} is a link to something missing.`);
  await row('away').click();
  await toast(`${join(repo, 'away')} lies outside this folder.`);

  // A link to a folder of the tree shows as a folder, and its deletion names it one.
  await symlink(join(repo, 'docs'), join(repo, 'docs-link'));
  await explorer().getByRole('button', { name: 'back', exact: true }).click();
  await page.getByRole('button', { name: 'Files' }).click();
  await select('docs-link');
  await explorer().getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('dialog').getByText('Are you sure you want to delete the directory "docs-link"', { exact: false }).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: /cancel/i }).click();
  expect(problems).toEqual([]);
});

it("shows a file's history, then ignores and untracks it", async () => {
  await gitIn(repo, 'add', 'docs/b.md');
  await gitIn(repo, 'commit', '-qm', 'add b');
  await gitIn(repo, 'add', 'a.md');
  await gitIn(repo, 'commit', '-qm', 'add a');
  await page.goto(fixture.host.url);
  await page.getByRole('button', { name: 'Files' }).click();
  await row('docs').click({ timeout: 30_000 });
  await select('b.md');
  await chooseOption('view git log');
  const history = page.getByRole('dialog');
  await history.getByTestId('diff-totals').waitFor({ timeout: 20_000 });
  expect(await history.getByTestId('diff-title').textContent()).toBe('DOCS/B.MD');
  expect(await history.getByTestId('diff-file-title').allTextContents()).toEqual(['add b']);
  await page.keyboard.press('Escape');
  await history.waitFor({ state: 'detached' });
  await explorer().getByRole('button', { name: 'back', exact: true }).click();
  await select('a.md');
  await chooseOption('.gitignore \\+ Untrack');
  await expect.poll(() => readFile(join(repo, '.gitignore'), 'utf8').catch(() => ''), { timeout: 20_000 }).toBe('\n/a.md\n');
  await expect.poll(() => gitIn(repo, 'ls-files'), { timeout: 20_000 }).not.toContain('a.md');
  expect(await gitIn(repo, 'status', '--ignored', '--porcelain')).toContain('!! a.md');
});

it('opens any folder from the global settings, without git options outside the repository', async () => {
  const plain = join(dir.path, 'plain');
  await writeFiles(plain, { 'p.md': 'plain\n', 'sub/q.md': 'q\n' });
  await page.goto(fixture.host.url);
  await page.getByTestId('global-settings-button').click({ timeout: 30_000 });
  await page.getByRole('button', { name: /browse & edit directory/i }).click();
  await pickFolderInPicker(page, plain);
  await row('p.md').waitFor({ timeout: 20_000 });
  expect(await title()).toBe('plain');
  await row('p.md').click({ button: 'right' });
  const menu = page.getByTestId('explorer-options');
  await expect.poll(() => menu.textContent()).toContain('RENAME');
  expect(await menu.textContent()).not.toMatch(/IGNORE|VIEW GIT LOG/);
  await page.keyboard.press('Escape');
  await row('p.md').click({ button: 'right' });
  await row('sub').click();
  await row('q.md').waitFor();
  await explorer().getByRole('button', { name: 'back', exact: true }).click();
  await row('sub').waitFor();
  // Escape is the back press: it clears the selection, goes up a folder, and at the root closes the page.
  await row('sub').click();
  // The menu the secondary button opened goes first, then the selection.
  await row('q.md').click({ button: 'right' });
  await page.getByTestId('explorer-options').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('explorer-options').waitFor({ state: 'detached' });
  expect(await row('q.md').getAttribute('aria-pressed')).toBe('true');
  await page.keyboard.press('Escape');
  await expect.poll(() => row('q.md').getAttribute('aria-pressed')).toBe('false');
  await page.keyboard.press('Escape');
  await row('sub').waitFor();
  await page.keyboard.press('Escape');
  await explorer().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /browse & edit directory/i }).waitFor();
});
