// The home screen in the browser against a real host: a launcher sync seen by the indicator and the
// repository state reloaded after it, and the container bar's add, rename and remove.
import { execFile } from 'node:child_process';
import { chmod, mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/host/host.ts';
import { call, storeValues } from '../test/support/background.ts';
import { launchBrowser, pickFolderInPicker } from '../test/support/browser.ts';
import { commitAll, gitIn, initRepo, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

/**
 * Drives the home screen in one shared browser against a host that each describe block starts for
 * itself. Outcomes are checked in three places: the page, the host's stored values and the git
 * repositories on disk. A block's beforeAll writes onboardingStep -1 and its container settings
 * before a page is opened, and its tests open their own page through openHome and close it at the
 * end. Tests of one block share the host, so containers added by one test are still there in the
 * next. The page and the host work asynchronously, so results that take time are polled.
 */
const run = promisify(execFile);
/**
 * The launcher runs as a process of its own, so the sync it asks for reaches the host from outside
 * the page.
 */
const LAUNCHER = join(REPO_ROOT, 'bin', 'quorvel');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call lets the cleanup pass when launching failed and browser was never set.
afterAll(async () => browser?.close());

/**
 * Calls here name the store for quorvel_repos keys and leave it out for keys that carry their
 * container, such as quorvel_settings---Work_alt::syncMessage.
 */
const write = (host: TestHost, key: string, value: string, store?: string) => call(host, 'secureStorage.write', key, value, store);
/**
 * A missing value reads as '', so callers can compare or split the result without a null case.
 */
const read = async (host: TestHost, key: string) => ((await call(host, 'secureStorage.read', key, undefined)) as string | null) ?? '';

/**
 * Returns once the sync indicator is visible, which does not mean the repository's data has
 * loaded. Callers poll for the data they need.
 */
async function openHome(host: TestHost): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.getByTestId('sync-loader').waitFor({ timeout: 30_000 });
  return page;
}

/** Adds a container through the container bar (a first press may only show its edit buttons). */
async function addContainer(page: Page, name: string) {
  await page.getByTestId('container-main').click();
  // With one container the first press opens the dialog. With several it brings up the edit
  // buttons, and a second press opens the dialog.
  if ((await page.getByRole('dialog').count()) === 0) await page.getByTestId('container-main').click();
  await page.getByLabel('Add Container').fill(name);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Waiting until the dialog has left the DOM keeps the next call's dialog count from finding this
  // one.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Records every status the indicator shows, sampled in the page every 20 ms. */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  // The callback runs inside the page and cannot share variables with the test, so the list is
  // kept on window, where the returned function finds it. The interval runs until the page closes.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    setInterval(() => {
      const status = document.querySelector<HTMLElement>('[data-testid="sync-loader"]')?.dataset.status ?? '';
      // Stores changes, not samples: idle, idle, busy, busy, done becomes idle, busy, done. A
      // missing indicator or attribute counts as ''.
      if (seen.at(-1) !== status) seen.push(status);
    }, 20);
  });
  // Each call copies the list as it stands at that moment, so the returned function can be polled.
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

