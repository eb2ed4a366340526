// The issues list against the hosting stand-in: what each control asks of the service, and a detail
// page's answer landing on the right row.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { themeDarkMode } from '../../../../../src/app/api/colour_provider.ts';
import { L10nProvider } from '../../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { StateScope } from '../../../../../src/app/ui/component/state_scope.tsx';
import { createIssuesPageRoute, type IssueLinks } from '../../../../../src/app/ui/page/issues/issues_page.tsx';
import { installHostingRealm } from '../../../../support/hosting_realm.ts';
import { ListViewport } from '../../../../support/list_viewport.tsx';
import { startHostingStandIn, type HostingStandIn } from '../../../../support/hosting_stand_in.ts';

let standIn: HostingStandIn;
beforeAll(async () => (standIn = await startHostingStandIn()));
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  installHostingRealm(standIn);
});
afterEach(cleanup);

/**
 * The project path o/r is one URL segment in GitLab's API, hence the encoded slash.
 */
const GITLAB_ISSUES = '/api/v4/projects/o%2Fr/issues';
const listRequests = () => standIn.requestsTo('gitlab', GITLAB_ISSUES);

/**
 * Draws what the route builds, inside the providers it needs. Each call makes a new
 * ProviderContainer, so state held in one does not pass to the next test.
 */
function show(provider: GitProvider, web: string, links: IssueLinks = {}) {
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>
        <ListViewport>{createIssuesPageRoute('tok', provider, false, web, links).build()}</ListViewport>
      </StateScope>
    </L10nProvider>,
  );
}

/** GitLab's issue rows, served in this order to every list request. */
function fileIssues(...titles: string[]): unknown[] {
  // Numbers follow the order of the titles, starting at 1: the second title becomes issue 2.
  const rows: unknown[] = titles.map((title, i) => ({ iid: i + 1, title, state: 'opened', author: { username: 'al' }, created_at: '2024-05-01T10:00:00Z', user_notes_count: 0, labels: [] }));
  // The handler hands out the same array that is returned to the test, so reordering that array in
  // place changes what the next request gets.
  standIn.on('gitlab', 'GET', GITLAB_ISSUES, () => ({ body: rows }));
  return rows;
}

