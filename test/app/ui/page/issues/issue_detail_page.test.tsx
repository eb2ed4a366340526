// The issue page as drawn in jsdom over the real GitHub client and the hosting stand-in: what each role
// is offered, the add-reaction sheet, a sanitised preview, and the value the page closes with.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { pop, push } from '../../../../../src/app/ui/navigation/navigator.tsx';
import { createCreateIssuePageRoute } from '../../../../../src/app/ui/page/issues/create_issue_page.tsx';
import { createIssueDetailPageRoute } from '../../../../../src/app/ui/page/issues/issue_detail_page.tsx';
import { mountPageHost, unmountPageHost } from '../../../../support/dialog_host.tsx';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import { serveThread } from '../../../../support/hosting_threads.ts';
import { installLayoutShims } from '../../../../support/jsdom_layout.ts';

// jsdom computes no layout, so the shims are put in place before any page is mounted.
installLayoutShims();
const hosting = useHostingRealm();
afterEach(unmountPageHost);

/**
 * Serves one issue with one comment and pushes its page. closed settles when the page goes away,
 * with the value it closes with. thread is handed back so that a test can change what is served
 * before it waits for the content.
 */
function openPage(permission = 'WRITE') {
  const thread = serveThread(hosting.standIn, 'githubApi', {
    owner: 'alice',
    repo: 'notes',
    permission,
    labelColours: { bug: 'd73a4a' },
    issue: { number: 7, title: 'Sync stops', body: 'It stops.', labels: ['bug'], state: 'open', comments: ['first'] },
  });
  mountPageHost();
  let closed!: Promise<boolean | undefined>;
  // The callback runs synchronously inside act, so closed is set by the time openPage returns it.
  act(() => {
    closed = push<boolean>(createIssueDetailPageRoute('tok', 'GITHUB', false, 7, 'from the list', 'https://github.com/alice/notes'));
  });
  return { thread, closed };
}

const loaded = () => screen.findByTestId('issue-content', {}, { timeout: 10_000 });

// The two add-reaction buttons stand for the issue and its single comment. A reader keeps those
// and the composer but gets no pens and no close button; the write-access note appears for none of
// these roles.
it.each([
  ['WRITE', { pens: 2, closeButton: 1, composer: 1, addReaction: 2, note: 0 }],
  ['TRIAGE', { pens: 2, closeButton: 1, composer: 1, addReaction: 2, note: 0 }],
  ['READ', { pens: 0, closeButton: 0, composer: 1, addReaction: 2, note: 0 }],
])('offers %s what its role allows', async (permission, offered) => {
  openPage(permission);
  await loaded();
  // queryAll returns an empty list where getAll would throw, so a count of 0 can be compared like
  // the others.
  expect({
    pens: screen.queryAllByTestId('pen').length,
    closeButton: screen.queryAllByRole('button', { name: 'Close Issue' }).length,
    composer: screen.queryAllByTestId('comment-composer').length,
    addReaction: screen.queryAllByRole('button', { name: 'Add Reaction' }).length,
    note: screen.queryAllByTestId('write-access-note').length,
  }).toEqual(offered);
});

