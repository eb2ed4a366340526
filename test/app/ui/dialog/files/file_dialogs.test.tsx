/*
 * Drives the create, rename and delete dialogs for files through the rendered page, as a user
 * would by label and button. Each test gets a new in-memory platform and a mounted host, then
 * opens a dialog and holds a function that tells whether its promise has completed. The name
 * prompts close as soon as a name is handed over, whereas the delete dialog stays until its action
 * has succeeded. Dialogs opened one after another in a single test need a pause between them,
 * because the queries find elements by label and would meet both.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog as confirmDelete } from '../../../../../src/app/ui/dialog/files/confirm_delete_file_folder.tsx';
import { showDialog as createFile } from '../../../../../src/app/ui/dialog/files/create_file.tsx';
import { showDialog as createFolder } from '../../../../../src/app/ui/dialog/files/create_folder.tsx';
import { showDialog as renameFileFolder } from '../../../../../src/app/ui/dialog/files/rename_file_folder.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

/**
 * Waits in real time inside act, so state updates made by promises and timers during the wait are
 * rendered before the next check.
 */
const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });

/** Opens a dialog and tells when its promise completed. */
async function open(show: () => Promise<void>) {
  let closed = false;
  // The void keeps the callback from returning the promise: act would otherwise wait for a dialog
  // that closes only after a later click.
  act(() => void show().then(() => (closed = true)));
  await settle();
  // A function is returned instead of the flag itself, since the flag changes after this point and
  // a returned boolean would stay false.
  return () => closed;
}

describe('create_file, create_folder and rename_file_folder', () => {
  const dialogs = [
    ['create_file', (on: (name: string) => void) => createFile(on), 'Create a File', 'File Name', 'Create'],
    ['create_folder', (on: (name: string) => void) => createFolder(on), 'Create a Directory', 'Folder Name', 'Create'],
    ['rename_file_folder', (on: (name: string) => void) => renameFileFolder('old.md', false, on), 'Rename File', 'File Name', 'Rename'],
  ] as const;

  it.each(dialogs)('%s: titled, unfocused, and Cancel hands nothing over', async (_, show, title, label) => {
    const onName = vi.fn();
    const closed = await open(() => show(onName));
    expect(screen.getByText(title.toUpperCase())).toBeTruthy();
    expect(document.activeElement).not.toBe(field(label));
    type(label, 'notes.md');
    fireEvent.click(button('Cancel'));
    await settle();
    // Completion of the promise says only that the dialog is over; the next check is what tells a
    // cancel from an accepted name.
    expect(closed()).toBe(true);
    expect(onName).not.toHaveBeenCalled();
  });

  // Names are judged after trimming: " .. " is refused like "..", and " draft.md " is handed over
  // as "draft.md". Three dots and a leading dot are ordinary names. An empty field disables the
  // button without showing a refusal, while spaces alone show one.
  it.each([
    // typed, handed over (null: refused), the refusal shown
    ['', null, null],
    ['   ', null, 'Enter a name.'],
    ['.', null, 'A name cannot be "." or "..".'],
    [' .. ', null, 'A name cannot be "." or "..".'],
    ['../x', null, 'A name cannot contain "/" or a null character.'],
    ['/etc', null, 'A name cannot contain "/" or a null character.'],
    ['sub/a.md', null, 'A name cannot contain "/" or a null character.'],
    ['a\0b', null, 'A name cannot contain "/" or a null character.'],
    [' draft.md ', 'draft.md', null],
    ['.hidden', '.hidden', null],
    ['...', '...', null],
  ])('name %j: handed over as %j, refusal %j', async (typed, handed, refusal) => {
    for (const [, show, , label, action] of dialogs) {
      const onName = vi.fn();
      const closed = await open(() => show(onName));
      type(label, typed);
      expect(button(action).hasAttribute('disabled')).toBe(handed === null);
      if (refusal !== null) expect(screen.getByText(refusal)).toBeTruthy();
      else expect(screen.queryByText(/^(Enter a name|A name cannot)/)).toBeNull();
      // Enter is pressed for refused names too, so the keyboard path has to keep the same check as
      // the disabled button.
      fireEvent.keyDown(field(label), { key: 'Enter' });
      await settle();
      expect(onName.mock.calls).toEqual(handed === null ? [] : [[handed]]);
      expect(closed()).toBe(handed !== null);
      // A refused name leaves the dialog open, so it is cancelled here before the loop opens the
      // next one. Both branches leave about 250 ms after closing, the second as 20 + 230, because
      // two of the three dialogs share the label "File Name" and a lookup that matches twice
      // throws.
      if (handed === null) {
        fireEvent.click(button('Cancel'));
        await settle(250);
      } else await settle(230);
    }
  });

  it('closes without waiting for the action', async () => {
    let finish = () => {};
    // The promise stays pending until finish is called at the end, so closed() being true before
    // that shows that the dialog did not wait for it.
    const onCreate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = await open(() => createFolder(onCreate));
    type('Folder Name', 'docs');
    fireEvent.click(button('Create'));
    await settle();
    expect(onCreate.mock.calls).toEqual([['docs']]);
    expect(closed()).toBe(true);
    finish();
  });

  it.each([
    [true, 'RENAME FOLDER'],
    [false, 'RENAME FILE'],
  ])('rename of a folder %s: titled %j, starts with the name and does not offer it unchanged', async (isFolder, title) => {
    const onRename = vi.fn();
    await open(() => renameFileFolder('notes', isFolder, onRename));
    expect(screen.getByText(title)).toBeTruthy();
    expect(field('File Name').value).toBe('notes');
    expect(button('Rename').hasAttribute('disabled')).toBe(true);
    // The trailing space is trimmed away, which leaves the old name, so Rename stays disabled.
    type('File Name', 'notes ');
    expect(button('Rename').hasAttribute('disabled')).toBe(true);
    type('File Name', 'notes2');
    fireEvent.click(button('Rename'));
    // No wait comes before this check: the callback has to run during the click itself.
    expect(onRename.mock.calls).toEqual([['notes2']]);
  });
});

