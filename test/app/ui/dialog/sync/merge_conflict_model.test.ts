/*
 * Runs the conflict model against files in memory, from loading through resolving to closing. A
 * load turns the current file into items, and a resolution replaces a section item with the kept
 * lines and writes the file straight away. The tests compare the items, the note and the stored
 * bytes after each step. A second group checks which relative paths `conflictFilePath` accepts
 * below a repository folder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { conflictFilePath } from '../../../../../src/app/ui/dialog/sync/conflict_file_path.ts';
import { MergeConflictModel } from '../../../../../src/app/ui/dialog/sync/merge_conflict_model.ts';
import { installMappedFiles, type MemoryMappedFiles } from '../../../../support/mapped_files.ts';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

const REPO = '/repo';
let files: MemoryMappedFiles;
let device: ReturnType<typeof installMemoryPlatform>;

beforeEach(async () => {
  device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  device.addDirectory(REPO);
  device.addDirectory('/other');
  files = installMappedFiles(device);
  await uiSettingsManager.reinit();
  await uiSettingsManager.setString(StorageKey.setman_gitDirPath, REPO);
});

/**
 * The empty last element ends the text with a line break, so blocks can be joined directly. A file
 * holding just one block loads as two items: the section and an empty last line.
 */
const conflict = (mine: string, theirs: string, eol = '\n') => [`<<<<<<< HEAD`, mine, '=======', theirs, '>>>>>>> origin/main', ''].join(eol);

/**
 * Waits for the first file only; the others load when `moveFile` reaches them. A load that fails
 * does not reject here but shows up in `model.note`.
 */
async function opened(...paths: string[]) {
  const model = new MergeConflictModel(paths.map((path) => [path, 'text'] as const));
  await model.updateConflictSections();
  return model;
}

