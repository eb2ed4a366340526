// The recent commits on the home screen, in the browser against a real host and a clone of a bare file://
// remote: each action of a commit's menu on the commit it names, with the list reloaded after it; a revert
// that conflicts keeps its dialog with git's text; a tap on a merge commit diffs it against its first parent.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { commitAll, gitEnv, gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { configureSync, SETTINGS_PREFIX, writeStored } from '../test/support/sync/sync_fixture.ts';

/**
 * One browser process serves the whole run. State that a test changes lives in the page, host and
 * clones, which are made anew before each test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The hook also runs when the launch failed, and `browser` is then still undefined.
afterAll(async () => browser?.close());

/**
 * Reassigned before each test. The helpers below read these variables at call time, so they work
 * inside a test or hook but not while the suites are being collected.
 */
let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let other: string;
let page: Page;

/**
 * The trim drops git's closing newline so that results compare with plain strings. It also drops
 * leading blanks: the porcelain line " M older.md" arrives here as "M older.md".
 */
const git = async (...args: string[]) => (await gitIn(repo, ...args)).trim();
const subjects = async () => (await git('log', '--format=%s', 'HEAD')).split('\n');

// History of the clone: seed ← "older" (pushed) ← "newest" (not pushed); the remote has "theirs" on top
// of "older" that the clone has fetched but not pulled.
beforeEach(async () => {
  // Order matters here: the second clone must pull "older" before it commits "theirs", or the two
  // histories would not share it. The first clone fetches without merging, so its branch stays on
  // "older" and "newest" makes it diverge: one commit ahead of origin/main, one behind.
  dir = await tempDir();
  const clones = await twoClones(dir.path);
  repo = clones.a;
  other = clones.b;
  await writeFiles(repo, { 'older.md': 'older\n' });
  await commitAll(repo, 'older');
  await gitIn(repo, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(clones.b, 'pull', '-q', 'origin', 'main');
  await writeFiles(clones.b, { 'theirs.md': 'theirs\n' });
  await commitAll(clones.b, 'theirs');
  await gitIn(clones.b, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(repo, 'fetch', '-q', 'origin');
  await writeFiles(repo, { 'newest.md': 'newest\n' });
  await commitAll(repo, 'newest');
  host = await startTestHost();
  // Stored before the page is opened, like the sync configuration after it, so the first load
  // already finds both.
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, repo);
  page = await browser.newPage();
  await page.goto(host.url);
  // Tests start from a drawn list, so those that read `messages` or open a menu need no wait of
  // their own.
  await row('newest').waitFor({ timeout: 30_000 });
});
// The page and the host go before the directory, since both still work on the clone inside it. The
// optional calls let a setup that failed halfway be torn down as well.
afterEach(async () => {
  await page?.close();
  await host?.dispose();
  await dir?.cleanup();
});

/**
 * The exact match keeps "older" from also finding the row 'Revert "older"', and "theirs" from
 * finding "theirs 2". Two rows with the same message would make a click on this locator fail as
 * ambiguous, so the cherry-pick test counts messages instead.
 */
const row = (message: string): Locator => page.getByTestId('commit-row').filter({ has: page.getByTestId('commit-message').getByText(message, { exact: true }) });
// Newest first: the list is drawn from the bottom up, so the page holds its rows oldest first.
const messages = async () => (await page.getByTestId('commit-row').getByTestId('commit-message').allTextContents()).map((text) => text.trim()).reverse();

/**
 * Opens the row's context menu, picks the entry by its data value and waits for the dialog. The
 * returned locator is resolved again at each use, so its count drops to 0 once the dialog closes.
 */
async function choose(message: string, value: string): Promise<Locator> {
  await row(message).click({ button: 'right' });
  await page.locator(`[role="menuitem"][data-value="${value}"]`).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  return dialog;
}

describe('the commit menu', () => {
  it('amends the newest commit with a new message and author, committed by the repository\'s author', async () => {
    const dialog = await choose('newest', 'amend-commit');
    await dialog.getByLabel('Commit Message').fill('  newest, amended  ');
    await dialog.getByLabel('Author Name').fill('Someone Else');
    await dialog.getByRole('button', { name: 'Amend' }).click();
    await row('newest, amended').waitFor({ timeout: 20_000 });
    // %an is the author and %cn with %ce the committer: the name typed in the dialog must reach
    // the first and leave the second alone.
    expect(await git('log', '-1', '--format=%s|%an|%cn <%ce>')).toBe('newest, amended|Someone Else|Device <device@example.test>');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('undoes the unpushed newest commit and keeps its change staged', async () => {
    const dialog = await choose('newest', 'undo-commit');
    expect(await dialog.getByTestId('commit-lead-in').textContent()).toMatch(/^Undo commit \[[0-9A-F]{7}\]\.$/);
    await dialog.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(messages, { timeout: 20_000 }).not.toContain('newest');
    // The index still holds newest.md while HEAD is back on "older", so the file is listed as
    // staged. An undo that also reset the index would print nothing.
    expect(await git('diff', '--cached', '--name-only')).toBe('newest.md');
  });

  it('resets to an older commit', async () => {
    const dialog = await choose('older', 'reset-commit');
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(messages, { timeout: 20_000 }).not.toContain('newest');
    expect((await subjects())[0]).toBe('older');
  });

  it('reverts an older commit with a new commit', async () => {
    const dialog = await choose('older', 'revert');
    await dialog.getByRole('button', { name: 'Revert' }).click();
    await expect.poll(async () => (await messages())[0], { timeout: 20_000 }).toBe('Revert "older"');
    // "older" added this file, so its revert removes it from the index. "newest" touches another
    // file, which is why the revert applies without a conflict.
    expect(await git('ls-files', 'older.md')).toBe('');
  });

  it('checks an older commit out on a detached HEAD', async () => {
    // "newest" is the tip, so HEAD~1 is "older". The id is read before the checkout, because HEAD
    // itself moves to that commit afterwards.
    const older = await git('rev-parse', 'HEAD~1');
    const dialog = await choose('older', 'checkout');
    await dialog.getByRole('button', { name: 'Checkout' }).click();
    await expect.poll(messages, { timeout: 20_000 }).not.toContain('newest');
    expect(await git('rev-parse', 'HEAD')).toBe(older);
    // Git prints no branch name when HEAD is detached.
    expect(await git('branch', '--show-current')).toBe('');
  });

  it('creates a branch and a tag at an older commit; the tag shows on its row', async () => {
    const older = await git('rev-parse', 'HEAD~1');
    let dialog = await choose('older', 'create-branch');
    await dialog.getByLabel('Branch Name').fill(' from-older ');
    await dialog.getByRole('button', { name: 'Create' }).click();
    // With --verify git fails while the branch does not exist. The catch turns that into an empty
    // string, which the poll sees as not yet equal. The ref is looked up without the blanks typed
    // around the name.
    await expect.poll(() => git('rev-parse', '--verify', '-q', 'refs/heads/from-older').catch(() => ''), { timeout: 20_000 }).toBe(older);

    dialog = await choose('older', 'create-tag');
    await dialog.getByLabel('Tag Name').fill('v1.0');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await row('older').getByTestId('commit-tag-chip').getByText('V1.0').waitFor({ timeout: 20_000 });
    // The ^{commit} suffix follows a tag object to its commit, so the comparison holds for
    // annotated and lightweight tags alike.
    expect(await git('rev-parse', 'v1.0^{commit}')).toBe(older);
  });

  it('cherry-picks the unpulled commit onto the current branch', async () => {
    const dialog = await choose('theirs', 'cherry-pick');
    expect(await dialog.getByRole('combobox').textContent()).toBe('MAIN');
    await dialog.getByRole('button', { name: 'Cherry Pick' }).click();
    // HEAD's history lacks the fetched original, so "theirs" at its top can only be the new copy.
    // The page lists both the copy and the original, hence the count of 2 below.
    await expect.poll(async () => (await subjects())[0], { timeout: 20_000 }).toBe('theirs');
    await expect.poll(async () => (await messages()).filter((m) => m === 'theirs').length, { timeout: 20_000 }).toBe(2);
  });

  it('keeps a conflicting revert’s dialog open with git’s text; the merge-conflict entry then aborts the revert', async () => {
    // A later change to the file that "older" added makes the revert conflict: it would have to
    // delete a file whose content is no longer the one "older" wrote.
    await writeFiles(repo, { 'older.md': 'changed again\n' });
    const tip = await commitAll(repo, 'touches older.md');
    await page.reload();
    const dialog = await choose('older', 'revert');
    await dialog.getByRole('button', { name: 'Revert' }).click();
    const failure = dialog.getByTestId('commit-operation-failure');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toMatch(/^revert of [0-9a-f]{40} stopped on conflicts/);
    // The button must be usable again after the failure, so the action can be retried from the
    // same dialog.
    expect(await dialog.getByRole('button', { name: 'Revert' }).isEnabled()).toBe(true);
    // Cancel closes the dialog but leaves the repository in the middle of the revert, which is
    // what brings up the conflict entry.
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    const entry = page.getByTestId('merge-conflict-entry');
    await entry.waitFor({ timeout: 20_000 });
    await entry.getByRole('button', { name: 'Resolve Later' }).click();
    await entry.waitFor({ state: 'detached', timeout: 20_000 });
    // Three traces of an aborted revert: a clean working tree, HEAD on the commit made above, and
    // no REVERT_HEAD, whose failed lookup becomes "none".
    expect(await git('status', '--porcelain')).toBe('');
    expect(await git('rev-parse', 'HEAD')).toBe(tip);
    expect(await gitIn(repo, 'rev-parse', '-q', '--verify', 'REVERT_HEAD').catch(() => 'none')).toBe('none');
  });

  it('undoes a cherry-pick that conflicts on another branch and stays on the branch, edits kept', async () => {
    // HEAD~2 is "seed", so the new branch has no older.md. Its own commit then adds the file with
    // other content, and picking "older" onto it conflicts because both sides add the same path.
    await gitIn(repo, 'switch', '-q', '-c', 'target', 'HEAD~2');
    await writeFiles(repo, { 'older.md': 'something else\n' });
    await commitAll(repo, 'older.md on target');
    await gitIn(repo, 'switch', '-q', 'main');
    const [head, target] = [await git('rev-parse', 'HEAD'), await git('rev-parse', 'target')];
    // An uncommitted edit to a tracked file, made after the switch back to main. The pick has to
    // change to the other branch and return without losing it.
    await writeFiles(repo, { 'shared.txt': 'shared, edited\n' });
    await page.reload();
    const dialog = await choose('older', 'cherry-pick');
    await dialog.getByRole('combobox').click();
    // The option is looked up on the whole page rather than inside the dialog.
    await page.getByRole('option', { name: 'TARGET' }).click();
    await dialog.getByRole('button', { name: 'Cherry Pick' }).click();
    const failure = dialog.getByTestId('commit-operation-failure');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toMatch(/stopped on conflicts and was undone/);
    expect([await git('branch', '--show-current'), await git('rev-parse', 'HEAD'), await git('rev-parse', 'target')]).toEqual(['main', head, target]);
    // One blank after the M means changed but not staged, the leading blank having been trimmed. A
    // staged edit would read "M  shared.txt" with two.
    expect(await git('status', '--porcelain')).toBe('M shared.txt');
    expect(await page.getByTestId('merge-conflict-entry').count()).toBe(0);
  });

  it('copies the full id', async () => {
    // The page may read the clipboard back below only with this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await row('older').click({ button: 'right' });
    await page.locator('[role="menuitem"][data-value="copy-sha"]').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(await git('rev-parse', 'HEAD~1'));
  });
});

describe('with the remote ahead by two, one unpushed commit and an uncommitted edit', () => {
  /** A commit of the other clone dated after everything else, so the list shows it first. */
  const laterCommit = async (message: string, seconds: number) => {
    await writeFiles(other, { [`${message}.md`]: `${message}\n` });
    await gitIn(other, 'add', '-A');
    // Git's raw date form, Unix seconds and an offset. With `seconds` at 100 the commit is dated
    // 100 seconds from now, clear of commits made within the same second.
    const when = `${Math.floor(Date.now() / 1000) + seconds} +0000`;
    await promisify(execFile)('git', ['commit', '-q', '-m', message], { cwd: other, env: { ...gitEnv, GIT_COMMITTER_DATE: when, GIT_AUTHOR_DATE: when } });
  };
  // Lists the menu entries ahead of "checkout", marking disabled ones with " (off)". It relies on
  // that entry being present, as its position ends the slice. The menu is closed and gone before
  // returning, so the next right click starts afresh.
  const menu = async (message: string) => {
    await row(message).click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    const values = await page.getByRole('menuitem').evaluateAll((items) => items.map((i) => `${i.getAttribute('data-value')}${i.getAttribute('aria-disabled') === 'true' ? ' (off)' : ''}`));
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    return values.slice(0, values.indexOf('checkout'));
  };

  it('offers nothing that moves the branch onto the remote’s commits, and squashes only the branch’s own; work stays', async () => {
    await laterCommit('theirs 2', 100);
    await gitIn(other, 'push', '-q', 'origin', 'HEAD:main');
    await gitIn(repo, 'fetch', '-q', 'origin');
    await writeFiles(repo, { 'older.md': 'older, edited\n' });
    const newest = await git('rev-parse', 'HEAD');
    // Without credentials: the selection bar still comes with select mode, and the file:// remote, which
    // needs none, keeps the way into the full history.
    await writeStored(host, `${SETTINGS_PREFIX}gitAuthToken`, '', null);
    await page.reload();
    await expect.poll(messages, { timeout: 30_000 }).toEqual(['theirs 2', 'newest', 'theirs', 'older', 'seed']);

    // Being first in the list does not make a commit the branch's tip: "theirs 2" gets no amend
    // entry and its undo is off, while "newest", where HEAD stands, has all of them enabled.
    expect(await menu('theirs 2')).toEqual(['select', 'undo-commit (off)', 'reset-commit (off)']);
    expect(await menu('theirs')).toEqual(['select', 'reset-commit (off)']);
    expect(await menu('newest')).toEqual(['select', 'amend-commit', 'undo-commit', 'reset-commit']);
    await row('theirs 2').click({ button: 'right' });
    // Playwright would otherwise wait for the item to become enabled; `force` sends the click to
    // the disabled item, which must open no dialog.
    await page.locator('[role="menuitem"][data-value="reset-commit"]').click({ force: true });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.keyboard.press('Escape');

    await row('newest').click({ button: 'right' });
    await page.locator('[role="menuitem"][data-value="select"]').click();
    const bar = page.getByTestId('commit-select-bar');
    await bar.waitFor();
    expect(await page.getByTestId('expand-commits').count()).toBe(1);
    const squash = page.getByTestId('commit-select-squash');
    // In select mode a plain click toggles a row. "newest" is already selected through the menu,
    // so this adds a commit that is not on the branch, and the second click takes it out again.
    await row('theirs 2').click();
    expect(await squash.isDisabled()).toBe(true);
    await row('theirs 2').click();
    // "newest" and "older" are both on main and adjacent there, although the list shows "theirs"
    // between them. Adding "theirs" turns squash off again.
    await row('older').click();
    await expect.poll(() => squash.isEnabled()).toBe(true);
    await row('theirs').click();
    await expect.poll(() => squash.isDisabled()).toBe(true);

    expect(await git('rev-parse', 'HEAD')).toBe(newest);
    expect(await git('status', '--porcelain')).toBe('M older.md');
  });
});

describe('a tap on a commit', () => {
  it('diffs a merge commit against its first parent', async () => {
    // The merge runs on main, so its first parent is "newest" and its second is "theirs".
    await gitIn(repo, 'merge', '-q', '--no-ff', '-m', 'merge theirs', 'origin/main');
    const merge = await git('rev-parse', 'HEAD');
    await page.reload();
    await row('merge theirs').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('diff-totals').waitFor({ timeout: 10_000 });
    // Against the first parent the merge brought in "theirs" alone; against its list neighbour it would differ.
    expect(await dialog.getByTestId('diff-file').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key')))).toEqual(['theirs.md']);
    expect(await dialog.getByTestId('diff-title').textContent()).toBe(merge.slice(0, 7).toUpperCase());
  });
});

describe('the list on the repository page', () => {
  it('leaves select mode on a back action before anything else', async () => {
    await row('older').click({ button: 'right' });
    await page.locator('[role="menuitem"][data-value="select"]').click();
    const bar = page.getByTestId('commit-select-bar');
    await bar.waitFor();
    await row('newest').click();
    // Two rows: "older", selected by the menu entry that started select mode, and "newest", added
    // by the click.
    expect(await page.locator('[data-testid="commit-row"][data-selected="true"]').count()).toBe(2);
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="commit-row"][data-selected="true"]').count()).toBe(0);
  });

  it('flies the list, the expand button and the branch row into the full history, the button swapping its icon halfway', async () => {
    // The wrapper is installed before the first click so that it sees both transitions. Its arrays
    // hang on `window` because later `evaluate` calls cannot reach this closure.
    await page.evaluate(() => {
      const flights: string[] = [];
      // Per flight: the opacity of the button's leaving and reached pictures at 40 % and at 60 % of the flight.
      const swaps: string[][] = [];
      Object.assign(window, { flights, swaps });
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => void) => {
        const transition = start(update);
        // The pseudo-elements and their animations exist once `ready` resolves; asked earlier,
        // `getAnimations` would not list them.
        void transition.ready.then(() => {
          const animations = document.getAnimations();
          flights.push(...animations.map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? ''));
          const pictures = ['old', 'new'].map((side) => `::view-transition-${side}(hero_expand_contract)`);
          // Paused first, so that the clock cannot move between setting a time and reading the
          // opacity. Each animation is set by its own duration: at share 0.4 one of 300 ms stands
          // at 120 ms.
          animations.forEach((a) => a.pause());
          const opacityAt = (share: number) =>
            pictures.map((picture) => {
              for (const a of animations) a.currentTime = share * Number(a.effect?.getComputedTiming().duration);
              return getComputedStyle(document.documentElement, picture).opacity;
            });
          // Order is old and new at 40 %, then old and new at 60 %. A swap at the middle therefore
          // reads 1, 0, 0, 1.
          swaps.push([...opacityAt(0.4), ...opacityAt(0.6)]);
          // Resumed so that the transition can finish and the page becomes usable again.
          animations.forEach((a) => a.play());
        });
        return transition;
      }) as typeof document.startViewTransition;
    });
    await page.getByTestId('expand-commits').click();
    await page.getByTestId('expanded-commits').waitFor();
    const seen = () =>
      page.evaluate(() => {
        const { flights, swaps } = window as unknown as { flights: string[]; swaps: string[][] };
        return { flights, swaps };
      });
    // Each tagged element moves from its place on the home page to its place on the history page.
    const groups = ['::view-transition-group(hero_commits_list)', '::view-transition-group(hero_expand_contract)', '::view-transition-group(hero_branch_row)'];
    await expect.poll(async () => (await seen()).flights).toEqual(expect.arrayContaining(groups));
    // And back, while the page fades out.
    await page.evaluate(() => ((window as unknown as { flights: string[] }).flights.length = 0));
    await page.getByTestId('contract-commits').click();
    await expect.poll(async () => (await seen()).flights).toEqual(expect.arrayContaining(groups));
    // Both ways: the icon left is shown up to the middle of the flight and the icon reached from then on.
    await expect.poll(async () => (await seen()).swaps).toEqual([
      ['1', '0', '0', '1'],
      ['1', '0', '0', '1'],
    ]);
  });

  it('puts the panel beside the repository area in landscape, the sync row on top, and stacks them in portrait', async () => {
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    await page.setViewportSize({ width: 1280, height: 720 });
    // The boxes are measured once the landscape layout is present, and in portrait once it is
    // gone, so they do not come from the layout before the resize.
    await page.getByTestId('repository-page-landscape').waitFor();
    let [card, sync, area] = await Promise.all([box('recent-commits-card'), box('sync-row'), box('repository-card')]);
    // Landscape: the area starts at or right of the card's right edge, and the sync row ends at or
    // above the card's top.
    expect(area.x).toBeGreaterThanOrEqual(card.x + card.width);
    expect(sync.y + sync.height).toBeLessThanOrEqual(card.y);
    // The list takes the height the panel leaves.
    expect(card.height).toBeGreaterThan(220);

    await page.setViewportSize({ width: 720, height: 1280 });
    await page.getByTestId('repository-page-landscape').waitFor({ state: 'detached' });
    [card, sync, area] = await Promise.all([box('recent-commits-card'), box('sync-row'), box('repository-card')]);
    // In portrait the card has a fixed height of 220 pixels, and the order from the top is card,
    // sync row, repository area.
    expect(card.height).toBe(220);
    expect(card.y + card.height).toBeLessThanOrEqual(sync.y);
    expect(sync.y + sync.height).toBeLessThanOrEqual(area.y);
  });
});
