/*
 * Checks how diff text becomes two columns of line numbers and how the same text is highlighted.
 * Hunk headers set the counters of the old and new side, and each line then advances the sides it
 * belongs to. The columns helper turns the labels into short strings, so a whole diff can be
 * compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import { diffLabels, type DiffLabel } from '../../../../../src/app/ui/component/editor/diff_labels.ts';
import { createHighlighter } from '../../../../../src/app/ui/component/editor/editor_highlight.ts';
import { editorLanguages } from '../../../../../src/app/ui/component/editor/editor_languages.ts';

const DEL = '-----deletion-----';
const INS = '+++++insertion+++++';

/** A label as the gutter shows it: the number, with "-" or "+" when marked. */
const shown = (labels: readonly (DiffLabel | null)[], mark: string) => labels.map((label) => (label === null ? '' : `${label.number}${label.marked ? mark : ''}`));
const columns = (text: string) => {
  const { oldSide, newSide } = diffLabels(text);
  return { old: shown(oldSide, '-'), new: shown(newSide, '+') };
};

describe('the line numbers of a diff', () => {
  // In the first case both sides start at 10. The deletion takes old 11 and the insertions new 11
  // and 12, so the last context line is old 12 and new 13. In the second, one line holds both
  // markers and is counted on both sides.
  it.each([
    [
      'a hunk with context, a deletion and two insertions',
      ['@@ -10,3 +10,4 @@', 'ctx', `${DEL}old`, `${INS}new 1`, `${INS}new 2`, 'ctx'],
      { old: ['', '10', '11-', '', '', '12'], new: ['', '10', '', '11+', '12+', '13'] },
    ],
    [
      'headers without counts, and a second hunk resetting both counters',
      ['@@ -5 +5 @@', `${DEL}a${INS}b`, '@@ -40,2 +41 @@', 'ctx'],
      { old: ['', '5-', '', '40'], new: ['', '5+', '', '41'] },
    ],
    ['a text that ends with a line break', ['@@ -1,1 +1,1 @@', 'ctx', ''], { old: ['', '1', ''], new: ['', '1', ''] }],
    ['a deleted file', ['@@ -1,2 +0,0 @@', `${DEL}a`, `${DEL}b`], { old: ['', '1-', '2-'], new: ['', '', ''] }],
    ['lines before any header', ['preamble', '@@ -3,1 +3,1 @@', 'ctx'], { old: ['', '', '3'], new: ['', '', '3'] }],
  ])('%s', (_, lines, expected) => {
    expect(columns(lines.join('\n'))).toEqual(expected);
  });

  it('styles a header without counts as a hunk header and hides the markers', () => {
    const highlighter = createHighlighter(editorLanguages(undefined, 'DIFF'));
    const text = `@@ -5 +5 @@ fn\n${DEL}gone\n${INS}added`;
    // Each range is cut out of the text again, so a scope that starts or ends one character off
    // shows up as a wrong string.
    const scopes = highlighter.highlight(text).map((range) => [text.slice(range.from, range.to), range.scope]);
    expect(scopes).toEqual([
      ['@@ -5 +5 @@ fn', 'diffHunkHeader'],
      [DEL, 'diffHide'],
      ['gone', 'deletion'],
      [INS, 'diffHide'],
      ['added', 'addition'],
    ]);
  });
});
