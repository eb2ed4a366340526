// The editor's text-selection menu: which of Copy, Paste, Cut and Select All the selection and the mode
// allow, what each does through the clipboard, and the one menu shown.
import { selectAll } from '@codemirror/commands';
import type { EditorView } from '@codemirror/view';
import { platform } from '../../../../platform/realm.ts';
import { Store } from '../../../api/store.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';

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
  return { hasSelection: to > from, allSelected: from === 0 && to === view.state.doc.length };
}

export function editorActions(view: EditorView): MenuActions {
  const selected = () => {
    const { from, to } = view.state.selection.main;
    return view.state.sliceDoc(from, to);
  };
  return {
    copy: () => void platform().clipboard.setText(selected()),
    async paste() {
      const text = await platform().clipboard.getText();
      if (text) view.dispatch(view.state.replaceSelection(text));
    },
    cut() {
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
    this.removeOverlayEntry();
    this.set({ x, y, view, version: 0 });
  }

  /** Called at every change of the editing value; once built, the menu closes as the selection collapses. */
  valueChanged(): void {
    const shown = this.get();
    if (!shown) return;
    if (this.firstBuild) this.firstBuild = false;
    else if (!selectionOf(shown.view).hasSelection) return this.removeOverlayEntry();
    this.set({ ...shown, version: shown.version + 1 });
  }

  removeOverlayEntry(): void {
    this.firstBuild = true;
    this.set(null);
  }
}
