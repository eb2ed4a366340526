// The editor view over files kept in memory: when the autosave writes, what it never writes over, and
// how a read-only file shows.
import { EditorView } from '@codemirror/view';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { Editor, type EditorProps } from '../../../../../src/app/ui/component/editor/editor.tsx';
import { StateScope } from '../../../../../src/app/ui/component/state_scope.tsx';
import type { MappedFile, MappedFiles } from '../../../../../src/platform/files.ts';
import { platform } from '../../../../../src/platform/realm.ts';
import { installLayoutShims } from '../../../../support/jsdom_layout.ts';
import { installMappedFiles, type MemoryMappedFiles } from '../../../../support/mapped_files.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';

const PATH = '/repo/notes.md';
let device: MemoryPlatform;
let files: MemoryMappedFiles;

installLayoutShims();

// The platform has to be in place before the mapped files, which are installed onto it.
beforeEach(() => {
  device = installMemoryPlatform();
  device.store('quorvel_repos').set('repoNames', 'default');
  device.addDirectory('/repo');
  files = installMappedFiles(device);
});
afterEach(cleanup);

/**
 * Renders the editor and waits for its CodeMirror view, which appears only some time after the
 * first render. The view is then found through its element, so tests can dispatch changes to it
 * directly.
 */
async function mount(props: Partial<EditorProps> = {}) {
  const result = render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <StateScope container={new ProviderContainer()}>
        <Editor path={PATH} type="DEFAULT" {...props} />
      </StateScope>
    </L10nProvider>,
  );
  const element = await waitFor(() => {
    const found = result.container.querySelector<HTMLElement>('.cm-editor');
    if (!found) throw new Error('no editor yet');
    return found;
  });
  const view = EditorView.findFromDOM(element)!;
  // The default position is worked out at each call, so text goes to the end of the document as it
  // is then.
  const type = (text: string, at = view.state.doc.length) => act(() => view.dispatch({ changes: { from: at, insert: text }, userEvent: 'input.type' }));
  return { ...result, view, type };
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * No mark in the page reads as idle, so this alone cannot tell an editor that never shows a mark
 * from one with nothing to save.
 */
const mark = () => screen.queryByTestId('saving-mark')?.dataset.mark ?? 'idle';

describe('the autosave', () => {
  it('writes each change one second after it, and nothing for a cursor move', async () => {
    files.put(PATH, 'café\n');
    const { view, type } = await mount();
    act(() => view.dispatch({ selection: { anchor: 2 } }));
    // Longer than the one-second delay, so a save started by the cursor move would have been
    // recorded.
    await pause(1200);
    expect(files.writes).toEqual([]);
    // When the write happens, not when the test sees it: a loaded machine may look late, never early.
    let writtenAt = 0;
    // The original push is bound before it is replaced, so writes are still recorded.
    const record = files.writes.push.bind(files.writes);
    // Only the first write sets the time, because ||= leaves a value that is already set.
    files.writes.push = (...items) => ((writtenAt ||= performance.now()), record(...items));
    const typedAt = performance.now();
    // Position 3 lies just before the é, which gives "cafxé". The insertion falls next to a
    // character of two bytes.
    await type('x', 3);
    expect(mark()).toBe('saving');
    await waitFor(() => expect(files.text(PATH)).toBe('cafxé\n'), { timeout: 5000 });
    // The bound is 10 ms below the full second, which leaves room for timers and clocks that round
    // differently.
    expect(writtenAt - typedAt).toBeGreaterThan(990);
    await waitFor(() => expect(mark()).toBe('idle'));
  });

  it('still writes, at close, the text of a save that was waiting', async () => {
    files.put(PATH, 'one');
    const { type, unmount } = await mount();
    await type(' two');
    // Half the delay: the save is still waiting when the editor is unmounted.
    await pause(500);
    unmount();
    await waitFor(() => expect(files.text(PATH)).toBe('one two'));
    expect(files.open.size).toBe(0);
  });

  it('offers to reload a file changed elsewhere instead of writing over it', async () => {
    files.put(PATH, 'mine');
    const { type } = await mount();
    // The file changes after the editor has read it, so the text in the view is out of date before
    // the first save.
    files.changeElsewhere(PATH, 'pulled');
    await type('!');
    const notice = await screen.findByText(/changed on disk/, undefined, { timeout: 2000 });
    // The edit was not written: the file keeps the text from elsewhere, and the mark says the edit
    // is unsaved.
    expect(files.text(PATH)).toBe('pulled');
    expect(mark()).toBe('unsaved');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(document.querySelector('.cm-content')?.textContent).toBe('pulled'));
    expect(notice.isConnected).toBe(false);
  });

  it('shows a failed write in a toast and keeps the unsaved mark', async () => {
    files.put(PATH, 'text');
    // Kept before the replacement below, so the failing version can still open files through it.
    const memory = platform().mappedFiles;
    const failing: MappedFiles = {
      async open(path) {
        const mapping = await memory.open(path);
        // Only write is made to fail. isOpen and close are forwarded as calls on the mapping
        // itself, so they keep their own this and work on its state.
        return { ...mapping, isOpen: () => mapping.isOpen(), close: () => mapping.close(), write: async () => Promise.reject(new Error('disk full')) } satisfies MappedFile;
      },
    };
    // Set before mount, so the editor opens its file through the failing version.
    (platform() as unknown as { mappedFiles: MappedFiles }).mappedFiles = failing;
    const { type } = await mount();
    await type('!');
    await waitFor(() => expect(device.toasts).toEqual(['Could not save the file: disk full']), { timeout: 2000 });
    expect(mark()).toBe('unsaved');
    expect(files.text(PATH)).toBe('text');
  });
});

