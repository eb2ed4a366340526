/*
 * Checks the functions that split a conflicted text into items and write it back. `itemsOf` gives
 * one item per plain line and one per whole section, and `textOf` must restore the same text from
 * them. Resolving replaces a section item with the lines kept, and the selections of later
 * sections have to shift by the same amount. The table runs each text through this whole path, and
 * separate tests cover look-alike markers, mixed line endings and chosen lines.
 */
import { describe, expect, it } from 'vitest';
import {
  isResolved,
  itemsOf,
  padNumber,
  resolveAll,
  resolveSection,
  sectionParts,
  shiftSelections,
  textOf,
  type Keep,
} from '../../../../../src/app/ui/dialog/sync/merge_conflict_sections.ts';

/**
 * Builds the text of a section item, in which each line ends with a line break, even the last line
 * of a file that has none. A plain line's item holds no line break, and that is how the two kinds
 * are told apart.
 */
const section = (...lines: string[]) => lines.map((line) => `${line}\n`).join('');

// Each text: the items it splits into, the two parts of its first section, and what keeping one side writes.
const TABLE: { name: string; text: string; items: string[]; local: string[]; incoming: string[]; keep: Keep; written: string }[] = [
  {
    name: 'LF with a final line break',
    text: 'a\n<<<<<<< HEAD\nmine\n=======\ntheirs\n>>>>>>> origin/main\nb\n',
    items: ['a', section('<<<<<<< HEAD', 'mine', '=======', 'theirs', '>>>>>>> origin/main'), 'b', ''],
    local: ['mine'],
    incoming: ['theirs'],
    keep: 'incoming',
    written: 'a\ntheirs\nb\n',
  },
  {
    name: 'CRLF',
    text: 'a\r\n<<<<<<< HEAD\r\nmine\r\n=======\r\ntheirs\r\n>>>>>>> x\r\nb\r\n',
    items: ['a\r', section('<<<<<<< HEAD\r', 'mine\r', '=======\r', 'theirs\r', '>>>>>>> x\r'), 'b\r', ''],
    local: ['mine\r'],
    incoming: ['theirs\r'],
    keep: 'local',
    written: 'a\r\nmine\r\nb\r\n',
  },
  {
    name: 'indented markers, no final line break',
    text: '  <<<<<<< HEAD\n\tmine\n\t=======\n\ttheirs\n  >>>>>>> x',
    items: [section('  <<<<<<< HEAD', '\tmine', '\t=======', '\ttheirs', '  >>>>>>> x')],
    local: ['\tmine'],
    incoming: ['\ttheirs'],
    keep: 'both',
    written: '\tmine\n\ttheirs',
  },
  {
    name: 'a section without its closing marker runs to the end',
    text: 'a\n<<<<<<< HEAD\nmine\n=======\ntheirs\n',
    items: ['a', section('<<<<<<< HEAD', 'mine', '=======', 'theirs', '')],
    local: ['mine'],
    incoming: ['theirs', ''],
    keep: 'incoming',
    written: 'a\ntheirs\n',
  },
  {
    name: 'local lines merely holding "=======" stay local',
    text: '<<<<<<< HEAD\nx ======= y\n========\nTitle\n=======x\n=======\ntheirs\n>>>>>>> b\n',
    items: [section('<<<<<<< HEAD', 'x ======= y', '========', 'Title', '=======x', '=======', 'theirs', '>>>>>>> b'), ''],
    local: ['x ======= y', '========', 'Title', '=======x'],
    incoming: ['theirs'],
    keep: 'local',
    written: 'x ======= y\n========\nTitle\n=======x\n',
  },
  {
    name: 'a diff3 base part belongs to neither side',
    text: '<<<<<<< HEAD\nmine\n||||||| merged common ancestors\nold\n=======\ntheirs\n>>>>>>> b\n',
    items: [section('<<<<<<< HEAD', 'mine', '||||||| merged common ancestors', 'old', '=======', 'theirs', '>>>>>>> b'), ''],
    local: ['mine'],
    incoming: ['theirs'],
    keep: 'both',
    written: 'mine\ntheirs\n',
  },
  {
    name: 'a second opening marker continues the section',
    text: '<<<<<<< A\nx\n<<<<<<< B\n=======\ny\n>>>>>>> B\n',
    items: [section('<<<<<<< A', 'x', '<<<<<<< B', '=======', 'y', '>>>>>>> B'), ''],
    local: ['x', '<<<<<<< B'],
    incoming: ['y'],
    keep: 'incoming',
    written: 'y\n',
  },
];

