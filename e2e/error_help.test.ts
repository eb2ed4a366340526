// Error help and bug reports in the browser, against a real host, a real repository and the hosting
// stand-in: a sync that fails shows the error mark; a tap opens the error dialog; its report asks before it
// uses the repository's GitHub sign-in, files the issue and shows where it landed. The detached-HEAD dialog
// speaks the stored language.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizations, loadAppLocalizations } from '../src/app/l10n/app_localizations.ts';
import { call } from '../test/support/background.ts';
import { launchBrowser, openSyncReadyHome } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startHostingStandIn, type HostingStandIn } from '../test/support/hosting_stand_in.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;
let standIn: HostingStandIn;
beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startHostingStandIn();
});
afterAll(async () => {
  // Vitest runs this hook even when the setup above failed, so either variable may still be unset.
  await browser?.close();
  await standIn?.close();
});

/**
 * Reassigned before each test. Code that runs while the tests are being collected, such as the
 * rows of a test table, must not read these, because they are still undefined then.
 */
let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let clones: Awaited<ReturnType<typeof twoClones>>;
beforeEach(async () => {
  // The tests take the first filed issue and compare whole lists of request headers, so a record
  // left from an earlier test would break them.
  standIn.reset();
  dir = await tempDir();
  clones = await twoClones(dir.path);
  host = await startTestHost({ buildSettings: standIn.buildSettings });
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
});
afterEach(async () => {
  await host?.dispose();
  await dir?.cleanup();
});

/**
 * A function, so that it reads `host` when called: each test has its own.
 */
const openHome = () => openSyncReadyHome(browser, host);

