// The guided tour and the app-based sync card in the browser against a real host: the tour walks the home
// screen in sync mode while the stored mode stays, and the app picker lists a folder of desktop entries.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, storeValues } from '../test/support/background.ts';
import { launchBrowser, pageProblems } from '../test/support/browser.ts';
import { tempDir } from '../test/support/git/repos.ts';
import { SETTINGS_PREFIX } from '../test/support/sync/sync_fixture.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

let host: TestHost | undefined;
let dir: Awaited<ReturnType<typeof tempDir>> | undefined;
afterEach(async () => {
  await host?.dispose();
  await dir?.cleanup();
  host = dir = undefined;
});

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function applicationsFolder(root: string): Promise<string> {
  const folder = join(root, 'applications');
  await mkdir(folder, { recursive: true });
  await writeFile(join(root, 'mail.png'), PNG);
  const entry = (name: string, icon = '') => `[Desktop Entry]\nType=Application\nName=${name}\nExec=true\n${icon ? `Icon=${icon}\n` : ''}`;
  await writeFile(join(folder, 'org.example.Mail.desktop'), entry('Mail Client', join(root, 'mail.png')));
  await writeFile(join(folder, 'org.example.Notes.desktop'), entry('Notes'));
  await writeFile(join(folder, 'org.example.Webmail.desktop'), entry('WebMAIL'));
  await writeFile(join(folder, 'org.example.Hidden.desktop'), `${entry('Hidden Mail')}NoDisplay=true\n`);
  return folder;
}

const repoSetting = async (of: TestHost, key: string) => ((await call(of, 'secureStorage.readAll', null)) as Record<string, string>)[`${SETTINGS_PREFIX}${key}`];

/** The home screen, and the console errors and uncaught exceptions of its page from the first load on. */
async function openHome(of: TestHost): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage();
  const problems = pageProblems(page);
  await page.goto(of.url);
  await page.getByTestId('repository-card').waitFor({ timeout: 30_000 });
  return { page, problems };
}

describe('the guided tour', () => {
  it('walks the six steps in sync mode with their texts shown, ends in the global settings and leaves the stored client mode', async () => {
    host = await startTestHost();
    await call(host, 'secureStorage.write', 'onboardingStep', '5', 'quorvel_repos');
    await call(host, 'secureStorage.write', `${SETTINGS_PREFIX}clientModeEnabled`, 'true', null);
    const { page, problems } = await openHome(host);
    const popover = page.locator('.driver-popover');
    const titles: Array<[string, string]> = [
      ['Your Repository', 'Your command center for managing this repository.'],
      ['Auto Sync', 'Keep your repos in sync automatically.'],
      ['Sync Controls', 'Your hands-on sync and commit tools.'],
      ['Global Settings', 'Your app-wide preferences and tools.'],
      ['Sync Status', "See what's happening at a glance."],
      ['Your Containers', 'Manage multiple repositories in one place.'],
    ];
    for (const [i, [title, description]] of titles.entries()) {
      await expect.poll(() => popover.getByTestId('showcase-tooltip').textContent(), { timeout: 10_000 }).toContain(title);
      // Drawn, not merely there: the bubble's texts take room on the screen in the tour's colours.
      expect(await popover.getByText(title, { exact: true }).isVisible()).toBe(true);
      expect(await popover.getByText(description, { exact: true }).isVisible()).toBe(true);
      // Previous on every step but the first; the last home step still reads Next.
      expect(await popover.locator('.driver-popover-prev-btn').isVisible()).toBe(i > 0);
      expect(await popover.locator('.driver-popover-next-btn').textContent()).toBe('NEXT');
      if (i === 1) {
        // The group the step shows is there although the repository is in client mode.
        expect(await page.getByTestId('group-sync-settings').isVisible()).toBe(true);
        expect(await popover.getByRole('button', { name: 'LEARN MORE' }).isVisible()).toBe(true);
      }
      expect(await repoSetting(host, 'clientModeEnabled')).toBe('true');
      await popover.locator('.driver-popover-next-btn').click();
    }
    // The global settings in their onboarding mode, with their own single step.
    await page.locator('[data-route="/global_settings_main"]').waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await storeValues(host!, 'quorvel_repos')).onboardingStep).toBe('-1');
    expect(await repoSetting(host, 'clientModeEnabled')).toBe('true');
    // In the tour's own look, as every step before it: its title, text and two rows, and Finish alone.
    await expect.poll(() => popover.getByTestId('showcase-tooltip').textContent(), { timeout: 10_000 }).toContain('Setup & Guide');
    for (const text of ['Revisit the walkthrough anytime.', 'Re-run the guided setup from scratch', 'Take a quick tour of the UI highlights']) {
      expect(await popover.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    expect(await popover.locator('.driver-popover-prev-btn').isVisible()).toBe(false);
    expect(await popover.locator('.driver-popover-next-btn').textContent()).toBe('FINISH');
    await popover.locator('.driver-popover-next-btn').click();
    await page.locator('[data-route="/global_settings_main"]').waitFor({ state: 'detached', timeout: 10_000 });
    // Back in client mode: the button to the sync settings page instead of the group.
    await page.getByTestId('sync-settings-button').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('group-sync-settings').count()).toBe(0);
    // Not one style the page's policy refused, nor any other console error, over the whole walk.
    expect(problems).toEqual([]);
    await page.close();
  }, 90_000);
});

