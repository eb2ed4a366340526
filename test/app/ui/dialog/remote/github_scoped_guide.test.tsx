/*
 * Runs the same two checks on both GitHub guide dialogs: Continue answers true and the back action
 * answers false. Each test opens its guide, finds it by title, closes it one way and awaits the
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { showLoginGuide, showRepoSelectionGuide } from '../../../../../src/app/ui/dialog/remote/github_scoped_guide.tsx';
import { closeTopDialog } from '../../../../../src/app/ui/navigation/dialog_host.tsx';
import { renderWithDialogs, useCredentialRealm } from '../../../../support/credential_realm.tsx';

const texts = appLocalizations('en');
useCredentialRealm();

describe.each([
  ['showLoginGuide', showLoginGuide, texts.githubScopedLoginTitle],
  ['showRepoSelectionGuide', showRepoSelectionGuide, texts.githubScopedRepoTitle],
])('%s', (_name, show, title) => {
  async function open(): Promise<{ answer: Promise<boolean> }> {
    renderWithDialogs(null);
    let answer!: Promise<boolean>;
    // The answer is still pending after opening, so act must not receive it.
    await act(async () => void (answer = show()));
    await screen.findByText(title);
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and open would not finish until the guide was closed.
    return { answer };
  }

  it('answers true for Continue', async () => {
    const { answer } = await open();
    fireEvent.click(screen.getByRole('button', { name: texts.continueLabel }));
    expect(await answer).toBe(true);
  });

  it('answers false when closed by the back action', async () => {
    const { answer } = await open();
    act(() => void closeTopDialog());
    expect(await answer).toBe(false);
  });
});
