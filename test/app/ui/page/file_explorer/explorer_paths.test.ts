/*
 * Checks the path arithmetic of the explorer: whether a path lies in the root, how it is titled,
 * and which folder to show after a reload. Most cases are pure text; the reload cases walk a real
 * temporary tree through a folder test passed in as a function. Trailing slashes on root or path
 * must not change whether a path counts as inside or which folder a reload picks.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAtRoot, isInside, parentOf, pathLeadingText, placeTitle, relativeToRoot, reloadTarget } from '../../../../../src/app/ui/page/file_explorer/explorer_paths.ts';

describe('the root test', () => {
  // "/s/notes2" begins with the text of the root but is a sibling, so a bare prefix test would
  // wrongly accept it. The root "/" already ends in the separator and must still contain "/etc".
  it.each([
    ['/s/notes', '/s/notes', true, true, ''],
    ['/s/notes/', '/s/notes', true, true, ''],
    ['/s/notes', '/s/notes/', true, true, ''],
    ['/s/notes', '/s/notes/docs/a.md', true, false, 'docs/a.md'],
    ['/s/notes/', '/s/notes/docs', true, false, 'docs'],
    ['/s/notes', '/s/notes2', false, false, null],
    ['/s/notes', '/s/notes2/a', false, false, null],
    ['/s/notes', '/s', false, false, null],
    ['/', '/etc', true, false, 'etc'],
  ])('root %j, path %j: inside %s, at root %s, relative %j', (root, path, inside, atRoot, relative) => {
    expect(isInside(root, path)).toBe(inside);
    expect(isAtRoot(root, path)).toBe(atRoot);
    expect(relativeToRoot(root, path)).toBe(relative);
  });

  it('strips the root prefix once only', () => {
    // Only the leading "/a/" goes, which leaves "a/a"; removing every match would lose more.
    expect(relativeToRoot('/a', '/a/a/a')).toBe('a/a');
  });
});

describe('titles', () => {
  // The title is the current path without the leading text, so it begins with the root's own name.
  // With a root ending in "/" the leading text is the whole root, and the title is only "docs".
  it.each([
    ['/storage/emulated/0/notes', '/storage/emulated/0/', '/storage/emulated/0/notes/docs', 'notes/docs'],
    ['/storage/emulated/0/notes', '/storage/emulated/0/', '/storage/emulated/0/notes', 'notes'],
    ['/s/notes/', '/s/notes/', '/s/notes/docs', 'docs'],
    ['/notes', '/', '/notes/x', 'notes/x'],
  ])('root %j leads with %j; %j reads %j', (root, leading, current, title) => {
    expect(pathLeadingText(root)).toBe(leading);
    expect(placeTitle(root, current)).toBe(title);
  });
});

describe('reloadTarget over a folder tree', () => {
  let root: string;
  // A missing path gives undefined rather than an error, so gone paths and plain files both count
  // as no folder.
  const isFolder = async (path: string) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
  beforeAll(() => {
    // The root is one level below the temporary folder, which leaves room for a sibling and is why
    // the clean-up removes the parent.
    root = join(mkdtempSync(join(tmpdir(), 'explorer-')), 'notes');
    mkdirSync(join(root, 'docs/deep'), { recursive: true });
    mkdirSync(`${root}2/other`, { recursive: true });
    writeFileSync(join(root, 'docs/file.md'), 'x');
  });
  afterAll(() => rmSync(join(root, '..'), { recursive: true, force: true }));

  it.each([
    ['the current folder', 'docs/deep', 'docs/deep'],
    ['a gone folder, to its nearest existing parent', 'docs/gone/deeper', 'docs'],
    ['a file where the folder was, to its folder', 'docs/file.md', 'docs'],
    ['everything gone, to the root', 'gone/deeper', ''],
  ])('keeps or moves: %s', async (_, current, expected) => {
    const at = (relative: string) => (relative === '' ? root : join(root, relative));
    // For "docs/gone/deeper" the walk passes "docs/gone" and stops at "docs", the first folder
    // that exists.
    expect(await reloadTarget(root, at(current), isFolder)).toBe(at(expected));
    // The same walk with trailing slashes must give the same answer, without a slash at its end.
    expect(await reloadTarget(`${root}/`, `${at(current)}/`, isFolder)).toBe(at(expected));
  });

  // The paths are functions because the table is built before beforeAll has set the root.
  it.each([
    ['a sibling whose name extends the root', () => `${root}2/other`],
    ['a folder above the root', () => join(root, '..')],
    ['the file system root', () => '/'],
  ])('returns to the root from %s', async (_, current) => {
    expect(await reloadTarget(root, current(), isFolder)).toBe(root);
  });

  it('does not test the root itself', async () => {
    const gone = join(root, '..', 'missing-root');
    // The walk up ends at the root without asking whether it exists, so a missing root is returned
    // as it is.
    expect(await reloadTarget(gone, join(gone, 'a/b'), isFolder)).toBe(gone);
  });

  it('walks up from a parent of a segment right under "/"', () => {
    // The parent is "/" and not an empty string.
    expect(parentOf('/a')).toBe('/');
    expect(parentOf('/a/b/')).toBe('/a');
  });
});
