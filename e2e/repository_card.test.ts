// The repository card, the remote summary and the branch row in the browser, against a real host and a
// repository with two bare file:// remotes: every remote and branch action is checked in the repository
// itself, and the folder choice of the files page makes a repository current.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { pickFolderInPicker } from '../test/support/browser.ts';
import { bareRemote, gitIn } from '../test/support/git/repos.ts';
import { useFreshHost } from '../test/support/fresh_host.ts';
import { logText } from '../test/support/test_host.ts';
import { configureSync, seededRemote } from '../test/support/sync/sync_fixture.ts';

/**
 * `app` holds the host, the browser, the temporary folder and, as `app.repo`, the repositories of
 * `seededRemote`: `device` is the clone the app works on, `other` a second clone that pushes from
 * elsewhere, `remote` the bare repository behind both.
 */
const app = useFreshHost(seededRemote);

/**
 * Git prints two lines for a remote, one for fetch and one for push; keeping the fetch line and
 * cutting its suffix leaves `name<tab>url` once per remote. Git sorts them by name, so `backup`
 * and later `mirror` stand before `origin` in the expected arrays.
 */
const remotes = (path: string) => gitIn(path, 'remote', '-v').then((out) => out.trim().split('\n').filter((line) => line.endsWith('(fetch)')).map((line) => line.replace(/\s+\(fetch\)$/, '')));
/**
 * `-a` adds the remote-tracking branches, which the short form writes as `origin/server-kept`. A
 * local branch therefore never equals a remote one, and `toContain` on this array compares whole
 * names.
 */
const branches = (path: string) => gitIn(path, 'branch', '-a', '--format=%(refname:short)').then((out) => out.trim().split('\n'));
const head = (path: string) => gitIn(path, 'rev-parse', '--abbrev-ref', 'HEAD').then((out) => out.trim());

async function openHome(): Promise<Page> {
  const page = await app.browser.newPage();
  await page.goto(app.host.url);
  await page.getByTestId('repository-card').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * `fill` replaces whatever the field held, so prefilled dialogs need no clearing first. The
 * returned locator is resolved again at each use, which lets the caller press the dialog's button
 * afterwards.
 */
async function dialogField(page: Page, label: string, text: string): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(label).fill(text);
  return dialog;
}