describe('conflict texts to items and back', () => {
  // Each row has exactly one section, so resolving it must leave the whole text resolved. A
  // carriage return stays part of its line, which is how CRLF endings survive the round trip.
  it.each(TABLE)('$name', ({ text, items, local, incoming, keep, written }) => {
    const parsed = itemsOf(text);
    expect(parsed.map((item) => item.text)).toEqual(items);
    // An item's index must equal its place in the list, as callers address sections by it.
    expect(parsed.map((item) => item.index)).toEqual(items.map((_, i) => i));
    // The round trip must be exact even where the section item has a final line break that the
    // file lacks.
    expect(textOf(parsed)).toBe(text);
    expect(isResolved(parsed)).toBe(false);
    const at = parsed.findIndex((item) => item.text.includes('\n'));
    expect(sectionParts(parsed[at]!.text)).toEqual({ local, incoming });
    const resolved = resolveSection(parsed, at, keep);
    expect(textOf(resolved)).toBe(written);
    expect(isResolved(resolved)).toBe(true);
  });

  // An opening marker is exactly seven signs with nothing but white space before it, so eight
  // signs or a leading x make an ordinary line. Separator and closing markers count only once a
  // section is open. The sixth, empty item comes from the final line break.
  it('takes marker look-alikes outside a section, and a lone closing marker, for ordinary lines', () => {
    const text = '>>>>>>> stray\n=======\n|||||||\nx <<<<<<< y\n<<<<<<<<\n';
    const items = itemsOf(text);
    expect(items.map((item) => item.text)).toEqual(['>>>>>>> stray', '=======', '|||||||', 'x <<<<<<< y', '<<<<<<<<', '']);
    expect(isResolved(items)).toBe(true);
  });

  it('writes a later unresolved section back byte for byte when an earlier one is resolved', () => {
    // This section uses CRLF and indented lines while the first uses LF, so any normalising of
    // endings or spaces would change the text.
    const second = section('<<<<<<< HEAD\r', '  two\r', '=======\r', '  deux\r', '>>>>>>> theirs\r');
    const text = `${section('<<<<<<< HEAD', 'one', '=======', 'un', '>>>>>>> theirs')}mid\n${second}end`;
    const items = itemsOf(text);
    const once = resolveSection(items, 0, 'local');
    expect(textOf(once)).toBe(`one\nmid\n${second}end`);
    // The resolved list must equal a fresh parse of its own text, indexes included, so a caller
    // can go on with it without parsing again.
    expect(itemsOf(textOf(once))).toEqual(once);
    // Here `'remote'` takes the incoming side of both sections: un from the first and deux, with
    // its indent and carriage return, from the second.
    expect(textOf(resolveAll(items, 'remote'))).toBe('un\nmid\n  deux\r\nend');
    expect(textOf(resolveAll(items, 'both'))).toBe('one\nun\nmid\n  two\r\n  deux\r\nend');
  });
});

describe('keeping chosen lines', () => {
  const text = section('<<<<<<< HEAD', 'l0', 'l1', 'l2', '=======', 'i0', 'i1', '>>>>>>> x');
  it('keeps the chosen local lines, then the chosen incoming lines, each in file order', () => {
    // Chosen out of order: incoming first, then local from the bottom up.
    const selected = { local: new Set([2, 0]), incoming: new Set([1, 0]) };
    // l1 was not chosen and disappears along with the markers. The z after the section shows that
    // the following line stays on its own line.
    expect(textOf(resolveSection(itemsOf(`${text}z`), 0, { selected }))).toBe('l0\nl2\ni0\ni1\nz');
  });

  it('moves the selections of later sections with them when a section changes its line count', () => {
    const selections = new Map([
      [1, 'before'],
      [4, 'resolved'],
      [7, 'after'],
    ]);
    // Item 4 becomes three lines, a gain of two, so 7 moves to 9. The entry of the resolved
    // section itself is dropped, and entries before it keep their keys.
    expect([...shiftSelections(selections, 4, 3)]).toEqual([
      [1, 'before'],
      [9, 'after'],
    ]);
    // With no line kept the item vanishes, so 7 moves down to 6.
    expect([...shiftSelections(selections, 4, 0)]).toEqual([
      [1, 'before'],
      [6, 'after'],
    ]);
  });
});

describe('padNumber', () => {
  // The width is the number of digits in the count: 1 of 10 is padded to two places. A value
  // already wider than that is left whole, as 123 of 10 shows.
  it.each([
    [1, 9, '1'],
    [1, 10, '01'],
    [10, 99, '10'],
    [7, 100, '007'],
    [123, 10, '123'],
  ])('%i of %i items reads %s', (value, count, text) => expect(padNumber(value, count)).toBe(text));
});
