// The sync row and the manual sync dialog in the browser, against a real host, a real repository and its
// local remote: the main button syncs a commit to the remote, with no credentials and no hosting requests for
// a file:// remote; a force push asks first; two of five changed lines are staged and synced.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { boxesMeet, launchBrowser, openSyncReadyHome, recordToasts } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { startHostingStandIn, type HostingStandIn } from '../test/support/hosting_stand_in.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { appEnTexts } from '../src/app/l10n/app_en.ts';
import { loadAppLocalizations } from '../src/app/l10n/app_localizations.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let clones: Awaited<ReturnType<typeof twoClones>>;
// The tests push to the remote, and one overwrites its history, so repositories and host are made
// anew for each. The onboarding step and the sync settings must be stored before a page opens.
beforeEach(async () => {
  dir = await tempDir();
  clones = await twoClones(dir.path);
  host = await startTestHost();
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, clones.a);
});
// Disposes whichever host the variable holds at that point, which includes the one a nested
// beforeEach put in place of the first.
afterEach(async () => {
  await host?.dispose();
  await dir?.cleanup();
});

const openHome = () => openSyncReadyHome(browser, host);

/**
 * Reads the file from main in the remote itself, so it sees pushed content only. Git fails while
 * the path does not exist there, which is why the polls turn a rejection into ''.
 */
const remoteFile = (path: string) => gitIn(clones.remote.path, 'show', `main:${path}`);

