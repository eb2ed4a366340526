/*
 * Drives the rendered context menu together with its real controller and a real editor view. The
 * test calls show and valueChanged on the controller, and the component draws whatever state
 * results. Clicking an item acts on the view or the clipboard and then closes the menu.
 */
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../../../../src/app/l10n/l10n_context.tsx';
import { ContextMenu } from '../../../../../src/app/ui/component/editor/context_menu.tsx';
import { ContextMenuControllerImpl } from '../../../../../src/app/ui/component/editor/context_menu_controller.ts';
import type { Clipboard } from '../../../../../src/platform/launchers.ts';
import { platform } from '../../../../../src/platform/realm.ts';
import { installLayoutShims } from '../../../../support/jsdom_layout.ts';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

installLayoutShims();
afterEach(cleanup);

describe('the menu over an editor', () => {
  function setUp(readOnly = false) {
    installMemoryPlatform();
    const clipboard = { text: null as string | null };
    const device: Clipboard = { setText: async (text) => void (clipboard.text = text), getText: async () => clipboard.text };
    // Replaces the clipboard of the platform just installed, so a copy can be read back from the
    // local object.
    (platform() as unknown as { clipboard: Clipboard }).clipboard = device;
    const view = new EditorView({ state: EditorState.create({ doc: 'alpha beta' }), parent: document.body });
    const controller = new ContextMenuControllerImpl(readOnly);
    render(
      <L10nProvider locale={{ languageCode: 'en' }}>
        <ContextMenu controller={controller} />
      </L10nProvider>,
    );
    const select = (anchor: number, head = anchor) => act(() => view.dispatch({ selection: { anchor, head } }));
    // Nothing here connects the view to the controller, so a change in the editor has to be
    // reported by hand after select.
    const changed = () => act(() => controller.valueChanged());
    return { clipboard, view, controller, select, changed };
  }
  const items = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);

  it('offers Paste alone without a selection, and closes at the next change that leaves none', () => {
    const { view, controller, changed } = setUp();
    act(() => controller.show(10, 10, view));
    expect(items()).toEqual(['Paste']);
    // The first change after show is let through even without a selection; the second one closes
    // the menu.
    changed();
    expect(items()).toEqual(['Paste']);
    changed();
    expect(items()).toEqual([]);
    view.destroy();
  });

  it('shows one menu at a time, and an item closes it after its action', async () => {
    const { clipboard, view, controller, select, changed } = setUp();
    select(0, 5);
    act(() => controller.show(10, 10, view));
    act(() => controller.show(20, 20, view));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    // A selection is still there, so this change leaves the menu open.
    changed();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Copy' }));
    expect(items()).toEqual([]);
    // The menu closes at once, but the text reaches the clipboard asynchronously, so it has to be
    // waited for.
    await vi.waitFor(() => expect(clipboard.text).toBe('alpha'));
    select(0, 5);
    act(() => controller.show(10, 10, view));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Select All' }));
    // The document "alpha beta" has 10 characters, so 0 to 10 is all of it.
    expect(view.state.selection.main).toMatchObject({ from: 0, to: 10 });
    expect(items()).toEqual([]);
    view.destroy();
  });
});
