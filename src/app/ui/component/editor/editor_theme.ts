// The editor's text style and highlight theme: scope names of the grammars to styles, in the app's palette.
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import type { Colours } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { EDITOR_LINE_HEIGHT, TEXT_SIZES, MONO_FONT } from '../../../api/typography.ts';

/**
 * Turns a colour palette into one CodeMirror theme extension. scopeStyles maps each scope name to
 * a style, and editorTheme adds those styles as CSS rules beside the rules for the editor's own
 * parts. Nothing is kept between calls, so another palette needs a new call to editorTheme. A
 * scope gets its look only where the drawn element carries the class `qv-hl-` followed by the name
 * exactly as spelled here.
 */
export const EDITOR_FONT = MONO_FONT;
const LOG_FONT = 'Roboto, sans-serif';

/**
 * The keys are CSS properties in camel case, because each object goes to EditorView.theme as a
 * rule body. A property left out falls to the surrounding rules, as with 'emphasis', which keeps
 * the colour around it.
 */
interface ScopeStyle {
  color?: string;
  backgroundColor?: string;
  fontWeight?: number;
  fontStyle?: 'italic';
  fontFamily?: string;
  display?: 'none';
}

export function scopeStyles(colours: Colours): Record<string, ScopeStyle> {
  const styles: Record<string, ScopeStyle> = {};
  // All scopes of one call share the same style object, and a second put for a scope replaces the
  // first style whole instead of merging with it.
  const put = (scopes: readonly string[], style: ScopeStyle) => scopes.forEach((scope) => (styles[scope] = style));
  put(['root'], { color: colours.primaryLight });
  put(['comment'], { color: colours.secondaryLight });
  put(['quote', 'attribute'], { color: colours.tertiaryInfo });
  put(['variable', 'template-variable', 'tag', 'name', 'selector-id', 'selector-class', 'regexp'], { color: colours.secondaryWarning });
  put(['number', 'built_in', 'builtin-name', 'literal', 'type', 'params', 'meta', 'link'], { color: colours.primaryWarning });
  put(['string', 'symbol', 'bullet'], { color: colours.primaryPositive });
  put(['title', 'section'], { color: colours.tertiaryInfo, fontWeight: 500 });
  put(['keyword', 'selector-tag'], { color: colours.tertiaryNegative });
  put(['emphasis'], { fontStyle: 'italic' });
  put(['strong'], { fontWeight: 700 });
  put(['logRoot'], { color: colours.primaryLight, fontFamily: LOG_FONT });
  put(['logComment'], { color: colours.secondaryLight, fontFamily: LOG_FONT });
  // alpha 170 of 255
  put(['logDate'], { color: `${colours.tertiaryInfo}aa`, fontFamily: LOG_FONT });
  put(['logTime'], { color: colours.tertiaryInfo, fontFamily: LOG_FONT });
  put(['logLevel'], { color: colours.tertiaryPositive, fontFamily: LOG_FONT });
  put(['logComponent'], { color: colours.primaryPositive, fontFamily: LOG_FONT });
  put(['logError'], { color: colours.tertiaryNegative, fontFamily: LOG_FONT });
  put(['diffRoot'], { color: colours.tertiaryLight });
  put(['diffHunkHeader', 'eof'], { color: colours.tertiaryLight, backgroundColor: colours.tertiaryDark, fontWeight: 500, fontFamily: LOG_FONT });
  // the change markers take no room
  put(['diffHide'], { display: 'none', fontFamily: LOG_FONT });
  put(['addition'], { color: colours.tertiaryPositive, fontWeight: 400 });
  put(['deletion'], { color: colours.tertiaryNegative, fontWeight: 400 });
  return styles;
}

/**
 * Palette colours have to be six-digit hex strings, since alpha digits are appended to them as
 * text: '#112233' with '66' becomes '#11223366', 102 of 255 or 40% opaque. A short '#abc' or an
 * rgb() value would give invalid CSS.
 */
export function editorTheme(colours: Colours): Extension {
  const spec: Record<string, Record<string, string | number>> = {
    '&': { color: colours.tertiaryLight, backgroundColor: 'transparent', height: '100%', fontSize: `${TEXT_SIZES.textMd}px` },
    '&.cm-focused': { outline: 'none' },
    '.cm-scroller': { fontFamily: EDITOR_FONT, lineHeight: EDITOR_LINE_HEIGHT, scrollbarWidth: 'thin' },
    '.cm-scroller::-webkit-scrollbar:vertical': { display: 'none' },
    '.cm-content': { caretColor: colours.primaryLight },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: colours.primaryLight },
    '&.cm-focused .cm-selectionBackground, .cm-selectionBackground, ::selection': { backgroundColor: `${colours.primaryInfo}66` },
    '.cm-gutters': { backgroundColor: 'transparent', color: colours.tertiaryLight, border: 'none' },
    '.cm-foldGutter .cm-gutterElement': { width: '20px', textAlign: 'center', cursor: 'pointer', color: colours.secondaryLight },
    '.cm-activeLineGutter': { backgroundColor: 'transparent', color: colours.secondaryLight },
    '.cm-activeLine': { backgroundColor: 'transparent' },
    '.cm-foldPlaceholder': { backgroundColor: colours.secondaryDark, border: 'none', color: colours.secondaryLight },
    '.qv-line-number .cm-gutterElement': { padding: `${SPACE[0.5]} 0`, boxSizing: 'border-box', textAlign: 'right' },
    '.qv-diff-gap': { width: '3.76px' },
  };
  // The prefix keeps scope names clear of the selectors above, so 'title' becomes '.qv-hl-title'
  // and overwrites none of them.
  for (const [scope, style] of Object.entries(scopeStyles(colours))) spec[`.qv-hl-${scope}`] = { ...style };
  // The dark flag makes CodeMirror use its dark base styles for whatever the spec leaves unset,
  // whichever palette was passed in.
  return EditorView.theme(spec, { dark: true });
}
