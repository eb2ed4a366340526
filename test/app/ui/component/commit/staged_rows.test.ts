/*
 * Checks which rows of a list are drawn when only a few new ones may be added at a time. Lists are
 * written as space-separated references to keep the table readable.
 */
import { describe, expect, it } from 'vitest';
import { stagedEntries } from '../../../../../src/app/ui/component/commit/staged_rows.ts';

const rows = (...references: string[]) => references.map((reference) => ({ reference }));
const refs = (entries: readonly { reference: string }[]) => entries.map((entry) => entry.reference).join(' ');

describe('stagedEntries', () => {
  it.each([
    ['a new list draws only its first rows', 'a b c d e', '', 'a b'],
    ['rows already drawn all stay, new ones are capped in list order', 'a b c d e f', 'c d', 'a b c d'],
    ['a page appended after drawn rows', 'a b c d e f', 'a b c', 'a b c d e'],
    ['rows that left the list are not kept', 'x y', 'a b', 'x y'],
  ])('%s', (_, list, drawn, expected) => {
    // The cap of 2 counts new rows only: with c and d drawn, a and b join them while e and f wait.
    expect(refs(stagedEntries(rows(...list.split(' ')), new Set(drawn.split(' ').filter(Boolean)), 2))).toBe(expected);
  });

  it('gives the list itself once nothing waits, so a drawn list is not copied', () => {
    const list = rows('a', 'b', 'c');
    expect(stagedEntries(list, new Set(['a']), 2)).toBe(list);
  });
});
