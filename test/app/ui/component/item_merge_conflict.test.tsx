import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ItemMergeConflict } from '../../../../src/app/ui/component/item_merge_conflict.tsx';
import { closeTopDialog } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { platform } from '../../../../src/platform/realm.ts';
import { mountDialogHost, unmountDialogHost } from '../../../support/dialog_host.tsx';
import { installMappedFiles } from '../../../support/mapped_files.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../support/service_stand_in.ts';

let service: ServiceStandIn;
let toasts: string[];
let reloads: number;

beforeEach(async () => {
  // The memory platform comes first, because the repository store, the mapped file and the toasts
  // are all put on it.
  const device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  installMappedFiles(device).put('/repo/a.txt', 'resolved\n');
  service = installServiceStandIn();
  toasts = [];
  reloads = 0;
  // Collects the texts in place of showing them, so a test can compare the exact wording or prove
  // that nothing was said.
  (platform() as unknown as Record<string, unknown>).toasts = { show: async (text: string) => void toasts.push(text) };
  await uiSettingsManager.reinit();
  await uiSettingsManager.setString(StorageKey.setman_gitDirPath, '/repo');
});
afterEach(unmountDialogHost);

function entry(clientMode: boolean) {
  mountDialogHost();
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <ItemMergeConflict
        conflictingFiles={[['a.txt', 'text']]}
        clientMode={clientMode}
        onReload={async () => {
          reloads++;
        }}
      />
    </L10nProvider>,
  );
}

describe('the merge-conflict entry', () => {
  it.each([
    [true, 'Abort Merge', 'ABORT\nMERGE'],
    [false, 'Resolve Later', 'RESOLVE\nLATER'],
  ])('aborts once however often its button is tapped (client mode %s: %j)', async (clientMode, name, label) => {
    service.answer.set('AbortMerge', () => ({ result: null }));
    entry(clientMode);
    const abort = screen.getByRole('button', { name });
    expect(abort.textContent).toBe(label);
    fireEvent.click(abort);
    // The second click follows at once, without waiting for the first abort to be answered. The
    // count below proves that it sent no second call.
    fireEvent.click(abort);
    expect(screen.getByTestId('merge-conflict-aborting')).toBeTruthy();
    await waitFor(() => expect(reloads).toBe(1));
    // The label comes back on its own schedule, so it is waited for apart from the reload; the
    // calls are counted after both.
    await waitFor(() => expect(abort.textContent).toBe(label));
    expect(service.sent('AbortMerge')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('says a skipped abort did not run and has its button ready again', async () => {
    // A skipped answer carries no result and must be told apart from the null result above, which
    // counts as a finished abort.
    service.answer.set('AbortMerge', () => ({ _skipped: true }));
    entry(false);
    fireEvent.click(screen.getByRole('button', { name: 'Resolve Later' }));
    await waitFor(() => expect(toasts).toEqual(['The merge was not aborted: the operation did not run.']));
    expect(screen.queryByTestId('merge-conflict-aborting')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Resolve Later' }));
    // The second call proves that the button works again and does not merely look ready.
    await waitFor(() => expect(service.sent('AbortMerge')).toHaveLength(2));
  });

  it('opens the dialog on its files, and reloads once it has closed unresolved', async () => {
    entry(false);
    fireEvent.click(screen.getByText('MERGE CONFLICT'));
    // Allows five seconds, more than the one second that Testing Library waits by default.
    await screen.findByTestId('merge-confirm', {}, { timeout: 5000 });
    expect(screen.getByTestId('conflict-file-name').textContent).toBe('A.TXT');
    // Opening the dialog must not reload yet; that waits until it has closed.
    expect(reloads).toBe(0);
    // act lets React finish the updates of a close that no fired event started. void drops the
    // return value, so act gets a plain synchronous callback.
    act(() => void closeTopDialog());
    await waitFor(() => expect(reloads).toBe(1));
    // Opening and closing the dialog unresolved reaches the service with no call.
    expect(service.received).toEqual([]);
  });
});
