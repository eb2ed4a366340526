import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { Commit } from '../../../../src/app/engine/value_types.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { CommitListItems } from '../../../../src/app/ui/component/commit_list_items.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { commitValue } from '../../../support/commit_values.ts';
import { installLayoutShims } from '../../../support/jsdom_layout.ts';
import { ListViewport } from '../../../support/list_viewport.tsx';

installLayoutShims();
afterEach(cleanup);

const commit = (reference: string, extra: Partial<Commit> = {}) => commitValue(reference.repeat(40), { commitMessage: `${reference} subject\n\nthe body, never on the row\n`, ...extra });
const container = new ProviderContainer();
// As the hosts hand them: the same callbacks and selection from one drawing to the next.
const [refresh, nothing, noSelection] = [async () => undefined, () => undefined, new Set<string>()];

function list(commits: readonly Commit[]) {
  return (
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={container}>
        <ListViewport>
          <CommitListItems testId="list" label="commits" commits={commits} conflicts={[]} clientMode={false} provider={null} remoteWebUrl={null} onRefresh={refresh} selectMode={false} selection={noSelection} onSelectionChange={nothing} onSelect={nothing} />
        </ListViewport>
      </StateScope>
    </L10nProvider>
  );
}

// A row's button is reachable by role only once the list has shown its first pass, which a loaded machine delays.
async function menuOf(reference: string): Promise<string[]> {
  const row = screen.getAllByTestId('commit-row').find((r) => r.getAttribute('data-reference') === reference.repeat(40))!;
  fireEvent.contextMenu(await within(row).findByRole('button'));
  const values = screen.getAllByRole('menuitem').map((item) => `${item.getAttribute('data-value')}${item.getAttribute('aria-disabled') === 'true' ? ' (off)' : ''}`);
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  return values;
}

it('shows the first line of the message, and offers amend on the newest commit the branch holds as the list changes', async () => {
  const theirs = [commit('f', { unpulled: true }), commit('e', { unpulled: true })];
  const [mine, older] = [commit('d', { unpushed: true }), commit('c')];
  const view = render(list([...theirs, mine, older]));
  // Drawn from the bottom up: the page holds the oldest row first.
  expect((await screen.findAllByTestId('commit-message')).map((m) => m.textContent)).toEqual(['c subject', 'd subject', 'e subject', 'f subject']);
  expect((await menuOf('f')).slice(0, 3)).toEqual(['select', 'undo-commit (off)', 'reset-commit (off)']);
  expect((await menuOf('d')).slice(0, 4)).toEqual(['select', 'amend-commit', 'undo-commit', 'reset-commit']);
  expect((await menuOf('c')).slice(0, 2)).toEqual(['select', 'reset-commit']);

  // The newest commit undone: the same row of the older one, now the branch's newest, below the same first row.
  await act(async () => view.rerender(list([...theirs, older])));
  expect((await menuOf('c')).slice(0, 3)).toEqual(['select', 'amend-commit', 'reset-commit']);
});
