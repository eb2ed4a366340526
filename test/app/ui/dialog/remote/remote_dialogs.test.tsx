/*
 * Covers the small dialogs that add, rename, re-address and delete a remote, and the one that
 * creates a branch. They share a pattern: the dialog is opened with a mock callback, text is
 * typed, a button or Enter is used, and the mock's calls show what was handed over. Text is
 * expected trimmed, and unusable input must disable the button and hand over nothing. A getter
 * returned by the open helper tells whether the dialog's promise has completed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog as addRemote } from '../../../../../src/app/ui/dialog/remote/add_remote.tsx';
import { showDialog as confirmDeleteRemote } from '../../../../../src/app/ui/dialog/remote/confirm_delete_remote.tsx';
import { showDialog as createBranch } from '../../../../../src/app/ui/dialog/history/create_branch.tsx';
import { showDialog as renameRemote } from '../../../../../src/app/ui/dialog/remote/rename_remote.tsx';
import { showDialog as setRemoteUrl } from '../../../../../src/app/ui/dialog/remote/set_remote_url.tsx';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';

beforeEach(() => {
  installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * The selector limits the match to the input itself, in case another element answers to the same
 * label.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });

/** Opens a dialog and tells when its promise completed. */
async function open(show: () => Promise<void>, wait = 20) {
  let closed = false;
  // The promise is not awaited, since it stays pending while the dialog is open; its completion
  // just sets the flag.
  act(() => void show().then(() => (closed = true)));
  await settle(wait);
  // Returning a function lets a test ask again later, after a click has had time to close the
  // dialog.
  return () => closed;
}

describe('add_remote', () => {
  // Text made only of spaces counts as empty, so either field alone can keep Add disabled. Only
  // the last row has both, and its spaces are removed before the values are handed over.
  it.each([
    ['', 'https://h/r.git', false],
    ['   ', 'https://h/r.git', false],
    ['origin', '  ', false],
    ['  upstream ', ' https://h/r.git  ', true],
  ])('name %j and URL %j: Add enabled %s, and handed over trimmed', async (name, url, enabled) => {
    const onAdd = vi.fn(async () => {});
    const closed = await open(() => addRemote(onAdd));
    type('Remote Name', name);
    type('Remote URL', url);
    expect(button('Add').hasAttribute('disabled')).toBe(!enabled);
    // The click is sent in the disabled rows too, to show that it neither hands anything over nor
    // closes the dialog.
    fireEvent.click(button('Add'));
    await settle();
    expect(onAdd.mock.calls).toEqual(enabled ? [['upstream', 'https://h/r.git']] : []);
    expect(closed()).toBe(enabled);
  });

  // Offering to create the remote takes both a provider name and a callback. With just one of
  // them, neither the button nor the divider text appears.
  it.each([
    [{}, false],
    [{ oauthProviderName: 'GITHUB' }, false],
    [{ onCreateRemote: async () => {} }, false],
    [{ oauthProviderName: 'GITHUB', onCreateRemote: async () => {} }, true],
  ])('with %o offers the create button: %s', async (options, offered) => {
    await open(() => addRemote(async () => {}, options));
    expect(screen.queryByRole('button', { name: 'CREATE ON GITHUB' }) !== null).toBe(offered);
    expect(screen.queryByText('OR ENTER MANUALLY') !== null).toBe(offered);
  });

  it('closes before it creates the remote on the hosting service', async () => {
    const events: string[] = [];
    // The getter is read while the callback runs, so the event records that the promise of
    // addRemote is still pending at that moment. It has completed by the time of the last check.
    const closed = await open(() => addRemote(async () => {}, { oauthProviderName: 'GITEA', onCreateRemote: async () => void events.push(`create, closed ${closed()}`) }));
    fireEvent.click(button('CREATE ON GITEA'));
    await settle();
    expect(events).toEqual(['create, closed false']);
    expect(closed()).toBe(true);
  });
});

describe('rename_remote', () => {
  // The text is trimmed before it is compared, so '  origin ' equals the current name and Rename
  // stays disabled, just as it does for blank text.
  it.each([
    ['origin', false],
    ['  origin ', false],
    ['   ', false],
    [' upstream ', true],
  ])('text %j: Rename enabled %s', async (text, enabled) => {
    const onRename = vi.fn(async () => {});
    await open(() => renameRemote('origin', onRename));
    expect((screen.getByLabelText('Remote Name', { selector: 'input' }) as HTMLInputElement).value).toBe('origin');
    type('Remote Name', text);
    expect(button('Rename').hasAttribute('disabled')).toBe(!enabled);
    fireEvent.click(button('Rename'));
    // Nothing is awaited after the click, so the callback has to be called within the click
    // itself.
    expect(onRename.mock.calls).toEqual(enabled ? [['upstream']] : []);
  });
});