describe('the app-based sync card', () => {
  it('picks applications from the desktop entries, searching labels, and stores the choice on Save', async () => {
    dir = await tempDir();
    host = await startTestHost({ applicationDirs: [await applicationsFolder(dir.path)] });
    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    const { page } = await openHome(host);
    const card = page.getByTestId('auto-sync-settings');
    // No application chosen: both switches off and inert.
    await card.getByText('SELECT APP(S)').waitFor({ timeout: 10_000 });
    expect(await card.getByRole('switch').evaluateAll((all) => all.map((s) => (s as HTMLInputElement).disabled))).toEqual([true, true]);
    await card.getByTestId('application-row').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('app-tile-org.example.Notes').waitFor();
    expect(await dialog.locator('[data-testid^="app-tile-"]').count()).toBe(3);
    await dialog.getByLabel('SEARCH').fill('  mail ');
    await expect.poll(() => dialog.locator('[data-testid^="app-tile-"]').count()).toBe(2);
    await dialog.getByTestId('app-tile-org.example.Mail').click();
    await dialog.getByLabel('SEARCH').fill('notes');
    await expect.poll(() => dialog.locator('[data-testid^="app-tile-"]').evaluateAll((all) => all.map((t) => t.getAttribute('data-testid')))).toEqual([
      'app-tile-org.example.Mail',
      'app-tile-org.example.Notes',
    ]);
    expect(await dialog.getByTestId('app-tile-org.example.Mail').textContent()).toBe('MAIL CLIENT');
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await dialog.waitFor({ state: 'detached' });
    await card.getByText('MAIL CLIENT').waitFor({ timeout: 10_000 });
    expect(await card.getByTestId('app-icon-org.example.Mail').isVisible()).toBe(true);
    expect(await card.getByRole('switch').evaluateAll((all) => all.map((s) => (s as HTMLInputElement).disabled))).toEqual([false, false]);
    expect(await repoSetting(host, 'packageNames')).toBe('org.example.Mail');
    await page.close();
  }, 90_000);

  it("shows the set-up's choice on the home screen's card behind it once the set-up is done", async () => {
    dir = await tempDir();
    host = await startTestHost({ applicationDirs: [await applicationsFolder(dir.path)] });
    await call(host, 'secureStorage.write', 'onboardingStep', '4', 'quorvel_repos');
    const page = await browser.newPage();
    await page.goto(host.url);
    const setup = page.getByTestId('onboarding-setup');
    await setup.getByRole('button', { name: 'App Sync Settings' }).click();
    await setup.getByTestId('onboarding-sync-card-view').getByTestId('application-row').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('app-tile-org.example.Mail').click();
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await dialog.waitFor({ state: 'detached' });
    await setup.getByText('MAIL CLIENT').waitFor({ timeout: 10_000 });
    await setup.getByRole('button', { name: 'DONE', exact: true }).click();
    await setup.waitFor({ state: 'detached' });
    // The card that was there all along reads the choice again: its picker would start from it.
    const card = page.getByTestId('auto-sync-settings');
    await card.getByText('MAIL CLIENT').waitFor({ timeout: 10_000 });
    expect(await card.getByRole('switch').evaluateAll((all) => all.map((s) => (s as HTMLInputElement).disabled))).toEqual([false, false]);
    expect(await repoSetting(host, 'packageNames')).toBe('org.example.Mail');
    await page.close();
  }, 90_000);
});
