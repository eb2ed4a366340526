// A line-number column whose labels and styles come from its creator, so that it can show numbers other
// than the line's own (the old and new sides of a diff). As wide as max(3, digits) zeros of the line count.
import { EditorSelection, type Extension } from '@codemirror/state';
import { gutter, GutterMarker, type BlockInfo, type EditorView } from '@codemirror/view';

export interface LabelStyle {
  readonly color: string;
}

export interface CodeLineNumberOptions {
  /** The label of a 0-based line index; none shows the line's own number. */
  readonly labelBuilder: (lineIndex: number) => string | null;
  readonly styleBuilder: (lineIndex: number) => LabelStyle;
  readonly focusedTextStyle: LabelStyle;
  /** Tells two columns apart in the page. */
  readonly className: string;
}

export const MINIMUM_DIGITS = 3;

export function digitCount(lineCount: number): number {
  return Math.max(MINIMUM_DIGITS, String(lineCount).length);
}

/** The label and style of one line, the focused line taking the focused style. */
export function lineLabel(options: CodeLineNumberOptions, lineIndex: number, focused: boolean): { text: string; style: LabelStyle } {
  return {
    text: options.labelBuilder(lineIndex) ?? String(lineIndex + 1),
    style: focused ? options.focusedTextStyle : options.styleBuilder(lineIndex),
  };
}

class LabelMarker extends GutterMarker {
  constructor(
    readonly text: string,
    readonly color: string,
  ) {
    super();
  }
  override eq(other: LabelMarker) {
    return other.text === this.text && other.color === this.color;
  }
  override toDOM() {
    const element = document.createElement('span');
    element.textContent = this.text;
    element.style.color = this.color;
    return element;
  }
}

/** The run of zeros that sets the width; a new one only when the digit count changes, so the column is relaid only then. */
class WidthMarker extends GutterMarker {
  constructor(readonly digits: number) {
    super();
  }
  override eq(other: WidthMarker) {
    return other.digits === this.digits;
  }
  override toDOM() {
    return document.createTextNode('0'.repeat(this.digits));
  }
}

const lineIndexOf = (view: EditorView, block: BlockInfo) => view.state.doc.lineAt(block.from).number - 1;

export function codeLineNumber(options: CodeLineNumberOptions): Extension {
  return gutter({
    class: `qv-line-number ${options.className}`,
    lineMarker(view, block) {
      const index = lineIndexOf(view, block);
      const focused = view.state.doc.lineAt(view.state.selection.main.head).number - 1 === index;
      const { text, style } = lineLabel(options, index, focused);
      return text === '' ? null : new LabelMarker(text, style.color);
    },
    lineMarkerChange: (update) => update.selectionSet || update.docChanged,
    initialSpacer: (view) => new WidthMarker(digitCount(view.state.doc.lines)),
    updateSpacer: (spacer, update) => {
      const digits = digitCount(update.state.doc.lines);
      return (spacer as WidthMarker).digits === digits ? spacer : new WidthMarker(digits);
    },
    domEventHandlers: {
      mousedown(view, block) {
        const line = view.state.doc.lineAt(block.from);
        view.dispatch({ selection: EditorSelection.range(line.from, line.to) });
        return true;
      },
    },
  });
}
