// The editor's text-selection menu: Copy, Paste, Cut and Select All, as far as the selection and the mode
// allow, floating over the page in the app's toolbar look. There is never more than one.
import { Button, Stack } from '@mui/material';
import { selectAll } from '@codemirror/commands';
import type { EditorView } from '@codemirror/view';
import { useSyncExternalStore } from 'react';
import { platform } from '../../../../platform/realm.ts';
import { Store } from '../../../api/store.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { useColours } from '../colours.ts';
import { FloatingBar } from '../floating_bar.tsx';

/**
 * Holds the state of one floating selection menu and draws it. `show` stores a position and a
 * view, `valueChanged` refreshes or closes the menu as the text or selection changes, and
 * `removeOverlayEntry` clears it. `ContextMenu` subscribes to that state and on each draw reads
 * the selection from the view, turns it into items and runs the one pressed. The stored state
 * holds no copy of the selection.
 */
export interface PopupMenuItemData {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface MenuSelection {
  readonly hasSelection: boolean;
  readonly allSelected: boolean;
}

export interface MenuActions {
  copy(): void;
  paste(): void;
  cut(): void;
  selectAll(): void;
}

/**
 * The order of the pushes is the order of the buttons. A read-only editor with part of its text
 * selected gives Copy and Select All; an editable one with a bare cursor gives Paste alone; a
 * read-only one with a bare cursor gives an empty list, for which no menu is drawn.
 */
export function menuItems(l10n: Pick<AppLocalizations, 'copy' | 'paste' | 'cut' | 'selectAll'>, selection: MenuSelection, readOnly: boolean, actions: MenuActions): PopupMenuItemData[] {
  const items: PopupMenuItemData[] = [];
  if (selection.hasSelection) items.push({ label: l10n.copy, onPressed: actions.copy });
  if (!readOnly) items.push({ label: l10n.paste, onPressed: actions.paste });
  if (selection.hasSelection && !readOnly) items.push({ label: l10n.cut, onPressed: actions.cut });
  if (selection.hasSelection && !selection.allSelected) items.push({ label: l10n.selectAll, onPressed: actions.selectAll });
  return items;
}

export function selectionOf(view: EditorView): MenuSelection {
  const { from, to } = view.state.selection.main;
  // In an empty document both ends and the length are 0, so `allSelected` is true while
  // `hasSelection` is false.
  return { hasSelection: to > from, allSelected: from === 0 && to === view.state.doc.length };
}

function editorActions(view: EditorView): MenuActions {
  // Reads the state when called, not when the menu was drawn.
  const selected = () => {
    const { from, to } = view.state.selection.main;
    return view.state.sliceDoc(from, to);
  };
  return {
    copy: () => void platform().clipboard.setText(selected()),
    async paste() {
      const text = await platform().clipboard.getText();
      // The state is read after the wait, so the text replaces whatever is selected by then; empty
      // text leaves the selection alone.
      if (text) view.dispatch(view.state.replaceSelection(text));
    },
    cut() {
      // Must come before the dispatch, which removes the selected text.
      void platform().clipboard.setText(selected());
      view.dispatch(view.state.replaceSelection(''));
    },
    selectAll: () => void selectAll(view),
  };
}

interface Shown {
  readonly x: number;
  readonly y: number;
  readonly view: EditorView;
  /** Counts the editing value's changes, so the menu rebuilds on each. */
  readonly version: number;
}

/** Its value is the menu shown, if any. */
export class ContextMenuControllerImpl extends Store<Shown | null> {
  private firstBuild = true;

  constructor(readonly readOnly: boolean) {
    super(null);
  }

  show(x: number, y: number, view: EditorView): void {
    // Also resets `firstBuild`, so a menu shown over another gets its own first change.
    this.removeOverlayEntry();
    this.set({ x, y, view, version: 0 });
  }

  /** Called at every change of the editing value; once built, the menu closes as the selection collapses. */
  valueChanged(): void {
    const shown = this.get();
    if (!shown) return;
    // Shown on a bare cursor, the menu survives the first change, which makes its version 1; a
    // second change with the cursor still bare closes it.
    if (this.firstBuild) this.firstBuild = false;
    else if (!selectionOf(shown.view).hasSelection) return this.removeOverlayEntry();
    // React compares snapshots by identity, so a new object is what brings the redraw, though
    // position and view stay the same.
    this.set({ ...shown, version: shown.version + 1 });
  }

  removeOverlayEntry(): void {
    this.firstBuild = true;
    this.set(null);
  }
}

export function ContextMenu({ controller }: { controller: ContextMenuControllerImpl }) {
  const shown = useSyncExternalStore(controller.subscribe, controller.get);
  const colours = useColours();
  const l10n = useL10n();
  if (!shown) return null;
  const actions = editorActions(shown.view);
  const items = menuItems(l10n, selectionOf(shown.view), controller.readOnly, actions);
  if (items.length === 0) return null;
  return (
    <FloatingBar x={shown.x} y={shown.y} role="menu" background={colours.primaryDark} onMouseDown={(event) => event.preventDefault()}>
      <Stack direction="row">
        {items.map((item) => (
          <Button
            key={item.label}
            role="menuitem"
            onClick={() => {
              item.onPressed();
              controller.removeOverlayEntry();
            }}
            sx={{ color: colours.primaryLight, fontWeight: 500, textTransform: 'none', justifyContent: 'flex-start', typography: 'textMd' }}
          >
            {item.label}
          </Button>
        ))}
      </Stack>
    </FloatingBar>
  );
}
