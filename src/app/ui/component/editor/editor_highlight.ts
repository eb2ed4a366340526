// Highlighting with the app's highlight.js grammars: the text is highlighted off the typing path, and its
// scopes become CodeMirror marks that the editor's theme styles.
import { RangeSetBuilder, type Extension } from '@codemirror/state';
import { Decoration, ViewPlugin, type DecorationSet, type EditorView, type ViewUpdate } from '@codemirror/view';
import hljs from 'highlight.js/lib/core';
import type { GrammarSet } from '../../../constant/grammars.ts';

/** A span of text in one scope, as offsets into the highlighted text. */
export interface ScopedRange {
  readonly from: number;
  readonly to: number;
  readonly scope: string;
}

/** Above this many characters only the lines on screen are highlighted, each on its own. */
export const WHOLE_TEXT_LIMIT = 300_000;
const RECOMPUTE_DELAY_MS = 120;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'" };

/** The innermost scope of every piece of text in highlight.js's HTML. */
export function scopedRanges(html: string): ScopedRange[] {
  const ranges: ScopedRange[] = [];
  const scopes: string[] = [];
  let position = 0;
  // Four kinds of token come out in text order: an opening span, a closing one, an escaped
  // character, or a run of plain text.
  for (const [token, classes, entity] of html.matchAll(/<span class="([^"]*)">|<\/span>|&(amp|lt|gt|quot|#x27);|[^<&]+/g)) {
    // Of several classes the first one counts, without its prefix: "hljs-title function_" gives
    // "title".
    if (classes !== undefined) scopes.push(classes.split(' ')[0]!.replace(/^hljs-/, ''));
    else if (token === '</span>') scopes.pop();
    else {
      // An entity counts as the one character it stands for, so offsets fit the text and not the
      // HTML: in "a&lt;b" the "b" is at 2.
      const length = entity !== undefined ? ENTITIES[entity]!.length : token.length;
      const scope = scopes.at(-1);
      // Text outside any span gets no range but still moves the position on.
      if (scope !== undefined) ranges.push({ from: position, to: position + length, scope });
      position += length;
    }
  }
  return ranges;
}

export interface Highlighter {
  highlight(text: string): ScopedRange[];
}

/** With one grammar the text is read in it; with several, in the one that scores best. */
export function createHighlighter(languages: GrammarSet): Highlighter {
  const instance = hljs.newInstance();
  for (const [name, grammar] of languages) instance.registerLanguage(name, grammar);
  const names = [...languages.keys()];
  return {
    highlight(text) {
      // With ignoreIllegals, text that breaks the grammar is still highlighted instead of coming
      // back plain.
      const result = names.length === 1 ? instance.highlight(text, { language: names[0]!, ignoreIllegals: true }) : instance.highlightAuto(text, names);
      return scopedRanges(result.value);
    },
  };
}

const marks = new Map<string, Decoration>();
const markOf = (scope: string) => {
  let mark = marks.get(scope);
  if (!mark) marks.set(scope, (mark = Decoration.mark({ class: `qv-hl-${scope}` })));
  return mark;
};

function decorate(view: EditorView, highlighter: Highlighter): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  const { doc } = view.state;
  if (doc.length <= WHOLE_TEXT_LIMIT) {
    // toString joins lines with a single "\n", as document positions count them, so the ranges
    // need no shift.
    for (const range of highlighter.highlight(doc.toString())) if (range.to > range.from) builder.add(range.from, range.to, markOf(range.scope));
    return builder.finish();
  }
  let lastLine = 0;
  for (const visible of view.visibleRanges) {
    for (let number = Math.max(doc.lineAt(visible.from).number, lastLine + 1); number <= doc.lineAt(visible.to).number; number++) {
      const line = doc.line(number);
      for (const range of highlighter.highlight(line.text)) if (range.to > range.from) builder.add(line.from + range.from, line.from + range.to, markOf(range.scope));
      lastLine = number;
    }
  }
  return builder.finish();
}

export function highlighting(languages: GrammarSet): Extension {
  const highlighter = createHighlighter(languages);
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet = Decoration.none;
      private timer: ReturnType<typeof setTimeout> | null = null;

      constructor(private readonly view: EditorView) {
        // Even with no delay the timer fires after the constructor returns; a view cannot be
        // dispatched to while it is being built.
        this.schedule(0);
      }

      update(update: ViewUpdate) {
        // Until the next run the old marks move along with the text they cover.
        if (update.docChanged) this.decorations = this.decorations.map(update.changes);
        const partial = update.state.doc.length > WHOLE_TEXT_LIMIT;
        // Scrolling matters only for long texts, where lines that come into view have no marks
        // yet.
        if (update.docChanged || (partial && update.viewportChanged)) this.schedule(RECOMPUTE_DELAY_MS);
      }

      private schedule(delay: number) {
        // Each call restarts the wait, so a burst of typing is highlighted once, after it pauses.
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = setTimeout(() => {
          this.timer = null;
          this.decorations = decorate(this.view, highlighter);
          // The empty transaction makes the view read the new decorations; as it changes no text,
          // it does not itself count as an edit above.
          this.view.dispatch({});
        }, delay);
      }

      destroy() {
        // A timer left running would dispatch to a destroyed view.
        if (this.timer !== null) clearTimeout(this.timer);
      }
    },
    { decorations: (plugin) => plugin.decorations },
  );
}
