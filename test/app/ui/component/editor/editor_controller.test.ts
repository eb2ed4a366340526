/*
 * Tests the editor's controller without a view: what it loads for each kind of input, and when it
 * saves. load starts an asynchronous read whose result appears in the state, and attach then
 * supplies a function that returns the current document. textChanged starts the delayed save, and
 * detaching ends the session. Files live in memory, so each write and each open file can be
 * counted.
 */
import { Text } from '@codemirror/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { EditorController, type EditorInputs } from '../../../../../src/app/ui/component/editor/editor_controller.ts';
import { installMappedFiles, type MemoryMappedFiles } from '../../../../support/mapped_files.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';

const PATH = '/repo/notes.md';
const texts = appLocalizations('en');
/** The view's document of a text. */
const doc = (text: string) => Text.of(text.split('\n'));
let device: MemoryPlatform;
let files: MemoryMappedFiles;

beforeEach(() => {
  device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  device.addDirectory('/repo');
  files = installMappedFiles(device);
});

async function loaded(inputs: EditorInputs = { path: PATH, type: 'DEFAULT' }) {
  const controller = new EditorController(inputs, texts);
  controller.load();
  // The state holds null until the read has finished, so tests go on only with a loaded file.
  await vi.waitFor(() => expect(controller.get().loaded).not.toBeNull());
  return controller;
}

describe('what the editor reads', () => {
  // The last two columns are the text expected in the editor and whether the controller may write.
  // Only the file in valid UTF-8 is writable; the log's lines come out reversed.
  it.each<[string, EditorInputs, () => void, string, boolean]>([
    ['a file', { path: PATH, type: 'DEFAULT' }, () => files.put(PATH, 'one\ntwo'), 'one\ntwo', true],
    ['a file that is not UTF-8', { path: PATH, type: 'DEFAULT' }, () => files.put(PATH, Uint8Array.from([0x63, 0xe9])), 'c\ufffd', false],
    ['a log, newest line first', { path: '/repo/log_1.log', type: 'LOGS' }, () => device.addFile('/repo/log_1.log', 'old\nnew'), 'new\nold', false],
    ['a log that is gone', { path: '/repo/log_2.log', type: 'LOGS' }, () => {}, '', false],
    ['a diff text, never a file', { path: PATH, text: '@@ -1 +1 @@\n+x', type: 'DIFF' }, () => files.put(PATH, 'file'), '@@ -1 +1 @@\n+x', false],
  ])('%s', async (_case, inputs, given, text, writes) => {
    given();
    const controller = await loaded(inputs);
    expect([controller.get().loaded?.text, controller.writes]).toEqual([text, writes]);
  });

  it('closes a file that opened after the editor had gone', async () => {
    files.put(PATH, 'text');
    const controller = new EditorController({ path: PATH, type: 'DEFAULT' }, texts);
    // load returns its own cleanup, called here at once, while the file is still being opened.
    controller.load()();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The late file is neither shown nor left open.
    expect([controller.get().loaded, files.open.size]).toEqual([null, 0]);
  });
});

describe('the autosave', () => {
  // Only the timeouts are faked, so the delay can be stepped through exactly.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('writes each change a second after it, and marks saving until the last save has answered', async () => {
    files.put(PATH, 'a');
    const controller = await loaded();
    let text = 'ab';
    controller.attach(() => doc(text));
    controller.textChanged();
    await vi.advanceTimersByTimeAsync(500);
    text = 'abc';
    controller.textChanged();
    // At 1010 ms the save for the first change has run, while the one for the change at 500 ms is
    // still waiting, so the mark stays at saving.
    await vi.advanceTimersByTimeAsync(510);
    expect(controller.get().mark).toBe('saving');
    await vi.advanceTimersByTimeAsync(500);
    // Both writes hold "abc" because the document is read when a save runs, not when the change
    // was made.
    expect([files.writes.map((write) => write.text), controller.get().mark]).toEqual([['abc', 'abc'], 'idle']);
  });

  it('at close writes the change still waiting, closes the file, and hears no later answer', async () => {
    files.put(PATH, 'a');
    const controller = await loaded();
    const detach = controller.attach(() => doc('a!'));
    controller.textChanged();
    // Detaching writes the waiting change without waiting out its delay.
    detach();
    // A change reported after detaching starts no save, which is why one write is counted below.
    controller.textChanged();
    await vi.advanceTimersByTimeAsync(2000);
    // The mark stays at saving because the answer to the last write no longer reaches the state.
    expect([files.text(PATH), files.writes.length, files.open.size, controller.get().mark]).toEqual(['a!', 1, 0, 'saving']);
  });

  it('never writes over a file changed elsewhere, and says so', async () => {
    files.put(PATH, 'mine');
    const controller = await loaded();
    controller.attach(() => doc('mine!'));
    // Changed between load and the first save, so the save finds a file other than the one it
    // read.
    files.changeElsewhere(PATH, 'theirs');
    controller.textChanged();
    await vi.advanceTimersByTimeAsync(1100);
    expect([files.text(PATH), controller.get().changedOnDisk, controller.get().mark]).toEqual(['theirs', true, 'unsaved']);
  });
});