describe('the error dialog and the bug report', () => {
  it('shows the mark of a failed sync, opens the dialog on a tap, and files the report after asking to use the account', async () => {
    await configureSync(host, clones.a, { gitProvider: 'GITHUB', gitAuthUsername: 'ada', gitAuthToken: 'repo-token-123456' });
    // Nothing creates `gone.git` in the temporary folder, so the sync fails on the local disk
    // without needing a network.
    await gitIn(clones.a, 'remote', 'set-url', 'origin', `file://${dir.path}/gone.git`);
    const page = await openHome();
    await page.getByTestId('sync-main-button').click();
    // The check reads the computed opacity rather than presence, since an element can be in the
    // page and still be invisible. Computed styles are strings, hence '1'.
    await expect.poll(() => page.getByTestId('sync-loader-error').evaluate((e) => getComputedStyle(e).opacity), { timeout: 60_000, interval: 300 }).toBe('1');

    await page.getByTestId('sync-loader').click();
    const errorDialog = page.getByRole('dialog');
    await errorDialog.getByText('An Error Occurred!').waitFor({ timeout: 10_000 });
    await errorDialog.getByRole('button', { name: 'Report a Bug' }).click();

    // Each dialog of this flow is picked by a text of its own, so a dialog that is still closing
    // or lies below is not mistaken for the next one.
    const consent = page.getByRole('dialog').filter({ hasText: 'Report with your repository’s GitHub account?' });
    await consent.getByText(/signed in to GitHub as "ada"/).waitFor({ timeout: 10_000 });
    await consent.getByRole('button', { name: /use this account/i }).click();

    const form = page.getByRole('dialog').filter({ hasText: 'Reproduction Steps' });
    await form.waitFor({ timeout: 20_000 });
    // The form comes with a title already filled in from the error. The filed issue has the same
    // title behind a prefix: "Error: `x`" becomes "[Bug]: (Android) Error: `x`".
    expect(await form.getByRole('textbox', { name: 'Title' }).inputValue()).toMatch(/^Error: `.+`$/);
    await form.getByRole('textbox', { name: 'Description' }).fill('The sync failed.');
    await form.getByRole('textbox', { name: 'Reproduction Steps' }).fill('Pressed sync.');
    await form.getByRole('button', { name: /^report$/i }).click();

    await page.getByText('Issue Reported Successfully').waitFor({ timeout: 20_000 });
    const [issue] = standIn.githubIssues('Brindlecot', 'Quorvel');
    expect(issue!.title).toMatch(/^\[Bug\]: \(Android\) Error: `/);
    expect(issue!.labels).toEqual(['bug']);
    expect(issue!.body).toContain('origin: error_dialog');
    expect(issue!.body).not.toContain('repo-token-123456');
    // Comparing the whole list checks two things at once: exactly one issue was posted, and it
    // carried the repository's own token. Other methods on the same path are left out of the
    // count.
    const posted = standIn.requestsTo('githubApi', '/repos/Brindlecot/Quorvel/issues').filter((r) => r.method === 'POST');
    expect(posted.map((r) => r.headers.authorization)).toEqual(['token repo-token-123456']);
    // Used once, never kept as the report token.
    expect(await call(host, 'secureStorage.read', 'reportIssueToken', 'quorvel_repos')).toBeNull();
    await page.close();
  });
});

/** Waits for the bug-report notification and taps it: the error dialog it opens. */
async function tapErrorNotification(page: Page) {
  const notification = page.getByTestId('notification-1757');
  await notification.waitFor({ timeout: 60_000 });
  await notification.getByText('<Quorvel Error> Tap to send a bug report').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('An Error Occurred!').waitFor({ timeout: 10_000 });
  // A locator is looked up again at each use, so callers can also wait on it for the dialog to go
  // away.
  return dialog;
}

describe('the error notification', () => {
  it('covers no control of the page, opens the error dialog when tapped, and goes when a sync succeeds', async () => {
    await configureSync(host, clones.a);
    await gitIn(clones.a, 'remote', 'set-url', 'origin', `file://${dir.path}/gone.git`);
    const page = await openHome();
    const notification = page.getByTestId('notification-1757');
    const failSync = async () => {
      await page.getByTestId('sync-main-button').click();
      await notification.waitFor({ timeout: 60_000 });
    };
    await failSync();

    // The box is null only for an element that is not visible, and `failSync` has just waited for
    // it to be visible.
    const box = (await notification.boundingBox())!;
    const covered = await page.evaluate(([x, y, width, height]) => {
      const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="combobox"], [role="tab"]');
      // Controls inside a notification are left out, as they overlap it by design.
      return [...controls]
        .filter((control) => !control.closest('[data-testid^="notification-"]'))
        .filter((control) => {
          // Two boxes overlap only if they do so on both axes. The comparisons are strict, so
          // touching edges do not count: with a notification from x 0 to 400, a button whose left
          // is 400 fails `400 < 400` and is not covered. Controls without a size are not drawn and
          // are skipped.
          const r = control.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.left < x + width && x < r.right && r.top < y + height && y < r.bottom;
        })
        .map((control) => control.getAttribute('aria-label') ?? control.textContent);
    }, [box.x, box.y, box.width, box.height] as const);
    expect(covered).toEqual([]);

    // A tap opens the dialog for the stored error.
    const errorDialog = await tapErrorNotification(page);
    // The stored text is censored, the repository's path included.
    const stored = await errorDialog.getByTestId('error-text').textContent();
    expect(stored).toContain('does not appear to be a git repository');
    expect(stored).not.toContain(dir.path);
    await errorDialog.getByRole('button', { name: 'Dismiss' }).click();
    // The sync button is clicked next, and Playwright needs it clear of anything lying over it.
    await errorDialog.waitFor({ state: 'detached' });

    // Failing again, then mended: the sync that succeeds takes the notification away.
    await failSync();
    await gitIn(clones.a, 'remote', 'set-url', 'origin', clones.remote.url);
    await page.getByTestId('sync-main-button').click();
    await notification.waitFor({ state: 'detached', timeout: 60_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });
});

/** Damage that the sync's own repair cannot mend: a one-shot hook spoils the index again once it is rebuilt. */
async function spoilIndexTwice(repo: string, spoil: string): Promise<void> {
  // The first damage is done before the hook exists; the hook then repeats the same command after
  // git next writes the index.
  await execInRepo(repo, spoil);
  const hook = join(repo, '.git', 'hooks', 'post-index-change');
  // The hook deletes itself before it spoils the index, so it acts once: the first rebuild is
  // ruined, a later one lasts. Git runs hooks from the root of the working tree, which is why the
  // relative `.git/index` in `spoil` works here as it does in `execInRepo`.
  await writeFile(hook, `#!/bin/sh\nrm -f -- "$0"\n${spoil}\n`);
  // Git ignores a hook that is not executable.
  await chmod(hook, 0o755);
}
const execInRepo = (repo: string, script: string) => new Promise<void>((resolve, reject) => execFile('sh', ['-c', script], { cwd: repo }, (error) => (error ? reject(error) : resolve())));
// The repair drops the spoiled index; the page's next refresh may already have written a fresh one.
const indexReadable = async (repo: string) => {
  await gitIn(repo, 'status', '--short');
};
/**
 * A failed `stat` counts as 'none', so a missing index gives an answer instead of an exception.
 */
const indexKind = (repo: string) => stat(join(repo, '.git', 'index')).then((s) => (s.isFile() ? 'file' : 'folder'), () => 'none');

describe('the error dialog on real failures, one row of its table each', () => {
  // The table below is built while the tests are collected, before any hook has run, so its texts
  // must be available synchronously.
  const en = appLocalizations('en');
  // In each row `damage` gets the repository as an argument, because `clones` is not set yet when
  // the table is built. `text` must appear in the stored error. `message` is checked only where
  // given. A row without `repaired` expects no Auto-Fix button at all.
  it.each([
    {
      failure: 'an index with a garbled header',
      // A git index begins with the signature "DIRC"; this one begins with "not ". At 40 bytes it
      // is longer than the 12-byte header, unlike the truncated index further down.
      damage: (repo: string) => spoilIndexTwice(repo, 'printf "not an index, not at all, not even close" > .git/index'),
      text: 'Invalid index data! Incorrect header signature detected.',
      repaired: indexReadable,
    },
    {
      failure: 'an index entry of an unknown format',
      // The flags of the first entry, just after the 12-byte header and the entry's 60 bytes of stat data and id.
      damage: (repo: string) => spoilIndexTwice(repo, "printf '\\377\\377' | dd of=.git/index bs=1 seek=72 conv=notrunc 2>/dev/null"),
      text: 'invalid data in index - invalid entry',
      repaired: indexReadable,
    },
    {
      failure: 'a truncated index',
      // A single byte is left, less than the 12-byte header.
      damage: (repo: string) => spoilIndexTwice(repo, 'printf x > .git/index'),
      text: 'invalid data in index - extension is truncated',
      repaired: indexReadable,
    },
    {
      failure: 'an index that cannot be read',
      // The file has to go first, since `mkdir` fails on a name that is taken. What stands there
      // afterwards is a folder, which cannot be read as a file.
      damage: (repo: string) => spoilIndexTwice(repo, 'rm -f .git/index; mkdir .git/index'),
      text: 'The repository index is corrupted or missing. Use Auto-Fix to rebuild it.',
      // Stricter than `indexReadable`: git status also works with no index at all, so this row
      // first asks for a real file in place of the folder.
      repaired: async (repo: string) => {
        expect(await indexKind(repo)).toBe('file');
        // Readable again: git reads it without complaint.
        await gitIn(repo, 'status', '--short');
      },
    },
    {
      failure: 'a host name that does not resolve',
      // The `.invalid` top-level domain is reserved and never resolves. The trailing `then` drops
      // git's output, so that this `damage` yields nothing, like those of the other rows.
      damage: (repo: string) => gitIn(repo, 'remote', 'set-url', 'origin', 'https://no-such-host.invalid/alice/notes.git').then(() => undefined),
      text: 'failed to resolve address for no-such-host.invalid: could not resolve host',
      message: en.failedToResolveAddressMessage,
    },
  ])('$failure: the dialog says what happened and offers the repair its table has for it', async ({ damage, text, message, repaired }) => {
    await configureSync(host, clones.a);
    // An uncommitted file gives the sync something to stage, which takes it to the index.
    await writeFiles(clones.a, { 'local.md': 'written here\n' });
    const page = await openHome();
    // The damage comes after the home screen is open, so the page loads on a sound repository and
    // the sync is what runs into it.
    await damage(clones.a);
    await page.getByTestId('sync-main-button').click();
    const dialog = await tapErrorNotification(page);
    expect(await dialog.getByTestId('error-text').textContent()).toContain(text);
    if (message !== undefined) expect(await dialog.getByText(message).count()).toBe(1);
    const fix = dialog.getByTestId('attempt-auto-fix');
    // With a repair the button must be there, without one it must be absent.
    expect(await fix.count()).toBe(repaired === undefined ? 0 : 1);
    if (repaired !== undefined) {
      await fix.click();
      // The dialog closes when the repair succeeds and stays open when it fails, as the lock file
      // test below shows.
      await dialog.waitFor({ state: 'detached', timeout: 20_000 });
      await repaired(clones.a);
      // A finished repair also clears the stored error, not just the dialog.
      expect(await call(host, 'secureStorage.read', 'erroring', 'quorvel_repos')).toBeNull();
    }
    await page.close();
  });

  it('a lock file a running git may hold: the repair refuses while it runs, and takes the lock once it has ended', async () => {
    await configureSync(host, clones.a);
    // A commit pushed from the other clone gives the sync something to bring in, so it has to
    // write the index and meets the lock.
    await writeFiles(clones.b, { 'theirs.md': 'from elsewhere\n' });
    await commitAll(clones.b, 'Theirs');
    await gitIn(clones.b, 'push', '-q', 'origin', 'HEAD:main');
    const page = await openHome();
    // Git takes the lock by creating this file, so its mere existence blocks a writer; the content
    // does not matter.
    await writeFile(join(clones.a, '.git', 'index.lock'), '');
    // A real git process inside the repository that touches nothing: `hash-object --stdin` waits
    // for its input to end, and the open pipe keeps it waiting until it is killed.
    const other = spawn('git', ['hash-object', '--stdin'], { cwd: clones.a, stdio: ['pipe', 'ignore', 'ignore'] });
    try {
      await page.getByTestId('sync-main-button').click();
      const dialog = await tapErrorNotification(page);
      expect(await dialog.getByTestId('error-text').textContent()).toContain('A previous operation left a lock file behind');
      await dialog.getByTestId('attempt-auto-fix').click();
      await dialog.getByText(en.autoFixFailed).waitFor({ timeout: 20_000 });
      // The refusal must leave the lock file where it was.
      expect(await stat(join(clones.a, '.git', 'index.lock')).then(() => true, () => false)).toBe(true);
      other.kill();
      // `kill` only sends the signal, so the test waits for the process to be gone before it tries
      // again. The listener is attached in the same turn as the kill, so the exit cannot be
      // missed.
      await once(other, 'exit');
      await dialog.getByTestId('attempt-auto-fix').click();
      await dialog.waitFor({ state: 'detached', timeout: 20_000 });
      expect(await stat(join(clones.a, '.git', 'index.lock')).then(() => true, () => false)).toBe(false);
    } finally {
      // Ends the process when a step above failed; after a normal run it has already exited and
      // this does nothing.
      other.kill();
    }
    await page.close();
  });
});

describe('the report from the app-wide settings', () => {
  it('opens an empty form whose Report waits for all three fields, and files it with the stored token', async () => {
    await configureSync(host, clones.a);
    // With a report token stored, the form opens straight away, without the question about the
    // repository's account.
    await call(host, 'secureStorage.write', 'reportIssueToken', 'stored-report-token', 'quorvel_repos');
    const page = await openHome();
    const en = appLocalizations('en');
    await page.getByRole('button', { name: en.globalSettings }).click();
    await page.getByRole('button', { name: en.reportABug }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Reproduction Steps' });
    await form.waitFor({ timeout: 20_000 });
    // One message for each of Title, Description and Reproduction Steps.
    expect(await form.getByText(en.fieldCannotBeEmpty).count()).toBe(3);
    expect(await form.getByRole('button', { name: /^report$/i }).isEnabled()).toBe(false);
    await form.getByRole('textbox', { name: 'Title' }).fill('Settings report');
    // The log review stands over the form, which waits out of reach below it and is back as it was.
    await form.getByRole('button', { name: 'review logs' }).click();
    const review = page.getByTestId('code-editor-page');
    await review.getByText('Platform:').waitFor();
    // Role queries skip elements hidden from accessibility, so a count of 0 does not mean the form
    // was removed. The title read back after the review closes shows that its text survived.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await review.getByRole('button', { name: en.backLabel }).click();
    await review.waitFor({ state: 'detached' });
    expect(await form.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Settings report');
    await form.getByRole('textbox', { name: 'Description' }).fill('d');
    await form.getByRole('textbox', { name: 'Reproduction Steps' }).fill('r');
    await form.getByRole('button', { name: /^report$/i }).click();
    await page.getByText('Issue Reported Successfully').waitFor({ timeout: 20_000 });
    const [issue] = standIn.githubIssues('Brindlecot', 'Quorvel');
    expect(issue!.title).toBe('[Bug]: (Android) Settings report');
    expect(issue!.body).toContain('origin: global_settings');
    // No filter by path or method here: the whole report makes a single request to the GitHub API,
    // with the stored token.
    expect(standIn.requestsTo('githubApi').map((r) => r.headers.authorization)).toEqual(['token stored-report-token']);
    await page.close();
  });
});

describe('the detached-HEAD dialog', () => {
  it('speaks Arabic when Arabic is stored', async () => {
    await configureSync(host, clones.a);
    // Stored before the page opens, so the page starts in that language.
    await call(host, 'secureStorage.write', 'appLocale', 'ar', 'quorvel_repos');
    await gitIn(clones.a, 'checkout', '-q', '--detach', 'HEAD');
    const page = await openHome();
    await page.getByTestId('sync-main-button').click();
    // The expected texts come from the app's own Arabic strings, which are loaded asynchronously,
    // unlike the English ones.
    const ar = await loadAppLocalizations('ar');
    const dialog = page.getByRole('dialog');
    await dialog.getByText(ar.detachedHeadSyncTitle).waitFor({ timeout: 20_000 });
    // The message has line breaks, so only its first line is looked for, whatever the dialog makes
    // of the rest.
    await dialog.getByText(ar.detachedHeadSyncMsg.split('\n')[0]!).waitFor();
    expect(await dialog.getByRole('button', { name: ar.reportABug }).count()).toBe(1);
    await page.close();
  });
});
