/*
 * Pins down which row of the fix table an error text selects, and which rows carry a message, a
 * repair or both. Rows are identified by their position, so inserting or reordering rows changes
 * the expected numbers here. The table is built once from the English texts and only read
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { appEnTexts } from '../../../../../src/app/l10n/app_en.ts';
import type { AppLocalizations } from '../../../../../src/app/l10n/language_table.ts';
import { _autoFixMessageCallbacks, matchAutoFix } from '../../../../../src/app/ui/dialog/help/error_occurred_fixes.ts';

const l10n = appEnTexts as unknown as AppLocalizations;
const rows = _autoFixMessageCallbacks(l10n, 1);
/**
 * Turns the matched row into its position counted from 1, and keeps null for no match, so the
 * first row cannot be confused with none.
 */
const rowOf = (text: string) => {
  const row = matchAutoFix(rows, text);
  return row === null ? null : rows.indexOf(row) + 1;
};

// The text for row 4 also holds "failed to resolve address", as row 10's does, and the earlier row
// must win. Matching is case-sensitive: a capital "Failed" finds nothing. "could not open" alone
// is not enough for row 8.
describe('the fix table', () => {
  it.each([
    ['failed: Invalid index data! Incorrect header signature detected.', 1],
    ['invalid data in index - invalid entry', 2],
    ['x invalid data in index - extension is truncated y', 3],
    ['corrupted loose reference file: FETCH_HEAD and failed to resolve address', 4],
    ['Corrupted repository data detected. Use Auto-Fix to repair.', 5],
    ['The repository index is corrupted or missing. Use Auto-Fix to rebuild it.', 6],
    ['A previous operation left a lock file behind, so this one could not run. Wait for any sync in progress to finish, then try again. If it keeps happening, delete .git/index.lock from the repository folder.', 7],
    ['could not open /notes/a:b.md for writing: Operation not permitted', 8],
    ['could not open /notes/a.md', null],
    ['Signature cannot have an empty name or email', 9],
    ['failed to resolve address for github.com', 10],
    ['Failed to resolve address for github.com', null],
    ['error reading from the zlib stream', 11],
    ['', null],
  ])('%j matches row %s', (text, row) => expect(rowOf(text)).toBe(row));

  it('has a fix for the repairs and the help pages, a message only where the table gives one', () => {
    // Each pair says whether the row has a message and whether it has a fix. Rows 9 and 10 only
    // explain, rows 8 and 11 do both, and the first seven only repair.
    expect(rows.map((r) => [r.message !== null, r.fix !== null])).toEqual([
      [false, true],
      [false, true],
      [false, true],
      [false, true],
      [false, true],
      [false, true],
      [false, true],
      [true, true],
      [true, false],
      [true, false],
      [true, true],
    ]);
    expect(rows[3]!.message).toBeNull();
  });
});