describe('files the editor must not write', () => {
  it('opens text that is not UTF-8 read-only with a notice, and never writes it', async () => {
    // In UTF-8, 0xe9 starts a sequence of three bytes, but nothing follows it here, so the text
    // cannot be decoded strictly.
    files.put(PATH, Uint8Array.from([0x63, 0xe9]));
    const { type } = await mount();
    await screen.findByText(/not UTF-8 text/);
    await type('!');
    await pause(1200);
    expect(files.writes).toEqual([]);
    // A file that is never written has no saving mark at all, not just an idle one.
    expect(screen.queryByTestId('saving-mark')).toBeNull();
  });

  it('never writes a diff text or a log', async () => {
    files.put('/repo/log_1.log', 'line');
    // The props are spread after the default path in mount, so the explicit undefined removes it
    // and the diff is given by its text alone.
    for (const props of [{ type: 'DIFF', path: undefined, text: '@@ -1,1 +1,1 @@\nctx' }, { type: 'LOGS', path: '/repo/log_1.log' }] as const) {
      const { type, unmount } = await mount(props);
      await type('!');
      await pause(1100);
      // Unmounting is part of the check, since closing an editor is another moment at which a
      // waiting save is written.
      unmount();
    }
    expect(files.writes).toEqual([]);
  });
});

describe('the first screen', () => {
  it('shows a file\'s first lines as text until its view is made, and then the view alone', async () => {
    files.put(PATH, 'first\r\nsecond\r\n\r\nfourth');
    // The view is made after the frame that shows the text: frames are held here until the text is seen.
    const held: FrameRequestCallback[] = [];
    const requestFrame = window.requestAnimationFrame;
    // Callbacks are collected instead of run; push returns the new length, which serves as the
    // numeric handle.
    window.requestAnimationFrame = (callback) => held.push(callback);
    try {
      render(
        <L10nProvider locale={{ languageCode: 'en' }}>
          <StateScope container={new ProviderContainer()}>
            <Editor path={PATH} type="DEFAULT" />
          </StateScope>
        </L10nProvider>,
      );
      const preview = await screen.findByTestId('code-editor-preview');
      // Line numbers and texts alternate. The empty third line holds a zero-width space, and no
      // carriage return is left in the texts.
      expect([...preview.querySelectorAll('span')].map((span) => span.textContent)).toEqual(['1', 'first', '2', 'second', '3', '\u200b', '4', 'fourth']);
      expect(document.querySelector('.cm-editor')).toBeNull();
    } finally {
      // Restored even when a check fails, so later tests get real frames, and so does any frame
      // requested by the held callbacks.
      window.requestAnimationFrame = requestFrame;
    }
    // splice(0) takes the callbacks out of the list before running them, inside act because they
    // lead to the view being made.
    act(() => held.splice(0).forEach((callback) => callback(performance.now())));
    // textContent joins the line elements without breaks, so the four lines read as one word.
    await waitFor(() => expect(document.querySelector('.cm-content')?.textContent).toBe('firstsecondfourth'));
    expect(screen.queryByTestId('code-editor-preview')).toBeNull();
  });
});
