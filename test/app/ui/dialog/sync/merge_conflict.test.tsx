import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { showDialog } from '../../../../../src/app/ui/dialog/sync/merge_conflict.tsx';
import { completeMergeDialog } from '../../../../../src/app/ui/page/home/merge_dialog_handle.ts';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installMappedFiles, type MemoryMappedFiles } from '../../../../support/mapped_files.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

const REPO = '/repo';
const TEMPLATE = 'Last Sync: %s (Mobile)';
let device: MemoryPlatform;
let files: MemoryMappedFiles;
let service: ServiceStandIn;

// The order matters: the mapped files are built on the device, and the settings are loaded again
// once the repository name is stored, before the directory and message are written.
beforeEach(async () => {
  device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  device.addDirectory(REPO);
  files = installMappedFiles(device);
  service = installServiceStandIn();
  await uiSettingsManager.reinit();
  await uiSettingsManager.setString(StorageKey.setman_gitDirPath, REPO);
  await uiSettingsManager.setString(StorageKey.setman_syncMessage, TEMPLATE);
});
afterEach(unmountDialogHost);

/**
 * Taking the incoming side of this leaves just 'theirs' and a newline, which the tests look for in
 * the files.
 */
const CONFLICT = '<<<<<<< HEAD\nmine\n=======\ntheirs\n>>>>>>> b\n';

/** Opens the dialog on files a.txt, b.txt, … (resolved ones hold no markers); resolves once it shows. */
async function open(count: number, options: { clientMode?: boolean; resolved?: boolean } = {}) {
  await uiSettingsManager.setBool(StorageKey.setman_clientModeEnabled, options.clientMode ?? false);
  // Names run from character code 97, so a count of 3 gives a.txt, b.txt and c.txt.
  const paths = Array.from({ length: count }, (_, i) => `${String.fromCharCode(97 + i)}.txt`);
  for (const path of paths) files.put(`${REPO}/${path}`, options.resolved ? 'done\n' : CONFLICT);
  mountDialogHost('fr');
  let closed = false;
  // The promise is only watched, because it stays open until the merge or abort is over.
  act(() => void showDialog(paths.map((path) => [path, 'text'] as const)).then(() => (closed = true)));
  const confirm = await screen.findByTestId('merge-confirm', {}, { timeout: 5000 });
  return { confirm, paths, isClosed: () => closed };
}

/** Clicks the button once it acts: after a file's load, not before. */
async function press(button: HTMLElement) {
  await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false), { timeout: 2000 });
  fireEvent.click(button);
}

/**
 * Resolves the file on show, then waits for the confirm button to be enabled, since a click on a
 * disabled button would be lost.
 */
const resolveAllIncoming = async () => {
  await press(await screen.findByRole('button', { name: 'TOUT L’ENTRANT' }));
  await waitFor(() => expect(screen.getByTestId('merge-confirm').hasAttribute('disabled')).toBe(false));
};
const fileName = () => screen.getByTestId('conflict-file-name').textContent;

describe('the confirm button', () => {
  // The label depends on how many files remain: with more than one it moves on, and only with a
  // single file does client mode decide the wording. The button starts disabled because the
  // markers are unresolved.
  it.each([
    [1, false, 'RÉSOUDRE'],
    [1, true, 'FUSIONNER'],
    [2, false, 'NEXT'],
    [3, true, 'NEXT'],
  ])('reads, with %i file(s) (client mode %s), %s on the first file', async (count, clientMode, label) => {
    const { confirm } = await open(count, { clientMode });
    expect(confirm.textContent).toBe(label);
    expect(confirm.hasAttribute('disabled')).toBe(true);
  });

  it('walks the files, and sends "MERGE" once with the template and every path when the last one is confirmed', async () => {
    const { confirm } = await open(3);
    await resolveAllIncoming();
    fireEvent.click(confirm);
    await waitFor(() => expect(fileName()).toBe('B.TXT'));
    // Skips b.txt without resolving it, so that an open file lies before the one on show.
    await press(screen.getByRole('button', { name: 'Conflit suivant' }));
    await waitFor(() => expect(fileName()).toBe('C.TXT'));
    // c.txt is the last in order, so the label already promises the end although b.txt is still
    // unresolved.
    await waitFor(() => expect(confirm.textContent).toBe('RÉSOUDRE'));
    // On the last of two remaining files: confirming it moves to the other one.
    await resolveAllIncoming();
    fireEvent.click(confirm);
    await waitFor(() => expect(fileName()).toBe('B.TXT'));
    // Confirming c.txt led back to b.txt, so nothing may have been sent yet.
    expect(service.sent('MERGE')).toEqual([]);
    await resolveAllIncoming();
    // Pressed twice in a row and once more while the label says it is busy; these three presses
    // may lead to one MERGE only.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(confirm.textContent).toBe('RÉSOLUTION EN COURS…'));
    fireEvent.click(confirm);
    await waitFor(() => expect(service.sent('MERGE')).toHaveLength(1));
    // The paths travel as one string, joined by seven equals signs, in the order of the list and
    // not in the order they were resolved.
    expect(service.sent('MERGE')[0]).toEqual({ commitMessage: TEMPLATE, conflictingPaths: 'a.txt=======b.txt=======c.txt' });
    expect([files.text(`${REPO}/a.txt`), files.text(`${REPO}/b.txt`), files.text(`${REPO}/c.txt`)]).toEqual(['theirs\n', 'theirs\n', 'theirs\n']);
    // Every mapped file has been let go by the time the merge is under way.
    expect(files.open.size).toBe(0);
  });
});