describe('confirm_delete_file_folder', () => {
  // Runs after the outer beforeEach, which has just put a new platform into memory; the entries
  // must be added to that one.
  beforeEach(() => {
    memory.addFile('/r/a.md', 'a');
    memory.addDirectory('/r/docs');
  });

  // The wording follows the first path, and the number is the count of the others. Three paths
  // starting with "/r/a.md" give "2 more", with "/r/gone" counted although it does not exist.
  it.each([
    [['/r/a.md'], 'Are you sure you want to delete the file "a.md" and it\'s contents?'],
    [['/r/docs/'], 'Are you sure you want to delete the directory "docs" and it\'s contents?'],
    [['/r/docs', '/r/a.md'], 'Are you sure you want to delete the directory "docs" and 1 more and their contents?'],
    [['/r/a.md', '/r/docs', '/r/gone'], 'Are you sure you want to delete the file "a.md" and 2 more and their contents?'],
  ])('%j: %s', async (paths, message) => {
    await open(() => confirmDelete(paths, async () => {}));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('This action cannot be undone.')).toBeTruthy();
  });

  it.each([[[]], [['/r/gone', '/r/a.md']]])('%j: fails with "Path does not exist." and shows nothing', async (paths) => {
    await expect(confirmDelete(paths, async () => {})).rejects.toThrow('Path does not exist.');
    await settle();
    // The title is looked for in both spellings, since a text query is case-sensitive and would
    // otherwise pass merely because the title is drawn in capitals.
    expect(screen.queryByText('CONFIRM DELETION')).toBeNull();
    expect(screen.queryByText('Confirm Deletion')).toBeNull();
  });

  it('Delete waits for the deletion and closes after it; a failed one keeps the dialog open for Cancel', async () => {
    let finish = (_ok: boolean) => {};
    // Each call stores its own resolve and reject in finish, so after the second opening finish
    // settles the second deletion and not the first.
    const onConfirm = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('busy'))))));
    let closed = await open(() => confirmDelete(['/r/a.md'], onConfirm));
    fireEvent.click(button('Delete'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(false);
    act(() => finish(true));
    await settle();
    expect(closed()).toBe(true);
    // Gives the first dialog time to leave the page, so that the lookup of "Delete" below meets a
    // single button.
    await settle(250);

    closed = await open(() => confirmDelete(['/r/a.md'], onConfirm));
    fireEvent.click(button('Delete'));
    await settle();
    act(() => finish(false));
    await settle();
    expect(closed()).toBe(false);
    // After the rejection the button is enabled again, so the user can retry as well as cancel.
    expect(button('Delete').hasAttribute('disabled')).toBe(false);
    fireEvent.click(button('Cancel'));
    await settle();
    expect(closed()).toBe(true);
    // The mock is shared by both openings, so 2 means one call from each, and none from Cancel.
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('Cancel deletes nothing', async () => {
    const onConfirm = vi.fn(async () => {});
    const closed = await open(() => confirmDelete(['/r/a.md'], onConfirm));
    fireEvent.click(button('Cancel'));
    await settle();
    expect(closed()).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
