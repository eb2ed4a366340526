// The issue page's logic with the real hosting clients against the stand-in: what each action sends,
// what the page then holds, and the faults it must not have (lost text, stale refetches, blank pages).
import { describe, expect, it } from 'vitest';
import { getGitProviderManager } from '../../../../../src/app/api/manager/auth/get_git_provider_manager.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { IssueDetailController } from '../../../../../src/app/ui/page/issues/issue_detail_controller.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import type { TrackedIssue } from '../../../../support/hosting_stand_in.ts';
import { serveThread, type ThreadService } from '../../../../support/hosting_threads.ts';

/**
 * The no-API test at the end expects an empty request log although the tests before it have sent
 * requests, so the file counts on the realm starting each test with a fresh log.
 */
const hosting = useHostingRealm();
const en = appLocalizations('en');

const SERVICES: ReadonlyArray<readonly [ThreadService, GitProvider]> = [
  ['githubApi', 'GITHUB'],
  ['gitlab', 'GITLAB'],
  ['gitea', 'GITEA'],
  ['codeberg', 'CODEBERG'],
];

/**
 * Built anew per call, because tests retitle, close and comment on the served issue; a shared
 * constant could carry those changes into the next test.
 */
const tracked = (): TrackedIssue => ({ number: 7, title: 'Sync stops', body: 'It stops.', labels: ['bug'], state: 'open', comments: ['first', 'second'] });

/**
 * Builds a page without drawing anything. Toasts are collected in order, so a test can compare the
 * whole list and thereby also catch one toast too many. state() asks the controller again at each
 * call, so an expectation sees the page as it is at that moment.
 */
function open(provider: GitProvider, footer: string | null = null) {
  const toasts: string[] = [];
  const controller = new IssueDetailController(
    { client: getGitProviderManager(provider, false), owner: 'o', repo: 'r', token: 'tok', number: 7 },
    { l10n: () => en, toast: (text) => toasts.push(text), footer: () => footer },
  );
  return { controller, toasts, state: () => controller.get() };
}

/**
 * Reduces the issue's reactions to content, count and the viewer's mark. It needs a loaded issue:
 * before a successful fetch, issue is null and this throws.
 */
const issueReactions = (page: ReturnType<typeof open>) => page.state().issue!.reactions.map((r) => [r.content, r.count, r.viewerReacted]);

describe.each(SERVICES)('on %s', (service, provider) => {
  it('opens the issue, comments with the footer, reacts and unreacts, edits, closes and reopens', async () => {
    const thread = serveThread(hosting.standIn, service, { owner: 'o', repo: 'r', issue: tracked() });
    const page = open(provider, '\n— sent from my desk');
    // Undefined until something has loaded, which lets the caller tell "never loaded" from the
    // open flag true or false.
    expect(page.controller.result).toBeUndefined();
    await page.controller.fetch();
    expect(page.state()).toMatchObject({ loading: false, issue: { title: 'Sync stops', body: 'It stops.', isOpen: true } });
    expect(page.state().issue!.comments.map((c) => c.body)).toEqual(['first', 'second']);

    page.controller.set({ comment: '  looks like the lock  ' });
    await page.controller.submitComment();
    // The typed text is trimmed and joined to the footer by one newline. This footer starts with a
    // newline of its own, so the two add up to the blank line seen here.
    expect(thread.issue.comments.at(-1)).toBe('looks like the lock\n\n— sent from my desk');
    expect(page.state()).toMatchObject({ comment: '', commentSending: false, composerWrite: true });
    // The two served comments plus the posted one: the new comment shows without a separate
    // fetch() by the test.
    expect(page.state().issue!.comments).toHaveLength(3);

    const issueTarget = { id: page.state().issue!.id, onComment: false };
    // The last argument says whether the viewer already has this reaction: false adds it, true
    // takes it away.
    await page.controller.toggleReaction(issueTarget, 'heart', false);
    expect(issueReactions(page)).toEqual([['heart', 1, true]]);
    await page.controller.toggleReaction(issueTarget, 'heart', true);
    // A reaction whose count falls from 1 to 0 leaves the list instead of staying as a zero entry.
    expect(page.state().issue!.reactions).toEqual([]);
    // The same round trip on a comment: onComment sends the reaction to the comment with that id
    // rather than to the issue.
    const comment = { id: page.state().issue!.comments[0]!.id, onComment: true };
    await page.controller.toggleReaction(comment, '+1', false);
    expect(page.state().issue!.comments[0]!.reactions).toEqual([{ content: '+1', count: 1, viewerReacted: true }]);
    await page.controller.toggleReaction(comment, '+1', true);
    expect(page.state().issue!.comments[0]!.reactions).toEqual([]);

    page.controller.startTitleEdit();
    page.controller.set({ title: '  Sync stops after sleep ' });
    page.controller.saveTitle();
    // saveTitle is not awaited, so the end of the save is polled. This needs editSaving to be up
    // already when saveTitle returns; otherwise the poll would pass at once and the next line
    // would read the old title.
    await expect.poll(() => page.state().editSaving).toBe(false);
    expect([thread.issue.title, page.state().issue!.title, page.state().titleEditing]).toEqual(['Sync stops after sleep', 'Sync stops after sleep', false]);
    page.controller.startDescriptionEdit();
    page.controller.set({ description: '  Steps:\n1. sleep\n' });
    page.controller.saveDescription();
    await expect.poll(() => page.state().descriptionEditing).toBe(false);
    // Unlike the title, the description is sent exactly as typed: its leading spaces and its final
    // newline both arrive.
    expect(thread.issue.body).toBe('  Steps:\n1. sleep\n');

    await page.controller.toggleState();
    // Once loaded, result follows the issue's open flag, so closing gives false and reopening
    // gives true.
    expect([thread.issue.state, page.controller.result]).toEqual(['closed', false]);
    await page.controller.toggleState();
    expect([thread.issue.state, page.controller.result]).toEqual(['open', true]);
    // One toast each for the comment, the title, the description, the closing and the reopening.
    // The four reaction changes succeeded without any.
    expect(page.toasts).toEqual([en.issueCommentAdded, en.issueEditSuccess, en.issueEditSuccess, en.issueStateUpdated, en.issueStateUpdated]);
  });
});