describe('the file model', () => {
  it('writes each resolution at once, byte for byte, keeping a byte-order mark, "\\r" endings and the rest', async () => {
    const text = `\uFEFFtop\r\n${conflict('  one', '  un', '\r\n')}mid\r\n${conflict('two', 'deux', '\r\n')}end`;
    files.put(`${REPO}/a.txt`, text);
    const model = await opened('a.txt');
    // The items are top, a section, mid, a section and end, so the first section is item 1.
    expect(model.items).toHaveLength(5);
    await model.resolve(1, 'incoming');
    expect(files.text(`${REPO}/a.txt`)).toBe(`\uFEFFtop\r\n  un\r\nmid\r\n${conflict('two', 'deux', '\r\n')}end`);
    // Text decoders commonly drop a leading byte-order mark, so its three UTF-8 bytes are checked
    // directly as well.
    expect(files.bytes(`${REPO}/a.txt`)!.slice(0, 3)).toEqual(Uint8Array.of(0xef, 0xbb, 0xbf));
    expect(model.resolved).toBe(false);
    await model.resolveAllConflicts('both');
    expect(files.text(`${REPO}/a.txt`)).toBe('\uFEFFtop\r\n  un\r\nmid\r\ntwo\r\ndeux\r\nend');
    expect(model.resolved).toBe(true);
    // The last section gave two lines, so five items became six. The indexes must be renumbered,
    // since later calls address items by them.
    expect(model.items.map((item) => item.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('keeps a selection with its own section when an earlier section changes the line count', async () => {
    files.put(`${REPO}/a.txt`, `${conflict('one', 'un')}${['<<<<<<< HEAD', 'l0', 'l1', '=======', 'i0', '>>>>>>> x', ''].join('\n')}`);
    const model = await opened('a.txt');
    // The second argument is true for the local side and false for the incoming one. These calls
    // choose i0 and l1, and the last two switch l0 on and off again.
    model.toggleLineSelection(1, false, 0);
    model.toggleLineSelection(1, true, 1);
    model.toggleLineSelection(1, true, 0);
    model.toggleLineSelection(1, true, 0);
    // Keeping both sides turns one item into the two lines one and un, which moves the second
    // section from 1 to 2.
    await model.resolve(0, 'both');
    // The second section is now at 2; its chosen lines went with it.
    expect([model.hasSelection(1), model.hasSelection(2)]).toEqual([false, true]);
    expect([model.isLineSelected(2, true, 1), model.isLineSelected(2, true, 0), model.isLineSelected(2, false, 0)]).toEqual([true, false, true]);
    await model.resolve(2, 'selected');
    // l1 comes before i0 although i0 was chosen first: the order of the clicks has no effect on
    // what is written.
    expect(files.text(`${REPO}/a.txt`)).toBe('one\nun\nl1\ni0\n');
    expect(model.hasSelection(2)).toBe(false);
  });

  it('never edits a file that is not UTF-8, and lets it through as it stands', async () => {
    // Byte 16 is the line break after caf: 12 bytes of marker line, one line break and three
    // letters come before it. 0xE9 starts a three-byte UTF-8 sequence, which the following equals
    // sign cannot continue, so strict decoding must fail.
    const latin1 = Uint8Array.from([...new TextEncoder().encode(conflict('caf', 'cafe'))].map((b, i) => (i === 16 ? 0xe9 : b)));
    files.put(`${REPO}/latin1.txt`, latin1);
    const model = await opened('latin1.txt');
    expect(model.note).toEqual({ kind: 'notUtf8', path: 'latin1.txt' });
    expect(model.items).toEqual([]);
    await model.resolveAllConflicts('local');
    expect(files.writes).toEqual([]);
    expect(files.bytes(`${REPO}/latin1.txt`)).toEqual(latin1);
    expect(files.open.size).toBe(0);
    // Counts as resolved because there is nothing to edit here, unlike a file that failed to load,
    // which stays unresolved.
    expect(model.resolved).toBe(true);
  });

  it('empties the items as soon as another file loads, so no resolution reaches the other file', async () => {
    files.put(`${REPO}/a.txt`, conflict('a', 'A'));
    files.put(`${REPO}/b.txt`, conflict('b', 'B'));
    const model = await opened('a.txt', 'b.txt');
    // Left unawaited on purpose: the items must already be empty when the call returns, before the
    // new file has been read. Otherwise the resolution below would still find sections of a.txt
    // while the model is moving to b.txt.
    const moving = model.moveFile(1);
    expect(model.items).toEqual([]);
    await model.resolveAllConflicts('local');
    await moving;
    expect(files.writes).toEqual([]);
    expect(model.currentPath).toBe('b.txt');
    await model.resolve(0, 'local');
    expect(files.writes).toEqual([{ path: `${REPO}/b.txt`, text: 'b\n' }]);
    expect(files.text(`${REPO}/a.txt`)).toBe(conflict('a', 'A'));
  });

  it('reads every file from the folder of the repository it opened for, also after another container became current', async () => {
    files.put(`${REPO}/a.txt`, conflict('a', 'A'));
    files.put(`${REPO}/b.txt`, conflict('b', 'B'));
    // The same name with different content, so a read from the wrong folder would show in the
    // items.
    files.put('/other/b.txt', conflict('other', 'OTHER'));
    const model = await opened('a.txt', 'b.txt');
    device.store('quorvel_repos').set('repoNames', 'default,second');
    device.store('quorvel_repos').set('repoIndex', '1');
    await uiSettingsManager.reinit();
    await uiSettingsManager.setString(StorageKey.setman_gitDirPath, '/other');
    await model.moveFile(1);
    expect(model.items.map((item) => item.text)).toEqual([conflict('b', 'B'), '']);
  });

  it('names the file that failed to load, and steps on to the next one', async () => {
    files.put(`${REPO}/b.txt`, conflict('b', 'B'));
    const model = await opened('missing.txt', 'b.txt');
    expect(model.note).toMatchObject({ kind: 'loadFailed', path: 'missing.txt' });
    expect(model.resolved).toBe(false);
    // A successful load must clear the note of the failed one, or the message about missing.txt
    // would stay on screen for b.txt.
    await model.moveFile(1);
    expect(model.note).toBeNull();
    expect(model.items).toHaveLength(2);
  });

  it('shows what another program wrote instead of writing over it', async () => {
    files.put(`${REPO}/a.txt`, conflict('a', 'A'));
    const model = await opened('a.txt');
    // The change comes after the load, so the model still holds the old section when it tries to
    // write. The write has to fail, and the items are then read again from the new content.
    files.changeElsewhere(`${REPO}/a.txt`, 'fixed elsewhere\n');
    await model.resolve(0, 'local');
    expect(files.text(`${REPO}/a.txt`)).toBe('fixed elsewhere\n');
    expect(model.note).toMatchObject({ kind: 'writeFailed', path: 'a.txt' });
    expect(model.items.map((item) => item.text)).toEqual(['fixed elsewhere', '']);
  });

  it('holds no map once closed, even for a load still running', async () => {
    files.put(`${REPO}/a.txt`, conflict('a', 'A'));
    const model = new MergeConflictModel([['a.txt', 'text']]);
    const loading = model.updateConflictSections();
    // Closing comes first and the load finishes afterwards, so a map the load opens late must be
    // released by the load itself.
    await model.close();
    await loading;
    expect(files.open.size).toBe(0);
  });
});

describe('conflictFilePath', () => {
  // Stands in for the file system lookup: listed paths are links, and every other path is a plain
  // file, so a refusal in these tests can only come from the path's form or from a listed link.
  const stats = (links: string[]) => async (path: string) => ({ path, type: links.includes(path) ? ('link' as const) : ('file' as const), size: 0, modified: 0 });
  it.each([['../outside.txt'], ['/etc/passwd'], ['a/../../b'], ['a//b'], ['./a']])('refuses %s', async (path) => {
    await expect(conflictFilePath(REPO, path, stats([]))).rejects.toThrow(/not a path inside/);
  });
  it('refuses a path through a symbolic link, and joins any other', async () => {
    // The link is the folder docs, not the file itself, so checking only the full path would miss
    // it.
    await expect(conflictFilePath(REPO, 'docs/notes/a.md', stats([`${REPO}/docs`]))).rejects.toThrow(/symbolic link/);
    await expect(conflictFilePath(REPO, 'link.md', stats([`${REPO}/link.md`]))).rejects.toThrow(/symbolic link/);
    // The slash at the end of the repository folder must not be doubled in the joined path.
    expect(await conflictFilePath(`${REPO}/`, 'docs/a b.md', stats([]))).toBe(`${REPO}/docs/a b.md`);
  });
});
