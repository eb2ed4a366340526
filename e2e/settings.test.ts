// The two settings screens in the browser against a real host: the ignore-file editor under fast typing and
// after a failed read, the theme and language switches, and the log share's ZIP.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizations, loadAppLocalizations } from '../src/app/l10n/app_localizations.ts';
import { call, storeValues } from '../test/support/background.ts';
import { pageProblems, useHostAndBrowser } from '../test/support/browser.ts';
import { tempDir } from '../test/support/git/repos.ts';
import { configureSync, seededRemote } from '../test/support/sync/sync_fixture.ts';

/**
 * Controls are looked up by the app's own English texts, so the page has to be in English whenever
 * a test starts; `openHome` asks for that locale.
 */
const en = appLocalizations('en');
/**
 * Host and store are shared by the tests of this file, so a test that changes the language or the
 * current repository puts it back before it ends.
 */
const world = useHostAndBrowser();
let dir: Awaited<ReturnType<typeof tempDir>>;
let device: string;

// The onboarding step and the repository are stored before any page opens, so each test starts on
// a configured home screen.
beforeAll(async () => {
  dir = await tempDir();
  ({ device } = await seededRemote(dir.path));
  await call(world.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(world.host, device);
});
// `dir` is still undefined if the setup failed before assigning it.
afterAll(async () => dir?.cleanup());

async function openHome(): Promise<{ page: Page; problems: string[] }> {
  const page = await world.browser.newPage({ locale: 'en-US' });
  // Attached before the page loads, so that errors of the first load are recorded too.
  const problems = pageProblems(page);
  await page.goto(world.host.url);
  await page.getByTestId('sync-loader').waitFor({ timeout: 30_000 });
  return { page, problems };
}

async function openRepositorySettings(page: Page) {
  await page.getByRole('button', { name: en.repositorySettingsLabel }).click();
  await page.locator('[data-route="/settings_main"]').waitFor();
}

describe('the app-wide settings', () => {
  it('switches the theme and the language, the home screen following once the screen closes', async () => {
    const { page, problems } = await openHome();
    // A function, so each poll reads the colour afresh. Computed colours come back as `rgb(...)`
    // whatever notation the stylesheet uses.
    const background = () => page.locator('main').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    await page.getByRole('button', { name: en.globalSettings }).click();
    await page.locator('[data-route="/global_settings_main"]').waitFor();
    // The label has a line break, while an accessible name has its white space collapsed to single
    // blanks.
    await page.getByRole('radio', { name: en.lightMode.replace('\n', ' ') }).click();
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await page.getByRole('radio', { name: en.darkMode.replace('\n', ' ') }).click();
    await expect.poll(background).toBe('rgb(20, 20, 20)');
    // The choice is stored as text: `true` for dark and, below, the word `null` for following the
    // system.
    expect((await storeValues(world.host, 'quorvel_repos')).themeMode).toBe('true');
    await page.getByRole('radio', { name: en.system }).click();
    // No colour is awaited after this choice, so the stored value itself is polled.
    await expect.poll(async () => (await storeValues(world.host, 'quorvel_repos')).themeMode).toBe('null');

    await page.getByRole('button', { name: en.language }).click();
    const choices = page.locator('[role="dialog"] button');
    // Each language is listed under its own name, in this order, and the dialog has no further
    // button.
    expect(await choices.allTextContents()).toEqual(['English', '中文', '中文 (繁體)', 'português', 'español', 'русский', 'français', 'Deutsch', '日本語', 'العربية']);
    await page.getByRole('button', { name: 'Deutsch' }).click();
    // Choosing a language closes the settings screen as well; no other click comes between.
    await page.locator('[data-route="/global_settings_main"]').waitFor({ state: 'detached' });
    // Found by its place in the header, because its label is now the German text.
    await expect.poll(() => page.locator('header button').first().getAttribute('aria-label')).toBe((await loadAppLocalizations('de')).globalSettings);
    expect((await storeValues(world.host, 'quorvel_repos')).appLocale).toBe('de');
    // Back to English for the following tests, which search by the texts of `en`.
    await call(world.host, 'secureStorage.write', 'appLocale', 'en', 'quorvel_repos');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shares the .log files lying directly in the log folder as logs.zip', async () => {
    const temporary = world.host.paths.temporary;
    const logs = join(temporary, 'logs');
    // One file for each case: `extra.log` qualifies, `notes.txt` has the wrong ending, and
    // `old/nested.log` lies a folder too deep.
    await mkdir(join(logs, 'old'), { recursive: true });
    await writeFile(join(logs, 'extra.log'), 'an extra line\n');
    await writeFile(join(logs, 'notes.txt'), 'not a log\n');
    await writeFile(join(logs, 'old', 'nested.log'), 'not searched\n');
    const { page } = await openHome();
    await page.getByRole('button', { name: en.globalSettings }).click();
    await page.getByRole('button', { name: en.shareLogs }).click();
    // A failed read counts as length 0, so polling goes on until the archive exists and has
    // content.
    await expect.poll(() => readFile(join(temporary, 'logs.zip')).then((b) => b.length, () => 0), { timeout: 15_000 }).toBeGreaterThan(0);
    const names = Object.keys(unzipSync(new Uint8Array(await readFile(join(temporary, 'logs.zip')))));
    expect(names).toContain('extra.log');
    // The host may have logs of its own in the folder, so the names are tested by rule instead of
    // against a fixed list. A slash would mean an entry from a subfolder.
    expect(names.every((name) => name.endsWith('.log') && !name.includes('/'))).toBe(true);
    expect(new TextDecoder().decode(unzipSync(new Uint8Array(await readFile(join(temporary, 'logs.zip'))))['extra.log'])).toBe('an extra line\n');
    // The zip to attach was saved for the mail program, and the page says where.
    const saved = page.getByText(/^Saved to .*\/outbox\/[^/]+\/logs\.zip$/);
    await saved.waitFor({ timeout: 15_000 });
    // Cutting the prefix leaves the bare path, which must lie in the documents folder, apart from
    // the archive in the temporary one.
    const path = (await saved.textContent())!.replace('Saved to ', '');
    expect(path.startsWith(world.host.paths.applicationDocuments)).toBe(true);
    expect((await readFile(path)).length).toBeGreaterThan(0);
    await page.close();
  });
});

describe('the repository settings', () => {
  it('writes the .gitignore in order while typed fast, the file ending with the last text', async () => {
    const { page } = await openHome();
    await openRepositorySettings(page);
    const editor = page.getByRole('textbox', { name: en.gitIgnore });
    // The editor is disabled until the file has been read, so typing has to wait for it.
    await expect.poll(() => editor.isEnabled()).toBe(true);
    const typed = 'build/\n*.log\n.trash/\nsecrets.env\n';
    await editor.focus();
    // 33 characters without a pause give many changes in quick succession. If their writes could
    // overtake one another, the file might end with a shorter, older text.
    await page.keyboard.type(typed, { delay: 0 });
    await expect.poll(() => readFile(join(device, '.gitignore'), 'utf8').catch(() => ''), { timeout: 15_000 }).toBe(typed);
    expect(await page.getByRole('button', { name: en.untrackAll }).getAttribute('data-pulsing')).toBe('true');
    await page.close();
  });

  it('keeps writing to its own repository when another becomes current while it is open', async () => {
    // Placed under `dir`, so the cleanup of that folder removes it too.
    const second = (await seededRemote(join(dir.path, 'second'))).device;
    await call(world.host, 'files.grant', second);
    await call(world.host, 'secureStorage.write', 'repoNames', 'default,second', 'quorvel_repos');
    // The middle part of the key is the repository's name from `repoNames`, here `second`, which
    // has index 1.
    await call(world.host, 'secureStorage.write', 'quorvel_settings---second::gitDirPath', second, null);
    const { page } = await openHome();
    await openRepositorySettings(page);
    const editor = page.getByRole('textbox', { name: en.gitInfoExclude });
    await expect.poll(() => editor.isEnabled()).toBe(true);
    // Switched after the editor opened for index 0 and before anything is typed; this order is
    // what the test is about.
    await call(world.host, 'secureStorage.write', 'repoIndex', '1', 'quorvel_repos');
    await editor.fill('only-here/\n');
    await expect.poll(() => readFile(join(device, '.git/info/exclude'), 'utf8'), { timeout: 15_000 }).toBe('only-here/\n');
    // Read after the text has arrived in the first repository. Git usually puts a template text in
    // this file, so the line's absence is checked, not an empty file.
    expect(await readFile(join(second, '.git/info/exclude'), 'utf8')).not.toContain('only-here');
    await call(world.host, 'secureStorage.write', 'repoIndex', '0', 'quorvel_repos');
    await page.close();
  });

  // Last: the failed read is logged with a bug-report notice that then covers the page's top.
  it('keeps an ignore file that could not be read out of reach, until a retry reads it', async () => {
    await rm(join(device, '.gitignore'), { force: true });
    // A folder in the file's place makes reading it fail. An earlier test may have left a real
    // file there, hence the forced removal first.
    await mkdir(join(device, '.gitignore'));
    const { page } = await openHome();
    await openRepositorySettings(page);
    const editor = page.getByRole('textbox', { name: en.gitIgnore });
    await page.getByText(en.ignoreFileReadFailed).waitFor();
    // While the content is unknown the editor takes no input, so typing cannot replace a text
    // nobody has seen.
    expect(await editor.isDisabled()).toBe(true);
    await rm(join(device, '.gitignore'), { recursive: true });
    await writeFile(join(device, '.gitignore'), 'kept\n');
    // The file is readable again by now, but the page learns of it through this click.
    await page.getByRole('button', { name: en.retry }).click();
    await expect.poll(() => editor.inputValue()).toBe('kept\n');
    expect(await editor.isEnabled()).toBe(true);
    await page.close();
  });
});
