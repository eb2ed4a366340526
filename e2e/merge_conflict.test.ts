// Merge conflicts in the browser, against a real host and two clones of one file:// remote that changed the
// same lines: a sync leaves the conflict, the entry opens the dialog, and the user either resolves both files
// (chosen lines in one, all incoming in the other) so the remote gets the merge, or aborts the merge.
import { readFile } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

/**
 * Syncs a clone into a conflict and checks the dialog's effect by asking git directly. For each
 * test, clone b pushes a change, clone a holds a rival one, and a new host is configured to sync
 * a. `conflictEntry` presses sync and waits until git in a has stopped, `openDialog` opens the
 * dialog from the entry, and the test then reads files, index and remote. `carryInstead` has to
 * run before `conflictEntry`, which then needs `conflicted` as its sign. The browser is shared
 * between tests.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

/**
 * MERGE_HEAD exists while a merge waits to be committed. Without it `rev-parse --verify` fails,
 * and the rejection is turned into false.
 */
const merging = (repo: string) => gitIn(repo, 'rev-parse', '-q', '--verify', 'MERGE_HEAD').then(() => true, () => false);

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let clones: Awaited<ReturnType<typeof twoClones>>;

beforeEach(async () => {
  dir = await tempDir();
  clones = await twoClones(dir.path);
  const { a, b } = clones;
  await writeFiles(a, { 'list.md': 'apples\npears\nplums\n', 'notes.md': 'title\nbody\n' });
  await commitAll(a, 'Base');
  await gitIn(a, 'push', '-q', 'origin', 'HEAD:main');
  // b takes the base commit first, so that 'Theirs' and 'Mine' have the same parent and git has a
  // common text to compare with.
  await gitIn(b, 'pull', '-q', 'origin', 'main');
  await writeFiles(b, { 'list.md': 'apples\nPEARS from b\nPLUMS from b\n', 'notes.md': 'title\nbody from b\n' });
  await commitAll(b, 'Theirs');
  // b pushes and a does not. That leaves a one commit ahead and one behind, so a sync cannot
  // simply fast-forward.
  await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
  await writeFiles(a, { 'list.md': 'apples\npears from a\nplums from a\n', 'notes.md': 'title\nbody from a\n' });
  await commitAll(a, 'Mine');
  host = await startTestHost();
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, a);
});
afterEach(async () => {
  // The host goes before the folder it works in. The optional calls let the clean-up run when the
  // set-up stopped early.
  await host?.dispose();
  await dir?.cleanup();
});

/**
 * Unmerged index entries are listed until a conflict is settled. The carried-edits tests wait for
 * these instead of MERGE_HEAD, which git writes for a merge and not when it reapplies loose edits.
 */
const conflicted = (repo: string) => gitIn(repo, 'ls-files', '--unmerged').then((out) => out !== '');

/** a's own change as uncommitted edits instead of a commit: the sync carries them across the download. */
async function carryInstead(): Promise<string> {
  // A mixed reset: HEAD and the index return to 'Base' while the files keep the text of 'Mine'.
  // The hash returned is therefore that of 'Base', which a later test compares with.
  await gitIn(clones.a, 'reset', '-q', 'HEAD~1');
  return (await gitIn(clones.a, 'rev-parse', 'HEAD')).trim();
}

/** The home page after a sync from it left the conflict: its entry is shown. */
async function conflictEntry(stopped: (repo: string) => Promise<boolean> = merging): Promise<{ page: Page; entry: Locator }> {
  const page = await browser.newPage();
  await page.goto(host.url);
  const button = page.getByTestId('sync-main-button');
  await button.waitFor({ timeout: 30_000 });
  // The button can be on the page before it accepts a press.
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  await button.click();
  // Git in the clone is asked, not the page, so the wait ends when the conflict really exists on
  // disk.
  await expect.poll(() => stopped(clones.a), { timeout: 60_000, interval: 300 }).toBe(true);
  // The sync indicator may not see a sync this short end; opening the page again reads the state anew.
  await page.reload();
  const entry = page.getByTestId('merge-conflict-entry');
  await entry.waitFor({ timeout: 30_000 });
  return { page, entry };
}

