// The clone screen in the browser against a real host: clones from bare repositories over file:// and
// over HTTP through git http-backend with Basic authentication, checked in the cloned folder itself.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser, pickFolderInPicker } from '../test/support/browser.ts';
import { startHttpGitServer, type HttpGitServer } from '../test/support/git/http_remote.ts';
import { gitIn, tempDir } from '../test/support/git/repos.ts';
import { listenLocal } from '../test/support/local_server.ts';
import { SETTINGS_PREFIX, seededRemote, writeStored, type SeededRemote } from '../test/support/sync/sync_fixture.ts';
import { startHostingStandIn } from '../test/support/hosting_stand_in.ts';
import { logText, startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: SeededRemote;
let http: HttpGitServer | null = null;

beforeEach(async () => {
  dir = await tempDir();
  repo = await seededRemote(dir.path);
  host = await startTestHost();
  // The remote is a repository of this machine: the app clones it only from a folder it was given.
  await call(host, 'files.grant', dir.path);
  await writeStored(host, 'onboardingStep', '-1', 'quorvel_repos');
  await writeStored(host, 'repoNames', 'default', 'quorvel_repos');
  await writeStored(host, 'repoIndex', '0', 'quorvel_repos');
});
afterEach(async () => {
  await http?.close();
  http = null;
  await host?.dispose();
  await dir?.cleanup();
});

async function container(settings: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries({ authorName: 'Device', authorEmail: 'device@example.test', ...settings })) await writeStored(host, `${SETTINGS_PREFIX}${key}`, value, null);
}

const stored = (key: string) => call(host, 'secureStorage.read', `${SETTINGS_PREFIX}${key}`, null);

