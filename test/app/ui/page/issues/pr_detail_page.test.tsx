// The pull-request page as drawn in jsdom over the real hosting clients and the stand-in: one rich pull
// request through all four tabs on each service, files kept open across a reordering refetch, and a comment
// and a reaction that land on the GitLab merge request.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { push } from '../../../../../src/app/ui/navigation/navigator.tsx';
import { createPrDetailPageRoute } from '../../../../../src/app/ui/page/issues/pr_detail_page.tsx';
import { richPull, servePull, type PullService } from '../../../../support/hosting_pulls.ts';
import { mountPageHost, unmountPageHost } from '../../../../support/dialog_host.tsx';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import { installLayoutShims } from '../../../../support/jsdom_layout.ts';

// The files tab's editor is fetched when first shown: loaded here, before any wait starts its clock.
beforeAll(() => import('../../../../../src/app/ui/component/editor/editor.tsx'));

installLayoutShims();
// jsdom does not scroll; the page scrolls a posted comment into view.
Element.prototype.scrollTo ??= () => undefined;
const hosting = useHostingRealm();
afterEach(unmountPageHost);

function openPage(service: PullService, provider: GitProvider) {
  const served = servePull(hosting.standIn, service, richPull());
  mountPageHost();
  // `void` drops what push returns, so act gets undefined from its callback and runs
  // synchronously; given a promise, it would have to be awaited.
  act(() => void push(createPrDetailPageRoute('tok', provider, false, 5, 'from the list', 'https://git.example.test/alice/notes')));
  return served;
}

/**
 * Takes a pattern, since the names of most tabs end in a count, as in "COMMITS (3)".
 */
const tab = (name: RegExp) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Uses the query form, which gives an empty list where the get form would throw.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((node) => node.textContent);

