/*
 * Shows the manual sync dialog in two languages on a memory platform with no repository, so that
 * reading the changed files fails, and checks that the alert carries the translated message. The
 * dialog appears through the mounted host, and all dialogs are closed before the tree is removed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { showDialog as manualSync } from '../../../../src/app/ui/dialog/manual_sync.tsx';
import { closeTopDialog, DialogHost } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

beforeEach(() => installMemoryPlatform());
afterEach(async () => {
  act(() => {
    // The loop has no body because closeTopDialog does the work and returns a falsy value once no
    // dialog is left.
    while (closeTopDialog());
  });
  // Closing dialogs get 250 ms to finish before cleanup unmounts their host.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  cleanup();
});

describe('manual sync dialog', () => {
  it.each([
    ['en', 'The changed files could not be read.'],
    ['fr', 'Impossible de lire les fichiers modifiés.'],
  ])('names a failed step in the user\'s language (%s)', async (code, text) => {
    render(
      <L10nProvider locale={{ languageCode: code }}>
        <StateScope container={new ProviderContainer()}>
          <DialogHost />
        </StateScope>
      </L10nProvider>,
    );
    // No repository is set up, so listing the changed files fails.
    act(() => void manualSync({ hasRemotes: true }));
    // The failure surfaces asynchronously, so the search may take up to five seconds in place of
    // the library's shorter default.
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(text);
  });
});