describe('faults the page must not have', () => {
  it('keeps the issue shown with a toast when a refetch after a reaction fails, and shows the not-found text only for a first read', async () => {
    const thread = serveThread(hosting.standIn, 'gitea', { owner: 'o', repo: 'r', issue: tracked() });
    const page = open('GITEA');
    await page.controller.fetch();
    // Set after the first fetch, so it hits the read that follows the reaction. The reaction
    // itself is accepted, which is why the toast speaks of refreshing and not of reacting.
    thread.failNextRead({ status: 500 });
    await page.controller.toggleReaction({ id: page.state().issue!.id, onComment: false }, 'rocket', false);
    expect(page.state().issue!.title).toBe('Sync stops');
    expect(page.toasts).toEqual([en.issueRefreshFailed]);

    // A second controller that has loaded nothing: with no earlier issue to keep, a failed read
    // leaves issue null and ends loading.
    const other = open('GITEA');
    thread.failNextRead({ status: 404 });
    await other.controller.fetch();
    expect(other.state()).toMatchObject({ loading: false, issue: null });
  });

  it('never lets an older refetch overwrite a newer one', async () => {
    const thread = serveThread(hosting.standIn, 'gitea', { owner: 'o', repo: 'r', issue: tracked() });
    const page = open('GITEA');
    await page.controller.fetch();
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before the test goes on, as its
    // definite assignment claims.
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = `/api/v1/repos/o/r/issues/7`;
    let reads = 0;
    hosting.standIn.on('gitea', 'GET', read, async () => {
      const mine = ++reads;
      // The title is read before the wait. Read 1 therefore answers late with 'Sync stops'; read
      // after the wait, it would say 'newer' and the test would pass even if the old answer won.
      const title = thread.issue.title;
      if (mine === 1) await held;
      return { body: { id: 907, number: 7, title, body: '', state: 'open', created_at: '2024-05-01T10:00:00Z', user: { login: 'al' }, labels: [] } };
    });
    const older = page.controller.fetch();
    await expect.poll(() => reads).toBe(1);
    thread.issue.title = 'newer';
    await page.controller.fetch();
    // The newer fetch has finished by now. Awaiting the older one afterwards gives its late answer
    // the chance to overwrite the title before the check.
    release();
    await older;
    expect(page.state().issue!.title).toBe('newer');
  });

  // Three spaces trim to nothing, and ' Sync stops ' trims to the title the issue already has;
  // neither leaves anything to save.
  it.each([
    ['blank', '   '],
    ['unchanged', ' Sync stops '],
  ])('closes the title field without a request for a %s title', async (_, title) => {
    serveThread(hosting.standIn, 'gitea', { owner: 'o', repo: 'r', issue: tracked() });
    const page = open('GITEA');
    await page.controller.fetch();
    // Counted after the load, so a single request sent by saveTitle would raise it.
    const before = hosting.standIn.requests.length;
    page.controller.startTitleEdit();
    page.controller.set({ title });
    page.controller.saveTitle();
    expect(page.state().titleEditing).toBe(false);
    expect(hosting.standIn.requests.length).toBe(before);
  });

  it('keeps what was typed and clears the busy flag when the service refuses a comment, an edit or a state change', async () => {
    serveThread(hosting.standIn, 'gitea', { owner: 'o', repo: 'r', issue: tracked() });
    const page = open('GITEA');
    await page.controller.fetch();
    hosting.standIn.on('gitea', 'POST', '/api/v1/repos/o/r/issues/7/comments', { status: 403, body: { message: 'locked' } });
    // Title edit and state change both go to this path, so one handler refuses the two of them.
    hosting.standIn.on('gitea', 'PATCH', '/api/v1/repos/o/r/issues/7', { status: 422, body: { message: 'title too long' } });
    page.controller.set({ comment: 'my words' });
    await page.controller.submitComment();
    page.controller.startTitleEdit();
    page.controller.set({ title: 'x'.repeat(300) });
    page.controller.saveTitle();
    // Waits for the edit's failure toast before the next action starts, which fixes the order of
    // the three toasts compared below.
    await expect.poll(() => page.toasts.length).toBe(2);
    await page.controller.toggleState();
    // After the refusals the fields still hold the typed words, the title field is still open for
    // another try, and the three busy flags are down.
    expect(page.state()).toMatchObject({ comment: 'my words', commentSending: false, title: 'x'.repeat(300), titleEditing: true, editSaving: false, stateChanging: false });
    expect(page.state().issue!.isOpen).toBe(true);
    expect(page.toasts).toEqual([en.issueCommentFailed, en.issueEditFailed, en.issueStateUpdateFailed]);
  });

  it('shows the no-API state at once for a remote without a hosting service, and asks nothing', async () => {
    const page = open('SSH');
    // Checked before any fetch: the state is right from construction, so the page has no moment of
    // loading to show.
    expect(page.state()).toMatchObject({ loading: false, noApi: true });
    // Fetching and sending a comment must both return quietly here, without a request and without
    // leaving a busy flag up.
    await page.controller.fetch();
    page.controller.set({ comment: 'hi' });
    await page.controller.submitComment();
    expect(page.state()).toMatchObject({ commentSending: false, editSaving: false, stateChanging: false });
    expect(hosting.standIn.requests).toEqual([]);
  });
});
