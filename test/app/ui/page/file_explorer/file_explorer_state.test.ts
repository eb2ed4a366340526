/*
 * Drives the explorer's state without any page, over real folders, links and file mappings.
 * Opening a folder or reloading starts an asynchronous listing, so tests poll the state's value
 * until it settles. The second half follows a file opened inline: the state reads it once and
 * hands it to an editor, and whichever side holds it last must close it. Counting wrappers around
 * the host's services show how often bytes are read and how many mappings stay open.
 */
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { EditorController } from '../../../../../src/app/ui/component/editor/editor_controller.ts';
import { EditorFile } from '../../../../../src/app/ui/component/editor/editor_file.ts';
import { FileExplorerState, type OpenFile } from '../../../../../src/app/ui/page/file_explorer/file_explorer_state.ts';
import type { Files, MappedFile, MappedFiles } from '../../../../../src/platform/files.ts';
import { hostFiles, type HostFiles } from '../../../../support/host_files.ts';

let host: HostFiles;
let root: string;
/**
 * Kept outside the tests so that afterEach can dispose of whatever state a test made.
 */
let state: FileExplorerState | null = null;

// notes/{docs/deep/, .git/, .hidden.md, B.md, a.md, inside -> docs, away -> ../outside, broken -> nowhere}, and notes2/ beside it
beforeEach(async () => {
  host = await hostFiles();
  root = join(host.granted, 'notes');
  await mkdir(join(root, 'docs', 'deep'), { recursive: true });
  await mkdir(join(root, '.git'));
  await mkdir(join(host.granted, 'notes2'));
  await mkdir(join(host.granted, 'outside'));
  // Each file holds its own name as text, which the editor tests below compare with.
  for (const name of ['.hidden.md', 'B.md', 'a.md']) await writeFile(join(root, name), name);
  await symlink(join(root, 'docs'), join(root, 'inside'));
  await symlink(join(host.granted, 'outside'), join(root, 'away'));
  await symlink(join(root, 'nowhere'), join(root, 'broken'));
});
afterEach(async () => {
  state?.dispose();
  await host.cleanup();
});

/**
 * Waits for the first listing to end, well or badly, and returns the value as it is then.
 */
const settled = async (explorer: FileExplorerState) => {
  await expect.poll(() => explorer.value.listing.status).not.toBe('loading');
  return explorer.value;
};

it('lists folders first, then files, each by lower-case path; links inside show as their target, others stay links', async () => {
  state = new FileExplorerState(root, host.files);
  const view = await settled(state);
  // Narrows the type so that entries can be read, and names the status if the listing failed.
  if (view.listing.status !== 'ready') throw new Error(view.listing.status);
  // Lower-case order puts "away" before "B.md", which plain character order would not. Links that
  // lead outside or nowhere sort among the files.
  expect(view.listing.entries.map((e) => [e.name, e.kind])).toEqual([
    ['.git', 'directory'],
    ['docs', 'directory'],
    ['inside', 'directory'],
    ['.hidden.md', 'file'],
    ['a.md', 'file'],
    ['away', 'link'],
    ['B.md', 'file'],
    ['broken', 'link'],
  ]);
  expect(view.visiblePaths[1]).toBe(join(root, 'docs'));
});