async function remoteMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('remote-menu-button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Opens the menu as a side effect, so it must be called once per action with the menu closed.
 * `hasText` matches a part of the text; a click that finds its button in two entries would throw,
 * so no branch name used here may be contained in another entry's text.
 */
async function branchMenuEntry(page: Page, branch: string): Promise<Locator> {
  await page.getByTestId('branch-row').click();
  return page.getByRole('menu').locator('li', { hasText: branch.toUpperCase() });
}

/**
 * `textContent` ignores CSS text transforms, so the capitals expected by the tests are in the DOM
 * text itself. Both readers take one sample; callers poll them where the page may still be
 * catching up.
 */
const caption = (page: Page) => page.getByTestId('remote-caption').textContent();
const branchName = (page: Page) => page.getByTestId('branch-name').textContent();

describe('remotes on the repository card', () => {
  it('adds, chooses, renames, re-addresses and deletes a remote, each visible in git remote -v', async () => {
    // Made inside `app.dir`, so the one folder granted below covers this repository and also the
    // `moved.git` address used later.
    const second = await bareRemote(app.dir.path, 'second.git');
    await configureSync(app.host, app.repo.device);
    // The new remote is a repository of this machine: the app takes it only from a folder it was given.
    await call(app.host, 'files.grant', app.dir.path);
    const page = await openHome();
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · ORIGIN');

    await page.getByTestId('remote-selector').click();
    await page.getByRole('option', { name: 'ADD REMOTE' }).click();
    // The same dialog has two fields, so the locator returned here is dropped and the one from the
    // second call presses ADD.
    await dialogField(page, 'Remote Name', 'backup');
    const add = await dialogField(page, 'Remote URL', second.url);
    await add.getByRole('button', { name: 'ADD' }).click();
    // Comparing the whole list also proves that `origin` kept its name and address.
    await expect.poll(() => remotes(app.repo.device), { timeout: 20_000 }).toEqual([`backup\t${second.url}`, `origin\t${app.repo.remote.url}`]);
    // A remote added is the one that syncs.
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · BACKUP');

    await page.getByTestId('remote-selector').click();
    // The pattern is anchored and case-sensitive: a plain string would match anywhere in the
    // option's name, whatever the case, and so could hit a word inside an address.
    await page.getByRole('option', { name: /^ORIGIN/ }).click();
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · ORIGIN');
    // Choosing goes both ways, and it ends on BACKUP because the menu entries that follow act on
    // the remote currently chosen.
    await page.getByTestId('remote-selector').click();
    await page.getByRole('option', { name: /^BACKUP/ }).click();
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · BACKUP');
    await expect.poll(() => page.getByTestId('remote-selector').textContent()).toContain(second.url);

    await remoteMenu(page, 'RENAME REMOTE');
    const rename = await dialogField(page, 'Remote Name', 'mirror');
    await rename.getByRole('button', { name: 'RENAME' }).click();
    // The address stays with the renamed remote, and no `backup` line may be left beside `mirror`.
    await expect.poll(() => remotes(app.repo.device), { timeout: 20_000 }).toEqual([`mirror\t${second.url}`, `origin\t${app.repo.remote.url}`]);
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · MIRROR');

    // The test creates no repository at this path. Changing the address is checked as a change of
    // git's configuration, not by a fetch.
    const moved = `file://${app.dir.path}/moved.git`;
    await remoteMenu(page, 'MODIFY REMOTE URL');
    // `inputValue` waits for the field but not for a particular text, so the current address has
    // to be filled in as soon as the field is there.
    expect(await page.getByRole('dialog').getByLabel('Remote URL').inputValue()).toBe(second.url);
    const modify = await dialogField(page, 'Remote URL', moved);
    await modify.getByRole('button', { name: 'MODIFY' }).click();
    await expect.poll(() => remotes(app.repo.device), { timeout: 20_000 }).toEqual([`mirror\t${moved}`, `origin\t${app.repo.remote.url}`]);

    await remoteMenu(page, 'DELETE REMOTE');
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    await expect.poll(() => remotes(app.repo.device), { timeout: 20_000 }).toEqual([`origin\t${app.repo.remote.url}`]);
    // The stored remote falls back on the one left, never on the one gone.
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · ORIGIN');
    // With one remote left, deleting cannot be asked for.
    await page.getByTestId('remote-menu-button').click();
    // The entry remains in the menu and is marked disabled, so its attribute is read instead of
    // clicking it.
    expect(await page.getByRole('menuitem', { name: 'DELETE REMOTE' }).getAttribute('aria-disabled')).toBe('true');
    await page.close();
  });
});

describe('branches in the branch row', () => {
  it('creates, checks out, renames and deletes branches; a remote-only branch is checked out tracking it and never deleted on the server', async () => {
    // Pushed from the other clone, so the device has no local branch of either name. `remote-only`
    // is for the checkout, `server-kept` for the refused deletion.
    for (const branch of ['remote-only', 'server-kept']) await gitIn(app.repo.other, 'push', '-q', 'origin', `HEAD:refs/heads/${branch}`);
    // Brings in `origin/remote-only` and `origin/server-kept`, the refs from which the menu can
    // list these branches and which a checkout can track.
    await gitIn(app.repo.device, 'fetch', '-q', 'origin');
    await configureSync(app.host, app.repo.device);
    const page = await openHome();
    await expect.poll(() => branchName(page), { timeout: 20_000 }).toBe('MAIN');

    await page.getByRole('button', { name: 'add branch' }).click();
    const create = await dialogField(page, 'Branch Name', 'feature');
    await create.getByRole('button', { name: 'ADD' }).click();
    // Adding a branch also checks it out: HEAD moves from `main` to `feature` without a further
    // click.
    await expect.poll(() => head(app.repo.device), { timeout: 20_000 }).toBe('feature');
    await expect.poll(() => branchName(page), { timeout: 20_000 }).toBe('FEATURE');

    // An entry holds several buttons. The one bearing the branch's name asks for a checkout, the
    // others rename or delete.
    await (await branchMenuEntry(page, 'main')).getByRole('button', { name: 'MAIN' }).click();
    const checkout = page.getByRole('dialog');
    // The dialog gives the branch in its real spelling, unlike the capitals of the menu.
    expect(await checkout.textContent()).toContain('[main]');
    await checkout.getByRole('button', { name: 'CHECKOUT' }).click();
    // The checkout dialog stays until the checkout has run.
    await checkout.waitFor({ state: 'detached', timeout: 20_000 });
    // Read once without polling, since the dialog's disappearance already marks the end of the
    // checkout.
    expect(await head(app.repo.device)).toBe('main');
    await expect.poll(() => branchName(page), { timeout: 20_000 }).toBe('MAIN');

    await (await branchMenuEntry(page, 'feature')).getByRole('button', { name: 'Rename Branch' }).click();
    const rename = page.getByRole('dialog');
    expect(await rename.getByLabel('Branch Name').inputValue()).toBe('feature');
    // The blanks around the name must be trimmed, as git allows no spaces in a branch name: `
    // topic  ` has to arrive as `topic`.
    await rename.getByLabel('Branch Name').fill('  topic  ');
    await rename.getByRole('button', { name: 'RENAME' }).click();
    await expect.poll(() => branches(app.repo.device), { timeout: 20_000 }).toContain('topic');
    expect(await branches(app.repo.device)).not.toContain('feature');

    // `topic` can be deleted because `main` is checked out; git refuses to delete the current
    // branch.
    await (await branchMenuEntry(page, 'topic')).getByRole('button', { name: 'Delete Branch?' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    await expect.poll(() => branches(app.repo.device), { timeout: 20_000 }).not.toContain('topic');

    await (await branchMenuEntry(page, 'remote-only')).getByRole('button', { name: 'REMOTE-ONLY' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'CHECKOUT' }).click();
    await expect.poll(() => head(app.repo.device), { timeout: 20_000 }).toBe('remote-only');
    // `@{u}` names the upstream of the current branch and fails when there is none, so this proves
    // that the new local branch tracks the remote one.
    expect((await gitIn(app.repo.device, 'rev-parse', '--abbrev-ref', '@{u}')).trim()).toBe('origin/remote-only');

    // HEAD can move before the page shows it, so the row is awaited before its menu is opened
    // again.
    await expect.poll(() => branchName(page), { timeout: 20_000 }).toBe('REMOTE-ONLY');
    await (await branchMenuEntry(page, 'server-kept')).getByRole('button', { name: 'Delete Branch?' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    // The engine refuses and says why in the log; the branch stays here and on the server.
    await expect.poll(() => logText(app.host), { timeout: 20_000, interval: 300 }).toContain('the branch server-kept is not in this repository (it may exist only on a remote)');
    expect(await branches(app.repo.device)).toContain('origin/server-kept');
    // Asked of the bare repository itself. `git branch --list` indents the name, hence the trim.
    expect((await gitIn(app.repo.remote.path, 'branch', '--list', 'server-kept')).trim()).toBe('server-kept');
    await page.close();
  });
});

describe('the folder choice', () => {
  it('makes a folder picked on the files page the current repository', async () => {
    // One repository named `default` at index 0, with no folder configured for it: this test
    // leaves out `configureSync`, so the card starts without a repository.
    await call(app.host, 'secureStorage.write', 'repoNames', 'default', 'quorvel_repos');
    await call(app.host, 'secureStorage.write', 'repoIndex', '0', 'quorvel_repos');
    const page = await openHome();
    expect(await page.getByTestId('directory-path').textContent()).toBe('No repo found…');
    await page.getByRole('button', { name: 'Files' }).click();
    await page.getByRole('button', { name: 'SELECT DIRECTORY' }).click();
    await pickFolderInPicker(page, app.repo.device);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => page.getByTestId('directory-path').textContent(), { timeout: 20_000 }).toContain(app.repo.device);
    // Branch and remote are read from the picked repository, so they show that the card works on
    // the new folder and does not merely print its path.
    await expect.poll(() => branchName(page), { timeout: 20_000 }).toBe('MAIN');
    await expect.poll(() => caption(page), { timeout: 20_000 }).toBe('REMOTE · ORIGIN');
    await page.close();
  });
});
