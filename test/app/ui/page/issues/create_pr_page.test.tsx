// The create-pull-request page against the GitLab stand-in: branches with the default badge, the submit
// check, and the merge request it files.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { registerGitEngineInit } from '../../../../../src/app/api/storage_permission.ts';
import { L10nProvider } from '../../../../../src/app/l10n/l10n_context.tsx';
import { registerGitRequest } from '../../../../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { StateScope } from '../../../../../src/app/ui/component/state_scope.tsx';
import { createCreatePrPageRoute } from '../../../../../src/app/ui/page/issues/create_pr_page.tsx';
import { installHostingRealm } from '../../../../support/hosting_realm.ts';
import { startHostingStandIn, type HostingStandIn } from '../../../../support/hosting_stand_in.ts';

let standIn: HostingStandIn;
// One real HTTP server is started for all tests here and closed after the last. It is reset before
// each test, so every test registers the answers it needs.
beforeAll(async () => (standIn = await startHostingStandIn()));
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  const memory = installHostingRealm(standIn);
  // The engine's start-up is replaced by a step that does nothing, so the page can be built
  // without a Git engine.
  registerGitEngineInit(async () => {});
  // No repository answers: the current branch stays unknown.
  registerGitRequest(async () => {
    throw new Error('no repository');
  });
  memory.addDirectory('/repo');
  await uiSettingsManager.reinit();
  // The footer goes through the settings because the page reads it from there; the description
  // filed in the first test ends with it.
  await uiSettingsManager.setString(StorageKey.setman_postFooter, 'Sent from the app');
});
afterEach(cleanup);

/**
 * GitLab accepts a project's path as its id when the slash is encoded, so o/r becomes o%2Fr.
 */
const PROJECT = '/api/v4/projects/o%2Fr';
// What waits on the service's answers over real HTTP in this process: the page's load took half a second to
// one on a machine as loaded as the whole suite makes it, over two beside more work, past a query's default second.
const OVER_HTTP = { timeout: 10_000 };

describe('the create pull request page', () => {
  it('loads without a current branch, offers the branches with the default badge and files head, base and the footer', async () => {
    standIn.on('gitlab', 'GET', `${PROJECT}/repository/branches`, { body: [{ name: 'main' }, { name: 'feature' }] });
    standIn.on('gitlab', 'GET', PROJECT, { body: { default_branch: 'main' } });
    standIn.on('gitlab', 'POST', `${PROJECT}/merge_requests`, { status: 201, body: { iid: 5, web_url: 'https://gitlab.example/o/r/-/merge_requests/5' } });
    // The route gets the remote's address and derives owner and repository from it; the requests
    // to the encoded project path depend on that. Each test makes its own provider container, so
    // no provider state carries over.
    render(
      <L10nProvider locale={{ languageCode: 'en' }}>
        <StateScope container={new ProviderContainer()}>{createCreatePrPageRoute('tok', 'GITLAB', false, 'https://gitlab.com/o/r').build()}</StateScope>
      </L10nProvider>,
    );
    // The Compare button appears once loading is done, so after this wait the other controls can
    // be read without waiting.
    const compare = await screen.findByRole('button', { name: 'Compare' }, OVER_HTTP);
    expect(screen.getByRole('button', { name: 'Base' }).textContent).toContain('main');
    // Base is preset from the default branch, but with no known checkout compare has nothing to
    // start from and shows its prompt.
    expect(compare.textContent).toContain('Select branch');
    fireEvent.change(screen.getByRole('textbox', { name: 'TITLE' }), { target: { value: ' Add X ' } });
    const submit = screen.getByRole('button', { name: 'CREATE PULL REQUEST' });
    // The title is filled in, so the unchosen compare branch is what keeps the button disabled.
    // The state is read from aria-disabled, whose value is a string.
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(compare);
    const sheet = await screen.findByTestId('branch-sheet');
    // A row's text is the name and its badge run together: 'main' plus 'default' gives
    // 'maindefault', while 'feature' has no badge.
    expect(within(sheet).getAllByRole('button').map((row) => row.textContent)).toEqual(['maindefault', 'feature']);
    fireEvent.click(within(sheet).getByText('feature'));
    // The choice reaches the button through a later render. Clicking submit before that would file
    // nothing.
    await waitFor(() => expect(submit.getAttribute('aria-disabled')).toBe('false'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Describe your changes…' }), { target: { value: 'Body ' } });
    fireEvent.click(submit);
    // The click returns before the request is made, so the test waits until the server has
    // received it.
    await waitFor(() => expect(standIn.requestsTo('gitlab', `${PROJECT}/merge_requests`)).toHaveLength(1), OVER_HTTP);
    // The title loses its outer spaces but the body keeps them: 'Body ' is followed by a line
    // break and the footer.
    expect(standIn.requestsTo('gitlab', `${PROJECT}/merge_requests`)[0]!.json).toEqual({ title: 'Add X', description: 'Body \nSent from the app', source_branch: 'feature', target_branch: 'main' });
  });
});

it("says the service's branch list could not be loaded, not that there are none, and reads it again on retry", async () => {
  // The project itself still answers, so the default branch is known although the list failed.
  // That is why the badge is right after the retry.
  standIn.on('gitlab', 'GET', `${PROJECT}/repository/branches`, { status: 500, body: { message: 'down' } });
  standIn.on('gitlab', 'GET', PROJECT, { body: { default_branch: 'main' } });
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>{createCreatePrPageRoute('tok', 'GITLAB', false, 'https://gitlab.com/o/r').build()}</StateScope>
    </L10nProvider>,
  );
  fireEvent.click(await screen.findByRole('button', { name: 'Compare' }, OVER_HTTP));
  const sheet = await screen.findByTestId('branch-sheet');
  // getByText throws when nothing matches, so the call is itself the check.
  within(sheet).getByText('COULD NOT LOAD…');
  // This replaces the failing answer for the same path and must come before the click, which sends
  // the next request.
  standIn.on('gitlab', 'GET', `${PROJECT}/repository/branches`, { body: [{ name: 'main' }, { name: 'feature' }] });
  fireEvent.click(within(sheet).getByRole('button', { name: 'RETRY' }));
  // The rows appear in the sheet that is already open. Comparing the complete list of buttons also
  // shows that RETRY has gone.
  await waitFor(() => expect(within(sheet).getAllByRole('button').map((row) => row.textContent)).toEqual(['maindefault', 'feature']), OVER_HTTP);
  fireEvent.click(within(sheet).getByText('feature'));
  // A branch from the retried list can be chosen like one from a first load.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Compare' }).textContent).toContain('feature'));
});
