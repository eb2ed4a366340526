/*
 * Checks that several calls to dismissError end in a single dialog with the stored error text. The
 * text goes into the repository storage first, then the calls are made, and real time is waited
 * out around the 500 ms delay. Closing the dialog is what clears the stored text, so it is read
 * both before and after.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repoManager } from '../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { BUG_NOTIFICATION_ID } from '../../../../src/app/api/logger.ts';
import { appLocalizations } from '../../../../src/app/l10n/app_localizations.ts';
import { dismissError } from '../../../../src/app/ui/component/dismiss_error.tsx';
import { closeTopDialog } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';
import { mountDialogHost, unmountDialogHost } from '../../../support/dialog_host.tsx';

const en = appLocalizations('en');
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

describe('dismissError', () => {
  it('returns at once and shows the stored error once, 500 ms after the last of several calls; the text is cleared when the dialog closes', async () => {
    await repoManager.setStringNullable(StorageKey.repoman_erroring, 'it broke');
    act(() => dismissError(en));
    await wait(300);
    act(() => dismissError(en));
    // By now 600 ms have passed since the first call but only 300 ms since the second. A delay
    // that did not restart would already show the dialog.
    await wait(300);
    expect(screen.queryByText(/it broke/)).toBeNull();
    await wait(300);
    expect(screen.getAllByText(/it broke/)).toHaveLength(1);
    expect(memory.cancelled).toContain(BUG_NOTIFICATION_ID);
    // Showing the error must not clear it; the text stays stored while the dialog is open.
    expect(await repoManager.getStringNullable(StorageKey.repoman_erroring)).toBe('it broke');
    act(() => void closeTopDialog());
    await wait(300);
    expect(await repoManager.getStringNullable(StorageKey.repoman_erroring)).toBeNull();
  });
});