describe('a launcher sync on the home screen', () => {
  let host: TestHost;
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let clones: Awaited<ReturnType<typeof twoClones>>;

  beforeAll(async () => {
    dir = await tempDir();
    clones = await twoClones(dir.path);
    host = await startTestHost();
    await write(host, 'onboardingStep', '-1', 'quorvel_repos');
    await configureSync(host, clones.a);
    // Another clone pushes a commit the app has not seen yet.
    await writeFiles(clones.b, { 'news.md': 'from elsewhere\n' });
    await commitAll(clones.b, 'Commit pushed from elsewhere');
    // The remote is now one commit ahead of clone a, so the sync has something to pull as well as
    // something to push.
    await gitIn(clones.b, 'push', 'origin', 'HEAD');
    // A local change whose commit takes a second (while the branch moves), so the 200 ms poll sees the sync hold the lock.
    const hook = '#!/bin/sh\n[ "$1" = prepared ] && grep -q " refs/heads/main$" && sleep 1\nexit 0\n';
    // Git passes the transaction state as the first argument and the ref updates on standard
    // input. The sleep therefore runs when an update of refs/heads/main is prepared, while git
    // holds that ref locked. Other states fall through to exit 0; a non-zero exit in the prepared
    // state would abort the update.
    await writeFiles(clones.a, { 'local.md': 'written here\n', '.git/hooks/reference-transaction': hook });
    // Git skips a hook file without the execute bit, and the one-second delay would be lost with
    // it.
    await chmod(join(clones.a, '.git/hooks/reference-transaction'), 0o755);
  });
  // The host goes first, so it is no longer working in the folder when that is deleted. The
  // optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await host?.dispose();
    await dir?.cleanup();
  });

  it('shows the sync busy, then the check mark, then idle, and reloads the recent commits with the pulled commit', async () => {
    const page = await openHome(host);
    // Recording starts before the launcher does, so a short busy phase is not missed.
    const statuses = await recordStatuses(page);
    // QUORVEL_HOME points the launcher at this test's host. The promise rejects on a non-zero exit
    // code or after 30 s, which fails the test here.
    await run(LAUNCHER, ['open-uri', 'quorvel://shortcut?type=FORCE_SYNC'], { env: { ...process.env, QUORVEL_HOME: host.paths.home }, timeout: 30_000 });
    // arrayContaining ignores order and extra entries such as idle, so the order is checked
    // separately below.
    await expect.poll(statuses, { timeout: 60_000, interval: 200 }).toEqual(expect.arrayContaining(['busy', 'done']));
    await expect.poll(() => page.getByTestId('sync-loader').getAttribute('data-status'), { timeout: 10_000 }).toBe('idle');
    const seen = await statuses();
    // Compares first appearances: in idle, busy, done, idle they are at 2 and 1. The poll above
    // has made sure that both are present, so neither index is -1.
    expect(seen.indexOf('done')).toBeGreaterThan(seen.indexOf('busy'));
    expect(await gitIn(clones.a, 'log', '--format=%s')).toContain('Commit pushed from elsewhere');
    // The reload after the sync fetched the new history into the home screen's state.
    const cachedMessages = async () =>
      (await read(host, 'quorvel_settings---default::recentCommits'))
        .split(',')
        .filter((entry) => entry !== '')
        .map((entry) => (JSON.parse(Buffer.from(entry, 'base64').toString('utf8')) as { commitMessage: string }).commitMessage.trim());
    // The stored value is a comma-joined list of base64 JSON entries. Base64 has no comma, so the
    // split cannot cut an entry, and the filter drops the single '' that an empty value yields.
    await expect.poll(cachedMessages, { timeout: 20_000 }).toContain('Commit pushed from elsewhere');
    await page.close();
  });
});