describe('reload', () => {
  it.each([
    ['a folder that is there', 'docs/deep', 'docs/deep', null],
    ['a folder gone, its parent there', 'docs/deep', 'docs', 'docs/deep'],
    ['every folder up to the root gone', 'docs/deep', '', 'docs'],
  ])('in %s', async (_, open, expected, removed) => {
    // The root is given with a trailing "/", yet the paths checked below must come without it.
    state = new FileExplorerState(`${root}/`, host.files);
    state.open(join(root, open));
    await settled(state);
    // The folder goes only after it has been listed, so it is reload() that has to find the
    // nearest folder left.
    if (removed) await rm(join(root, removed), { recursive: true });
    await state.reload();
    // With "docs" removed, the open "docs/deep" has lost its parent too, so the state falls back
    // to the root.
    expect(state.currentPath).toBe(expected === '' ? root : join(root, expected));
    expect(state.isAtRoot).toBe(expected === '');
  });

  it('reads the folder shown again, though its path did not change', async () => {
    state = new FileExplorerState(root, host.files);
    await settled(state);
    await writeFile(join(root, 'new.md'), '');
    await state.reload();
    // The new listing may arrive after reload() has resolved, hence the poll.
    await expect.poll(() => state!.value.visiblePaths).toContain(join(root, 'new.md'));
  });

  it('never opens a sibling whose name extends the root', () => {
    state = new FileExplorerState(root, host.files);
    // open() with a path outside the root leaves the current folder as it was.
    state.open(join(host.granted, 'notes2'));
    expect(state.currentPath).toBe(root);
  });

  it('shows the error text when the root is gone', async () => {
    state = new FileExplorerState(join(host.granted, 'gone'), host.files);
    expect((await settled(state)).listing).toMatchObject({ status: 'error', message: expect.stringMatching(/^Error: /) });
  });
});

describe('handleBack', () => {
  it('closes the open file first, then clears the selection, then goes up, and leaves at the root with the paste list kept', async () => {
    state = new FileExplorerState(root, host.files, host.mappedFiles);
    state.open(join(root, 'docs'));
    // The file lies in the root while the folder shown is docs, so closing it must not change the
    // folder.
    await state.openInline(join(root, 'a.md'));
    state.update({ selectedPaths: [join(root, 'docs', 'deep')], pastePaths: [join(root, 'B.md')] });
    const steps: [boolean, string | null, number, string][] = [];
    // Three calls have something to undo and return true; the fourth finds nothing left at the
    // root and returns false, which tells the caller to leave.
    for (let i = 0; i < 4; i++) {
      const taken = state.handleBack();
      steps.push([taken, state.value.openFile?.path ?? null, state.value.selectedPaths.length, state.currentPath]);
    }
    expect(steps).toEqual([
      [true, null, 1, join(root, 'docs')],
      [true, null, 0, join(root, 'docs')],
      [true, null, 0, root],
      [false, null, 0, root],
    ]);
    // The paste list is not a back step, so entries picked for pasting survive the way up.
    expect(state.value.pastePaths).toEqual([join(root, 'B.md')]);
  });
});