describe.each<[PullService, GitProvider, number, string[]]>([
  ['githubApi', 'GITHUB', 2, ['timeline-commit', 'timeline-commit', 'timeline-commit', 'timeline-force-push', 'timeline-cross-reference', 'comment-card', 'comment-card']],
  ['gitlab', 'GITLAB', 1, ['timeline-commit', 'timeline-commit', 'timeline-commit', 'comment-card', 'comment-card']],
  ['gitea', 'GITEA', 2, ['timeline-commit', 'timeline-commit', 'timeline-commit', 'timeline-cross-reference', 'timeline-cross-reference', 'timeline-cross-reference', 'comment-card', 'comment-card']],
])('on %s', (service, provider, checks, rows) => {
  it('shows the header and all four tabs', async () => {
    openPage(service, provider);
    // The header and the first tab are read without waiting below, so this wait has to cover the
    // loading of the pull request.
    const conversation = await screen.findByTestId('pr-conversation', {}, { timeout: 10_000 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Faster sync');
    expect(screen.getByTestId('pr-number-line').textContent).toMatch(/^#5 • al • /);
    // textContent joins neighbouring elements without a space, so the two branch labels read as
    // one string.
    expect(screen.getByTestId('pr-branches').textContent).toBe('alice:mainforker:fast');
    expect(screen.getByTestId('pr-state').dataset.state).toBe('open');
    // Restricted to the first tablist, so tabs belonging to another list on the page would not be
    // counted.
    expect(within(screen.getAllByRole('tablist')[0]!).getAllByRole('tab').map((t) => t.textContent)).toEqual(['CONVERSATION', 'COMMITS (3)', `CHECKS (${checks})`, 'FILES CHANGED (3)']);

    // The heading counts comments, not rows: 2 here, although GitHub's activity list has seven
    // rows.
    expect(within(conversation).getByText('ACTIVITY (2)')).toBeTruthy();
    // Both prefixes are matched in one query, so the result keeps the order of events and comments
    // as mixed in the document, and an unexpected timeline row fails the comparison too.
    expect(within(screen.getByRole('list', { name: 'Activity' })).getAllByTestId(/^(timeline-|comment-card)/).map((n) => n.dataset.testid)).toEqual(rows);
    expect(texts('timeline-commit')[0]).toMatch(/^aaaaaaa Cache the index/);
    if (service === 'githubApi') {
      expect(texts('timeline-force-push')[0]).toMatch(/^al force-pushed from 1111111 to 2222222/);
      expect(texts('timeline-cross-reference')[0]).toMatch(/^cy mentioned this in issue alice\/notes#12 Notes lost/);
      // Timed-out runs count as failed: the stamp never says 0 on a failure.
      expect(screen.getByTestId('checks-stamp').textContent).toBe('1 check(s) failed');
    }
    // The text after the first bullet is cut off before comparing.
    if (service === 'gitea') expect(texts('timeline-cross-reference').map((t) => t!.split(' • ')[0])).toEqual([expect.stringMatching(/^cy mentioned this in issue #12 Notes lost/), expect.stringMatching(/^cy mentioned this in pull request #9/), expect.stringMatching(/^cy mentioned this in issue #13/)]);
    if (service !== 'gitlab') expect(texts('review-chip')).toEqual(['bob Changes Requested']);
    expect(screen.getByTestId('comment-composer')).toBeTruthy();

    tab(/^COMMITS/);
    expect(texts('pr-commit').map((t) => t!.split(' • ')[0])).toEqual(['aaaaaaa', 'bbbbbbb', 'ccccccc']);
    tab(/^CHECKS/);
    // The conversation showed a stamp of its own on GitHub; exactly one here means it does not
    // remain beside the one in the checks tab.
    expect(screen.getAllByTestId('checks-stamp')).toHaveLength(1);
    // Name and duration run together in textContent: "e2e" followed by "1m 1s".
    if (service === 'githubApi') expect(texts('pr-check-run')).toEqual(['build59s', 'e2e1m 1s']);
    tab(/^FILES/);
    expect(screen.getByTestId('pr-files-totals').textContent).toBe('3 files changed+3-2');
    const files = screen.getAllByTestId('pr-file');
    expect(files.map((f) => f.querySelector('[data-mark]')!.getAttribute('data-mark'))).toEqual(['modified', 'added', 'removed']);
    if (service === 'gitea') {
      // The service gives no patch: nothing to open.
      expect(files.map((f) => within(f).getByRole('button').getAttribute('aria-expanded'))).toEqual([null, null, null]);
      // Clicks all the same, to show that a button without aria-expanded really opens nothing; the
      // return then skips the diff checks, which need a patch.
      fireEvent.click(within(files[0]!).getByRole('button'));
      expect(screen.queryByTestId('pr-file-diff')).toBeNull();
      return;
    }
    fireEvent.click(within(files[0]!).getByRole('button'));
    const diff = await within(files[0]!).findByTestId('pr-file-diff');
    // The height that patchViewHeight gives a patch too short to fill its minimum.
    expect(diff.style.height).toBe('100px');
    // The frame of the diff can be there before the editor has put its text in, so the content
    // gets its own wait.
    await waitFor(() => expect(diff.textContent).toContain('new line'));
  });
});

it('keeps two opened files open by name across a refetch that reorders them, and reacts on the merge request', async () => {
  const served = openPage('gitlab', 'GITLAB');
  await screen.findByTestId('pr-conversation', {}, { timeout: 10_000 });
  tab(/^FILES/);
  // Looks a file up by name at the moment of the call, so it finds the right card after the order
  // has changed; an index or a kept element could point elsewhere.
  const card = (name: string) => screen.getByRole('listitem', { name });
  fireEvent.click(within(card('src/sync.ts')).getByRole('button'));
  fireEvent.click(within(card('old.ts')).getByRole('button'));
  served.files.reverse();

  tab(/^CONVERSATION/);
  fireEvent.click(within(screen.getByTestId('pr-conversation')).getAllByRole('button', { name: 'Add Reaction' })[0]!);
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Add Reaction' })).getByRole('button', { name: '+1' }));
  // The name is the reaction followed by its count. The file order is read without waiting further
  // down, so the new data must have arrived by the time this button is found.
  await within(screen.getByTestId('pr-conversation')).findByRole('button', { name: '+1 1' }, { timeout: 10_000 });
  // The page labels the reaction "+1", while GitLab receives it under its own name.
  expect(served.awards.map((a) => a.name)).toEqual(['thumbsup']);

  tab(/^FILES/);
  expect(screen.getAllByTestId('pr-file').map((f) => f.getAttribute('aria-label'))).toEqual(['old.ts', 'src/cache.ts', 'src/sync.ts']);
  // "false" marks a closed file that can be opened, unlike the null of a file without a patch;
  // src/cache.ts was never clicked.
  expect(['old.ts', 'src/cache.ts', 'src/sync.ts'].map((name) => within(card(name)).getByRole('button').getAttribute('aria-expanded'))).toEqual(['true', 'false', 'true']);
});

it('comments on the GitLab merge request and shows the comment last', async () => {
  const served = openPage('gitlab', 'GITLAB');
  const conversation = await screen.findByTestId('pr-conversation', {}, { timeout: 10_000 });
  fireEvent.change(within(conversation).getByLabelText('Add a comment…'), { target: { value: 'ship it' } });
  fireEvent.click(within(conversation).getByRole('button', { name: 'Comment' }));
  // Rises from 2 to 3 once the posted comment is in the activity list.
  await within(conversation).findByText('ACTIVITY (3)', {}, { timeout: 10_000 });
  // A pattern rather than an equal string, because the body sent goes on after a line break behind
  // the typed text.
  expect(served.pull.comments.at(-1)).toMatch(/^ship it\n/);
  // Comparing the whole list of POSTs also catches a comment sent twice. The project path travels
  // as one segment, with its slash encoded as %2F.
  expect(hosting.standIn.requestsTo('gitlab').filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/v4/projects/alice%2Fnotes/merge_requests/5/notes']);
  expect(screen.getAllByTestId('comment-card').at(-1)!.textContent).toContain('ship it');
});