async function openCloneScreen(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.getByTestId('repository-card').waitFor({ timeout: 30_000 });
  await page.getByTestId('repository-card').getByRole('button', { name: 'CLONE' }).click();
  await page.getByTestId('clone-repo-main').waitFor();
  // What the progress dialog showed, recorded as it happens: the clone may be over before a poll looks.
  await page.evaluate(() => {
    const seen = { dialog: false, tasks: [] as string[], progress: [] as number[] };
    (window as unknown as { cloneSeen: typeof seen }).cloneSeen = seen;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Cloning repository…')) seen.dialog = true;
      const task = document.querySelector('[data-testid="clone-task"]')?.textContent;
      if (task && seen.tasks.at(-1) !== task) seen.tasks.push(task);
      const bar = document.querySelector('[aria-label="clone progress"]')?.getAttribute('aria-valuenow');
      if (bar && seen.progress.at(-1) !== Number(bar)) seen.progress.push(Number(bar));
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return page;
}

const cloneSeen = (page: Page) => page.evaluate(() => (window as unknown as { cloneSeen: { dialog: boolean; tasks: string[]; progress: number[] } }).cloneSeen);

/** Types the URL, presses clone (confirming a file:// URL with "Clone anyway"), picks direct or nested and the folder. */
async function startClone(page: Page, url: string, mode: 'Direct' | 'Nested', folder: string): Promise<void> {
  await page.getByLabel('https://git.example.com/user/repo.git').fill(url);
  await page.getByTestId('clone-repo-main').getByRole('button', { name: 'CLONE', exact: true }).click();
  const choice = page.getByRole('dialog');
  if (url.startsWith('file://')) {
    await choice.getByText('Invalid repository URL!').first().waitFor();
    await choice.getByRole('button', { name: 'CLONE ANYWAY' }).click();
    await choice.getByText('Select a folder to clone into').waitFor();
  }
  await choice.getByRole('button', { name: new RegExp(`^${mode}`) }).click();
  await choice.getByRole('button', { name: 'SELECT' }).click();
  await pickFolderInPicker(page, folder);
}

const head = (path: string) => gitIn(path, 'log', '-1', '--format=%s').then((out) => out.trim());

describe('cloning from a typed URL', () => {
  it('clones over file:// straight into an empty folder, stores it as the container\'s and closes the screen', async () => {
    await container({ gitProvider: 'HTTPS' });
    const target = join(dir.path, 'empty');
    await mkdir(target);
    const page = await openCloneScreen();
    await startClone(page, repo.remote.url, 'Direct', target);
    await page.getByTestId('clone-repo-main').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await head(target)).toBe('seed');
    expect(await stored('gitDirPath')).toBe(target);
    expect((await cloneSeen(page)).dialog).toBe(true);
    // The guided set-up is done: the step stays where it was.
    expect(await call(host, 'secureStorage.read', 'onboardingStep', 'quorvel_repos')).toBe('-1');
    await page.close();
  });

  it('clones over HTTP with Basic authentication into a new subfolder, showing the task and its progress', async () => {
    await gitIn(repo.remote.path, 'config', 'http.receivepack', 'true');
    http = await startHttpGitServer(dir.path, { user: 'alice', token: 's3cret' });
    await container({ gitProvider: 'HTTPS', gitAuthUsername: 'alice', gitAuthToken: 's3cret' });
    const parent = join(dir.path, 'parent');
    await mkdir(parent);
    const page = await openCloneScreen();
    await startClone(page, http.url('remote.git'), 'Nested', parent);
    await page.getByTestId('clone-repo-main').waitFor({ state: 'detached', timeout: 30_000 });
    const target = join(parent, 'remote');
    expect(await head(target)).toBe('seed');
    expect(await stored('gitDirPath')).toBe(target);
    const seen = await cloneSeen(page);
    expect(seen.tasks.length).toBeGreaterThan(0);
    expect(seen.progress.some((value) => value > 0)).toBe(true);
    await page.close();
  });

  it('asks before overwriting a folder with files: Cancel leaves them, Overwrite replaces them with the clone', async () => {
    await container({ gitProvider: 'HTTPS' });
    const target = join(dir.path, 'parent', 'remote');
    await mkdir(target, { recursive: true });
    await writeFile(join(target, '.hidden'), 'keep me');
    const page = await openCloneScreen();
    await startClone(page, repo.remote.url, 'Nested', join(dir.path, 'parent'));
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Folder Not Empty').waitFor();
    // The dialog names the folder that would be emptied.
    await confirm.getByText(target, { exact: true }).waitFor();
    await confirm.getByRole('button', { name: 'CANCEL' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await readdir(target)).toEqual(['.hidden']);
    expect(await stored('gitDirPath')).toBeNull();

    await startClone(page, repo.remote.url, 'Nested', join(dir.path, 'parent'));
    await page.getByRole('dialog').getByRole('button', { name: 'OVERWRITE' }).click();
    await page.getByTestId('clone-repo-main').waitFor({ state: 'detached', timeout: 30_000 });
    expect((await readdir(target)).sort()).toEqual(['.git', 'notes.md']);
    expect(await stored('gitDirPath')).toBe(target);
    await page.close();
  });

  it.each([
    ['a wrong token', 'wrong'],
    ['no token', ''],
  ])('shows the failure for %s in the clone error dialog and keeps the screen, the empty folder and no stored one', async (_case, token) => {
    http = await startHttpGitServer(dir.path, { user: 'alice', token: 's3cret' });
    await container({ gitProvider: 'HTTPS', gitAuthUsername: token === '' ? '' : 'alice', gitAuthToken: token });
    const target = join(dir.path, 'empty');
    await mkdir(target);
    const page = await openCloneScreen();
    await startClone(page, http.url('remote.git'), 'Direct', target);
    const failure = page.getByRole('dialog');
    await failure.getByText('Failed to clone repository!').waitFor({ timeout: 30_000 });
    // The error dialog: git's own text and the way to the troubleshooting help.
    const shown = await failure.getByTestId('error-text').textContent();
    expect(shown).toMatch(/auth|401|credential/i);
    // The server refused HTTPS credentials: nothing to do with SSH.
    expect(shown).not.toMatch(/SSH/);
    await failure.getByRole('button', { name: /troubleshooting/i }).waitFor();
    await failure.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('clone-repo-main').waitFor();
    expect(await readdir(target)).toEqual([]);
    expect(await stored('gitDirPath')).toBeNull();
    await page.close();
  });

  it('refuses a nested clone whose URL names no folder, before anything is picked apart', async () => {
    await container({ gitProvider: 'HTTPS' });
    const page = await openCloneScreen();
    await startClone(page, 'https://host.example/owner/..', 'Nested', dir.path);
    await page.getByRole('dialog').getByText(/names no folder to clone into/).waitFor();
    expect((await readdir(dir.path)).sort()).toEqual(['device', 'other', 'remote.git', 'seed']);
    await page.close();
  });
});

describe('the account listing when the hosting service gives no list', () => {
  // Without a token the screen still asks GitHub for the account's repositories.
  it.each([
    ['offline, the service stopped: logged, with no error state and no bug-report notification', ['none'] as const, false, 'Request to http://127.0.0.1'],
    ['online, the service refusing the missing token: silent', ['ethernet'] as const, true, null],
  ])('%s', async (_case, network, running, logged) => {
    const standIn = await startHostingStandIn();
    try {
      if (!running) await standIn.close();
      await host.dispose();
      host = await startTestHost({ buildSettings: standIn.buildSettings, connectivityProbe: async () => [...network] });
      await writeStored(host, 'onboardingStep', '-1', 'quorvel_repos');
      const page = await openCloneScreen();
      if (logged === null) await expect.poll(() => standIn.requestsTo('githubApi', '/user/repos').length, { timeout: 20_000 }).toBe(1);
      else await expect.poll(() => logText(host), { timeout: 20_000 }).toContain(logged);
      // What an error would set follows its log line: give it the time.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await call(host, 'secureStorage.read', 'erroring', 'quorvel_repos')).toBeNull();
      expect(await page.locator('[data-testid^="notification-"]').count()).toBe(0);
      await page.close();
    } finally {
      if (running) await standIn.close();
    }
  });
});

describe('credentials on the way', () => {
  it('sends a GitHub token to no other host than GitHub\'s', async () => {
    const authorizations: (string | undefined)[] = [];
    const server = await listenLocal(async (request, response) => {
      authorizations.push(request.headers.authorization);
      response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="git"' }).end();
    });
    try {
      await container({ gitProvider: 'GITHUB', gitAuthUsername: 'octo', gitAuthToken: 'gh-secret' });
      const target = join(dir.path, 'empty');
      await mkdir(target);
      const page = await openCloneScreen();
      await startClone(page, `${server.base}/owner/repo.git`, 'Direct', target);
      await page.getByRole('dialog').getByText('Failed to clone repository!').waitFor({ timeout: 30_000 });
      expect(authorizations.length).toBeGreaterThan(0);
      expect(authorizations.every((value) => value === undefined)).toBe(true);
      await page.close();
    } finally {
      await server.close();
    }
  });
});