describe('the merge', () => {
  it('starts a stopped service, and after a failed "MERGE_COMPLETE" leaves the merging state, says so and keeps the files', async () => {
    service.running = false;
    const { confirm, isClosed } = await open(1);
    await resolveAllIncoming();
    fireEvent.change(screen.getByLabelText('Message de commit'), { target: { value: 'Resolved here' } });
    fireEvent.click(confirm);
    await waitFor(() => expect(service.sent('MERGE')).toHaveLength(1));
    // runningThen holds the state at the moment the event arrived; checking service.running now
    // would not prove the order.
    expect(service.received.find((r) => r.event === 'MERGE')!.runningThen).toBe(true);
    // The typed message replaces the template from the settings.
    expect(service.sent('MERGE')[0]!.commitMessage).toBe('Resolved here');
    // Plays the part of the service reporting its result, which can come long after MERGE was
    // sent.
    act(() => void completeMergeDialog({ outcome: 'failed' }));
    expect((await screen.findByRole('alert')).textContent).toBe('La fusion n’a pas abouti. Vos résolutions sont conservées dans les fichiers.');
    // The label is back from its busy wording, so the button can be used for another try.
    expect(confirm.textContent).toBe('RÉSOUDRE');
    // The resolution stays on disk, so the second try does not need the file to be resolved again.
    expect(files.text(`${REPO}/a.txt`)).toBe('theirs\n');
    expect(isClosed()).toBe(false);
    // A second try that succeeds closes the dialog.
    fireEvent.click(confirm);
    // The list still holds the first attempt, so the retry makes it two.
    await waitFor(() => expect(service.sent('MERGE')).toHaveLength(2));
    act(() => void completeMergeDialog({ outcome: 'merged' }));
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});

describe('aborting', () => {
  it('runs AbortMerge once however often it is pressed, and closes', async () => {
    service.answer.set('AbortMerge', () => ({ result: null }));
    // The file holds no markers, since aborting does not depend on resolving anything.
    const { isClosed } = await open(1, { resolved: true });
    const abort = screen.getByRole('button', { name: 'RÉSOUDRE PLUS TARD' });
    fireEvent.click(abort);
    // Follows the first press without a wait, so the abort is still running when it comes.
    fireEvent.click(abort);
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(service.sent('AbortMerge')).toHaveLength(1);
  });

  it('says a skipped abort did not run, and lets the user act again', async () => {
    // A reply marked _skipped means the operation never ran, so the dialog must not treat it as an
    // abort and close.
    service.answer.set('AbortMerge', () => ({ _skipped: true }));
    const { isClosed, confirm } = await open(1, { clientMode: true, resolved: true });
    fireEvent.click(screen.getByRole('button', { name: 'ABANDONNER LA FUSION' }));
    expect((await screen.findByRole('alert')).textContent).toBe('La fusion n’a pas été annulée : l’opération ne s’est pas exécutée.');
    expect(isClosed()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'ABANDONNER LA FUSION' }));
    // A second request proves that the guard against double presses was released after the skipped
    // one.
    await waitFor(() => expect(service.sent('AbortMerge')).toHaveLength(2));
    // Confirming works too after the failed abort, without a further step, because the file was
    // resolved from the start.
    fireEvent.click(confirm);
    await waitFor(() => expect(service.sent('MERGE')).toHaveLength(1));
  });
});