describe('the container bar', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
    await write(host, 'onboardingStep', '-1', 'quorvel_repos');
  });
  afterAll(async () => host?.dispose());

  // Reads the store afresh on each call, so a poll sees the latest values.
  const repos = async () => storeValues(host, 'quorvel_repos');

  it('adds, refuses names that would split the list, renames and removes, moving what later containers keyed by index', async () => {
    const page = await openHome(host);
    // With the default container alone the button reads ADD MORE, and one press opens the add
    // dialog.
    await expect.poll(() => page.getByTestId('container-main').textContent()).toBe('ADD MORE');

    await page.getByTestId('container-main').click();
    // Names are kept as one comma-joined string, so 'a,b' would read back as two containers.
    await page.getByLabel('Add Container').fill('a,b');
    expect(await page.getByRole('button', { name: 'Add', exact: true }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await addContainer(page, 'Work');
    // A name already taken is not refused: the second Work is stored as Work_alt.
    await addContainer(page, 'Work');
    await expect.poll(async () => (await repos()).repoNames).toBe('default,Work,Work_alt');
    // Index 2 is Work_alt in default, Work, Work_alt, so adding a container also selects it.
    expect((await repos()).repoIndex).toBe('2');
    await expect.poll(() => page.getByTestId('container-bar').textContent()).toContain('WORK_ALT');

    // Rename the current container: the prefilled text is the exact name, so confirming it changes nothing.
    await write(host, 'quorvel_settings---Work_alt::syncMessage', 'kept');
    await page.getByTestId('container-main').click();
    await page.getByTestId('container-rename').click();
    expect(await page.getByLabel('Rename Container').inputValue()).toBe('Work_alt');
    await page.getByLabel('Rename Container').fill('Notes');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await expect.poll(async () => (await repos()).repoNames).toBe('default,Work,Notes');
    expect(await read(host, 'quorvel_settings---Notes::syncMessage')).toBe('kept');
    expect(await read(host, 'quorvel_settings---Work_alt::syncMessage')).toBe('');

    // Remove "Work" (index 1): "Notes" moves to 1 with its chat file and the shortcut target that named it.
    const chats = join(host.paths.applicationSupport, 'ai_chats');
    await mkdir(chats, { recursive: true });
    await writeFile(join(chats, '1.json'), '{"of":"Work"}');
    await writeFile(join(chats, '2.json'), '{"of":"Notes"}');
    // The target names Notes by its index, 2. Once Work is removed it must become 1 to go on
    // meaning Notes.
    await write(host, 'shortcutSyncIndex', '2', 'quorvel_repos');
    await page.getByTestId('container-bar').getByRole('combobox').click();
    await page.getByRole('option', { name: 'WORK', exact: true }).click();
    // Removing acts on the current container, so the switch to Work must have been stored first.
    // Until then Notes, at index 2, is the current one.
    await expect.poll(async () => (await repos()).repoIndex).toBe('1');
    await page.getByTestId('container-main').click();
    await page.getByTestId('container-remove').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(async () => (await repos()).repoNames).toBe('default,Notes');
    // Both values end at 1 for different reasons: repoIndex was 1 already and now names Notes,
    // while shortcutSyncIndex moved down from 2.
    await expect.poll(async () => [(await repos()).repoIndex, (await repos()).shortcutSyncIndex]).toEqual(['1', '1']);
    // One file is expected to remain: Work's 1.json goes, and 2.json takes over its number.
    await expect.poll(() => readdir(chats)).toEqual(['1.json']);
    await expect.poll(() => page.getByTestId('container-bar').textContent()).toContain('NOTES');
    await page.close();
  });
});