describe('the file open inline', () => {
  /** The host's files and mappings with every read of a file's bytes counted, and every mapping kept. */
  const counted = () => {
    const reads: string[] = [];
    const mappings: MappedFile[] = [];
    // The comma expression records the path and then passes the call on, so results are unchanged.
    const files: Files = { ...host.files, readBytes: (path) => (reads.push(path), host.files.readBytes(path)) };
    const mappedFiles: MappedFiles = {
      async open(path) {
        const mapping = await host.mappedFiles.open(path);
        mappings.push(mapping);
        // The caller gets a copy whose bytes() is counted, while the list keeps the original
        // mapping to ask later whether it is open.
        return { ...mapping, bytes: () => (reads.push(path), mapping.bytes()) };
      },
    };
    // Builds an editor as a tab would, passing on the file the state has already read. Its other
    // ways to read go through the counted services, so a second read would show up.
    const editor = (open: OpenFile) =>
      new EditorController({ path: open.path, type: 'DEFAULT', handed: open.handed ?? undefined }, appLocalizations('en'), {
        readBytes: files.readBytes,
        openFile: (path) => EditorFile.open(path, { files, mappedFiles }),
        lineWrap: async () => true,
        toast: async () => {},
      });
    const openMappings = () => mappings.filter((mapping) => mapping.isOpen()).length;
    return { reads, files, mappedFiles, editor, openMappings };
  };

  // Loads an editor's text and then closes the file it took over, since from there on the editor
  // side owns it. Without the close the count of open mappings could not return to 0.
  const loadedText = async (controller: EditorController) => {
    const stop = controller.load();
    await expect.poll(() => controller.get().loaded).not.toBeNull();
    stop();
    await controller.get().loaded!.file?.close();
    return controller.get().loaded!.text;
  };

  it('reads a text file once for the tab and its editor, and afresh when reloaded', async () => {
    const io = counted();
    state = new FileExplorerState(root, io.files, io.mappedFiles);
    const path = join(root, 'a.md');
    expect(await state.openInline(path)).toBe(true);
    expect(await loadedText(io.editor(state.value.openFile!))).toBe('a.md');
    // One read serves both the check on opening and the editor's text.
    expect(io.reads).toEqual([path]);
    await writeFile(path, 'after a sync');
    // Without this the tab would keep what it read before the file changed.
    state.reloadOpenFile();
    expect(await loadedText(io.editor(state.value.openFile!))).toBe('after a sync');
    // The reload adds exactly one read, and both mappings are closed by now.
    expect([io.reads, io.openMappings()]).toEqual([[path, path], 0]);
  });

  it.each([
    ['UTF-8 text', 'text.md', 'café\n', true],
    ['an empty file', 'empty.md', '', true],
    ['a file that is not UTF-8', 'latin1.txt', Uint8Array.from([0x63, 0xe9]), false],
    ['a file with NUL bytes', 'image.bin', Uint8Array.from([0x89, 0x50, 0x00, 0x0a]), false],
    ['a file that is gone', 'gone.md', null, false],
    ['a folder', 'docs', null, false],
  ])('opens %s inline: %s, and leaves nothing open otherwise', async (_, name, content, inline) => {
    const io = counted();
    state = new FileExplorerState(root, io.files, io.mappedFiles);
    // Null means nothing is written: "gone.md" stays missing and "docs" is the folder from the
    // set-up.
    if (content !== null) await writeFile(join(root, name), content);
    expect(await state.openInline(join(root, name))).toBe(inline);
    // A file shown inline keeps one mapping open, waiting for an editor; a refused one must leave
    // neither a path nor a mapping.
    expect([state.value.openFile?.path ?? null, io.openMappings()]).toEqual(inline ? [join(root, name), 1] : [null, 0]);
    state.closeFile();
    // Closing goes on in the background, so the count is polled.
    await expect.poll(io.openMappings).toBe(0);
  });

  it('closes the file it read when no editor took it: at the next open, at its disposal, and when disposed while reading', async () => {
    const io = counted();
    state = new FileExplorerState(root, io.files, io.mappedFiles);
    await state.openInline(join(root, 'a.md'));
    const first = state.value.openFile!;
    await state.openInline(join(root, 'B.md'));
    // Opening the second file closes the first, which no editor had taken, so one mapping is left
    // and not two.
    await expect.poll(io.openMappings).toBe(1);
    // An editor that comes late gets null rather than a closed file. The handed object must still
    // exist, as a missing one would give undefined and fail.
    expect(first.handed?.take()).toBeNull();
    state.dispose();
    await expect.poll(io.openMappings).toBe(0);
    const late = new FileExplorerState(root, io.files, io.mappedFiles);
    const opening = late.openInline(join(root, 'a.md'));
    // Disposed before the read has ended, so openInline itself must close what it gets and answer
    // false.
    late.dispose();
    // The awaited element comes first in the array, so the other two are read only after the
    // opening has ended.
    expect([await opening, late.value.openFile, io.openMappings()]).toEqual([false, null, 0]);
    // Both states are already disposed of, so afterEach has nothing more to do.
    state = null;
  });
});

it('gives the root without its last segment as the leading text', () => {
  // This path need not exist, since the leading text is worked out from the string alone.
  state = new FileExplorerState('/storage/emulated/0/notes', host.files);
  expect(state.getPathLeadingText()).toBe('/storage/emulated/0/');
});
