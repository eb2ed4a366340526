/*
 * Tests the text describing changed files for a commit message, and the choice of files it covers.
 * Diffs come through a callback, so the tests control them and can see which paths were read.
 */
import { expect, it } from 'vitest';
import type { WorkdirFileDiff } from '../../../../../src/app/engine/value_types.ts';
import { commitMessageUserText, wandFiles } from '../../../../../src/app/ui/dialog/sync/manual_sync_wand.ts';

/**
 * Builds a diff with one deletion, numbering its lines by position.
 */
const diff = (insertions: number, lines: [origin: '+' | '-' | ' ', content: string][]): WorkdirFileDiff => ({
  filePath: '',
  insertions,
  deletions: 1,
  isBinary: false,
  lines: lines.map(([origin, content], lineIndex) => ({ lineIndex, origin, content, oldLineno: 0, newLineno: 0, isStaged: false })),
});

it('describes each file with its status word and its diff lines', async () => {
  const diffs = new Map([['a.md', diff(2, [['+', 'new\n'], ['-', 'old'], [' ', 'same']])]]);
  // Only a.md has a diff; the others get null and keep just their heading. Statuses 0 and 3 both
  // read as added, and the unknown 7 as changed.
  const text = await commitMessageUserText(
    [
      ['a.md', 1],
      ['b.md', 0],
      ['c.md', 2],
      ['d.md', 7],
      ['e.md', 3],
    ],
    async (path) => diffs.get(path) ?? null,
  );
  expect(text).toBe('File (modified): a.md\n+2/-1\n+new\n-old\n same\n\nFile (added): b.md\n\nFile (deleted): c.md\n\nFile (changed): d.md\n\nFile (added): e.md\n\n');
});

it('stops reading diffs once the text is past 4000 characters', async () => {
  const asked: string[] = [];
  // A hundred lines of about 100 characters would pass 10,000, so the limit must also cut within a
  // file.
  const long = diff(1, Array.from({ length: 100 }, () => ['+', 'x'.repeat(99)] as ['+', string]));
  const text = await commitMessageUserText(
    [
      ['a', 1],
      ['b', 1],
    ],
    async (path) => (asked.push(path), long),
  );
  expect(asked).toEqual(['a']);
  expect(text.length).toBeLessThan(4200);
  expect(text.length).toBeGreaterThan(4000);
});

it('describes the staged files, or every changed one when none is staged', () => {
  expect(wandFiles([['s', 1]], [['u', 1]])).toEqual([['s', 1]]);
  expect(wandFiles([], [['u', 1]])).toEqual([['u', 1]]);
});