it('adds from the sheet even a reaction the viewer has, and a tap on the marked chip takes it away', async () => {
  const { thread } = openPage();
  thread.reactions.set('issue', [{ id: 1, name: '+1', login: hosting.standIn.account.githubApi.login }]);
  const content = await loaded();
  const chip = await within(content).findByRole('button', { name: '+1 1' });
  expect(chip.getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(within(content).getAllByRole('button', { name: 'Add Reaction' })[0]!);
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Add Reaction' })).getByRole('button', { name: '+1' }));
  // The sheet adds even though the viewer already has +1: the request is a POST, not a removal.
  await waitFor(() => expect(hosting.standIn.requestsTo('githubApi', '/repos/alice/notes/issues/7/reactions').map((r) => r.method)).toEqual(['POST']));
  // The chip still reads "+1 1", because GitHub keeps one reaction of a kind per user and a
  // repeated one does not raise the count.
  fireEvent.click(await within(content).findByRole('button', { name: '+1 1' }));
  await waitFor(() => expect(within(content).queryByRole('button', { name: '+1 1' })).toBeNull());
  expect(hosting.standIn.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/repos/alice/notes/issues/7/reactions/1']);
});

it('previews the comment through the sanitising renderer and shows the hint for an empty one', async () => {
  openPage();
  await loaded();
  const composer = screen.getByTestId('comment-composer');
  fireEvent.click(within(composer).getByRole('tab', { name: 'PREVIEW' }));
  // With nothing typed, the preview shows the same words that label the text field.
  expect(within(composer).getByTestId('preview').textContent).toBe('Add a comment…');
  fireEvent.click(within(composer).getByRole('tab', { name: 'WRITE' }));
  fireEvent.change(within(composer).getByLabelText('Add a comment…'), { target: { value: '<img src=x onerror="window.hit=1"> **bold**' } });
  fireEvent.click(within(composer).getByRole('tab', { name: 'PREVIEW' }));
  const preview = within(composer).getByTestId('preview');
  // Shows that the Markdown was really rendered; an empty preview would satisfy the onerror check
  // below without proving anything.
  expect(preview.querySelector('strong')?.textContent).toBe('bold');
  expect(preview.querySelector('[onerror]')).toBeNull();
  fireEvent.click(within(composer).getByRole('tab', { name: 'WRITE' }));
  // Sanitising touches the preview alone. Back on the write tab, the raw text is still there as
  // typed.
  expect((within(composer).getByLabelText('Add a comment…') as HTMLTextAreaElement).value).toBe('<img src=x onerror="window.hit=1"> **bold**');
});

it('closes with the open flag: false after closing the issue, none before it loaded', async () => {
  const first = openPage();
  await loaded();
  fireEvent.click(screen.getByRole('button', { name: 'Close Issue' }));
  // The reopen button is the sign that the closing went through and the page took up the new
  // state, so going back now returns false.
  await screen.findByRole('button', { name: 'Reopen Issue' }, { timeout: 10_000 });
  expect(first.thread.issue.state).toBe('closed');
  fireEvent.click(screen.getByRole('button', { name: 'back' }));
  expect(await first.closed).toBe(false);
  // afterEach runs after the whole test, so the first host is taken down by hand before openPage
  // mounts a second one.
  await unmountPageHost();

  hosting.standIn.reset();
  const second = openPage();
  // The read is made to stall, and nothing is awaited between the push and the tap on back, so the
  // page closes before any issue could load. The result is then undefined, which a caller can tell
  // from false.
  second.thread.failNextRead({ stall: true });
  fireEvent.click(screen.getByRole('button', { name: 'back' }));
  expect(await second.closed).toBeUndefined();
});

it('shows the no-API state on both pages for a remote without a hosting service, never a spinner', async () => {
  mountPageHost();
  // void keeps the push promise from being returned to act, which would otherwise wait for the
  // page to close.
  act(() => void push(createIssueDetailPageRoute('tok', 'SSH', false, 7, 'from the list', 'ssh://git.example.test/alice/notes')));
  // getBy instead of findBy: the text has to be there on the first draw.
  expect(screen.getByText('NO HOSTING API FOR THIS REMOTE')).toBeTruthy();
  act(() => void push(createCreateIssuePageRoute('tok', 'HTTPS', false, 'https://git.example.test/alice/notes')));
  // Scoped to the create page, since the issue page pushed before it shows a no-API state too.
  expect(within(screen.getByTestId('create-issue-page')).getByTestId('no-hosting-api')).toBeTruthy();
  expect(document.querySelector('[role="progressbar"]')).toBeNull();
  expect(screen.getByRole('button', { name: 'Submit Issue' }).getAttribute('aria-disabled')).toBe('true');
  act(() => pop());
  expect(hosting.standIn.requests).toEqual([]);
});
