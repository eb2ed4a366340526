// The guided set-up in the browser against a real host: the full road from Welcome to the home screen
// (survey captured by a local stand-in endpoint, a Gitea sign-in on the hosting stand-in, a real clone
// from a bare file:// remote, the sync settings), and where a set-up reopened at each stored step resumes.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser, pageProblems, pickFolderInPicker } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, writeFiles } from '../test/support/git/repos.ts';
import { startHostingStandIn, type HostingStandIn } from '../test/support/hosting_stand_in.ts';
import { listenLocal, readBody, type LocalServer } from '../test/support/local_server.ts';
import { SETTINGS_PREFIX, seededRemote, writeStored, type SeededRemote } from '../test/support/sync/sync_fixture.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;
let standIn: HostingStandIn;
let survey: LocalServer;
/**
 * The survey server's handler holds on to this very array, so tests empty it in place instead of
 * assigning a new one.
 */
const surveyed: Array<{ path: string; type: string | undefined; body: unknown }> = [];

beforeAll(async () => {
  [browser, standIn, survey] = await Promise.all([
    launchBrowser(),
    startHostingStandIn(),
    listenLocal(async (request, response) => {
      // Recorded before the answer goes out, so a page that has its answer can rely on the entry
      // being here.
      surveyed.push({ path: request.url ?? '', type: request.headers['content-type'], body: JSON.parse(await readBody(request)) });
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  await survey?.close();
});

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: SeededRemote;
beforeEach(async () => {
  standIn.reset();
  surveyed.length = 0;
  dir = await tempDir();
  repo = await seededRemote(dir.path);
  host = await startTestHost({ buildSettings: { ...standIn.buildSettings, surveyEndpoint: survey.base } });
  // The remote is a repository of this machine: the app clones it only from a folder it was given.
  await call(host, 'files.grant', dir.path);
  // One repository, named `default`, and the index 0 that selects it.
  await writeStored(host, 'repoNames', 'default', 'quorvel_repos');
  await writeStored(host, 'repoIndex', '0', 'quorvel_repos');
});
afterEach(async () => {
  await host?.dispose();
  await dir?.cleanup();
});

/**
 * Asks the host's storage directly, so the value is what a later start would read and not what the
 * page currently believes.
 */
const step = () => call(host, 'secureStorage.read', 'onboardingStep', 'quorvel_repos');
const setting = (key: string) => call(host, 'secureStorage.read', `${SETTINGS_PREFIX}${key}`, null);
/**
 * Reading the attribute waits for the set-up to be on the page.
 */
const screenOf = (page: Page) => page.getByTestId('onboarding-setup').getAttribute('data-screen');
const onScreen = (page: Page, screen: string) => expect.poll(() => screenOf(page), { timeout: 20_000 }).toBe(screen);
/**
 * Looks inside the set-up's own element, so a like-named button in a dialog or on the clone screen
 * is not pressed. The exact name keeps 'GITHUB' from also matching 'GITHUB (SCOPED)'.
 */
const press = (page: Page, name: string) => page.getByTestId('onboarding-setup').getByRole('button', { name, exact: true }).click();

/** Hands the host the sign-in redirect that the stand-in's authorize page sends the browser tab to. */
function deliverSignInRedirects(page: Page): void {
  // Listens on the context, not on the page, because the sign-in runs in another tab. It has to be
  // called before the sign-in is started.
  page.context().on('response', (response) => {
    const location = response.headers().location;
    if (response.status() === 302 && location?.startsWith('quorvel://auth')) host.deliverOAuthRedirect(location);
  });
}

/** On the clone screen: clones the seeded remote straight into a new folder and waits for the screen to close. */
async function cloneOnScreen(page: Page): Promise<string> {
  // Inside the folder granted to the host in `beforeEach`, and removed with it afterwards.
  const target = join(dir.path, 'clone');
  // The folder has to exist before the picker opens, as the picker chooses among folders that are
  // there.
  await mkdir(target);
  await page.getByLabel('https://git.example.com/user/repo.git').fill(repo.remote.url);
  await page.getByTestId('clone-repo-main').getByRole('button', { name: 'CLONE', exact: true }).click();
  // One locator for the dialogs that follow one another: the warning, the choice of how to clone
  // and the folder request. It is resolved anew for each press, so the order of the presses has to
  // match theirs.
  const choice = page.getByRole('dialog');
  await choice.getByRole('button', { name: 'CLONE ANYWAY' }).click();
  await choice.getByRole('button', { name: /^Direct/ }).click();
  await choice.getByRole('button', { name: 'SELECT' }).click();
  await pickFolderInPicker(page, target);
  // The clone screen closes when the clone is done, so callers may read the repository in the
  // returned folder straight away.
  await page.getByTestId('clone-repo-main').waitFor({ state: 'detached', timeout: 30_000 });
  return target;
}

describe('the full road', () => {
  it('leads from Welcome through the survey, a Gitea sign-in and a clone to the sync settings and the home screen', async () => {
    const page = await browser.newPage();
    // Collected from before the first load, so that a problem during loading counts too.
    const problems = pageProblems(page);
    deliverSignInRedirects(page);
    await page.goto(host.url);
    await onScreen(page, 'Welcome');
    // Its three lines draw themselves in over the entrance: at the end, their whole measured length.
    const lines = () =>
      page
        .getByTestId('onboarding-line')
        .locator('path[stroke-width="30.08"]')
        .evaluateAll((paths) => paths.map((path) => [path.getAttribute('stroke-dashoffset'), path.getAttribute('stroke-dasharray') === `${(path as SVGPathElement).getTotalLength()} ${(path as SVGPathElement).getTotalLength()}`]));
    // An offset of 0 with a dash as long as the path shows the stroke whole. While a line is still
    // being drawn its offset is not 0, which is why the three rows are polled and not read once.
    await expect.poll(lines, { timeout: 5000 }).toEqual([['0', true], ['0', true], ['0', true]]);

    await press(page, "LET'S GO");
    await onScreen(page, 'HowYouFoundUs');
    await page.getByRole('button', { name: 'Other', exact: true }).click();
    // An "other" answer needs a visible text before it can be sent.
    expect(await page.getByRole('button', { name: 'CONTINUE' }).isEnabled()).toBe(false);
    await page.getByLabel('Tell us where').fill("  a friend's blog  ");
    await press(page, 'CONTINUE');
    await onScreen(page, 'ClientSyncMode');
    // The text arrives without the blanks typed around it. Comparing the whole array also catches
    // an answer sent twice.
    expect(surveyed).toEqual([{ path: '/api/v1/discovery', type: 'application/json', body: { app_type: 'oss', source: 'other', other_text: "a friend's blog" } }]);

    await page.getByRole('button', { name: 'Client Mode' }).click();
    // The choice is stored on the press itself, before NEXT; the write takes a moment, hence the
    // poll.
    await expect.poll(() => setting('clientModeEnabled')).toBe('true');
    await press(page, 'NEXT');
    await onScreen(page, 'BrowseAndEdit');
    // The page is a notification outlet and the storage folder is readable: both permission screens pass.
    await press(page, 'CONTINUE');
    await onScreen(page, 'AlmostThere');
    // A set-up stored at step 1 resumes at AlmostThere, so screen and step have to move together.
    // The same holds for step 2 with Authenticate and step 4 with SyncSettings.
    expect(await step()).toBe('1');
    expect(await setting('syncMessageEnabled')).toBe('true');

    await press(page, 'SETUP');
    await onScreen(page, 'Authenticate');
    expect(await step()).toBe('2');
    // In place before GITEA is pressed: the sign-in reads login and address from this account, and
    // they come back below as the stored user name and author address.
    standIn.account.gitea = { login: 'gina', email: 'gina@example.test' };
    await press(page, 'GITEA');

    // No folder yet: the clone screen follows, with the step 3.
    await page.getByTestId('clone-repo-main').waitFor({ timeout: 30_000 });
    expect(await step()).toBe('3');
    expect([await setting('gitAuthUsername'), await setting('authorEmail'), await setting('gitProvider')]).toEqual(['gina', 'gina@example.test', 'GITEA']);
    const target = await cloneOnScreen(page);

    await onScreen(page, 'SyncSettings');
    expect(await step()).toBe('4');
    expect(problems).toEqual([]);
    await press(page, 'DONE');
    await page.getByTestId('onboarding-setup').waitFor({ state: 'detached' });
    // The home screen takes over with the repository in place and runs its guided tour once.
    await page.locator('.driver-popover').waitFor({ timeout: 20_000 });
    // DONE ends the set-up for good: with 5 stored, none of the resumable steps 0 to 4 is left.
    expect(await step()).toBe('5');
    expect(await setting('gitDirPath')).toBe(target);
    // 'seed' is the commit that the remote was made with, so the folder holds a real clone and not
    // just a new repository.
    expect((await gitIn(target, 'log', '-1', '--format=%s')).trim()).toBe('seed');
    await page.close();
  });
});

describe('resuming', () => {
  it('reopens the set-up at the screen of each stored step', async () => {
    // With a folder stored the home screen ends the set-up itself, so every resumed step here has none.
    const cases: Array<[stored: string, expected: string]> = [
      ['0', 'Welcome'],
      ['1', 'AlmostThere'],
      ['2', 'Authenticate'],
      ['4', 'SyncSettings'],
    ];
    // One host serves the cases in turn, so each overwrites the step before it opens its page.
    // Step 3 is not in the table because it opens the clone screen, which the next test covers.
    for (const [stored, expected] of cases) {
      await writeStored(host, 'onboardingStep', stored, 'quorvel_repos');
      const page = await browser.newPage();
      await page.goto(host.url);
      await onScreen(page, expected);
      // Opening the page must not move the step. The pair repeats the stored value so that a
      // failure names its case.
      expect([stored, await step()]).toEqual([stored, stored]);
      await page.close();
    }
  });

  it('opens the clone screen over Welcome for the step 3 without a folder, leaving the step at 3', async () => {
    await writeStored(host, 'onboardingStep', '3', 'quorvel_repos');
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByTestId('clone-repo-main').waitFor({ timeout: 30_000 });
    // The set-up stays on the page beneath the clone screen, so its screen can still be read.
    expect(await screenOf(page)).toBe('Welcome');
    expect(await step()).toBe('3');
    await page.close();
  });
});

describe('a sign-in the desktop does not route back', () => {
  /** The redirect address the sign-in tab ends on, caught as the browser gets it and not delivered. */
  function redirectOf(page: Page): Promise<string> {
    // Settles on the first matching redirect; later ones change nothing. If none comes the promise
    // stays open, and the test ends on its time limit.
    return new Promise((resolve) =>
      page.context().on('response', (response) => {
        const location = response.headers().location;
        if (response.status() === 302 && location?.startsWith('quorvel://auth')) resolve(location);
      }),
    );
  }

  it('shows the address it opened and takes the address pasted from the browser, refusing one of another sign-in', async () => {
    // Step 2 opens the page directly on the sign-in screen.
    await writeStored(host, 'onboardingStep', '2', 'quorvel_repos');
    standIn.account.gitea = { login: 'gina', email: 'gina@example.test' };
    const page = await browser.newPage();
    // Without these permissions the browser may refuse both the page's Copy and the test's own
    // reading of the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Listening starts before the sign-in, since a response is not replayed to a listener added
    // later. The promise is awaited further down.
    const redirect = redirectOf(page);
    await page.goto(host.url);
    await onScreen(page, 'Authenticate');
    await press(page, 'GITEA');
    const wait = page.getByTestId('sign-in-wait');
    const opened = await wait.getByLabel('Sign-in address').inputValue();
    // Just the beginning is compared, as the query that follows belongs to this one sign-in.
    expect(opened.startsWith(standIn.url('gitea', '/login/oauth/authorize?'))).toBe(true);
    await wait.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(opened);

    const address = await redirect;
    const field = wait.getByLabel('Address the browser ended on');
    // In OAuth the state ties a redirect to the request that caused it. Just that value is
    // swapped, up to the next '&', and the rest of the address stays valid, so the refusal has to
    // come from the state.
    await field.fill(address.replace(/state=[^&]+/, 'state=wrong'));
    await wait.getByRole('button', { name: 'Continue' }).click();
    await wait.getByText('Not accepted: the address is not the redirect of this sign-in.').waitFor();
    // The refused address must leave nothing stored. The wait goes on as well, so the same field
    // can take the right address next.
    expect(await setting('gitAuthToken')).toBeNull();

    await field.fill(address);
    await wait.getByRole('button', { name: 'Continue' }).click();
    await wait.waitFor({ state: 'detached' });
    await page.getByTestId('clone-repo-main').waitFor({ timeout: 30_000 });
    expect([await setting('gitAuthUsername'), await setting('gitProvider')]).toEqual(['gina', 'GITEA']);
    expect(await setting('gitAuthToken')).toBeTruthy();
    await page.close();
  });

  it('ends without a token on Cancel, back on the sign-in screen', async () => {
    await writeStored(host, 'onboardingStep', '2', 'quorvel_repos');
    const page = await browser.newPage();
    await page.goto(host.url);
    await onScreen(page, 'Authenticate');
    await press(page, 'GITEA');
    const wait = page.getByTestId('sign-in-wait');
    await wait.getByRole('button', { name: 'Cancel' }).click();
    await wait.waitFor({ state: 'detached' });
    // The busy mark has to be gone before the state is read, or the sign-in might still be ending.
    await expect.poll(() => page.getByTestId('onboarding-busy').count()).toBe(0);
    // Step 2 unchanged and no token: pressing GITEA again would begin afresh.
    expect([await screenOf(page), await step(), await setting('gitAuthToken')]).toEqual(['Authenticate', '2', null]);
    await page.close();
  });
});

describe('the look of the set-up', () => {
  /** The icon's picture (its own source, or the shape it is tinted through): the opacity at the middle of each edge, and whether anything is drawn. */
  const iconPicture = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate(async (icon) => {
      const style = getComputedStyle(icon);
      // An <img> names its source itself. A tinted icon has it in the CSS mask as url("..."), with
      // or without quotes, and the pattern takes the address out of that.
      const url = icon instanceof HTMLImageElement ? icon.currentSrc : /url\("?([^")]+)"?\)/.exec(style.maskImage || style.webkitMaskImage)?.[1];
      const image = new Image(64, 64);
      image.src = url!;
      // Drawing before the picture is decoded would leave the canvas empty.
      await image.decode();
      // A new canvas is fully transparent, so the opacity read from it comes from the picture
      // alone.
      const canvas = new OffscreenCanvas(64, 64);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, 64, 64);
      // The points lie two pixels in from the top, left, right and bottom edge, half way along: on
      // a 64 pixel canvas the last pixel is 63, and 63 - 2 = 61. Index 3 of a pixel's four bytes
      // is its opacity, which would be 255 on a solid ground.
      const edges = [[32, 2], [2, 32], [61, 32], [32, 61]].map(([x, y]) => context.getImageData(x!, y!, 1, 1).data[3]);
      // Opacity bytes sit at 3, 7, 11 and so on, hence i % 4 === 3. Without this check an empty
      // picture would pass, as its edges are transparent too.
      return { edges, drawn: context.getImageData(0, 0, 64, 64).data.some((value, i) => i % 4 === 3 && value > 0) };
    });
  const bundledFont = (page: Page) =>
    page.evaluate(async () => {
      // Waits for font loads under way; faces that are declared but not used by a text stay
      // unloaded and are filtered out next.
      await document.fonts.ready;
      return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight}`);
    });

  // Two screens carry the mark: the set-up itself at step 0 and the clone screen at step 3.
  it.each([
    ['0', 'onboarding-setup', 'onboarding-app-icon'],
    ['3', 'clone-repo-main', 'clone-app-icon'],
  ])('at the step %s shows the mark on a transparent ground and its texts in the bundled font', async (stored, screen, icon) => {
    await writeStored(host, 'onboardingStep', stored, 'quorvel_repos');
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByTestId(screen).waitFor({ timeout: 30_000 });
    expect(await iconPicture(page, icon)).toEqual({ edges: [0, 0, 0, 0], drawn: true });
    // Polled, because text drawn later can start another font load. The entry is family and
    // weight, so this asks for the bold face.
    await expect.poll(() => bundledFont(page), { timeout: 10_000 }).toContain('Atkinson Hyperlegible 700');
    await page.close();
  });
});

describe('the tour right after a clone', () => {
  it('shows the cloned repository on the home screen while the tour runs', async () => {
    // Two commits on top of 'seed', pushed before the clone, give a history of three whose order
    // can be checked.
    for (const n of [1, 2]) {
      await writeFiles(repo.other, { [`more-${n}.md`]: `${n}\n` });
      await commitAll(repo.other, `pushed ${n}`);
    }
    await gitIn(repo.other, 'push', '-q', 'origin', 'HEAD:main');
    await writeStored(host, 'onboardingStep', '3', 'quorvel_repos');
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByTestId('clone-repo-main').waitFor({ timeout: 30_000 });
    await cloneOnScreen(page);
    await onScreen(page, 'SyncSettings');
    await press(page, 'DONE');
    await page.locator('.driver-popover').waitFor({ timeout: 20_000 });
    // Commits, branch and remote are read as one value, so an attempt passes when all three are
    // right together.
    const home = async () => ({
      // Drawn oldest first, the newest at the bottom: newest first as the list counts them.
      commits: (await page.getByTestId('commit-message').allTextContents()).map((text) => text.trim()).reverse(),
      branch: await page.getByTestId('branch-name').textContent(),
      remote: await page.getByTestId('remote-selector').textContent(),
    });
    // Drawn as seed, pushed 1, pushed 2 and reversed by `home`, the commits come out newest first.
    // The branch main is shown in capitals.
    await expect.poll(home, { timeout: 20_000 }).toEqual({ commits: ['pushed 2', 'pushed 1', 'seed'], branch: 'MAIN', remote: expect.stringContaining(repo.remote.url) });
    // Still the tour: the home screen did not wait for it to end.
    expect(await page.locator('.driver-popover').count()).toBe(1);
    await page.close();
  });
});

describe('the scoped GitHub sign-in', () => {
  it('passes both guides, opens the settings page of the first installation and stores the account with the GitHub App client', async () => {
    await writeStored(host, 'onboardingStep', '2', 'quorvel_repos');
    standIn.account.githubApi = { login: 'octo', email: 'octo@example.test' };
    // Both installations carry the app's client id, so the id cannot decide between them: 7 is
    // expected because it comes first.
    const installations = [7, 9].map((id) => ({ id, client_id: standIn.buildSettings.githubAppClientId }));
    standIn.on('githubApi', 'GET', '/user/installations', { body: { total_count: 2, installations } });
    const page = await browser.newPage();
    deliverSignInRedirects(page);
    const requested: string[] = [];
    // Recorded for the whole context, so a settings page opened in another tab is included.
    page.context().on('request', (request) => void requested.push(request.url()));
    await page.goto(host.url);
    await onScreen(page, 'Authenticate');
    await press(page, 'GITHUB (SCOPED)');

    const guide = page.getByRole('dialog');
    await guide.getByText('Step 1: Sign In to GitHub').waitFor({ timeout: 10_000 });
    await guide.getByRole('button', { name: /continue/i }).click();
    await guide.getByText('Step 2: Select Repositories').waitFor({ timeout: 20_000 });
    // Signed in, not yet stored: nothing changes until the sequence completes.
    expect([await setting('githubScopedOauth'), await setting('gitProvider')]).toEqual([null, null]);
    // This second press completes the sequence: the settings page opens and the account is stored.
    await guide.getByRole('button', { name: /continue/i }).click();

    await page.getByTestId('clone-repo-main').waitFor({ timeout: 30_000 });
    // The list holds each request since loading, so the check asks for the address among them and
    // not for an exact list.
    expect(requested).toContain(standIn.url('github', '/settings/installations/7'));
    // The provider is stored as plain 'GITHUB'; the separate flag is what marks the sign-in as
    // scoped.
    expect([await setting('githubScopedOauth'), await setting('gitProvider'), await setting('gitAuthUsername')]).toEqual(['true', 'GITHUB', 'octo']);
    expect(await step()).toBe('3');
    await page.close();
  });
});
