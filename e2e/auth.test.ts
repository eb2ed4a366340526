// The authentication dialog and the container removal in the browser, against a real host: a generated SSH
// key syncs through a local sshd, bad keys and blank HTTPS credentials are refused, and removing a container
// empties its folder only when no other container uses it.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { openSyncReadyHome } from '../test/support/browser.ts';
import { gitIn, writeFiles } from '../test/support/git/repos.ts';
import { sshdAvailable, startSshd, type Sshd } from '../test/support/git/ssh_remote.ts';
import { configureSync, seededRemote, SETTINGS_PREFIX, writeStored } from '../test/support/sync/sync_fixture.ts';
import { useFreshHost } from '../test/support/fresh_host.ts';

const app = useFreshHost(seededRemote);

const stored = (key: string) => call(app.host, 'secureStorage.read', `${SETTINGS_PREFIX}${key}`, null) as Promise<string | null>;

async function openAuth(): Promise<Page> {
  const page = await openSyncReadyHome(app.browser, app.host);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('auth-button').click();
  await page.getByText('Select your git provider and authenticate').waitFor();
  return page;
}

async function chooseProvider(page: Page, provider: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Select your git provider and authenticate' }).click();
  await page.getByRole('option', { name: provider }).click();
}

/** Whether ssh-keygen reads the key with the passphrase, from a file only the user can read. */
async function sshReads(privateKey: string, passphrase: string): Promise<boolean> {
  const folder = await mkdtemp(join(tmpdir(), 'auth-e2e-'));
  try {
    await writeFile(join(folder, 'id'), `${privateKey}\n`, { mode: 0o600 });
    execFileSync('ssh-keygen', ['-y', '-P', passphrase, '-f', join(folder, 'id')], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe.skipIf(!sshdAvailable())('SSH credentials', () => {
  let sshd: Sshd;
  afterEach(async () => sshd?.close());

  it('generates a key with a passphrase, stores it only once the public key was copied, and syncs with it over SSH', async () => {
    sshd = await startSshd(app.dir.path);
    await gitIn(app.repo.device, 'remote', 'set-url', 'origin', sshd.url(app.repo.remote.path));
    await configureSync(app.host, app.repo.device);
    const page = await openAuth();
    await chooseProvider(page, 'SSH');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Passphrase').fill('correct horse');
    await dialog.getByRole('button', { name: 'generate keys' }).click();
    const confirm = dialog.getByRole('button', { name: 'confirm pub key saved' });
    await expect.poll(() => confirm.isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await confirm.isDisabled()).toBe(true);

    await dialog.getByRole('button', { name: 'pub key', exact: true }).click();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    const publicKey = await page.evaluate(() => navigator.clipboard.readText());
    expect(publicKey).toMatch(/^ssh-ed25519 \S+$/);
    sshd.authorize(publicKey);
    await confirm.click();
    await expect.poll(() => stored('gitProvider'), { timeout: 20_000 }).toBe('SSH');
    await expect.poll(() => page.getByText('Select your git provider and authenticate').count()).toBe(0);
    // The public key was still on the clipboard, so confirming wiped it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');

    const privateKey = (await stored('gitSshKey'))!;
    expect(privateKey).toMatch(/^-----BEGIN OPENSSH PRIVATE KEY-----/);
    expect(await stored('gitSshPassphrase')).toBe('correct horse');
    expect([await sshReads(privateKey, 'correct horse'), await sshReads(privateKey, '')]).toEqual([true, false]);

    await writeFiles(app.repo.device, { 'over-ssh.md': 'sent with the new key\n' });
    await page.reload();
    const sync = page.getByTestId('sync-main-button');
    await expect.poll(() => sync.textContent(), { timeout: 20_000 }).toBe('Sync Changes');
    await sync.click();
    await expect.poll(() => gitIn(app.repo.remote.path, 'show', 'main:over-ssh.md').catch(() => ''), { timeout: 60_000, interval: 300 }).toBe('sent with the new key\n');
    await page.close();
  });
});

describe('refused credentials', () => {
  it('refuses an imported key its passphrase does not unlock, and HTTPS credentials of blanks', async () => {
    await configureSync(app.host, app.repo.device);
    const page = await openAuth();
    await chooseProvider(page, 'SSH');
    await page.getByRole('button', { name: 'Import Private Key' }).click();
    const importDialog = page.getByRole('dialog').filter({ hasText: 'Paste your private key below' });
    const folder = await mkdtemp(join(tmpdir(), 'auth-e2e-'));
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-C', '', '-N', 'the passphrase', '-f', join(folder, 'id')]);
    const key = execFileSync('cat', [join(folder, 'id')], { encoding: 'utf8' });
    await rm(folder, { recursive: true, force: true });
    await importDialog.getByLabel('Passphrase').fill('not the passphrase');
    await importDialog.getByLabel('priv key').fill(key);
    await importDialog.getByRole('button', { name: 'import' }).click();
    await importDialog.getByText('The passphrase does not unlock this private key.').waitFor();
    await importDialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await stored('gitProvider')).toBe('HTTPS');
    expect(await stored('gitSshKey')).toBeNull();

    await chooseProvider(page, 'HTTPS');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('user').fill('   ');
    await dialog.getByLabel('token').fill('  ');
    await dialog.getByText('The user name and the token cannot be blank.').waitFor();
    expect(await dialog.getByRole('button', { name: 'login' }).isDisabled()).toBe(true);
    expect(await stored('gitAuthUsername')).toBeNull();
    await page.close();
  });
});

describe('HTTPS credentials', () => {
  async function signInWithHttps(user: string): Promise<Page> {
    const page = await openAuth();
    await chooseProvider(page, 'HTTPS');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('user').fill(user);
    await dialog.getByLabel('token').fill('a-token');
    await dialog.getByRole('button', { name: 'login' }).click();
    return page;
  }

  it('stores the trimmed user as author with an empty e-mail, and the home screen then asks for author details', async () => {
    await configureSync(app.host, app.repo.device);
    const page = await signInWithHttps('  someone ');
    await page.getByText('Author Details Required').waitFor({ timeout: 20_000 });
    expect([await stored('gitAuthUsername'), await stored('gitAuthToken'), await stored('authorName'), await stored('authorEmail')]).toEqual(['someone', 'a-token', 'someone', '']);
    expect(await stored('gitProvider')).toBe('HTTPS');
    await page.close();
  });

  it('takes the app-wide author where the sign-in left the e-mail empty: no prompt, and the sync commits as that author', async () => {
    await configureSync(app.host, app.repo.device);
    await writeStored(app.host, 'defaultAuthorName', 'Ada', 'quorvel_repos');
    await writeStored(app.host, 'defaultAuthorEmail', 'ada@example.test', 'quorvel_repos');
    const page = await signInWithHttps('someone');
    await page.getByText('Select your git provider and authenticate').waitFor({ state: 'detached', timeout: 20_000 });
    await writeFiles(app.repo.device, { 'added.md': 'added\n' });
    await page.getByTestId('sync-main-button').click();
    await expect.poll(async () => (await gitIn(app.repo.remote.path, 'log', '-1', '--format=%an <%ae>', 'main')).trim(), { timeout: 30_000 }).toBe('someone <ada@example.test>');
    expect(await page.getByText('Author Details Required').count()).toBe(0);
    await page.close();
  });
});

describe('removing a container', () => {
  const second = 'quorvel_settings---second::';

  async function twoContainers(secondFolder: string): Promise<void> {
    await configureSync(app.host, app.repo.device);
    await call(app.host, 'files.grant', secondFolder);
    await writeStored(app.host, 'repoNames', 'default,second', 'quorvel_repos');
    await writeStored(app.host, 'repoIndex', '1', 'quorvel_repos');
    for (const [key, value] of Object.entries({ gitDirPath: secondFolder, gitProvider: 'HTTPS', authorName: 'Second', authorEmail: 'second@example.test' })) {
      await writeStored(app.host, `${second}${key}`, value, null);
    }
  }

  async function openRemove(): Promise<Page> {
    const page = await openSyncReadyHome(app.browser, app.host);
    await page.getByTestId('container-main').click();
    await page.getByTestId('container-remove').click();
    await page.getByText('Confirm Container Deletion').waitFor();
    return page;
  }

  const names = async () => String(await call(app.host, 'secureStorage.read', 'repoNames', 'quorvel_repos'));

  it('deletes its own folder after both confirmations, showing which folder goes', async () => {
    await twoContainers(app.repo.other);
    const page = await openRemove();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByTestId('container-folder').textContent()).toBe(app.repo.other);
    await dialog.getByLabel('Also delete the repository’s directory and all its contents').check();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').filter({ hasText: 'and it\'s contents?' }).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(names, { timeout: 20_000 }).toBe('default');
    await expect.poll(() => readdir(app.repo.other), { timeout: 20_000 }).toEqual([]);
    expect((await readdir(app.repo.device)).sort()).toEqual(['.git', 'notes.md']);
    await page.close();
  });

  it('keeps a folder that another container uses, and says so', async () => {
    await twoContainers(app.repo.device);
    const page = await openRemove();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Another container uses this folder, so it is not deleted with this one.').waitFor();
    expect(await dialog.getByRole('checkbox').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(names, { timeout: 20_000 }).toBe('default');
    expect((await readdir(app.repo.device)).sort()).toEqual(['.git', 'notes.md']);
    await page.close();
  });
});
