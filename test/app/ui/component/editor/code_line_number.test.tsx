/*
 * Checks the width and the contents of a custom line-number gutter in a real CodeMirror view. The
 * column helper builds a document with label and style callbacks and reads the gutter back from
 * the page as pairs of text and colour. The callbacks get zero-based indexes, while CodeMirror
 * counts lines from 1.
 */
import { codeFolding, foldEffect } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { codeLineNumber, digitCount } from '../../../../../src/app/ui/component/editor/code_line_number.ts';
import { installLayoutShims } from '../../../../support/jsdom_layout.ts';

installLayoutShims();
let view: EditorView | undefined;
afterEach(() => view?.destroy());

function column(lines: number, labels: Record<number, string> = {}) {
  view = new EditorView({
    parent: document.body,
    state: EditorState.create({
      doc: Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'),
      extensions: [
        codeFolding(),
        codeLineNumber({
          className: 'under-test',
          labelBuilder: (index) => labels[index] ?? null,
          styleBuilder: (index) => ({ color: index % 2 === 0 ? 'red' : 'blue' }),
          focusedTextStyle: { color: 'green' },
        }),
      ],
    }),
  });
  // Elements of zero height and those without text are left out, so only visible labels are
  // compared.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.under-test .cm-gutterElement')].filter((e) => e.style.height !== '0px' && e.textContent !== '').map((e) => [e.textContent, (e.firstChild as HTMLElement | null)?.style?.color ?? '']);
  return { view, shown };
}

describe('the line-number column', () => {
  // Three digits is the least width: 99 lines still get 3, and the column grows from 1000 lines
  // on.
  it.each([
    [99, 3],
    [100, 3],
    [999, 3],
    [1000, 4],
    [12345, 5],
  ])('is %s lines wide enough for %s digits', (lines, digits) => {
    expect(digitCount(lines)).toBe(digits);
  });

  it('labels each line from its callback or with its own number, the focused line in the focused style, folded lines skipped', () => {
    const { view, shown } = column(9, { 1: '41', 7: '' });
    const line = (n: number) => view.state.doc.line(n);
    view.dispatch({ effects: foldEffect.of({ from: line(3).to, to: line(7).to }), selection: { anchor: line(9).from } });
    expect(shown()).toEqual([
      ['1', 'red'],
      ['41', 'blue'],
      ['3', 'red'],
      ['9', 'green'],
    ].map(([text, color]) => expect.arrayContaining([text, color])));
  });

});
