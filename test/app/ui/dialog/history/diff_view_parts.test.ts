/*
 * Checks the pure functions that turn two references into a request, a reply into a diff, and a
 * diff into ordered rows of text. The order depends on the kind: commit diffs sort by key, file
 * histories by the time inside the key, and the hunks of a file by the line where their new side
 * starts. The key and header readers that these orders rest on are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Diff } from '../../../../../src/app/engine/value_types.ts';
import { diffFromReply, diffRequest, getDiffParts, historyEntry, newStart, titleWithoutFolder } from '../../../../../src/app/ui/dialog/history/diff_view_parts.ts';

/**
 * Maps keep insertion order, so the order of the pairs given here is the diff order that ties fall
 * back on.
 */
const diff = (files: [string, [string, string][]][]): Diff => ({ insertions: 0, deletions: 0, diffParts: new Map(files.map(([key, hunks]) => [key, new Map(hunks)])) });
const keys = (d: Diff, kind: 'commit' | 'fileHistory') => getDiffParts(d, kind).map((part) => part.key);

describe('getDiffParts', () => {
  // Hunks sort by the number after the plus sign, so 3 comes before 12. A line break joins two
  // hunks, which leaves a blank line when the first already ends in one, and a header gets its own
  // break only if it has none.
  it.each([
    // Each header stands on a line of its own, above its hunk's first line.
    ['two hunks given 12 then 3', [['@@ -10,2 +12,2 @@', 'b\n'], ['@@ -1,2 +3,2 @@', 'a\n']], '@@ -1,2 +3,2 @@\na\n\n@@ -10,2 +12,2 @@\nb\n'],
    // A one-line hunk has no count after its start and still sorts by it.
    ['a one-line hunk between others', [['@@ -20 +20 @@', 'c\n'], ['@@ -3 +3 @@', 'a\n'], ['@@ -9,2 +9,3 @@', 'b\n']], '@@ -3 +3 @@\na\n\n@@ -9,2 +9,3 @@\nb\n\n@@ -20 +20 @@\nc\n'],
    ['equal starts keep the diff order', [['@@ -0,0 +0,0 @@', 'x'], ['@@ garbled @@', 'y']], '@@ -0,0 +0,0 @@\nx\n@@ garbled @@\ny'],
    ['a header that brings its own line break', [['@@ -1 +1 @@ fn\n', 'x']], '@@ -1 +1 @@ fn\nx'],
  ] as [string, [string, string][], string][])('orders the hunks of a file: %s', (_name, hunks, text) => {
    expect(getDiffParts(diff([['f.txt', hunks]]), 'commit')).toEqual([{ key: 'f.txt', text }]);
  });

  it('lists a commit diff by path in code-unit order, a rename among them where its key sorts', () => {
    // Code units put capitals before small letters: B is 66, a is 97, b is 98 and o is 111,
    // whatever the reader's language.
    const d = diff([['b.md', []], ['old=======new', []], ['B.md', []], ['a.md', []]]);
    expect(keys(d, 'commit')).toEqual(['B.md', 'a.md', 'b.md', 'old=======new']);
  });

  it('lists a file history newest first, whatever the digits of its times', () => {
    // Compared as text, 999000000000 would beat 1700000000000 because 9 is greater than 1. Only a
    // numeric comparison places the twelve-digit time last, as the oldest.
    const d = diff([
      ['999000000000=======c1=======oldest', []],
      ['1700000000000=======c3=======newest', []],
      ['1600000000000=======c2=======middle', []],
    ]);
    expect(keys(d, 'fileHistory').map((key) => historyEntry(key).reference)).toEqual(['c3', 'c2', 'c1']);
  });

  it('has no rows without a diff', () => {
    expect(getDiffParts(null, 'commit')).toEqual([]);
    expect(getDiffParts(diff([]), 'fileHistory')).toEqual([]);
  });
});

describe('reading the request and its reply', () => {
  it('asks for a file history without a first reference, else a commit range, and nothing without a second', () => {
    expect(diffRequest([null, 'docs/a.md'])).toEqual({ kind: 'fileHistory', operation: 'FileDiff', args: { filePath: 'docs/a.md' } });
    expect(diffRequest(['abc', 'abc^'])).toEqual({ kind: 'commit', operation: 'CommitDiff', args: { startRef: 'abc', endRef: 'abc^' } });
    expect(diffRequest(['abc', null])).toBeNull();
  });

  it('reads a reply as a diff, and none from a reply without a result', () => {
    const read = diffFromReply({ result: { insertions: 2, deletions: 1, diffParts: { 'a.md': { '@@ -1 +1 @@': '-----deletion-----x\n' } } } });
    expect(read?.insertions).toBe(2);
    // The plain objects of the reply become Maps, so the hunks are spread into pairs for
    // comparison.
    expect([...read!.diffParts.get('a.md')!]).toEqual([['@@ -1 +1 @@', '-----deletion-----x\n']]);
    expect(diffFromReply({ _rid: 1 })).toBeNull();
    expect(diffFromReply(null)).toBeNull();
  });

  it('reads history keys and new starts', () => {
    // Only the first two separators divide the key; later ones belong to the commit message, which
    // may also span several lines.
    expect(historyEntry('1700000000000=======abc1234def=======feat: x\n\nbody with ======= inside')).toEqual({ time: 1700000000000, reference: 'abc1234def', message: 'feat: x\n\nbody with ======= inside' });
    // A time that is no number reads as 0, a value that still compares, where NaN would not.
    expect(historyEntry('soon=======abc=======m').time).toBe(0);
    // The new start is 17 from '+17,6' and 3 from '+3' without a count. A header without a start
    // gives 0, which is why the garbled hunk above ties with '+0,0'.
    expect([newStart('@@ -1,4 +17,6 @@ fn'), newStart('@@ -3 +3 @@'), newStart('@@ nothing @@')]).toEqual([17, 3, 0]);
    expect(titleWithoutFolder('/repos/notes/docs/a.md', '/repos/notes')).toBe('docs/a.md');
  });
});
