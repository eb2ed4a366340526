/*
 * Drives what the host shows its user through an open browser page: toasts and notifications, some
 * sent by worker isolates, and the dialogs that pick folders and save files. The tests share one
 * host and one browser, while each opens a browser context of its own and closes it at the end.
 * Notifications live in the host, so the tests that raise them also check that its active list is
 * empty again. HOME points to a temporary folder for the whole run, and what one dialog test saves
 * there is still present in the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appLocalizations } from '../src/app/l10n/app_localizations.ts';
import type { Caller } from '../src/host/services/registry.ts';
import { call } from '../test/support/background.ts';
import { pageProblems, useHostAndBrowser } from '../test/support/browser.ts';
import { deviceEntry, tapHandlerEntry } from '../test/support/isolates/device_entries.ts';

/**
 * Lets a test call the registry directly, as a worker would, with no page involved. Results come
 * back as `{ ok, value }`.
 */
const hostCaller: Caller = { kind: 'worker', id: 0, entry: 'test' };
// The host's user has a home of their own: fresh, with nothing in it but a key the dialogs must not reach.
const userHome = mkdtempSync(join(tmpdir(), 'qv-desktop-home-'));
mkdirSync(join(userHome, '.ssh'));
writeFileSync(join(userHome, '.ssh', 'id_ed25519'), 'key');
const ownHome = process.env.HOME;
// Set while the module loads, ahead of `useHostAndBrowser()` below, so that a host started from
// there sees this home.
process.env.HOME = userHome;
// By default Vitest runs after-hooks in reverse order of registration, so teardown registered
// further down happens before the folder is removed.
afterAll(() => {
  process.env.HOME = ownHome;
  rmSync(userHome, { recursive: true, force: true });
});
const e2e = useHostAndBrowser();
/**
 * The dialog tests take their labels from the app's own string table, so a reworded text does not
 * break them. The page must run in English for this to match.
 */
const en = appLocalizations('en');

/**
 * A new context gives the page empty storage. The problem collector is attached before navigation,
 * so that trouble during loading counts too.
 */
async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const page = await (await e2e.browser.newContext()).newPage();
  const problems = pageProblems(page);
  await page.goto(e2e.host.url);
  // The root view's title is in the page once the platform is installed and the outlets are mounted
  // (onboarding may lie over it).
  await page.getByText('Quorvel', { exact: true }).first().waitFor({ state: 'attached', timeout: 30_000 });
  return { page, problems };
}

it('shows a toast that a worker isolate sends', async () => {
  const { page, problems } = await openApp();
  const worker = e2e.host.launcher.start(deviceEntry('showToast'), { text: 'Sync complete from the background' });
  // The worker has ended before the toast is looked for, so the message must not depend on its
  // sender still running.
  expect(await worker.exited).toEqual({ kind: 'finished' });
  await page.getByText('Sync complete from the background').waitFor({ timeout: 10_000 });
  expect(problems).toEqual([]);
  await page.context().close();
});

