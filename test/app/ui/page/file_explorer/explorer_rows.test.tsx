/*
 * Checks how a row shows an entry: the icon chosen from kind and name, and the detail line below.
 */
import { describe, expect, it } from 'vitest';
import { detailLine, iconKind } from '../../../../../src/app/ui/page/file_explorer/explorer_rows.tsx';

describe('the row icon', () => {
  // Only the last extension of the file name counts, and its case matters; a dot in a folder name
  // such as "v1.0" is ignored.
  it.each([
    ['/r/docs', 'directory', 'folder'],
    ['/r/notes.md', 'file', 'text'],
    ['/r/.gitignore', 'file', 'plain'],
    ['/r/photo.png', 'file', 'image'],
    ['/r/photo.PNG', 'file', 'plain'],
    ['/r/archive.tar.gz', 'file', 'plain'],
    ['/r/v1.0/README', 'file', 'plain'],
    ['/r/away', 'link', 'link'],
  ] as const)('%s (%s) shows %s', (path, kind, icon) => expect(iconKind({ path, kind })).toBe(icon));
});

it('gives a file its size and a folder its day of change', () => {
  // 2048 / 1024 = 2.00.
  expect(detailLine({ kind: 'file', size: 2048, modified: 0 })).toBe('2.00 KB');
  // Date counts months from 0, so 0 prints as 1; nothing is padded.
  expect(detailLine({ kind: 'directory', size: 4096, modified: new Date(2026, 0, 5, 12).getTime() })).toBe('2026-1-5');
});
