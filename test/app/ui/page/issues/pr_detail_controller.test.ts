// The pull-request page's logic with the real hosting clients against the stand-in: what it holds after a
// fetch, where comments and reactions go, and the faults it must not have (stale or failed refetches).
import { describe, expect, it } from 'vitest';
import { getGitProviderManager } from '../../../../../src/app/api/manager/auth/get_git_provider_manager.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { PrDetailController } from '../../../../../src/app/ui/page/issues/pr_detail_controller.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import { richPull, servePull, type PullService } from '../../../../support/hosting_pulls.ts';

const hosting = useHostingRealm();
const en = appLocalizations('en');

/**
 * Like the issue page's helper, but the footer is fixed and has no leading newline. pr() reads the
 * current state and assumes a loaded pull request; before that it yields null despite its type.
 */
function open(provider: GitProvider) {
  const toasts: string[] = [];
  const controller = new PrDetailController(
    { client: getGitProviderManager(provider, false), owner: 'alice', repo: 'notes', token: 'tok', number: 5 },
    { l10n: () => en, toast: (text) => toasts.push(text), footer: () => '— from my desk' },
  );
  return { controller, toasts, pr: () => controller.get().pr! };
}

describe.each<[PullService, GitProvider]>([
  ['githubApi', 'GITHUB'],
  ['gitlab', 'GITLAB'],
  ['gitea', 'GITEA'],
])('on %s', (service, provider) => {
  it('shows the pull request, appends a posted comment at the end and sends it to the pull request', async () => {
    const served = servePull(hosting.standIn, service, richPull());
    const page = open(provider);
    await page.controller.fetch();
    expect(page.controller.get()).toMatchObject({ loading: false, pr: { title: 'Faster sync', baseRef: 'main', headRef: 'fast', headOwner: 'forker' } });
    // The timeline can hold other kinds of items, so comments are picked out before their order is
    // compared.
    expect(page.pr().timeline.filter((item) => item.type === 'comment').map((item) => item.comment!.body)).toEqual(['first look', 'second look']);
    expect(page.pr().files.map((f) => f.filename)).toEqual(['src/sync.ts', 'src/cache.ts', 'old.ts']);

    page.controller.set({ comment: '  ship it  ' });
    await page.controller.submitComment();
    // The trimmed text and the footer are joined by a single newline. This footer brings none of
    // its own, so no blank line appears between them.
    expect(served.pull.comments.at(-1)).toBe('ship it\n— from my desk');
    // at(-1) checks the place as well as the text: the new comment is the last item of the entire
    // timeline, not just the last of the comments.
    expect(page.pr().timeline.at(-1)!.comment!.body).toBe('ship it\n— from my desk');
    expect(page.controller.get()).toMatchObject({ comment: '', commentSending: false, composerWrite: true });
    expect(page.toasts).toEqual([en.issueCommentAdded]);
  });
});