describe('the sync row', () => {
  it('runs Sync Changes from the main button, and the remote gets the local change; the toasts keep off the button and go with the sync', async () => {
    await configureSync(host, clones.a, { syncMessageEnabled: 'true' });
    await writeFiles(clones.a, { 'note.md': 'written on this device\n' });
    const page = await openHome();
    const button = page.getByTestId('sync-main-button');
    // The button's label follows the action it would run, so the press waits until that is the
    // sync.
    await expect.poll(() => button.textContent(), { timeout: 20_000 }).toBe('Sync Changes');
    // The recorder has to be running before the press, or the first toasts would be missed.
    const toasts = await recordToasts(page);
    // When the indicator last stopped showing the sync as busy, in page time.
    await page.evaluate(() => {
      // The marks live on window because the test reads them back in a later evaluate call.
      const marks = { busy: false, endedAt: null as number | null };
      (window as unknown as { syncMarks: typeof marks }).syncMarks = marks;
      // Watching the whole body rather than the indicator element keeps the observer working if
      // that element is replaced.
      new MutationObserver(() => {
        const status = document.querySelector('[data-testid="sync-loader"]')?.getAttribute('data-status');
        // Going from busy to done or idle sets endedAt. Going from idle straight to done sets it
        // too, if it is still null. The later change from done to idle leaves it alone.
        const busy = status === 'busy';
        // A run no poll saw held goes straight to its check mark.
        if ((!busy && marks.busy) || (status === 'done' && marks.endedAt === null)) marks.endedAt = performance.now();
        // Updated last, because the check above needs the state from before this change.
        marks.busy = busy;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-status'] });
    });
    // Measured before the press, so toasts are compared with the place where the user pressed.
    const pressed = (await button.boundingBox())!;
    await button.click();
    await expect.poll(() => remoteFile('note.md').catch(() => ''), { timeout: 60_000, interval: 300 }).toBe('written on this device\n');

    const endedAt = async () => page.evaluate(() => (window as unknown as { syncMarks: { endedAt: number | null } }).syncMarks.endedAt);
    await expect.poll(endedAt, { timeout: 20_000 }).not.toBeNull();
    // Each toast that told of the sync going on left within a second of its end.
    const progressTexts: string[] = [appEnTexts.syncStartPull, appEnTexts.syncStartPush, appEnTexts.detectingChanges];
    const progress = async () => (await toasts()).filter((toast) => progressTexts.includes(toast.text));
    // every() is true for an empty list, so without this check a sync that showed no progress
    // toast would pass.
    expect((await progress()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await progress()).every((toast) => toast.goneAt !== null), { timeout: 5000 }).toBe(true);
    const ended = (await endedAt())!;
    // Comparing lists with the texts in them makes a failure name the late toast. With the end at
    // 5000, a toast gone at 5400 is in time and one gone at 6000 is late; one gone before the end
    // gives a negative difference and passes.
    expect((await progress()).map((toast) => ({ text: toast.text, late: toast.goneAt! - ended >= 1000 }))).toEqual((await progress()).map((toast) => ({ text: toast.text, late: false })));
    // Covers all recorded toasts, not just those about progress: none may overlap the button's
    // place or catch the pointer.
    for (const toast of await toasts()) expect({ text: toast.text, meets: boxesMeet(pressed, toast.box), takesPointer: toast.takesPointer }).toEqual({ text: toast.text, meets: false, takesPointer: false });
    await page.close();
  });
});

describe('a repository whose remote needs no credentials', () => {
  let standIn: HostingStandIn;
  beforeAll(async () => (standIn = await startHostingStandIn()));
  afterAll(() => standIn?.close());
  beforeEach(async () => {
    standIn.reset();
    // The hosting services are the stand-in's, so any request the screens send for the repository shows.
    await host.dispose();
    host = await startTestHost({ buildSettings: standIn.buildSettings });
    // The replacement host needs its own onboarding step; the sync settings follow in the test,
    // because they depend on the case.
    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  });

  it.each([
    ['with no credentials at all', ''],
    ['with a GitHub token left in the container', 'gh-token-0042'],
  ])('syncs over file:// %s, and its path is read as no repository on GitHub: no feature buttons, no requests', async (_case, token) => {
    // An empty token also leaves the user name empty, so the first case has neither of the two.
    await configureSync(host, clones.a, { gitProvider: 'GITHUB', gitAuthUsername: token === '' ? '' : 'octo', gitAuthToken: token });
    await writeFiles(clones.a, { 'note.md': 'no credentials needed\n' });
    const page = await openHome();
    await page.getByTestId('sync-main-button').click();
    await expect.poll(() => remoteFile('note.md').catch(() => ''), { timeout: 60_000, interval: 300 }).toBe('no credentials needed\n');

    // Ready for the credential gates: the way into the full history is there, the feature buttons are not.
    await page.getByTestId('expand-commits').click();
    const expanded = page.getByTestId('expanded-commits');
    // Waits for a commit row first, so the checks for absent buttons do not pass merely because
    // the screen is still loading.
    await expanded.getByTestId('commit-row').first().waitFor();
    expect(await page.getByTestId('pinned-features').evaluate((row) => row.children.length)).toBe(0);
    expect(await page.locator('[data-testid^="feature-"]').count()).toBe(0);
    // Mapped to text so that a failure prints the requests that were sent. The empty list covers
    // the sync as well as the opened history.
    expect(standIn.requests.map((r) => `${r.method} ${r.service} ${r.path}`)).toEqual([]);
    await page.close();
  });
});

describe('force push', () => {
  it('asks first, and only after the confirmation overwrites the remote with the local history', async () => {
    await configureSync(host, clones.a, { clientModeEnabled: 'true' });
    await writeFiles(clones.b, { 'theirs.md': 'pushed elsewhere\n' });
    await commitAll(clones.b, 'Theirs');
    await gitIn(clones.b, 'push', 'origin', 'HEAD');
    await writeFiles(clones.a, { 'mine.md': 'only here\n' });
    // Both clones now have a commit of their own on the same base, and the remote has Theirs. An
    // ordinary push from clone a would be refused as not a fast-forward.
    await commitAll(clones.a, 'Mine');

    const page = await openHome();
    // Opens the menu anew and returns a locator for the dialog. The locator is resolved when used,
    // so the callers' next action does the waiting.
    const forcePush = async () => {
      await page.getByRole('button', { name: 'more sync options' }).click();
      await page.getByRole('menuitem', { name: 'Force Push' }).click();
      return page.getByRole('dialog');
    };
    // Cancelled: the remote keeps its history.
    const first = await forcePush();
    await first.getByText('Confirm Force Push').waitFor();
    await first.getByRole('button', { name: /cancel/i }).click();
    // The first dialog must be gone before the second is asked for, as both are found by the same
    // role.
    await first.waitFor({ state: 'detached' });
    expect((await gitIn(clones.remote.path, 'log', '-1', '--format=%s', 'main')).trim()).toBe('Theirs');

    const second = await forcePush();
    // The anchors demand that the button's whole name be 'force push', in any letter case.
    await second.getByRole('button', { name: /^force push$/i }).click();
    await expect.poll(() => gitIn(clones.remote.path, 'log', '-1', '--format=%s', 'main').then((s) => s.trim()), { timeout: 60_000, interval: 300 }).toBe('Mine');
    // The tip alone could also be Mine after a rebase on top of Theirs. The missing file shows
    // that the other commit was dropped.
    expect(await gitIn(clones.remote.path, 'ls-tree', '--name-only', 'main')).not.toContain('theirs.md');
    await page.close();
  });
});

describe('the manual sync dialog', () => {
  it('stages two of five changed lines, syncs them, and the remote has exactly those lines', async () => {
    await writeFiles(clones.a, { 'list.txt': 'keep\n' });
    await commitAll(clones.a, 'Add the list');
    // The one-line version is pushed first, so the five lines written next are the whole
    // difference from the remote.
    await gitIn(clones.a, 'push', 'origin', 'HEAD');
    await writeFiles(clones.a, { 'list.txt': 'keep\none\ntwo\nthree\nfour\nfive\n' });

    const page = await openHome();
    await page.getByRole('button', { name: 'more sync options' }).click();
    await page.getByRole('menuitem', { name: 'Manual Sync' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-path="list.txt"]').waitFor();
    await dialog.getByRole('button', { name: 'lines of list.txt' }).click();
    const lines = dialog.getByTestId('diff-lines');
    await lines.getByText('two', { exact: true }).click();
    await lines.getByText('four', { exact: true }).click();
    // Waits until both picks are counted before leaving the line view.
    await expect.poll(() => dialog.getByText('2 LINES').count()).toBe(1);
    await dialog.getByRole('button', { name: 'back' }).click();
    await dialog.getByLabel('Commit Message').fill('Two of five lines');
    await dialog.getByRole('button', { name: 'SYNC CHANGES' }).click();

    // The picked lines arrive in file order after the unchanged one; one, three and five must not
    // be there.
    await expect.poll(() => remoteFile('list.txt').catch(() => ''), { timeout: 60_000, interval: 300 }).toBe('keep\ntwo\nfour\n');
    expect((await gitIn(clones.remote.path, 'log', '-1', '--format=%s', 'main')).trim()).toBe('Two of five lines');
    // The other three lines are still in the working tree, unstaged, and the dialog stays usable.
    await expect.poll(() => gitIn(clones.a, 'diff', '--numstat'), { timeout: 10_000 }).toMatch(/^3\t0\tlist.txt/);
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await page.close();
  });

  it('takes Escape as its back: in client mode the line view goes first, then the Stage & Commit sheet', async () => {
    await configureSync(host, clones.a, { clientModeEnabled: 'true' });
    await writeFiles(clones.a, { 'shared.txt': 'one\ntwo changed\nthree\n' });
    const page = await openHome();
    // With a change to commit, the recommended action is the main button's.
    await expect.poll(() => page.getByTestId('sync-main-button').textContent(), { timeout: 20_000 }).toBe('Stage & Commit');
    await page.getByTestId('sync-main-button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('STAGE & COMMIT').waitFor();
    await dialog.locator('[data-path="shared.txt"]').waitFor();
    await dialog.getByRole('button', { name: 'lines of shared.txt' }).click();
    // The line view has to be open before Escape is pressed, or the key would act on the sheet
    // below it.
    await dialog.getByTestId('diff-lines').getByText('two changed', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.getByRole('button', { name: 'back' }).count()).toBe(0);
    // The missing back button shows that the line view closed; this shows that the first Escape
    // left the sheet itself open.
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });

  it('shows the line view on screen in right-to-left Arabic', async () => {
    // Stored before the page opens, so the screen is loaded in Arabic from the start.
    await call(host, 'secureStorage.write', 'appLocale', 'ar', 'quorvel_repos');
    await writeFiles(clones.a, { 'shared.txt': 'one\ntwo changed\nthree\n' });
    // The menu is found by the app's own Arabic texts, so the test follows changes in the
    // translation.
    const ar = await loadAppLocalizations('ar');
    const page = await openHome();
    await page.getByRole('button', { name: ar.moreSyncOptionsLabel }).click();
    await page.getByRole('menuitem', { name: ar.manualSync }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-path="shared.txt"]').waitFor();
    await dialog.getByRole('button', { name: 'lines of shared.txt' }).click();
    const changed = dialog.getByTestId('diff-lines').getByText('two changed', { exact: true });
    await changed.waitFor();
    // Once the slide has ended, the line sits inside the dialog.
    const inside = async () => {
      const [line, box] = await Promise.all([changed.boundingBox(), dialog.boundingBox()]);
      // A missing box counts as not inside, so the poll goes on. The right edge has 1 px of
      // tolerance: with a dialog from 0 to 400, a line ending at 401 passes and one ending at 402
      // does not.
      return line !== null && box !== null && line.x >= box.x && line.x + line.width <= box.x + box.width + 1;
    };
    await expect.poll(inside, { timeout: 5_000 }).toBe(true);
    await page.close();
  });
});
