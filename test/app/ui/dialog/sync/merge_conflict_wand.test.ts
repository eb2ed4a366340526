/*
 * Checks the text built from the names of conflicting files and their diffs, with a lookup that
 * records which paths were asked for.
 */
import { expect, it } from 'vitest';
import type { WorkdirFileDiff } from '../../../../../src/app/engine/value_types.ts';
import { mergeMessageUserText } from '../../../../../src/app/ui/dialog/sync/merge_conflict_wand.ts';

const diff = (lines: string[]): WorkdirFileDiff => ({
  filePath: '',
  insertions: lines.length,
  deletions: 0,
  isBinary: false,
  lines: lines.map((content, lineIndex) => ({ lineIndex, origin: '+', content, oldLineno: 0, newLineno: 0, isStaged: false })),
});

it('lists the conflicting files with the diffs that have lines, until past 4000 characters', async () => {
  // An empty diff and a null one must both leave just the file name. Each line of c.txt adds 101
  // characters with its plus sign and line break, so its 60 lines would come to 6060 and pass the
  // limit part way.
  const diffs = new Map([
    ['a.txt', diff(['mine', 'theirs'])],
    ['b.txt', diff([])],
    ['c.txt', diff(Array.from({ length: 60 }, () => 'x'.repeat(99)))],
  ]);
  const asked: string[] = [];
  const text = await mergeMessageUserText(['a.txt', 'b.txt', 'gone.txt', 'c.txt', 'd.txt'], async (path) => (asked.push(path), diffs.get(path) ?? null));
  expect(text.startsWith('Merge conflict resolution.\n\nConflicting files:\n- a.txt\n+2/-0\n+mine\n+theirs\n\n- b.txt\n\n- gone.txt\n\n- c.txt\n+60/-0\n')).toBe(true);
  // d.txt is never looked up, because the limit was already passed within c.txt.
  expect(asked).toEqual(['a.txt', 'b.txt', 'gone.txt', 'c.txt']);
  expect(text.length).toBeGreaterThan(4000);
  // The upper bound shows that the limit also cuts inside a diff: a check between files alone
  // would let all of c.txt through.
  expect(text.length).toBeLessThan(4200);
});
