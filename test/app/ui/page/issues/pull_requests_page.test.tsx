// The pull-request list against the hosting stand-in: the drawer by service and what it sends.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { StateScope } from '../../../../../src/app/ui/component/state_scope.tsx';
import { createPullRequestsPageRoute } from '../../../../../src/app/ui/page/issues/pull_requests_page.tsx';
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
// Takes the page out of the document, so the next test's queries by role do not find two lists.
afterEach(cleanup);

/**
 * Builds the route's page directly, without a navigator, in a new container each time so that no
 * provider state passes between tests. The owner and repository in the web address must match the
 * API path the test has registered.
 */
function show(provider: GitProvider, web: string) {
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>
        <ListViewport>{createPullRequestsPageRoute('tok', provider, false, web).build()}</ListViewport>
      </StateScope>
    </L10nProvider>,
  );
}

/**
 * The search starts at the drawer's parent and climbs from each combobox to its form control to
 * read the label. With no fields it gives an empty list.
 */
const fieldLabels = (drawer: HTMLElement) => within(drawer.parentElement!).queryAllByRole('combobox').map((input) => input.closest('.MuiFormControl-root')!.querySelector('label')!.textContent);

describe('the pull-request list', () => {
  it('on Gitea disables the search with its note and offers the author alone, which it sends', async () => {
    const PULLS = '/api/v1/repos/o/r/pulls';
    // Registered before the page is shown, since the page asks for its list straight away; the
    // empty answer leads to the text awaited below.
    standIn.on('gitea', 'GET', PULLS, { body: [] });
    show('GITEA', 'https://gitea.com/o/r');
    await screen.findByText('NO PULL REQUESTS FOUND…');
    expect((screen.getByRole('textbox', { name: 'Search…' }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getAllByText('This service filters pull requests by author only').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const drawer = await screen.findByTestId('filter-drawer');
    expect(fieldLabels(drawer)).toEqual(['AUTHOR']);
    fireEvent.change(within(drawer.parentElement!).getByRole('combobox'), { target: { value: 'al' } });
    // The filter is sent a while after typing, so the last request is looked at again until it
    // carries the author.
    await waitFor(() => expect(standIn.requestsTo('gitea', PULLS).at(-1)!.query.get('poster')).toBe('al'), { timeout: 2000 });
    // One request for the first load and one for the author: opening the drawer sends nothing.
    expect(standIn.requestsTo('gitea', PULLS)).toHaveLength(2);
  });

  it('on GitLab offers five fields and sends a typed reviewer after the pause, marking the filter button', async () => {
    const MRS = '/api/v4/projects/o%2Fr/merge_requests';
    standIn.on('gitlab', 'GET', MRS, { body: [] });
    show('GITLAB', 'https://gitlab.com/o/r');
    await screen.findByText('NO PULL REQUESTS FOUND…');
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const drawer = await screen.findByTestId('filter-drawer');
    expect(fieldLabels(drawer)).toEqual(['AUTHOR', 'LABELS', 'ASSIGNEE', 'REVIEWER', 'MILESTONE']);
    // Index 3 is REVIEWER in the order checked just above.
    fireEvent.change(within(drawer.parentElement!).getAllByRole('combobox')[3]!, { target: { value: 'cy' } });
    // Read without waiting: the mark follows the typed value at once, while the request comes
    // after the pause.
    expect(screen.getByTestId('active-filter-mark').dataset.active).toBe('true');
    await waitFor(() => expect(standIn.requestsTo('gitlab', MRS).at(-1)!.query.get('reviewer_username')).toBe('cy'), { timeout: 2000 });
  });
});
