/*
 * Checks the menu's rules without rendering anything: first which items a selection and a
 * read-only editor allow, then how the controller's state follows changes. The controller gets a
 * plain object with an editor state in place of a view, and the test swaps that state to move the
 * selection.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { appEn } from '../../../../../src/app/l10n/app_en.ts';
import { ContextMenuControllerImpl, menuItems } from '../../../../../src/app/ui/component/editor/context_menu_controller.ts';

describe('the items of the menu', () => {
  const labels = (hasSelection: boolean, allSelected: boolean, readOnly: boolean) =>
    menuItems(appEn.texts, { hasSelection, allSelected }, readOnly, { copy() {}, paste() {}, cut() {}, selectAll() {} }).map((item) => item.label);
  // Copy needs a selection, Paste a writable editor, and Cut both. Select All appears only when
  // part of the text is selected, so a read-only editor without a selection has no items.
  it.each([
    [true, false, false, ['Copy', 'Paste', 'Cut', 'Select All']],
    [true, true, false, ['Copy', 'Paste', 'Cut']],
    [false, false, false, ['Paste']],
    [true, false, true, ['Copy', 'Select All']],
    [false, false, true, []],
  ])('selection %s, all selected %s, read-only %s', (hasSelection, allSelected, readOnly, expected) => {
    expect(labels(hasSelection, allSelected, readOnly)).toEqual(expected);
  });
});

describe('the menu shown', () => {
  // The menu reads only the editor's state.
  const editor = (anchor: number, head: number) => {
    const view = { state: EditorState.create({ doc: 'alpha beta', selection: { anchor, head } }) };
    // The state is replaced on the same object the controller was given, so its next valueChanged
    // sees the new selection.
    const select = (spec: TransactionSpec) => (view.state = view.state.update(spec).state);
    return { view: view as unknown as EditorView, select };
  };

  it('is rebuilt at each change while a selection is left, and closes at the first change after its build that leaves none', () => {
    const { view, select } = editor(0, 5);
    const menu = new ContextMenuControllerImpl(false);
    menu.show(3, 4, view);
    menu.valueChanged();
    menu.valueChanged();
    // Each of the two changes since show raised the version by one.
    expect(menu.get()).toMatchObject({ x: 3, y: 4, version: 2 });
    select({ selection: { anchor: 2 } });
    menu.valueChanged();
    expect(menu.get()).toBeNull();
    menu.show(5, 6, view);
    // A newly shown menu survives its first change although the cursor selects nothing.
    menu.valueChanged();
    expect(menu.get()).toMatchObject({ x: 5, version: 1 });
  });
});