describe('every screen shows its own repository', () => {
  let host: TestHost;
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let clones: Awaited<ReturnType<typeof twoClones>>;
  let local: string;
  // Writes the values in parallel under the container's own keys: 'local' with gitDirPath becomes
  // quorvel_settings---local::gitDirPath.
  const settings = (container: string, values: Record<string, string>) => Promise.all(Object.entries(values).map(([key, value]) => write(host, `quorvel_settings---${container}::${key}`, value)));

  beforeAll(async () => {
    dir = await tempDir();
    clones = await twoClones(dir.path);
    // Separate commits give the history a known order, cloned 3, cloned 2, cloned 1 and then the
    // seed, which the test compares entry by entry.
    for (const n of [1, 2, 3]) {
      await writeFiles(clones.a, { [`cloned-${n}.md`]: `${n}\n` });
      await commitAll(clones.a, `cloned ${n}`);
    }
    await gitIn(clones.a, 'push', '-q', 'origin', 'HEAD:main');
    local = await initRepo(dir.path, 'local');
    await writeFiles(local, { 'only-here.md': 'x\n' });
    await commitAll(local, 'local only');
    // A branch other than main lets the check tell this repository's branch from the cloned one's.
    await gitIn(local, 'checkout', '-q', '-b', 'work');
    host = await startTestHost();
    await write(host, 'onboardingStep', '-1', 'quorvel_repos');
    // The two containers are written straight into the store, so their folders come from the
    // settings below and not from the folder picker. Index 0 makes default the current one.
    await write(host, 'repoNames', 'default,local', 'quorvel_repos');
    await write(host, 'repoIndex', '0', 'quorvel_repos');
    for (const path of [clones.a, local]) await call(host, 'files.grant', path);
    // The expanded flag is set for this container alone, so a value carried over into another
    // container shows up.
    await settings('default', { gitDirPath: clones.a, gitProvider: 'HTTPS', scheduledSyncSettingsExpanded: 'true' });
    await settings('local', { gitDirPath: local, gitProvider: 'HTTPS' });
  });
  afterAll(async () => {
    await host?.dispose();
    await dir?.cleanup();
  });

  // Strips the zero-width characters and direction marks from U+200B to U+200F, which would make
  // equal-looking text unequal. Null becomes ''.
  const plain = (text: string | null) => (text ?? '').replace(/[\u200b-\u200f]/g, '').trim();
  /** What the home screen shows of a repository: branch, remote, folder, commits and one of its sync settings. */
  async function shown(page: Page) {
    const card = page.getByTestId('repository-card');
    // The parts are read one after another, so a snapshot taken during a switch can mix two
    // containers. Callers poll until the whole object matches.
    return {
      branch: plain(await page.getByTestId('branch-name').textContent()),
      remote: plain(await card.locator('[data-testid="remote-caption"] + *').textContent()),
      folder: plain(await card.getByTestId('directory-path').textContent()),
      // Drawn oldest first, the newest at the bottom: newest first as the list counts them.
      commits: (await page.getByTestId('commit-message').allTextContents()).map(plain).reverse(),
      scheduleExpanded: await page.getByTestId('scheduled-sync-settings').getAttribute('data-expanded'),
    };
  }
  const nothing = { branch: 'UNBORN BRANCH', remote: 'No repo found…', folder: 'No repo found…', commits: [], scheduleExpanded: 'false' };

  // Takes the name as the bar displays it, LOCAL for the stored 'local', and returns right after
  // the click, before the screen has necessarily changed.
  async function choose(page: Page, name: string) {
    await page.getByTestId('container-bar').getByRole('combobox').click();
    await page.getByRole('option', { name, exact: true }).click();
  }

  it('switches between a cloned, a local-only and a new empty container, each showing only its own state', async () => {
    // Branch, remote, folder and commits differ between all three entries, so a part left over
    // from the previous container fails the comparison.
    const own = {
      DEFAULT: { branch: 'MAIN', remote: clones.remote.url, folder: clones.a, commits: ['cloned 3', 'cloned 2', 'cloned 1', 'seed'], scheduleExpanded: 'true' },
      LOCAL: { branch: 'WORK', remote: 'Add Remote', folder: local, commits: ['local only'], scheduleExpanded: 'false' },
      EMPTY: nothing,
    };
    const page = await openHome(host);
    await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual(own.DEFAULT);
    await choose(page, 'LOCAL');
    await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual(own.LOCAL);
    await addContainer(page, 'Empty');
    await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual(own.EMPTY);
    // The walk starts on EMPTY, so the two filled containers are each entered from the empty one,
    // and the empty one is entered from both of them. Leftovers would show most plainly there.
    for (const name of ['DEFAULT', 'EMPTY', 'LOCAL', 'EMPTY', 'DEFAULT'] as const) {
      await choose(page, name);
      await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual(own[name]);
    }
    await page.close();
  });

  it('keeps the first folder chosen right after a container is added', async () => {
    const chosen = await initRepo(dir.path, 'chosen');
    await writeFiles(chosen, { 'a.md': 'a\n' });
    await commitAll(chosen, 'chosen first');
    const page = await openHome(host);
    await addContainer(page, 'Fresh');
    // The previous container's folder (and its deselect button) shows until the switch has reloaded the screen.
    await page.getByRole('button', { name: 'deselect directory' }).waitFor({ state: 'detached', timeout: 20_000 });
    // Names match by substring unless exact is set, and 'deselect directory' contains 'select
    // directory'.
    await page.getByRole('button', { name: 'select directory', exact: true }).click();
    await pickFolderInPicker(page, chosen);
    // Only scheduleExpanded still comes from nothing here; the other four values are replaced by
    // those of the chosen repository.
    await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual({ ...nothing, branch: 'MAIN', remote: 'Add Remote', folder: chosen, commits: ['chosen first'] });
    // The folder must be stored under the new container's key, not under that of the container
    // shown before it.
    expect(await read(host, 'quorvel_settings---Fresh::gitDirPath')).toBe(chosen);
    await page.close();
  });
});

