// The commit dialogs: what they say, that they close only after a done action, that a failed, skipped or
// network-cut action keeps them open with its text, the cherry-pick target, the name prompts' checks and
// the amend dialog's values and wand.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommitActionOutcome } from '../../../../../src/app/ui/component/commit/commit_action.ts';
import { showDialog as amend } from '../../../../../src/app/ui/dialog/history/amend_commit.tsx';
import { amendUserPrompt } from '../../../../../src/app/ui/dialog/history/amend_commit_wand.ts';
import { showDialog as cherryPick } from '../../../../../src/app/ui/dialog/history/confirm_cherry_pick.tsx';
import { showDialog as revert } from '../../../../../src/app/ui/dialog/history/confirm_revert_commit.tsx';
import { showDialog as undo } from '../../../../../src/app/ui/dialog/history/confirm_undo_commit.tsx';
import { showDialog as createTag } from '../../../../../src/app/ui/dialog/history/create_tag_on_commit.tsx';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

beforeEach(() => {
  installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

/**
 * Dialogs show the first seven characters in capitals, so this one appears as 0F9E8D7.
 */
const REF = '0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e';
/**
 * The default wait is for checks made after a dialog has closed; shorter waits are passed where
 * the dialog is expected to remain or has just opened.
 */
const settle = (ms = DIALOG_CLOSED_MS) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Counts what is really on the page, which can differ from the promise's state while a closed
 * dialog is still leaving.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
const done: CommitActionOutcome = { kind: 'done' };

async function open<T>(show: () => Promise<T>) {
  // An object and not a plain boolean, so that the caller sees the change made after open has
  // returned.
  const outcome = { done: false };
  // The promise is not returned to act, which would otherwise wait for the dialog to close before
  // the test could click anything.
  act(() => void show().then(() => (outcome.done = true)));
  await settle(20);
  return outcome;
}

describe('the commit confirmations', () => {
  it('name the commit, run the action once, and close only when it has completed', async () => {
    // The action stays pending until the test calls finish, which makes the time between click and
    // completion observable.
    let finish!: (outcome: CommitActionOutcome) => void;
    const action = vi.fn(() => new Promise<CommitActionOutcome>((resolve) => (finish = resolve)));
    const outcome = await open(() => revert(REF, 'line one\nline two\nline three', action));
    expect(screen.getByTestId('commit-lead-in').textContent).toBe('Revert the changes introduced by commit [0F9E8D7].');
    fireEvent.click(button('Revert'));
    // The second click comes while the first action is still running and must not start another;
    // the count of one below depends on that.
    fireEvent.click(button('Revert'));
    await settle(20);
    expect(action).toHaveBeenCalledTimes(1);
    expect(outcome.done).toBe(false);
    expect(dialogs()).toBe(1);
    // Only now does the action complete, so everything checked above held while it was under way.
    await act(async () => finish(done));
    await settle();
    expect(outcome.done).toBe(true);
    expect(dialogs()).toBe(0);
  });

  // Four outcomes that are not "done", each with the text that must appear: git's own when there
  // is one, a general sentence when it is null, and fixed sentences for a busy repository and a
  // lost network.
  it.each([
    ['failed with git’s text', { kind: 'failed', text: 'error: could not revert 0f9e8d7' }, 'error: could not revert 0f9e8d7'],
    ['failed without a text', { kind: 'failed', text: null }, 'The operation failed.'],
    ['skipped by the lock queue', { kind: 'notRun' }, 'The operation did not run: the repository was busy. Please try again.'],
    ['cut off by the network', { kind: 'network', stall: false }, 'Network unavailable — please try again'],
  ] as const)('stay open, ready again, when the action %s', async (_, result, text) => {
    const action = vi.fn(async () => result as CommitActionOutcome);
    const outcome = await open(() => undo(REF, 'message', action));
    fireEvent.click(button('Undo'));
    await settle(20);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(outcome.done).toBe(false);
    // The button must be usable again after the outcome, so that the user can retry in the same
    // dialog.
    expect((button('Undo') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button('Cancel'));
    await settle();
    // Cancel completes the dialog's promise as well, so a caller that awaits it is not left
    // hanging after a failure.
    expect(outcome.done).toBe(true);
  });
});

describe('confirm_cherry_pick', () => {
  // The initial branch "release" is not in the list of names, yet it must be kept as the target.
  // It is shown in capitals but handed to the action in its own spelling.
  it('shows an initial branch that is not among the names and picks onto it', async () => {
    const action = vi.fn(async (_branch: string) => done);
    await open(() => cherryPick(REF, 'm', 'release', ['main', 'dev'], action));
    expect(screen.getByRole('combobox').textContent).toBe('RELEASE');
    fireEvent.click(button('Cherry Pick'));
    await settle();
    expect(action).toHaveBeenCalledWith('release');
  });

  it('waits for a target without an initial branch, then uses the picked one', async () => {
    const action = vi.fn(async (_branch: string) => done);
    await open(() => cherryPick(REF, 'm', null, ['main', 'dev'], action));
    // With null as the initial branch nothing is preselected, not even the first name, so the user
    // has to choose before anything can be picked.
    expect((button('Cherry Pick') as HTMLButtonElement).disabled).toBe(true);
    // The list opens on mouse down and not on click, and its options are then awaited, as they
    // appear only once it is open.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'DEV' }));
    fireEvent.click(button('Cherry Pick'));
    await settle();
    expect(action).toHaveBeenCalledWith('dev');
  });
});

describe('the name prompts', () => {
  // The refused names break git's rules for references in different ways: a leading dash, two dots
  // in a row and the ending ".lock". Spaces alone are trimmed to nothing and get the separate text
  // asking for a name.
  it.each([
    ['  ', 'Enter a name.'],
    ['-delete', 'Git does not accept'],
    ['a..b', 'Git does not accept'],
    ['x.lock', 'Git does not accept'],
  ])('keep the prompt open for %j with a clear text', async (name, text) => {
    const onCreate = vi.fn(async () => undefined);
    const outcome = await open(() => createTag(REF, onCreate));
    fireEvent.change(screen.getByLabelText('Tag Name'), { target: { value: name } });
    fireEvent.click(button('Create'));
    await settle(20);
    expect(screen.getByRole('alert').textContent).toContain(text);
    // A refused name must neither reach the callback nor complete the promise, so the user can
    // correct it in place.
    expect(onCreate).not.toHaveBeenCalled();
    expect(outcome.done).toBe(false);
  });

  it('close and hand on the trimmed name', async () => {
    const onCreate = vi.fn(async () => undefined);
    const outcome = await open(() => createTag(REF, onCreate));
    expect(screen.getByText('Create a tag on commit 0F9E8D7.')).toBeTruthy();
    // An untouched field disables Create, so an empty name cannot be submitted in the first place.
    expect((button('Create') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Tag Name'), { target: { value: '  v1.0 ' } });
    fireEvent.click(button('Create'));
    await settle();
    // The name is trimmed before it is handed on: "  v1.0 " arrives as "v1.0".
    expect(onCreate).toHaveBeenCalledWith('v1.0');
    expect(outcome.done).toBe(true);
  });
});

describe('amend_commit', () => {
  it('passes the trimmed message and authors, emptied authors as none, and ignores a blank message', async () => {
    const action = vi.fn(async (_m: string, _n: string | null, _e: string | null) => done);
    const outcome = await open(() => amend(REF, 'old message', 'Ann', 'ann@example.test', action));
    expect(screen.getByLabelText('Author Name')).toBeTruthy();
    const message = screen.getByLabelText('Commit Message');
    fireEvent.change(message, { target: { value: '   \n ' } });
    fireEvent.click(button('Amend'));
    await settle(20);
    // Spaces and a line break trim to an empty message, so pressing Amend does nothing and the
    // dialog stays open for the next input.
    expect(action).not.toHaveBeenCalled();
    fireEvent.change(message, { target: { value: '\n  fix: the real thing  \n' } });
    fireEvent.change(screen.getByLabelText('Author Name'), { target: { value: '  Bea ' } });
    fireEvent.change(screen.getByLabelText('Author Email'), { target: { value: '  ' } });
    fireEvent.click(button('Amend'));
    await settle();
    // All three values are trimmed, and an email of spaces alone becomes null instead of an empty
    // string, which lets the action tell "none given" from a value.
    expect(action).toHaveBeenCalledWith('fix: the real thing', 'Bea', null);
    expect(outcome.done).toBe(true);
  });

  it('builds the wand prompt from the short id, the message and the diff counts', () => {
    // The diff is a map from file to a map from hunk header to the changed text. The totals are
    // given separately, so the prompt shows +12/-3 although the one hunk holds a single line each
    // way.
    const diff = { insertions: 12, deletions: 3, diffParts: new Map([['a.md', new Map([['@@ -1 +1 @@', '+++++new\n-----old\n']])]]) };
    const prompt = amendUserPrompt('3e1f0ab9', 'wip', diff);
    // Only the beginning is compared, up to the first file name, so the layout of the hunks after
    // it is left open.
    expect(prompt.startsWith('Commit 3e1f0ab:\nCurrent message: wip\n\nChanges (+12/-3):\nFile: a.md')).toBe(true);
    // A null diff gives zero counts and no file section, with the text ending right after the
    // "Changes" line.
    expect(amendUserPrompt('3e1f0ab9', 'wip', null)).toBe('Commit 3e1f0ab:\nCurrent message: wip\n\nChanges (+0/-0):\n');
  });
});
