/*
 * Takes the commit selection bar through one opening and closing by rendering it again with new
 * props. The same mounted component is kept throughout, so its open state carries over from step
 * to step. The selection decides which actions are enabled, and after select mode ends the bar
 * stays in the page until its closing run is over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { Commit } from '../../../../src/app/engine/value_types.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { CommitSelectActionBar } from '../../../../src/app/ui/component/commit_select_action_bar.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';

afterEach(cleanup);

/**
 * The order matters for squash: c and b are neighbours in this list, while c and a have b between
 * them.
 */
const commits = ['c', 'b', 'a'].map((reference): Commit => ({ timestamp: 0, authorUsername: '', authorEmail: '', reference, commitMessage: reference, additions: 0, deletions: 0, unpulled: false, unpushed: true, tags: [] }));
const container = new ProviderContainer();

function bar(isSelectMode: boolean, selected: string[]) {
  return (
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={container}>
        <CommitSelectActionBar isSelectMode={isSelectMode} selectedShas={new Set(selected)} commits={commits} onRefresh={async () => undefined} onExitSelectMode={() => undefined} borderRadius="4px" />
      </StateScope>
    </L10nProvider>
  );
}
/**
 * Real time passes inside act, so state changes made by timers are applied before the next check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it('opens with select mode, offers its actions by the selection, and closes to nothing after its closing run', async () => {
  const view = render(bar(false, []));
  expect(screen.queryByTestId('commit-select-bar')).toBeNull();

  view.rerender(bar(true, ['c', 'a']));
  await wait(50);
  expect(screen.getByTestId('commit-select-bar').getAttribute('data-open')).toBe('true');
  expect(screen.getByTestId('commit-select-count').textContent).toBe('2 SELECTED');
  // With c and a selected, cherry-pick is enabled and squash is not, because the selection has a
  // gap.
  expect([screen.getByTestId('commit-select-cherry-pick').hasAttribute('disabled'), screen.getByTestId('commit-select-squash').hasAttribute('disabled')]).toEqual([false, true]);
  view.rerender(bar(true, ['c', 'b']));
  expect(screen.getByTestId('commit-select-squash').hasAttribute('disabled')).toBe(false);
  view.rerender(bar(true, []));
  expect(screen.getByTestId('commit-select-cherry-pick').hasAttribute('disabled')).toBe(true);

  view.rerender(bar(false, []));
  expect(screen.getByTestId('commit-select-bar').getAttribute('data-open')).toBe('false');
  // The bar is still present with data-open false just before this; the wait outlasts the closing
  // run.
  await wait(450);
  expect(screen.queryByTestId('commit-select-bar')).toBeNull();
});