async function openDialog(entry: Locator, page: Page): Promise<Locator> {
  await entry.getByText('MERGE CONFLICT', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  // Waiting for a section, not just for the dialog, means that callers can act on the conflict's
  // content at once.
  await dialog.getByTestId('conflict-section').first().waitFor({ timeout: 20_000 });
  return dialog;
}

describe('the merge-conflict dialog', () => {
  it('resolves one file by chosen lines and the other with All Incoming, and the remote gets the merge commit', async () => {
    const { page, entry } = await conflictEntry();
    const dialog = await openDialog(entry, page);
    const confirm = dialog.getByTestId('merge-confirm');
    // `textContent` ignores CSS, so the capitals are in the text itself. list.md comes first, and
    // NEXT in place of RESOLVE says that another file follows.
    await expect.poll(() => dialog.getByTestId('conflict-file-name').textContent()).toBe('LIST.MD');
    await expect.poll(() => confirm.textContent()).toBe('NEXT');
    // Nothing has been chosen yet, and a file with an open conflict must not be passed.
    expect(await confirm.isEnabled()).toBe(false);

    // Chosen out of order: an incoming line first, then a local one.
    await dialog.getByRole('checkbox').filter({ hasText: 'PLUMS from b' }).click();
    // `hasText` ignores case, so the endings 'from a' and 'from b' are what tell the two sides'
    // lines apart. The lines land in the order of the file, not of the clicks: 'pears from a'
    // before 'PLUMS from b', while the two unticked lines are dropped.
    await dialog.getByRole('checkbox').filter({ hasText: 'pears from a' }).click();
    await dialog.getByRole('button', { name: 'KEEP SELECTED' }).click();
    // Written at once, before the merge is handed over.
    await expect.poll(() => readFile(`${clones.a}/list.md`, 'utf8')).toBe('apples\npears from a\nPLUMS from b\n');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    await expect.poll(() => dialog.getByTestId('conflict-file-name').textContent(), { timeout: 10_000 }).toBe('NOTES.MD');
    await expect.poll(() => confirm.textContent()).toBe('RESOLVE');
    await dialog.getByRole('button', { name: 'ALL INCOMING' }).click();
    await dialog.getByLabel('Commit Message').fill('Merged on this device');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await dialog.waitFor({ state: 'detached', timeout: 60_000 });

    // The closed dialog is not taken as proof of the upload: the bare remote is polled until its
    // newest commit has the typed message.
    await expect.poll(() => gitIn(clones.remote.path, 'log', '-1', '--format=%s', 'main').then((s) => s.trim()), { timeout: 60_000, interval: 300 }).toBe('Merged on this device');
    // %P prints the parents' hashes with spaces between them. Two of them make a real merge
    // commit, where a plain commit with the same content would have one.
    const shown = await gitIn(clones.remote.path, 'show', '--format=%P', '--no-patch', 'main');
    expect(shown.trim().split(' ')).toHaveLength(2);
    expect(await gitIn(clones.remote.path, 'show', 'main:list.md')).toBe('apples\npears from a\nPLUMS from b\n');
    expect(await gitIn(clones.remote.path, 'show', 'main:notes.md')).toBe('title\nbody from b\n');
    expect(await merging(clones.a)).toBe(false);
    await entry.waitFor({ state: 'detached', timeout: 20_000 });
    await page.close();
  });

  it('names the sides of carried edits as the user sees them: Current keeps the local lines, and the remote gets exactly the choices', async () => {
    // Has to come before the sync, which then finds edits to carry and no commit of a's own.
    await carryInstead();
    const { page, entry } = await conflictEntry(conflicted);
    const dialog = await openDialog(entry, page);
    // A locator is resolved at each use, so this one serves list.md now and notes.md after NEXT.
    const section = dialog.getByTestId('conflict-section');
    await expect.poll(() => dialog.getByTestId('conflict-file-name').textContent()).toBe('LIST.MD');
    // When git reapplies stashed edits, its "ours" is the downloaded commit. The dialog has to
    // show it the other way round, with the user's own lines as local.
    expect(await section.locator('[data-side="local"]').allTextContents()).toEqual([expect.stringContaining('pears from a'), expect.stringContaining('plums from a')]);
    await section.getByRole('button', { name: 'CURRENT' }).click();
    await expect.poll(() => readFile(`${clones.a}/list.md`, 'utf8')).toBe('apples\npears from a\nplums from a\n');
    const confirm = dialog.getByTestId('merge-confirm');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    await expect.poll(() => dialog.getByTestId('conflict-file-name').textContent(), { timeout: 10_000 }).toBe('NOTES.MD');
    await expect.poll(() => section.locator('[data-side="incoming"]').allTextContents()).toEqual([expect.stringContaining('body from b')]);
    // Searched within the section, because the name matches in part and ALL INCOMING elsewhere in
    // the dialog would fit it too.
    await section.getByRole('button', { name: 'INCOMING' }).click();
    // The message left empty: the repository's template, filled in.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await dialog.waitFor({ state: 'detached', timeout: 60_000 });

    await expect.poll(() => gitIn(clones.remote.path, 'show', 'main:list.md'), { timeout: 60_000, interval: 300 }).toBe('apples\npears from a\nplums from a\n');
    expect(await gitIn(clones.remote.path, 'show', 'main:notes.md')).toBe('title\nbody from b\n');
    expect((await gitIn(clones.remote.path, 'log', '-1', '--format=%s', 'main')).trim()).toMatch(/^Last Sync: \d{4}-\d\d-\d\d \d\d:\d\d \(Mobile\)$/);
    // Edits set aside for the download must not stay behind in the stash once they are resolved.
    expect(await gitIn(clones.a, 'stash', 'list')).toBe('');
    await page.close();
  });

  it('Resolve Later puts carried edits back as they were, before the download', async () => {
    const before = await carryInstead();
    const { page, entry } = await conflictEntry(conflicted);
    const dialog = await openDialog(entry, page);
    await dialog.getByRole('button', { name: 'RESOLVE LATER' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // HEAD is at 'Base' again, so the downloaded commit has been taken back out of the branch as
    // well.
    expect((await gitIn(clones.a, 'rev-parse', 'HEAD')).trim()).toBe(before);
    expect(await readFile(`${clones.a}/list.md`, 'utf8')).toBe('apples\npears from a\nplums from a\n');
    expect(await readFile(`${clones.a}/notes.md`, 'utf8')).toBe('title\nbody from a\n');
    // The blank in the first column means nothing is staged, and the M in the second means the
    // file is edited. The output is compared untrimmed because that leading blank matters.
    expect(await gitIn(clones.a, 'status', '--porcelain')).toBe(' M list.md\n M notes.md\n');
    expect(await gitIn(clones.a, 'stash', 'list')).toBe('');
    await entry.waitFor({ state: 'detached', timeout: 20_000 });
    await page.close();
  });

  it('aborts the merge from the dialog, and the entry leaves', async () => {
    const { page, entry } = await conflictEntry();
    const dialog = await openDialog(entry, page);
    await dialog.getByRole('button', { name: 'RESOLVE LATER' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // The same button that restores carried edits aborts the merge here, where a had committed its
    // change.
    expect(await merging(clones.a)).toBe(false);
    expect(await gitIn(clones.a, 'status', '--porcelain')).toBe('');
    // Read from HEAD, not from the folder: a's own commit 'Mine' has to survive the abort.
    expect(await gitIn(clones.a, 'show', 'HEAD:list.md')).toBe('apples\npears from a\nplums from a\n');
    await entry.waitFor({ state: 'detached', timeout: 20_000 });
    await page.close();
  });
});
