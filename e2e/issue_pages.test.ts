// The issues list and an issue's page in the browser, per service against the hosting stand-in: opened
// from the list, a comment sent with the post footer, a reaction added and taken away, title and
// description edited, closed and reopened with the list row following by number after back, and a
// refetch that fails leaving the issue shown.
import { expect, it } from 'vitest';
import { boxesMeet, recordToasts } from '../test/support/browser.ts';
import { useHostingPages, type HostingProvider } from '../test/support/hosting_page.ts';
import type { RecordedRequest } from '../test/support/hosting_stand_in.ts';
import { serveThread, type ThreadService } from '../test/support/hosting_threads.ts';

const pages = useHostingPages();

/** Whether a request reads the issue list. */
const LIST_READS: Readonly<Record<ThreadService, (r: RecordedRequest) => boolean>> = {
  // GraphQL operations share one path, so the query text has to tell a list read from the others.
  // A body without a query turns into the text 'undefined' and does not match.
  githubApi: (r) => r.path === '/graphql' && String((r.json as { query?: string }).query).includes('issues(first: 30'),
  // GitLab takes the project as one path segment, so alice/notes is written alice%2Fnotes. The
  // path is compared whole: a read of a single issue, ending in /issues/2, is not counted.
  gitlab: (r) => r.method === 'GET' && r.path === '/api/v4/projects/alice%2Fnotes/issues',
  gitea: (r) => r.method === 'GET' && r.path === '/api/v1/repos/alice/notes/issues',
  codeberg: (r) => r.method === 'GET' && r.path === '/api/v1/repos/alice/notes/issues',
};

