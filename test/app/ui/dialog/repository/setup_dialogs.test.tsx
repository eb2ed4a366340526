/*
 * Opens the repository setup dialogs in a mounted dialog host, works them through their visible
 * labels and checks what their promises resolve to. The first two dialogs answer with a value; the
 * submodule and Obsidian ones take an action, which the tests count. Labels come from the English
 * texts, so a reworded translation does not break the lookups that use them. The host is mounted
 * before each test and taken down after it, so no dialog carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { showDialog as createRepository } from '../../../../../src/app/ui/dialog/repository/create_repository.tsx';
import { showDialog as obsidianGitFound } from '../../../../../src/app/ui/dialog/repository/obisidian_git_found.tsx';
import { showDialog as remoteRepoExists } from '../../../../../src/app/ui/dialog/repository/remote_repo_exists.tsx';
import { showDialog as submodulesFound } from '../../../../../src/app/ui/dialog/repository/submodules_found.tsx';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';

const texts = appLocalizations('en');

beforeEach(() => mountDialogHost());
afterEach(unmountDialogHost);

/**
 * Shows a dialog inside act, so that it is rendered when this returns. The promise is handed back
 * behind a function, because an async function returning it directly would wait for the user's
 * answer and the test could never click.
 */
async function opened<T>(show: () => Promise<T>): Promise<{ result: () => Promise<T> }> {
  let pending!: Promise<T>;
  await act(async () => {
    pending = show();
  });
  return { result: () => pending };
}

describe('remote_repo_exists', () => {
  it.each([
    [texts.remoteRepoExistsAction, true],
    [texts.cancel, false],
  ])('names the repository and answers %s with %s', async (label, linked) => {
    const dialog = await opened(() => remoteRepoExists('notes'));
    expect(screen.getByText(texts.remoteRepoExistsTitle)).toBeTruthy();
    expect(screen.getByText(/already has a repository named "notes"/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await dialog.result()).toBe(linked);
  });
});

describe('create_repository', () => {
  // These buttons are found by the upper-case form of their text, unlike those of the other
  // dialogs here.
  const button = (label: string) => screen.getByRole('button', { name: label.toUpperCase() }) as HTMLButtonElement;
  const nameField = () => screen.getByLabelText(texts.repoName) as HTMLInputElement;

  it('without a hosted account asks only whether to create a local repository', async () => {
    const dialog = await opened(() => createRepository('notes', false, false));
    expect(screen.queryByLabelText(texts.repoName)).toBeNull();
    fireEvent.click(button(texts.create));
    // With no form to fill in, the answer carries fixed values: no name, private, and a main
    // branch to initialise.
    expect(await dialog.result()).toEqual({ createRemote: false, name: null, isPrivate: true, initMainBranch: true });
  });

  it('offers the folder name, keeps a blank name from creating and returns the name trimmed with the choices', async () => {
    const dialog = await opened(() => createRepository('notes', true, false));
    expect(nameField().value).toBe('notes');
    // Three spaces count as blank because the name is trimmed, so the button has to be disabled
    // although the field is not empty.
    fireEvent.change(nameField(), { target: { value: '   ' } });
    expect(button(texts.createAndLinkRemote).disabled).toBe(true);
    fireEvent.change(nameField(), { target: { value: '  my notes  ' } });
    // Both choices are turned away from their starting values, so the result shows that the form
    // was read and not just its defaults.
    fireEvent.click(screen.getByText(texts.repoPublic));
    fireEvent.click(screen.getByLabelText(texts.initMainBranch));
    fireEvent.click(button(texts.createAndLinkRemote));
    expect(await dialog.result()).toEqual({ createRemote: true, name: 'my notes', isPrivate: false, initMainBranch: false });
  });

  it('"Local Only" gives the local answer whatever the form shows', async () => {
    const dialog = await opened(() => createRepository('notes', true, false));
    // The form is changed first on purpose: the answer below must still hold private and main
    // branch as true, as when no form is shown.
    fireEvent.click(screen.getByText(texts.repoPublic));
    fireEvent.click(screen.getByLabelText(texts.initMainBranch));
    fireEvent.click(button(texts.createLocalOnly));
    expect(await dialog.result()).toEqual({ createRemote: false, name: null, isPrivate: true, initMainBranch: true });
  });

  it('for a remote only offers Cancel instead, which creates nothing', async () => {
    const dialog = await opened(() => createRepository('notes', true, true));
    expect(screen.getByText(texts.createRemoteRepo)).toBeTruthy();
    expect(screen.queryByRole('button', { name: texts.createLocalOnly.toUpperCase() })).toBeNull();
    fireEvent.click(button(texts.cancel));
    // Cancelling gives null, which a caller can tell apart from the local answer with createRemote
    // false.
    expect(await dialog.result()).toBeNull();
  });
});

it.each([
  ['submodules_found', submodulesFound, texts.cancel, 0],
  ['submodules_found', submodulesFound, texts.submodulesFoundAction, 1],
  ['obisidian_git_found', obsidianGitFound, texts.ok, 0],
  ['obisidian_git_found', obsidianGitFound, texts.gitObsidianFoundAction, 1],
])('%s: "%s" closes it and runs the action %i times', async (_name, show, button, runs) => {
  let ran = 0;
  // The action resolves at once, so a dialog that waits for it still closes without further help.
  const dialog = await opened(() => show(async () => void ran++));
  fireEvent.click(screen.getByText(button));
  await dialog.result();
  expect(ran).toBe(runs);
});

describe('submodules_found', () => {
  it('stays open and busy while the submodules are added, once however often pressed, and when adding them fails; closes once they are added', async () => {
    // Replaced on each run of the action, so the test decides when that run ends and whether it
    // succeeds or rejects.
    let finish: (ok: boolean) => void = () => undefined;
    let runs = 0;
    const adding = (): Promise<void> =>
      new Promise((resolve, reject) => {
        runs++;
        finish = (ok: boolean) => (ok ? resolve() : reject(new Error('no')));
      });
    const dialog = await opened(() => submodulesFound(adding));
    let closed = false;
    // The closing is noted in a flag, since awaiting the result while the dialog is meant to stay
    // open would hang the test.
    void dialog.result().then(() => (closed = true));
    // Goes through one attempt: press, let the busy state appear, press again, then end the run
    // with the given outcome. Only one run may be added, however many presses there are, and the
    // dialog has to be open with its spinner until the run ends.
    const add = async (ok: boolean) => {
      const before = runs;
      fireEvent.click(screen.getByText(texts.submodulesFoundAction));
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      fireEvent.click(screen.getByText(texts.submodulesFoundAction));
      expect(runs).toBe(before + 1);
      expect(screen.getByRole('button', { name: texts.submodulesFoundAction }).querySelector('[role="progressbar"]')).not.toBeNull();
      expect(closed).toBe(false);
      await act(async () => finish(ok));
      // Gives the dialog time to handle the outcome, so that the closed flag can be trusted by the
      // checks that follow.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
    };
    // The failure comes first, because the same dialog must then accept a second attempt; that one
    // raises runs from 1 to 2 and closes it.
    await add(false);
    expect(closed).toBe(false);
    expect(screen.getByText(texts.submodulesFoundTitle)).toBeTruthy();
    await add(true);
    expect(closed).toBe(true);
  });
});