describe('faults the page must not have', () => {
  it('reacts on the GitLab merge request, not on the issue of the same number, then shows the service’s count', async () => {
    const served = servePull(hosting.standIn, 'gitlab', richPull());
    const page = open('GITLAB');
    await page.controller.fetch();
    await page.controller.toggleReaction({ id: page.pr().id, onComment: false }, '+1', false);
    // The page speaks of '+1' while GitLab calls the same award thumbsup; the client translates on
    // the way out and, as the next check shows, on the way back.
    expect(served.awards.map((a) => a.name)).toEqual(['thumbsup']);
    expect(page.pr().reactions).toEqual([{ content: '+1', count: 1, viewerReacted: true }]);
    // GitLab numbers issues and merge requests separately, so issue 5 may exist beside merge
    // request 5. A reaction sent to the wrong path could succeed and land on another item.
    expect(hosting.standIn.requestsTo('gitlab').some((r) => r.path.includes('/issues/'))).toBe(false);
  });

  it('keeps the typed comment and ends the busy state when the comment or a reaction is refused', async () => {
    servePull(hosting.standIn, 'gitlab', richPull());
    const item = '/api/v4/projects/alice%2Fnotes/merge_requests/5';
    // Only the two POST paths are refused. Reading still works, so the page is fully loaded before
    // the failures begin.
    hosting.standIn.on('gitlab', 'POST', `${item}/notes`, { status: 500 });
    hosting.standIn.on('gitlab', 'POST', `${item}/award_emoji`, { status: 403 });
    const page = open('GITLAB');
    await page.controller.fetch();
    page.controller.set({ comment: 'ship it' });
    await page.controller.submitComment();
    await page.controller.toggleReaction({ id: page.pr().id, onComment: false }, 'heart', false);
    expect(page.controller.get()).toMatchObject({ comment: 'ship it', commentSending: false });
    // Still the two served comments: a refused one is not left in the timeline.
    expect(page.pr().timeline.filter((item) => item.type === 'comment')).toHaveLength(2);
    // The texts differ, so the list shows that each failure was reported once and in the order of
    // the actions.
    expect(page.toasts).toEqual([en.issueCommentFailed, en.prReactionFailed]);
  });

  it('keeps the shown pull request when a refetch fails, and says so', async () => {
    const served = servePull(hosting.standIn, 'gitlab', richPull());
    const page = open('GITLAB');
    await page.controller.fetch();
    // Set after the first successful fetch, so it hits the refetch, when there is already a pull
    // request to keep.
    served.failNextRead({ status: 500 });
    await page.controller.fetch();
    expect(page.pr().title).toBe('Faster sync');
    expect(page.toasts).toEqual([en.prRefreshFailed]);
  });

  it('lets no older answer replace a newer one', async () => {
    const served = servePull(hosting.standIn, 'gitlab', richPull());
    const page = open('GITLAB');
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const old = { iid: 5, title: 'Old title', description: '', state: 'opened', author: { username: 'al' }, target_branch: 'main', source_branch: 'fast', created_at: '2024-05-01T10:00:00Z', labels: [] };
    // The next read gets a promise for an answer, so the first fetch hangs until release is called
    // and then receives the old title.
    served.failNextRead(late.then(() => ({ body: old })));
    const stale = page.controller.fetch();
    // Runs to its end while the first is still held, so the newer answer is in place before the
    // older arrives.
    await page.controller.fetch();
    release();
    await stale;
    // The late answer is dropped in silence: the title stays, and no toast reports it as a
    // failure.
    expect([page.pr().title, page.toasts]).toEqual(['Faster sync', []]);
  });

  it('keeps files open by name when a refetch reorders them', async () => {
    const served = servePull(hosting.standIn, 'gitlab', richPull());
    const page = open('GITLAB');
    await page.controller.fetch();
    page.controller.toggleFile('src/sync.ts');
    page.controller.toggleFile('old.ts');
    // Reversed in place, so the next fetch receives the same files in the opposite order. If open
    // files were remembered by position, other files would now appear open.
    served.files.reverse();
    await page.controller.fetch();
    expect(page.pr().files[0]!.filename).toBe('old.ts');
    // A Set lists its entries in the order they were added, so the names are sorted to keep the
    // check free of the order of the taps.
    expect([...page.controller.get().expandedFiles].sort()).toEqual(['old.ts', 'src/sync.ts']);
    // A second toggle closes that file and leaves the other one open.
    page.controller.toggleFile('old.ts');
    expect([...page.controller.get().expandedFiles]).toEqual(['src/sync.ts']);
  });

  it('gives a remote without a hosting service the no-API state, not a spinner', async () => {
    // With a null client there is nothing to ask; fetch must still return normally and leave the
    // no-API state standing instead of turning loading on.
    const controller = new PrDetailController({ client: null, owner: '', repo: '', token: '', number: 5 }, { l10n: () => en, toast: () => undefined, footer: () => null });
    await controller.fetch();
    expect(controller.get()).toMatchObject({ loading: false, noApi: true, pr: null });
  });
});
