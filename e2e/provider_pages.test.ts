// The release, tag and CI-run pages in the browser, opened from the home screen's feature buttons, against
// the hosting stand-in: paging on every service, a later page that fails and its retry, a filter switch while
// a page loads, hostile release notes that must stay inert, and downloads that carry the token only where
// the service hosts them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { openSyncReadyHome, saveInPicker } from '../test/support/browser.ts';
import { gitIn } from '../test/support/git/repos.ts';
import { forgejoRun, giteaRun } from '../test/support/hosting_fixtures.ts';
import { answerGraphQl, connectionPage } from '../test/support/hosting_lists.ts';
import { FEATURE_TOKEN as TOKEN, useHostingPages, type HostingProvider } from '../test/support/hosting_page.ts';
import type { HostingStandIn } from '../test/support/hosting_stand_in.ts';
import { listenLocal, type LocalServer } from '../test/support/local_server.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

const pages = useHostingPages();
let foreign: LocalServer;
/**
 * Filled by the foreign server's handler and emptied before each test, so a test sees only its own
 * requests.
 */
const foreignSeen: Array<{ path: string; authorization: string | undefined }> = [];
beforeAll(async () => {
  // Answers any path with 200 and a body that names the path, so the content of a saved file tells
  // which address finally served it.
  foreign = await listenLocal(async (request, response) => {
    foreignSeen.push({ path: request.url ?? '', authorization: request.headers.authorization });
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from(`foreign ${request.url}`));
  });
});
// The optional chaining matters when beforeAll fails before the assignment: foreign is then still
// undefined.
afterAll(() => foreign?.close());
// Setting the length to 0 empties the array in place. The handler above closes over this same
// array, so it has to stay the one the tests read.
beforeEach(() => void (foreignSeen.length = 0));

type Feature = 'releases' | 'tags' | 'actions';

/**
 * The default path suits the services with an owner and a name. The tags test passes a nested
 * group instead, and the last test a path with no repository part.
 */
const openPage = (provider: HostingProvider, feature: Feature, webPath = 'alice/notes') => pages.open({ provider, feature, webPath });

const rows = (page: Page) => page.getByTestId('provider-list-row');
/**
 * A count of zero also holds before loading has begun, so this proves something only after a poll
 * that saw rows arrive. Both callers do that first.
 */
const waitIdle = (page: Page) => expect.poll(() => page.getByTestId('list-loading').count(), { timeout: 20_000 }).toBe(0);

const iso = '2024-05-01T10:00:00Z';
/**
 * The extra fields are spread last and replace the defaults, releaseAssets included.
 */
const githubRelease = (tag: string, extra: Record<string, unknown> = {}) => ({ name: `Release ${tag}`, tagName: tag, description: '', author: { login: 'ada' }, createdAt: iso, releaseAssets: { nodes: [] }, ...extra });
/**
 * The first seven digits of target are what the tag card is expected to show as its commit,
 * 0123456.
 */
const gitlabTag = (name: string) => ({ name, target: '0123456789abcdef0123456789abcdef01234567', commit: { created_at: iso }, message: `tag ${name}` });
/**
 * Start and completion lie 125 seconds apart, which the run row is expected to show as "2m 5s".
 */
const run = (n: number, conclusion: string) => giteaRun(n, { display_title: `build ${n}`, conclusion, actor: { id: 7, login: 'ada' }, started_at: iso, completed_at: '2024-05-01T10:02:05Z', html_url: `https://ci.example.test/runs/${n}` });

/**
 * Each entry that can run script writes its own word to window.__pwned, so a failing check names
 * the element that got through. The blank lines between entries make them separate Markdown
 * blocks. The last entry is harmless and shows that ordinary formatting and https links still
 * work.
 */
const HOSTILE = [
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '[js link](javascript:window.__pwned=\'js\')',
  '<a href="javascript:window.__pwned=\'href\'">html js link</a>',
  '[app link](quorvel://sync-now)',
  '<iframe src="https://frame.example.test/"></iframe><object data="x"></object><embed src="x">',
  '<style>body { display: none }</style>',
  '<form action="https://collect.example.test/"><input type="text" name="q"><button>go</button></form>',
  '<div onclick="window.__pwned = \'div\'" style="position:fixed;inset:0">click me</div>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="5"/></svg>',
  '<details><summary onclick="window.__pwned=\'summary\'">Hidden</summary><p onmouseover="window.__pwned=\'p\'">inner</p></details>',
  '**bold** and a [real link](https://example.test/docs)',
].join('\n\n');

