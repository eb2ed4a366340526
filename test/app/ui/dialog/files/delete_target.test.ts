/*
 * Checks how a list of paths is reduced to the name, kind and count for a deletion, with two
 * in-memory lookups in place of a disk. The first path decides name, kind and whether there is a
 * result at all; later ones add to the count.
 */
import { describe, expect, it } from 'vitest';
import { deleteTarget } from '../../../../../src/app/ui/dialog/files/delete_target.ts';
import type { FileStat } from '../../../../../src/platform/files.ts';

// A tree with links: to a folder, to a file, to nothing, and one whose target cannot be read.
const types: Record<string, FileStat['type']> = { '/r/docs': 'directory', '/r/a.md': 'file', '/r/to-docs': 'link', '/r/to-a': 'link', '/r/dangling': 'link', '/r/unreadable': 'link' };
const targets: Record<string, string | Error> = { '/r/to-docs': '/r/docs', '/r/to-a': '/r/a.md', '/r/dangling': '/r/gone', '/r/unreadable': new Error('denied') };
const files = {
  stat: async (given: string) => {
    // Trailing slashes are dropped before the lookup, so "/r/docs/" finds the "/r/docs" entry.
    const path = given.replace(/\/+$/, '');
    return path in types ? { path, type: types[path]!, size: 0, modified: 0 } : null;
  },
  // A path absent from the table gives null, while an Error entry is thrown, which is how
  // "/r/unreadable" fails. "/r/dangling" resolves to "/r/gone", for which stat then answers null.
  realPath: async (path: string) => {
    const target = targets[path];
    if (target instanceof Error) throw target;
    return target ?? null;
  },
};

describe('the target of a deletion', () => {
  it.each<[readonly string[], boolean, string]>([
    [['/r/docs/'], true, 'docs'],
    [['/r/a.md', '/r/docs', '/r/gone'], false, 'a.md'],
    [['/r/to-docs'], true, 'to-docs'],
    [['/r/to-a'], false, 'to-a'],
    [['/r/dangling'], false, 'dangling'],
    [['/r/unreadable'], false, 'unreadable'],
  ])('%j is named as a folder: %s, %j', async (paths, isFolder, name) => {
    expect(await deleteTarget(paths, files)).toEqual({ isFolder, name, count: paths.length });
  });

  // A gone first path gives null even though "/r/a.md" after it exists.
  it.each([[[]], [['/r/gone', '/r/a.md']]])('is none for %j', async (paths) => {
    expect(await deleteTarget(paths, files)).toBeNull();
  });
});
