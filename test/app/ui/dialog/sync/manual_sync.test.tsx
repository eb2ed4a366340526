/*
 * Opens the manual sync dialog on a memory platform with no repository, so that its first read
 * fails, and checks that the alert is worded in the language the host was mounted with.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showDialog as manualSync } from '../../../../../src/app/ui/dialog/sync/manual_sync.tsx';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';

beforeEach(() => installMemoryPlatform());
afterEach(unmountDialogHost);

describe('manual sync dialog', () => {
  it.each([
    ['en', 'The changed files could not be read.'],
    ['fr', 'Impossible de lire les fichiers modifiés.'],
  ])('names a failed step in the user\'s language (%s)', async (code, text) => {
    // The host is mounted in the test and not in beforeEach, because the language differs by case.
    mountDialogHost(code);
    // No repository is set up, so listing the changed files fails.
    act(() => void manualSync({ hasRemotes: true }));
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(text);
  });
});