it.each([
  ['GITHUB', 'githubApi', '+1'],
  ['GITLAB', 'gitlab', 'thumbsup'],
  ['GITEA', 'gitea', '+1'],
  ['CODEBERG', 'codeberg', '+1'],
] as const)('%s: comments with the footer, reacts, edits, closes and reopens with the list row following, and keeps the issue on a failed refetch', async (provider: HostingProvider, service: ThreadService, storedReaction: string) => {
  const { standIn } = pages;
  // The control row: nothing touches this issue, so its flag has to stay 'true' in each check of
  // the list. An update applied to the wrong row would show here.
  standIn.issues(service, 'alice', 'notes').push({ number: 1, title: 'Widget flickers', body: '', labels: [], state: 'open', comments: [] });
  // Both issues are in place before the page opens, because the list is read on opening.
  const thread = serveThread(standIn, service, {
    owner: 'alice',
    repo: 'notes',
    labelColours: { bug: 'd73a4a' },
    issue: { number: 2, title: 'Sync stops', body: 'It stops.', labels: ['bug'], state: 'open', comments: ['first'] },
  });
  const { page, problems } = await pages.open({ provider, feature: 'issues', settings: { postFooter: 'Sent from my desk' } });
  const card = (title: string) => page.getByTestId('issue-card').filter({ hasText: title });
  // Flags come in the fixed order Sync stops, Widget flickers, so ['false', 'true'] means that
  // just the first is closed. `hasText` matches part of a text, which is why 'Sync stops' still
  // finds the row after the rename to 'Sync stops after sleep'.
  const openFlags = () => Promise.all(['Sync stops', 'Widget flickers'].map((title) => card(title).locator('[data-open]').getAttribute('data-open')));
  const listReads = () => standIn.requestsTo(service).filter(LIST_READS[service]).length;
  await expect.poll(openFlags, { timeout: 20_000 }).toEqual(['true', 'true']);

  const detail = page.getByTestId('issue-detail-page');
  const content = detail.getByTestId('issue-content');
  const openIssue = async () => {
    await card('Sync stops').click();
    await content.waitFor({ timeout: 20_000 });
  };
  /** Back to the list, which must not ask again: the row follows the page's answer. */
  const back = async (flags: string[]) => {
    // Counted before the press, so that a list read caused by going back shows up as a difference.
    const reads = listReads();
    await detail.getByRole('button', { name: 'back' }).click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(openFlags).toEqual(flags);
    expect(listReads()).toBe(reads);
  };
  const react = async (name: string) => {
    // The first such button belongs to the issue itself, not to a comment: the checks read the
    // reactions kept under 'issue'.
    await content.getByRole('button', { name: 'Add Reaction' }).first().click();
    await page.getByRole('dialog', { name: 'Add Reaction' }).getByRole('button', { name, exact: true }).click();
  };

  await openIssue();
  expect(await detail.getByTestId('issue-number-line').textContent()).toMatch(/^#2 • /);
  expect(await content.getByTestId('comment-card').count()).toBe(1);

  await content.getByLabel('Add a comment…').fill('Same here');
  await content.getByRole('button', { name: 'Comment', exact: true }).click();
  await expect.poll(() => content.getByTestId('comment-card').count(), { timeout: 20_000 }).toBe(2);
  // The footer is joined to the typed text by a line break, and it is part of what the service
  // receives, not something the page adds when drawing.
  expect(thread.issue.comments).toEqual(['first', 'Same here\nSent from my desk']);
  expect(await content.getByLabel('Add a comment…').inputValue()).toBe('');

  await react('+1');
  // The chip's name is the reaction followed by its count, so '+1 1' is one thumbs-up. When the
  // count falls to zero the chip goes away instead of showing 0.
  const chip = content.getByRole('button', { name: '+1 1', exact: true });
  await expect.poll(() => chip.getAttribute('aria-pressed'), { timeout: 20_000 }).toBe('true');
  expect((thread.reactions.get('issue') ?? []).map((r) => r.name)).toEqual([storedReaction]);
  await chip.click();
  await expect.poll(() => chip.count(), { timeout: 20_000 }).toBe(0);
  expect(thread.reactions.get('issue')).toEqual([]);

  // The title is saved and its new heading awaited before the description opens, since both edits
  // end with a button named Done.
  await detail.getByRole('heading', { name: 'Sync stops' }).click();
  await detail.getByLabel('Title', { exact: true }).fill('Sync stops after sleep');
  await detail.getByRole('button', { name: 'Done', exact: true }).click();
  await detail.getByRole('heading', { name: 'Sync stops after sleep' }).waitFor({ timeout: 20_000 });
  await content.getByRole('button', { name: 'Description', exact: true }).click();
  await content.getByLabel('Description', { exact: true }).fill('It stops once the lid closes.');
  await content.getByRole('button', { name: 'Done', exact: true }).click();
  await content.getByText('It stops once the lid closes.').waitFor({ timeout: 20_000 });
  expect([thread.issue.title, thread.issue.body]).toEqual(['Sync stops after sleep', 'It stops once the lid closes.']);

  // The toast that answers the press keeps off the button pressed, and takes no pointer: on a phone-sized
  // page the button, last on the page, sits where the toasts come in.
  await page.setViewportSize({ width: 412, height: 640 });
  const toasts = await recordToasts(page);
  const pressForState = async (name: string) => {
    const button = content.getByRole('button', { name });
    // Scrolled to the end so that the button lies where toasts appear.
    await content.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Measured before the click: afterwards the button carries the opposite name, and this locator
    // would find nothing.
    const pressed = (await button.boundingBox())!;
    // The button's lower edge must be below 540, in the last 100 pixels of the page. Higher up, a
    // toast would miss it anyway and the overlap check would prove nothing.
    expect(pressed.y + pressed.height).toBeGreaterThan(640 - 100);
    // Closing and reopening give the same toast text. Skipping the toasts recorded so far keeps
    // the second press from being answered by the first one's toast.
    const before = (await toasts()).length;
    await button.click();
    // A recorded toast with no width has no box to compare yet, so it is passed over.
    const answer = async () => (await toasts()).slice(before).find((toast) => toast.text === 'Issue state updated' && toast.box.width > 0);
    await expect.poll(answer, { timeout: 20_000 }).toBeDefined();
    expect({ meets: boxesMeet(pressed, (await answer())!.box), takesPointer: (await answer())!.takesPointer }).toEqual({ meets: false, takesPointer: false });
  };
  await pressForState('Close Issue');
  await content.getByRole('button', { name: 'Reopen Issue' }).waitFor({ timeout: 20_000 });
  expect(thread.issue.state).toBe('closed');
  await back(['false', 'true']);

  await openIssue();
  await pressForState('Reopen Issue');
  await content.getByRole('button', { name: 'Close Issue' }).waitFor({ timeout: 20_000 });
  expect(thread.issue.state).toBe('open');
  await back(['true', 'true']);

  // The reaction is stored; the refetch after it fails, and the page keeps what it showed.
  await openIssue();
  thread.failNextRead({ status: 500, body: { message: 'boom' } });
  // The failure is armed after the issue has opened, so that the opening read does not use it up,
  // and before this press, whose refetch is meant to hit it.
  await react('heart');
  await page.getByText('Could not refresh the issue').waitFor({ timeout: 20_000 });
  // Just the heart: the thumbs-up was taken away earlier.
  expect((thread.reactions.get('issue') ?? []).map((r) => r.name)).toEqual(['heart']);
  await expect.poll(() => detail.getByRole('heading', { name: 'Sync stops after sleep' }).count()).toBe(1);
  expect(await content.getByTestId('comment-card').count()).toBe(2);
  // The failed refetch is expected to leave a problem that mentions 500; a problem of another kind
  // still fails the test.
  expect(problems.filter((p) => !p.includes('500'))).toEqual([]);
  await page.close();
});

it("draws a description's image without asking the browser to load another origin, whose images the page's policy refuses", async () => {
  const { standIn } = pages;
  // Port 9 refuses: the host's request fails, and the alternative text stands in.
  serveThread(standIn, 'gitea', { owner: 'alice', repo: 'notes', issue: { number: 2, title: 'Sync stops', body: 'Look: ![the stopped dialog](https://127.0.0.1:9/stopped.png)', labels: [], state: 'open', comments: [] } });
  const { page, problems } = await pages.open({ provider: 'GITEA', feature: 'issues' });
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (uri: string) => void violations.push(uri));
  // The listener is added before the card is clicked, so it is in place when the description is
  // first drawn. The exposed function carries the blocked address out of the page into the test's
  // array.
  await page.evaluate(() => document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { reportViolation(uri: string): void }).reportViolation(e.blockedURI)));
  await page.getByTestId('issue-card').filter({ hasText: 'Sync stops' }).click();
  const content = page.getByTestId('issue-content');
  await content.getByText('Look:').waitFor({ timeout: 20_000 });
  // The page may show an image from a blob: address, made from bytes it already holds; another
  // source means the browser was asked to load it.
  const foreignImages = () => content.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src).filter((src) => !src.startsWith('blob:')));
  await expect.poll(foreignImages, { timeout: 5_000 }).toEqual([]);
  // `getByText` looks at drawn text, not at an alt attribute, so the alternative has to stand in
  // the description as text.
  await content.getByText('the stopped dialog').waitFor({ timeout: 20_000 });
  expect(violations).toEqual([]);
  expect(problems).toEqual([]);
  await page.close();
});