describe('the orders the issues list offers', () => {
  it.each<[GitProvider, string, readonly string[]]>([
    ['GITHUB', 'https://github.com/o/r', ['Newest', 'Oldest', 'Most commented', 'Recently updated']],
    ['GITEA', 'https://gitea.com/o/r', []],
    ['CODEBERG', 'https://codeberg.org/o/r', []],
  ])('on %s: %j, and no sort button without any', async (provider, web, orders) => {
    // Handlers for all three services are set in each case; the provider passed to show decides
    // which one is asked. GitHub's list comes through GraphQL, the other two through REST.
    const row = { number: 1, title: 'first', state: 'open', user: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', comments: 0, labels: [] };
    standIn.on('gitea', 'GET', '/api/v1/repos/o/r/issues', { body: [row] });
    standIn.on('codeberg', 'GET', '/api/v1/repos/o/r/issues', { body: [row] });
    standIn.on('githubApi', 'POST', '/graphql', { body: { data: { repository: { issues: { nodes: [{ title: 'first', number: 1, state: 'OPEN', createdAt: '2024-05-01T10:00:00Z' }], pageInfo: { hasNextPage: false, endCursor: null } } } } } });
    show(provider, web);
    await screen.findByText('first');
    const button = screen.queryByRole('button', { name: 'Sort order' });
    // For a service without sort orders the missing button is the whole check, so the case ends
    // here.
    if (orders.length === 0) return expect(button).toBeNull();
    fireEvent.click(button!);
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(orders);
  });
});

describe('the issues list on GitLab', () => {
  it('asks once per chip change, never for the chip already chosen, and offers three sorts', async () => {
    fileIssues('first');
    show('GITLAB', 'https://gitlab.com/o/r');
    await screen.findByText('first');
    expect(listRequests()).toHaveLength(1);
    // OPEN is the chip chosen at the start, so this tap must send nothing.
    fireEvent.click(screen.getByRole('button', { name: 'OPEN' }));
    fireEvent.click(screen.getByRole('button', { name: 'CLOSED' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Had the tap on OPEN sent a request, it would stand at index 1 with another state, and this
    // line would fail even if the count had passed through 2.
    expect(listRequests()[1]!.query.get('state')).toBe('closed');
    fireEvent.click(screen.getByRole('button', { name: 'Sort order' }));
    // GitLab gets no "Most commented", which GitHub's list above does have.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['Newest', 'Oldest', 'Recently updated']);
  });

  it('sends a milestone picked in the sheet by its title once the drawer closes, reloading once', async () => {
    standIn.on('gitlab', 'GET', '/api/v4/projects/o%2Fr/milestones', { body: [{ title: 'v2 launch' }] });
    fileIssues('first');
    show('GITLAB', 'https://gitlab.com/o/r');
    await screen.findByText('first');
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const drawer = await screen.findByTestId('filter-drawer');
    // The drawer offers no project filter on GitLab.
    expect(screen.queryByRole('button', { name: 'Project' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Milestone' }));
    fireEvent.click(await within(await screen.findByTestId('option-sheet')).findByText('v2 launch'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Milestone' }).textContent).toContain('v2 launch'));
    // Picking a milestone marks the filter as active but sends nothing while the drawer is open;
    // the list has still been asked for once.
    expect(listRequests()).toHaveLength(1);
    expect(screen.getByTestId('active-filter-mark').dataset.active).toBe('true');
    // Closing the drawer is what applies the choice: even this Cancel button keeps the picked
    // milestone and triggers the reload.
    fireEvent.click(within(drawer).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(listRequests()[1]!.query.get('milestone')).toBe('v2 launch');
    // Leaves 100 ms for a second reload to show itself, since the waitFor above stops as soon as
    // it sees two. Running the wait inside act also flushes state updates made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(listRequests()).toHaveLength(2);
  });

  it('puts the open flag a detail page returns on the row of that number after a reload moved it', async () => {
    const rows = fileIssues('first', 'second');
    // Does nothing until a row is tapped; openIssue then puts the promise's resolver here, so the
    // test decides when the detail page answers.
    let answer: (open: boolean) => void = () => {};
    show('GITLAB', 'https://gitlab.com/o/r', { openIssue: () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.click(await screen.findByText('second'));
    // Meanwhile a reload brings another order: the other row is now where "second" was.
    rows.reverse();
    // Choosing another chip is the means of forcing a reload while the detail page is still open.
    fireEvent.click(screen.getByRole('button', { name: 'ALL' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await screen.findByText('second');
    // "second" was tapped at index 1 as number 2. After the reload index 1 holds "first", so an
    // update by position would close the wrong row.
    act(() => answer(false));
    // Finds the card anew at each call, so a redraw or a move of the row does not leave the test
    // holding an old element.
    const card = (title: string) => screen.getByText(title).closest('[data-testid="issue-card"]') as HTMLElement;
    await waitFor(() => expect(card('second').querySelector('[data-open]')!.getAttribute('data-open')).toBe('false'));
    expect(card('first').querySelector('[data-open]')!.getAttribute('data-open')).toBe('true');
  });
});

describe('a label without a colour', () => {
  // The theme is shared by the module and not by one render, so the light case has to be undone
  // for later tests.
  afterEach(() => themeDarkMode.set(true));

  // GitLab names its labels without colours: the chip falls back to the palette's tertiary dark.
  it.each([
    ['dark', true, 'rgb(43, 43, 43)', 'rgb(255, 255, 255)'],
    ['light', false, 'rgb(229, 229, 234)', 'rgb(0, 0, 0)'],
  ])('is drawn readable in the %s theme', async (_theme, dark, background, text) => {
    // Set before drawing, so the first colours the chip gets are those of the theme under test.
    themeDarkMode.set(dark);
    standIn.on('gitlab', 'GET', GITLAB_ISSUES, () => ({ body: [{ iid: 1, title: 'first', state: 'opened', author: { username: 'al' }, created_at: '2024-05-01T10:00:00Z', user_notes_count: 0, labels: ['bug'] }] }));
    show('GITLAB', 'https://gitlab.com/o/r');
    const name = await screen.findByText('bug');
    const chip = name.closest('[data-testid="label-chip"]')!;
    // The background belongs to the chip and the text colour to the name inside it, so they are
    // read from two elements: white on dark grey, or black on light grey.
    expect([getComputedStyle(chip).backgroundColor, getComputedStyle(name).color]).toEqual([background, text]);
  });
});