describe("the repository page's own pages and the container bar's edit mode", () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
    await write(host, 'onboardingStep', '-1', 'quorvel_repos');
    // A second container makes the first press on the bar show the edit buttons instead of the add
    // dialog.
    await write(host, 'repoNames', 'default,second', 'quorvel_repos');
    await write(host, 'quorvel_settings---default::clientModeEnabled', 'true');
  });
  afterAll(async () => host?.dispose());

  it('opens its pages inside it, under the app bar and over the tab bar, left one at a time by Escape or the Home tab', async () => {
    const page = await openHome(host);
    await page.setViewportSize({ width: 412, height: 915 });
    const appBar = page.getByRole('heading', { name: 'Quorvel', level: 1 });
    const homeTab = page.getByRole('button', { name: 'Home', exact: true });
    // True when the element's full height lies inside the 915 px viewport: a top of 850 with a
    // height of 65 just fits. An element that is not visible has no box and gives false. It holds
    // for the phone-sized window only.
    const inView = async (locator: Locator) => {
      const box = await locator.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 915;
    };

    await page.getByRole('button', { name: 'repository settings' }).click();
    const settings = page.getByRole('heading', { name: 'Settings', exact: true });
    await settings.waitFor();
    expect([await inView(appBar), await inView(homeTab)]).toEqual([true, true]);
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });

    await page.getByTestId('sync-settings-button').click();
    const syncSettings = page.getByTestId('sync-settings-main');
    await syncSettings.waitFor();
    expect([await inView(appBar), await inView(homeTab)]).toEqual([true, true]);
    // On a wide window the page's rows keep to a readable column.
    await page.setViewportSize({ width: 1280, height: 800 });
    const widths = await syncSettings.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().width));
    // Math.max of an empty list is -Infinity, which would pass the width check below, so the rows
    // must be there first.
    expect(widths.length).toBeGreaterThan(2);
    expect(Math.max(...widths)).toBeLessThanOrEqual(960);
    await page.setViewportSize({ width: 412, height: 915 });
    await homeTab.click();
    await syncSettings.waitFor({ state: 'detached' });
    expect(await inView(appBar)).toBe(true);
    await page.close();
  });

  it('keeps the edit buttons past their 5 s while the pointer is over the bar, and drops them once it and the focus have left', async () => {
    const page = await openHome(host);
    const main = page.getByTestId('container-main');
    await main.click();
    await page.getByTestId('container-rename').waitFor();
    // Longer than the 5 s the buttons stay by themselves. The pointer still rests on the bar after
    // the click.
    await page.waitForTimeout(6000);
    // This press opens the add dialog only if the edit buttons are still out; otherwise it would
    // just bring them back.
    await main.click();
    await page.getByLabel('Add Container').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await main.click();
    await page.getByTestId('container-rename').waitFor();
    await page.mouse.move(5, 600);
    // The click left the focus on the bar, and moving the pointer does not take it away, so it is
    // dropped separately.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Allows 2 s beyond the 5 s the buttons stay.
    await page.getByTestId('container-rename').waitFor({ state: 'detached', timeout: 7000 });
    await page.close();
  });
});