it('shows a notification in the page, and a tap there reaches the page\'s handler', async () => {
  expect(await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.initialize', [tapHandlerEntry])).toEqual({ ok: true, value: null });
  const { page, problems } = await openApp();
  // The angle brackets in the title must appear as plain text. Parsed as markup, `<Merge
  // Conflict>` would vanish from the card's text content.
  const worker = e2e.host.launcher.start(deviceEntry('showNotification'), { id: 1758, title: '<Merge Conflict> Tap to fix', body: 'There is an irreconcilable difference' });
  expect(await worker.exited).toEqual({ kind: 'finished' });

  const card = page.getByTestId('notification-1758');
  await card.waitFor({ timeout: 10_000 });
  expect(await card.textContent()).toContain('<Merge Conflict> Tap to fix');
  await card.getByText('There is an irreconcilable difference').click();

  // The app's page sets its own tap handler, so the tap is handled there and withdraws the notification;
  // the worker entry is only for taps that arrive while no page handles them.
  await card.waitFor({ state: 'detached' });
  // The card leaving the page is not enough: the host's own list must have dropped the
  // notification as well, or a page opened later could show it again.
  expect(await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.active', [])).toEqual({ ok: true, value: [] });
  expect(problems).toEqual([]);
  await page.context().close();
});

it('shows a notification made while no page was open once a page opens', async () => {
  // Dispatched before `openApp`, so the host has to keep the notification until a page can show
  // it.
  await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.show', [{ id: 1757, title: '<Quorvel Error> Tap to send a bug report', body: 'Report a Bug', channel: { id: 'quorvel_bug_channel', name: 'Quorvel Bug', importance: 'high' } }]);
  const { page } = await openApp();
  await page.getByTestId('notification-1757').waitFor({ timeout: 10_000 });
  await page.getByTestId('notification-1757').getByRole('button', { name: /close/i }).click();
  await page.getByTestId('notification-1757').waitFor({ state: 'detached' });
  // Closing the card, like tapping it, must also clear it in the host.
  expect(await e2e.host.registry.dispatch(hostCaller, 'notificationCenter.active', [])).toEqual({ ok: true, value: [] });
  await page.context().close();
});

describe('the file dialogs on a desktop', () => {
  const picker = (page: Page) => page.getByTestId('picker-dialog');
  const pathField = (page: Page) => picker(page).getByLabel(en.directory, { exact: true });
  /** The path field once the dialog shows a folder: where it started. */
  const shownFolder = async (page: Page) => {
    await expect.poll(() => pathField(page).inputValue(), { timeout: 10_000 }).not.toBe('');
    return pathField(page).inputValue();
  };
  // Returns the text of the dialog's alert. The host's answer takes a moment, so callers poll
  // this.
  const refusal = (page: Page) => picker(page).getByRole('alert').textContent();

  // Writes the onboarding step before loading, so the page comes up on the home screen; the
  // repository card is the sign that it did. The locale is fixed to match the `en` strings.
  async function openHome(size: { width: number; height: number }): Promise<{ page: Page; problems: string[] }> {
    await call(e2e.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    const page = await (await e2e.browser.newContext({ viewport: size, locale: 'en-US' })).newPage();
    const problems = pageProblems(page);
    await page.goto(e2e.host.url);
    await page.getByTestId('repository-card').waitFor({ timeout: 30_000 });
    return { page, problems };
  }

  // Starts from the home screen and ends with the save dialog open. Both password fields get the
  // same text. The last button is looked up inside the dialog because the settings entry behind it
  // carries the same label.
  async function openBackupSave(page: Page): Promise<void> {
    await page.getByRole('button', { name: en.globalSettings }).click();
    await page.locator('[data-route="/global_settings_main"]').waitFor();
    await page.getByText(en.encryptedBackup, { exact: true }).click();
    await page.getByLabel('Enter Backup Password').fill('correct horse');
    await page.getByLabel(en.backupPasswordRepeat).fill('correct horse');
    await page.getByRole('dialog').getByRole('button', { name: en.encryptedBackup }).click();
    await picker(page).waitFor({ timeout: 20_000 });
  }

  it('saves the backup where it opens on a fresh home, makes ~/notes and chooses it by keyboard in two steps, and starts the next dialog there', async () => {
    const { page, problems } = await openHome({ width: 1280, height: 800 });
    await openBackupSave(page);
    expect(await picker(page).getByRole('heading').textContent()).toBe(en.selectBackupLocation);
    // Nothing has been chosen yet, so the dialog falls back to the user's home.
    expect(await shownFolder(page)).toBe(userHome);
    await picker(page).getByRole('button', { name: 'Save', exact: true }).click();
    await picker(page).waitFor({ state: 'detached' });
    await page.getByText(en.backupSaved).waitFor({ timeout: 10_000 });
    // The app names the file itself, so it is found by its extension.
    const [backup] = (await readdir(userHome)).filter((name) => name.endsWith('.qvbkp'));
    expect(backup).toBeDefined();
    await page.getByRole('button', { name: en.backLabel }).first().click();

    await page.getByRole('button', { name: en.selectDirLabel }).click();
    expect(await shownFolder(page)).toBe(userHome);
    // A folder dialog lists folders alone: the backup just saved is no row, nor is any dot-entry.
    expect(await picker(page).getByRole('button', { name: backup! }).count()).toBe(0);
    expect(await picker(page).getByRole('button', { name: '.ssh/' }).count()).toBe(0);
    await page.screenshot({ path: join(tmpdir(), 'qv-picker-1280.png') });

    // The path field has the focus; from there on everything is a key away.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    const tabTo = async (text: string) => {
      // Presses Tab until the wanted label has the focus and gives up after eleven presses, so an
      // unreachable button fails with a clear message instead of looping forever.
      for (let presses = 0; (await focused()) !== text; presses++) {
        if (presses > 10) throw new Error(`${text} is not reachable by Tab`);
        await page.keyboard.press('Tab');
      }
    };
    await tabTo(en.createADir);
    await page.keyboard.press('Enter');
    // Typed without focusing anything first: the name field must take the focus on its own after
    // Enter on the create button.
    await page.keyboard.type('notes');
    await page.keyboard.press('Enter');
    // Creating the folder also moves the dialog into it. Waiting for that matters, because Select
    // takes the folder shown.
    await expect.poll(() => pathField(page).inputValue(), { timeout: 10_000 }).toBe(join(userHome, 'notes'));
    await tabTo(en.select);
    await page.keyboard.press('Enter');
    await picker(page).waitFor({ state: 'detached' });
    expect((await stat(join(userHome, 'notes'))).isDirectory()).toBe(true);
    expect(await call(e2e.host, 'files.list', join(userHome, 'notes'))).toEqual([]);
    // The app offers to make a repository of the empty folder: not now.
    await page.getByText(en.noGitRepoFoundMsg).waitFor({ timeout: 10_000 });
    await page.getByRole('dialog').getByRole('button', { name: en.cancel }).click();

    // The next dialog starts where the user last chose.
    await page.getByRole('button', { name: en.selectDirLabel }).click();
    expect(await shownFolder(page)).toBe(join(userHome, 'notes'));
    // Escape closes the dialog without choosing a folder.
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('refuses ~/.ssh in the same words in the folder dialog, the save dialog and the files facility, on a phone-sized window too', async () => {
    const { page, problems } = await openHome({ width: 412, height: 915 });
    const ssh = join(userHome, '.ssh');
    // Both outcomes become a string. A listing that succeeds gives `listed`, which fails the match
    // below; a refusal gives the message that both dialogs are then compared with.
    const facility = await call(e2e.host, 'files.list', ssh).then(
      () => 'listed',
      (error: Error) => error.message,
    );
    expect(facility).toMatch(/^Cannot use ".*\.ssh": programs keep their settings, keys or start-up files there/);

    await page.getByRole('button', { name: en.selectDirLabel }).click();
    // Called for its wait alone: the start folder must be in the field before another path is
    // typed over it.
    await shownFolder(page);
    // The short form is typed here and the absolute path in the save dialog later; both must lead
    // to the same refusal.
    await pathField(page).fill('~/.ssh');
    await pathField(page).press('Enter');
    await expect.poll(() => refusal(page)).toBe(facility);
    // What was refused is not what Select would take.
    expect(await picker(page).getByRole('button', { name: en.select }).isEnabled()).toBe(false);
    await page.screenshot({ path: join(tmpdir(), 'qv-picker-412.png') });
    // A name the folder cannot take is refused before the host is asked.
    await picker(page).getByRole('button', { name: en.createADir }).click();
    await picker(page).getByLabel(en.dirName).fill('..');
    expect(await picker(page).getByText(en.entryNameDots).count()).toBe(1);
    await picker(page).getByRole('button', { name: en.cancel }).click();
    await picker(page).waitFor({ state: 'detached' });

    await openBackupSave(page);
    await shownFolder(page);
    await pathField(page).fill(ssh);
    await pathField(page).press('Enter');
    await expect.poll(() => refusal(page)).toBe(facility);
    // Still just the key, so the refused save left nothing behind in the folder.
    expect(await readdir(ssh)).toEqual(['id_ed25519']);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