describe('rename_remote and set_remote_url on Enter', () => {
  // Enter obeys the same condition as the button: with the unchanged name nothing is handed over
  // and the dialog stays open, which is why closed is expected only when there are calls.
  it.each([
    ['the same name', 'origin', []],
    ['a new name', ' upstream ', [['upstream']]],
  ])('rename with %s: Enter acts as Rename', async (_, text, calls) => {
    const onRename = vi.fn(async () => {});
    const closed = await open(() => renameRemote('origin', onRename));
    type('Remote Name', text);
    fireEvent.keyDown(screen.getByLabelText('Remote Name', { selector: 'input' }), { key: 'Enter' });
    await settle();
    expect(onRename.mock.calls).toEqual(calls);
    expect(closed()).toBe(calls.length > 0);
  });

  it('set URL: Enter acts as Modify, and Cancel hands nothing over', async () => {
    const onSetUrl = vi.fn();
    // A null address stands for a remote without one, so the dialog has to open without a current
    // value.
    let closed = await open(() => setRemoteUrl(null, onSetUrl), 600);
    type('Remote URL', ' https://h/new.git');
    fireEvent.keyDown(screen.getByLabelText('Remote URL', { selector: 'input' }), { key: 'Enter' });
    await settle();
    expect(onSetUrl.mock.calls).toEqual([['https://h/new.git']]);
    expect(closed()).toBe(true);
    closed = await open(() => setRemoteUrl('https://h/old.git', onSetUrl), 600);
    fireEvent.click(button('Cancel'));
    await settle();
    // The mock is shared by both dialogs, so a count that is still 1 means the one call came from
    // Enter and Cancel added none.
    expect(onSetUrl).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(true);
  });
});

describe('set_remote_url', () => {
  // In these rows null means that the callback is not called at all, not that it receives null.
  it.each([
    ['', null],
    ['   ', null],
    [' https://h/new.git ', 'https://h/new.git'],
  ])('text %j hands over %j', async (text, handed) => {
    const onSetUrl = vi.fn();
    await open(() => setRemoteUrl('https://h/old.git', onSetUrl), 600);
    expect((screen.getByLabelText('Remote URL', { selector: 'input' }) as HTMLInputElement).value).toBe('https://h/old.git');
    type('Remote URL', text);
    fireEvent.click(button('Modify'));
    expect(onSetUrl.mock.calls).toEqual(handed === null ? [] : [[handed]]);
  });
});

describe('confirm_delete_remote', () => {
  it('names the remote and deletes only on Delete', async () => {
    const onDelete = vi.fn(async () => {});
    const closed = await open(() => confirmDeleteRemote('upstream', onDelete));
    expect(screen.getByText('Are you sure you want to delete the remote "upstream"?')).toBeTruthy();
    fireEvent.click(button('Cancel'));
    await settle();
    expect(closed()).toBe(true);
    expect(onDelete).not.toHaveBeenCalled();
    // The dialog is opened a second time with the same mock, which Cancel has left uncalled, so
    // the single call below belongs to Delete.
    await open(() => confirmDeleteRemote('upstream', onDelete));
    fireEvent.click(button('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('create_branch', () => {
  const base = () => screen.getByRole('combobox');
  const choose = async (branch: string) => {
    fireEvent.mouseDown(base());
    await settle();
    // The search stays within the open list, because the same branch text may also stand in the
    // field.
    fireEvent.click(within(screen.getByRole('listbox')).getByText(branch));
    await settle();
  };

  // The base is the chosen branch or else the current one. 'gone' is not among the branches, so
  // the field shows DETACHED HEAD, yet 'gone' is still handed over. Add is disabled when there is
  // no base at all, as in the first row, or when the name is blank, as in the fourth.
  it.each([
    // current branch, name typed, base chosen, shown base, handed base
    [null, 'feature', null, 'DETACHED HEAD', null],
    [null, 'feature', 'DEV', 'DEV', 'dev'],
    ['gone', ' feature ', null, 'DETACHED HEAD', 'gone'],
    ['main', '   ', null, 'MAIN', null],
    ['main', ' feature ', 'DEV', 'DEV', 'dev'],
  ])('current %j, name %j, chosen %j: shows %j and hands over %j', async (current, name, chosen, shown, handed) => {
    const onCreate = vi.fn(async () => {});
    await open(() => createBranch(current, ['main', 'dev'], onCreate));
    type('Branch Name', name);
    if (chosen !== null) await choose(chosen);
    // Branch names are shown in capitals but handed over as they are, so DEV on screen becomes
    // 'dev' in the call.
    expect(base().textContent).toBe(shown);
    expect(button('Add').hasAttribute('disabled')).toBe(handed === null);
    fireEvent.click(button('Add'));
    expect(onCreate.mock.calls).toEqual(handed === null ? [] : [['feature', handed]]);
  });
});
