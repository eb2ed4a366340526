/*
 * Tests the backup password dialog and the author details prompt, with a memory platform and a new
 * dialog host for each test. The password rule is checked on its own as a function and then
 * through the form, where it decides whether the button can be pressed. Actions write into a list,
 * which shows what ran and with which password.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showDialog as authorDetailsPrompt } from '../../../../../src/app/ui/dialog/settings/author_details_prompt.tsx';
import { backupPasswordProblem, showDialog as enterPassword } from '../../../../../src/app/ui/dialog/settings/enter_backup_restore_password.tsx';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';

beforeEach(() => {
  installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

/**
 * Lets real time pass inside act, so that timers and renders are done before the next check. The
 * default is meant for a dialog that is closing; after opening, 20 ms is used.
 */
const settle = (ms = DIALOG_CLOSED_MS) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('enter_backup_restore_password', () => {
  // A password that is too short is refused even when both fields agree, and a single differing
  // letter is a mismatch.
  it.each([
    ['', '', 'empty'],
    ['short', 'short', 'short'],
    ['long enough', 'long enougj', 'mismatch'],
    ['long enough', 'long enough', null],
  ] as const)('backup password %j repeated as %j: %s', (password, repeated, problem) => {
    expect(backupPasswordProblem(password, repeated)).toBe(problem);
  });

  it('offers a backup only once both fields hold the same long password, then hands it on', async () => {
    const given: string[] = [];
    // The void keeps act from receiving the dialog's promise, which would not settle before the
    // user has answered.
    act(() => void enterPassword(true, async (password) => void given.push(password)));
    await settle(20);
    type('Enter Backup Password', 'correct horse');
    type('Repeat the password', 'correct hors');
    expect(screen.getByText('The passwords do not match')).toBeTruthy();
    expect(button('Encrypted Backup').disabled).toBe(true);
    type('Repeat the password', 'correct horse');
    expect(button('Encrypted Backup').disabled).toBe(false);
    fireEvent.click(button('Encrypted Backup'));
    await settle();
    expect(given).toEqual(['correct horse']);
  });

  it('lets a restore try any password, even an empty one, from a single field', async () => {
    const given: string[] = [];
    act(() => void enterPassword(false, async (password) => void given.push(password)));
    await settle(20);
    expect(screen.queryByLabelText('Repeat the password')).toBeNull();
    fireEvent.click(button('Encrypted Restore'));
    await settle();
    // Nothing was typed, so the action gets the empty string; the length rule for backups does not
    // apply to a restore.
    expect(given).toEqual(['']);
  });
});

describe('author_details_prompt', () => {
  it.each([
    ['Go to Settings', ['settings']],
    ['Dismiss', ['dismiss']],
    [null, []],
  ] as const)('%s runs only its own action, after the dialog closed', async (choice, expected) => {
    const ran: string[] = [];
    const note = (name: string) => async () => void ran.push(name);
    let done = false;
    act(() => void authorDetailsPrompt(note('settings'), note('dismiss')).then(() => (done = true)));
    await settle(20);
    // The null case stands for a tap outside: the promise still resolves, but neither action runs.
    if (choice === null) fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    else fireEvent.click(button(choice));
    await settle();
    expect([ran, done]).toEqual([expected, true]);
  });
});