describe('the releases page', () => {
  it('pages GitHub releases, keeps hostile notes inert, opens the commit diff and downloads assets with the token only on the service', async () => {
    // One asset for each download path: hosted on the service, hosted elsewhere, redirected from
    // the service to elsewhere, answered with 404, and named with a slash. Only the first has a
    // size and a download count, which its row is checked for.
    const assets = [
      { name: 'on-service.bin', downloadUrl: pages.standIn.url('github', '/alice/notes/releases/download/v2/on-service.bin'), size: 2048, downloadCount: 7 },
      { name: 'foreign.bin', downloadUrl: `${foreign.base}/foreign.bin`, size: null, downloadCount: null },
      { name: 'redirected.bin', downloadUrl: pages.standIn.url('githubApi', '/redirect/asset'), size: null, downloadCount: null },
      { name: 'missing.bin', downloadUrl: pages.standIn.url('github', '/missing.bin'), size: null, downloadCount: null },
      { name: 'dir/nested.bin', downloadUrl: pages.standIn.url('github', '/nested.bin'), size: null, downloadCount: null },
    ];
    // The release points at a commit that exists in the local clone, because the end of the test
    // opens that commit's diff.
    const head = (await gitIn(pages.clones.a, 'rev-parse', 'HEAD')).trim();
    const first = [githubRelease('v2', { description: HOSTILE, tagCommit: { oid: head }, isPrerelease: true, isDraft: true, releaseAssets: { nodes: assets } })];
    // Each inner array is one page holding one release, so the two rows expected below need a
    // second request carrying the cursor. Other GraphQL queries get null from this callback.
    answerGraphQl(pages.standIn, (request) => (request.query.includes('releases(first: 20') ? connectionPage('releases', [first, [githubRelease('v1')]], request.variables.after) : null));
    pages.standIn.on('github', 'GET', '/alice/notes/releases/download/v2/on-service.bin', { text: 'service bytes' });
    // The redirect crosses from the API host to the foreign server: the first hop should carry the
    // token and the second should not.
    pages.standIn.on('githubApi', 'GET', '/redirect/asset', { status: 302, headers: { Location: `${foreign.base}/after-redirect.bin` } });
    pages.standIn.on('github', 'GET', '/missing.bin', { status: 404 });
    pages.standIn.on('github', 'GET', '/nested.bin', { text: 'nested' });
    await call(pages.host, 'files.grant', pages.dir.path);

    const { page, problems } = await openPage('GITHUB', 'releases');
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(2);
    await waitIdle(page);
    expect(await page.getByTestId('releases-page').getByRole('heading').first().textContent()).toBe('RELEASES');
    const card = page.getByTestId('release-card').first();
    // textContent joins neighbouring elements without a space, so this one string checks both
    // badges and their order.
    expect(await card.textContent()).toContain('PRE-RELEASEDRAFT');

    // Every toast once, in the order they appear (they are queued, so later ones show late).
    await page.evaluate(() => {
      const seen: string[] = [];
      // Remembers elements, not texts. An element that mutates again is logged once, while two
      // toasts with the same wording in different elements both count.
      const recorded = new WeakSet<Element>();
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      // Every mutation rescans the whole body, but only elements without child elements are
      // considered; otherwise each ancestor of a toast would match with the same text. The
      // observer has to be in place before the first download, or the early toasts would be
      // missed.
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('body *')) {
          const text = e.childElementCount === 0 ? (e.textContent ?? '') : '';
          if (!recorded.has(e) && ['Downloading…', 'Download failed', 'Saved to '].some((t) => text.startsWith(t))) {
            recorded.add(e);
            seen.push(text);
          }
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The list lives in the browser page, so it is read afresh on each call. That lets expect.poll
    // watch it grow.
    const toastsSeen = () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

    await card.click();
    const notes = card.getByTestId('markdown').first();
    await notes.getByText('bold').waitFor();
    // These clicks and the hover give any surviving handler its chance to fire. They must come
    // before the snapshot below, which reads window.__pwned.
    await notes.getByText('click me').click();
    await notes.getByText('js link', { exact: true }).click();
    await notes.getByText('html js link').click();
    await notes.getByRole('button', { name: 'Hidden' }).click();
    await notes.getByText('inner').hover();
    // Collects everything in one pass inside the page. The banned selector spares the interface's
    // own icons and buttons with aria-expanded, because the details element is drawn as such a
    // button. Any attribute starting with "on", and any style attribute, counts as an event entry.
    const inert = await notes.evaluate((root) => ({
      pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
      banned: root.querySelectorAll('script, style, iframe, object, embed, form, svg:not(.MuiSvgIcon-root), textarea, button:not([aria-expanded])').length,
      events: [...root.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((a) => a.startsWith('on') || a === 'style')),
      links: [...root.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      images: root.querySelectorAll('img').length,
      bodyShown: getComputedStyle(document.body).display,
    }));
    // Only the https link may remain an anchor. The javascript: and quorvel: links are missing
    // from the list, although their labels can still be found as text.
    expect(inert).toEqual({ pwned: null, banned: 0, events: [], links: [['https://example.test/docs', '_blank', 'noopener noreferrer']], images: 0, bodyShown: 'block' });
    expect(await notes.textContent()).toContain('app link');

    const assetRow = (name: string) => card.getByTestId('release-asset').filter({ hasText: name });
    // The size 2048 is shown as "2.00 KB", followed directly by the download count 7.
    expect(await assetRow('on-service.bin').textContent()).toMatch(/on-service\.bin2\.00 KB7/);
    await assetRow('on-service.bin').click();
    expect(await saveInPicker(page, pages.dir.path)).toEqual({ title: 'Save asset', name: 'on-service.bin' });
    // The file may not exist yet when the poll starts. The catch turns that read error into null,
    // so polling goes on instead of failing.
    await expect.poll(() => readFile(join(pages.dir.path, 'on-service.bin'), 'utf8').catch(() => null)).toBe('service bytes');
    // The comparison is exact, so it also proves that no failure toast and no second "Saved to"
    // toast came up during this download.
    await expect.poll(toastsSeen, { timeout: 20_000 }).toEqual(['Downloading…', 'Saved to on-service.bin']);
    expect(pages.standIn.requestsTo('github', '/alice/notes/releases/download/v2/on-service.bin').map((r) => r.headers.authorization)).toEqual([`token ${TOKEN}`]);

    await assetRow('foreign.bin').click();
    await saveInPicker(page, pages.dir.path);
    await assetRow('redirected.bin').click();
    await saveInPicker(page, pages.dir.path);
    // Read without polling, so both downloads must have reached the server by the time
    // saveInPicker returns. The second entry is the redirected asset arriving without the token
    // that its first hop carried.
    expect(foreignSeen).toEqual([
      { path: '/foreign.bin', authorization: undefined },
      { path: '/after-redirect.bin', authorization: undefined },
    ]);
    // A single entry means the service was asked once, with the token, before it sent the download
    // elsewhere.
    expect(pages.standIn.requestsTo('githubApi', '/redirect/asset').map((r) => r.headers.authorization)).toEqual([`token ${TOKEN}`]);
    expect(await readFile(join(pages.dir.path, 'redirected.bin'), 'utf8')).toBe('foreign /after-redirect.bin');

    await assetRow('missing.bin').click();
    // toContain rather than an exact list, since the toasts of the earlier downloads are still in
    // the log.
    await expect.poll(toastsSeen, { timeout: 30_000 }).toContain('Download failed');
    // A failed download must not ask where to save: the error comes before any picker opens.
    expect(await page.getByTestId('picker-dialog').count()).toBe(0);

    await assetRow('nested.bin').click();
    // Only the last segment of "dir/nested.bin" is offered as the file name, so an asset's name
    // cannot choose a folder.
    expect((await saveInPicker(page, pages.dir.path)).name).toBe('nested.bin');
    await expect.poll(() => readFile(join(pages.dir.path, 'nested.bin'), 'utf8').catch(() => null)).toBe('nested');

    await card.getByTestId('release-commit').click();
    // The seed commit against its parent: the root commit's diff against the empty tree.
    const diff = page.getByRole('dialog');
    await expect.poll(() => diff.getByTestId('diff-file').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key'))), { timeout: 20_000 }).toEqual(['shared.txt']);
    expect(await diff.getByTestId('diff-title').textContent()).toBe(head.slice(0, 7).toUpperCase());
    // Entries mentioning 404 are left out because missing.bin is answered with that status on
    // purpose; any other problem fails the test.
    expect(problems.filter((p) => !p.includes('404'))).toEqual([]);
    await page.close();
  });
});

describe('the tags page', () => {
  it('ends a failed second GitLab page with a retry row that loads it, and downloads an archive from the service', async () => {
    // The nested project path is a single URL segment, so its slashes are written as %2F.
    const TAGS = '/api/v4/projects/group%2Fsub%2Fnotes/repository/tags';
    // Makes only the first request for page 2 fail. The retry asks for the same page and gets the
    // last tag.
    let failed = false;
    pages.standIn.on('gitlab', 'GET', TAGS, (request) => {
      // Any request that does not ask for page 2 gets the first page, including one without a page
      // parameter, as the list sends first.
      if (request.query.get('page') !== '2') return { body: [gitlabTag('release/1.0'), gitlabTag('v0.9')], headers: { 'x-next-page': '2' } };
      // The comma expression sets the flag and then returns the 500 answer, so the next request
      // for this page falls through to the line below.
      if (!failed) return (failed = true), { status: 500, body: { message: 'boom' } };
      return { body: [gitlabTag('v0.1')], headers: { 'x-next-page': '' } };
    });
    const ARCHIVE = '/api/v4/projects/group%2Fsub%2Fnotes/repository/archive.zip';
    pages.standIn.on('gitlab', 'GET', ARCHIVE, { text: 'PK zip' });
    await call(pages.host, 'files.grant', pages.dir.path);

    const { page } = await openPage('GITLAB', 'tags', 'group/sub/notes');
    await page.getByTestId('list-retry').waitFor({ timeout: 20_000 });
    // The rows of the first page stay in place when the second fails, and the retry row is not
    // counted among them.
    expect(await rows(page).count()).toBe(2);
    expect(await page.getByTestId('list-loading').count()).toBe(0);
    await page.getByTestId('list-retry').getByRole('button', { name: 'RETRY' }).click();
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(3);
    expect(await page.getByTestId('list-retry').count()).toBe(0);
    // The home screen's count asks for one tag; the list asks for 30 a page.
    expect(pages.standIn.requestsTo('gitlab', TAGS).filter((r) => r.query.get('per_page') === '30').map((r) => r.query.get('page'))).toEqual([null, '2', '2']);

    const card = page.getByTestId('tag-card').first();
    expect(await card.getByTestId('tag-commit').textContent()).toBe('0123456');
    await card.getByRole('button', { name: 'Save archive' }).click();
    await page.getByRole('menuitem', { name: 'ZIP' }).click();
    // The slash in the tag release/1.0 becomes a dash in the suggested name, after the
    // repository's own name without its groups.
    expect(await saveInPicker(page, pages.dir.path)).toEqual({ title: 'Save archive', name: 'notes-release-1.0.zip' });
    await expect.poll(() => readFile(join(pages.dir.path, 'notes-release-1.0.zip'), 'utf8').catch(() => null)).toBe('PK zip');
    // In the query the tag keeps its slash, encoded as %2F. GitLab gets the token as Bearer, where
    // the GitHub downloads above send it with the word token.
    expect(pages.standIn.requestsTo('gitlab', ARCHIVE).map((r) => [r.rawQuery, r.headers.authorization])).toEqual([['sha=release%2F1.0', `Bearer ${TOKEN}`]]);
    await page.close();
  });
});

describe("the home screen's counts", () => {
  it('are asked for once on the way back from a pushed page', async () => {
    const RELEASES = '/api/v1/repos/alice/notes/releases';
    // The body lists no releases, so the 4 expected on the button can only come from the header.
    pages.standIn.on('gitea', 'GET', RELEASES, { body: [], headers: { 'x-total-count': '4' } });
    // Set up by hand instead of through openPage, because this test stays on the home screen and
    // never opens a feature page.
    await configureSync(pages.host, pages.clones.a, { gitProvider: 'GITEA', gitAuthUsername: 'ada', gitAuthToken: TOKEN, pinnedShowcaseFeatures: 'releases' });
    await gitIn(pages.clones.a, 'remote', 'set-url', 'origin', pages.standIn.remoteUrl('alice/notes'));
    const page = await openSyncReadyHome(pages.browser, pages.host);
    const button = page.getByTestId('feature-releases');
    await expect.poll(() => button.textContent(), { timeout: 20_000 }).toContain('4');
    // The first loads settle before the count of asks starts.
    await page.waitForTimeout(3000);
    // The limit of 1 sets the count's requests apart from any that load a list of releases.
    const counted = () => pages.standIn.requestsTo('gitea', RELEASES).filter((r) => r.query.get('limit') === '1').length;
    const before = counted();
    await page.getByRole('button', { name: 'repository settings' }).click();
    await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    // Waits until the settings page is really gone; the time allowed for the count to be asked
    // again starts after that.
    await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor({ state: 'detached' });
    // A fixed wait, not a poll: a poll for one request would pass at the first and miss a second
    // one that follows.
    await page.waitForTimeout(4000);
    // Compares with the number taken before leaving, so the requests of the first load do not
    // matter.
    expect(counted() - before).toBe(1);
    await page.close();
  });
});

describe('the CI runs page', () => {
  it('shows only the runs of the new filter when it is switched while a page loads, and pages them', async () => {
    const RUNS = '/api/v1/repos/alice/notes/actions/runs';
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it. The exclamation mark tells the type checker what it cannot work out itself.
    let releaseFailed!: () => void;
    const failedHeld = new Promise<void>((resolve) => (releaseFailed = resolve));
    pages.standIn.on('gitea', 'GET', RUNS, async (request) => {
      const status = request.query.get('status');
      if (status === 'failure') {
        // The request is already recorded while its answer waits here, which lets the test switch
        // filters with the load still in flight.
        await failedHeld;
        return { body: { workflow_runs: [run(66, 'failure')] } };
      }
      // Without a filter the runs are failures, so rows left over from the first list could not
      // pass for rows of the success filter.
      const conclusion = status === 'success' ? 'success' : 'failure';
      if (request.query.get('page') === '2') return { body: { workflow_runs: [run(2, conclusion)] } };
      // The next link repeats the incoming query and adds page=2, so a status filter carries over
      // to the second page. The answer for page 2 has no link header, which ends the paging.
      const next = `${pages.standIn.url('gitea', RUNS)}?${request.rawQuery}&page=2`;
      return { body: { workflow_runs: [run(1, conclusion)] }, headers: { link: `<${next}>; rel="next"` } };
    });

    const { page } = await openPage('GITEA', 'actions');
    const chip = (name: string) => page.getByTestId('actions-page').getByRole('button', { name, exact: true });
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(2);
    expect(await page.getByTestId('actions-page').getByRole('heading').first().textContent()).toBe('ACTIONS');
        expect(await rows(page).first().textContent()).toMatch(/^build 1#1 • ada • \u2066.+ ago\u2069 • 2m 5s main$/);

    await chip('FAILED').click();
    // Switching before this request has arrived would leave no late answer to drop, and the test
    // would prove nothing.
    await expect.poll(() => pages.standIn.requestsTo('gitea', RUNS).filter((r) => r.query.get('status') === 'failure').length).toBe(1);
    await chip('SUCCESS').click();
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(2);
    // The held answer for "failed" arrives late and must be dropped.
    releaseFailed();
    // Gives the late answer time to show up wrongly. The right state is already on screen, so a
    // poll would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const statuses = await page.locator('[data-testid="action-run-card"] [data-status]').evaluateAll((icons) => icons.map((i) => i.getAttribute('data-status')));
    // Run 66 would appear here as a failure, either as an extra row or in place of the others.
    expect(statuses).toEqual(['success', 'success']);
    expect(await chip('SUCCESS').getAttribute('aria-pressed')).toBe('true');

    // The selected chip asks for nothing.
    const asked = pages.standIn.requestsTo('gitea', RUNS).length;
    await chip('SUCCESS').click();
    // Time for an unwanted request to arrive before the number is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pages.standIn.requestsTo('gitea', RUNS)).toHaveLength(asked);
    await page.close();
  });

  it("shows Codeberg's runs as Forgejo lists them", async () => {
    const person = { trigger_user: { id: 7, login: 'ada' }, started: iso, stopped: '2024-05-01T10:02:05Z' };
    // Later properties win over the spread, so run 1 gets the 1970 stop time in place of the
    // shared one.
    const runs = [forgejoRun(2, { title: 'build 2', ...person }), forgejoRun(1, { title: 'build 1', ...person, status: 'running', event: 'pull_request', prettyref: '#12', stopped: '1970-01-01T00:00:00Z' })];
    pages.standIn.on('codeberg', 'GET', '/api/v1/repos/alice/notes/actions/runs', { body: { total_count: 2, workflow_runs: runs } });
    const { page, problems } = await openPage('CODEBERG', 'actions');
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(2);
    // Run 2 shows its duration and branch. Run 1 is still running, so its row has no duration, and
    // it shows the pull request's #12 where run 2 has main.
    expect(await rows(page).allTextContents()).toEqual([expect.stringMatching(/^build 2#2 • ada • \u2066.+ ago\u2069 • 2m 5s main$/), expect.stringMatching(/^build 1#1 • ada • \u2066.+ ago\u2069 #12$/)]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shows the failed state on an instance without the run list', async () => {
    pages.standIn.on('codeberg', 'GET', '/api/v1/repos/alice/notes/actions/runs', { status: 404, body: { message: 'Not Found' } });
    const { page, problems } = await openPage('CODEBERG', 'actions');
    await page.getByTestId('actions-page').getByText('Could not load…').waitFor({ timeout: 20_000 });
    expect(await rows(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('every service pages its lists', () => {
  // Each case gives the service, the feature, a function that registers its answers, the titles to
  // expect and the page's heading. The heading differs by service: GitLab's runs stand under JOBS,
  // Gitea's under ACTIONS. The "as const" keeps the literal types that openPage asks for.
  it.each([
    ['CODEBERG' as const, 'releases' as const, (s: HostingStandIn) => s.pages('codeberg', '/api/v1/repos/alice/notes/releases', [[{ tag_name: 'c2', name: 'Two', created_at: iso }], [{ tag_name: 'c1', name: '', created_at: iso }]]), ['Two', 'c1'], 'RELEASES'],
    ['GITEA' as const, 'tags' as const, (s: HostingStandIn) => s.pages('gitea', '/api/v1/repos/alice/notes/tags', [[{ name: 'g2', commit: { sha: 'abc123', created: iso } }], [{ name: 'g1', commit: { sha: 'def456', created: iso } }]]), ['g2', 'g1'], 'TAGS'],
    ['GITLAB' as const, 'actions' as const, (s: HostingStandIn) => s.pages('gitlab', '/api/v4/projects/alice%2Fnotes/pipelines', [[{ iid: 12, status: 'success', source: 'push', created_at: iso, duration: 3725 }], [{ iid: 11, status: 'failed', source: 'push', created_at: iso }]]), ['Pipeline #12', 'Pipeline #11'], 'JOBS'],
    [
      'GITHUB' as const,
      'tags' as const,
      (s: HostingStandIn) =>
        answerGraphQl(s, (request) => (request.query.includes('refs(refPrefix') ? connectionPage('refs', [[{ name: 'h2', target: { oid: 'aaaaaaa1', committedDate: iso } }], [{ name: 'h1', target: { oid: 'bbbbbbb2', committedDate: iso } }]], request.variables.after) : null)),
      ['h2', 'h1'],
      'TAGS',
    ],
  ])('%s %s over two pages', async (provider, feature, fixture, titles, heading) => {
    // The answers must be registered before the page opens, since the lists start loading from
    // there.
    fixture(pages.standIn);
    const { page } = await openPage(provider, feature);
    // Each fixture page holds one item, so two rows mean that the second page was fetched, here
    // without any click.
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(2);
    await waitIdle(page);
    for (const title of titles) expect(await page.getByTestId(`${feature}-page`).textContent()).toContain(title);
    expect(await page.getByTestId(`${feature}-page`).getByRole('heading').first().textContent()).toBe(heading);
    await page.close();
  });
});

describe('a repository without a hosting API', () => {
  it('shows the no-API state instead of a spinner for a web address without a repository', async () => {
    // The path has an owner but no repository name, so there is nothing to ask the service for.
    const { page } = await openPage('GITHUB', 'releases', 'alice');
    await page.getByText('NO HOSTING API FOR THIS REMOTE').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('list-loading').count()).toBe(0);
    // The home screen may send other GraphQL queries, so only those for the release list are
    // looked for. String turns a missing query into text that does not match.
    expect(pages.standIn.requestsTo('githubApi', '/graphql').filter((r) => String((r.json as { query?: string }).query).includes('releases(first'))).toEqual([]);
    await page.close();
  });
});
