/*
 * Runs rename, paste and delete against real files and checks both the reported result and the
 * disk afterwards. All three take the files service and a guard for the root, and a link named
 * "out" tests whether an operation follows it beyond that root. Rename rejects on failure, while
 * paste and delete collect failures per entry and carry on with the rest. The tree is built anew
 * before each test because the operations change it.
 */
import { lstat, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteEntries, pasteEntries, renameEntry } from '../../../../../src/app/ui/page/file_explorer/entry_actions.ts';
import { OutsideRoot, rootGuard, type RootGuard } from '../../../../../src/app/ui/page/file_explorer/explorer_guard.ts';
import type { Files } from '../../../../../src/platform/files.ts';
import { hostFiles, type HostFiles } from '../../../../support/host_files.ts';

let host: HostFiles;
let root: string;
let outside: string;
let files: Files;
let guard: RootGuard;

// notes/{a.md, docs/{b.md, deep/c.md}, out -> ../outside}, beside notes: outside/keep.md
beforeEach(async () => {
  host = await hostFiles();
  root = join(host.granted, 'notes');
  outside = join(host.granted, 'outside');
  await mkdir(join(root, 'docs', 'deep'), { recursive: true });
  // It sits beside the root but still under the granted folder, so the host could reach it and a
  // refusal has to come from the guard.
  await mkdir(outside);
  await writeFile(join(root, 'a.md'), 'a');
  await writeFile(join(root, 'docs', 'b.md'), 'b');
  await writeFile(join(root, 'docs', 'deep', 'c.md'), 'c');
  await writeFile(join(outside, 'keep.md'), 'keep');
  await symlink(outside, join(root, 'out'));
  files = host.files;
  guard = rootGuard(files, root);
});
afterEach(() => host.cleanup());

/**
 * Sorted because readdir promises no order.
 */
const names = (folder: string) => readdir(folder).then((n) => n.sort());

describe('renameEntry', () => {
  it('renames a folder with what it holds', async () => {
    await renameEntry(files, guard, join(root, 'docs'), 'papers');
    expect(await readFile(join(root, 'papers', 'deep', 'c.md'), 'utf8')).toBe('c');
  });

  // In the last row the path stays under the root as text, and only resolving the link shows that
  // it leads out.
  it.each([
    ['an existing name', 'docs', /exists already/],
    ['a step out of the root', '../../x', OutsideRoot],
    ['a name behind a link out of the root', 'out/x.md', OutsideRoot],
  ])('refuses %s', async (_, name, failure) => {
    // The failure is either a pattern for the message or an error class; toThrow takes both.
    await expect(renameEntry(files, guard, join(root, 'a.md'), name)).rejects.toThrow(failure);
    // A refused rename must leave the source where it was and, as the next check shows, put
    // nothing in the outside folder.
    expect(await readFile(join(root, 'a.md'), 'utf8')).toBe('a');
    expect(await names(outside)).toEqual(['keep.md']);
  });
});

describe('pasteEntries', () => {
  // Gathers the debug lines next to the failures, so that a test can compare what was logged with
  // what was returned.
  const paste = (paths: string[], folder: string, copy: boolean) => {
    const lines: string[] = [];
    return pasteEntries(files, guard, { paths, folder, copy, debug: (line) => lines.push(line) }).then((failures) => ({ failures, lines }));
  };

  it('moves files and folders into another folder, never through a link out of the root', async () => {
    await mkdir(join(root, 'dest'));
    const { failures, lines } = await paste([join(root, 'a.md'), join(root, 'docs')], join(root, 'dest'), false);
    expect(failures).toEqual([]);
    expect(lines[0]).toBe(`Moved: ${join(root, 'a.md')} to ${join(root, 'dest', 'a.md')}`);
    expect(await readFile(join(root, 'dest', 'docs', 'deep', 'c.md'), 'utf8')).toBe('c');
    // The file is taken from dest, where the first paste has just moved it, and sent through the
    // link.
    const refused = await paste([join(root, 'dest', 'a.md')], join(root, 'out'), false);
    expect(refused.failures.map((f) => f.error)).toEqual([expect.any(OutsideRoot)]);
    // Both sources have left the root, which a copy would not have done.
    expect(await names(root)).toEqual(['dest', 'out']);
    expect(await names(outside)).toEqual(['keep.md']);
  });

  it('copies a folder recursively, refuses a copy onto itself, and goes on after a failure', async () => {
    await mkdir(join(root, 'dest'));
    // The missing path comes last, so its error is also the last debug line; the two entries
    // before it must still be copied.
    const { failures, lines } = await paste([join(root, 'a.md'), join(root, 'docs'), join(root, 'gone.md')], join(root, 'dest'), true);
    expect(failures.map((f) => f.path)).toEqual([join(root, 'gone.md')]);
    expect(lines.at(-1)).toMatch(/^Error: /);
    expect(await readFile(join(root, 'dest', 'docs', 'deep', 'c.md'), 'utf8')).toBe('c');
    // The source is still there after a copy, deep content included.
    expect(await readFile(join(root, 'docs', 'deep', 'c.md'), 'utf8')).toBe('c');
    // Pasting into the file's own folder makes source and target the same path. It has to be a
    // failure, since writing a file over itself could empty it.
    const again = await paste([join(root, 'a.md')], root, true);
    expect(again.failures).toHaveLength(1);
    expect(await readFile(join(root, 'a.md'), 'utf8')).toBe('a');
  });

  it('does not copy what a link brings in from outside the root', async () => {
    // The target folder is inside the root here, so the refusal rests on where the source link
    // leads.
    const { failures } = await paste([join(root, 'out')], join(root, 'docs'), true);
    expect(failures[0]?.error).toBeInstanceOf(OutsideRoot);
    // Neither the link nor a folder with its content may appear in docs.
    expect(await names(join(root, 'docs'))).toEqual(['b.md', 'deep']);
  });
});

describe('deleteEntries', () => {
  it('deletes a link as a link, a folder with its content, skips what is gone and reloads after each entry', async () => {
    let reloads = 0;
    // Four entries give four reloads, so the missing one triggers a reload as well.
    const outcome = await deleteEntries(files, guard, [join(root, 'out'), join(root, 'gone.md'), join(root, 'docs'), join(root, 'a.md')], () => reloads++);
    // An entry that is already gone is listed apart and is not a failure.
    expect(outcome).toEqual({ gone: [join(root, 'gone.md')], failures: [] });
    expect(reloads).toBe(4);
    expect(await names(root)).toEqual([]);
    // Following the link instead of removing it would have deleted this file.
    expect(await readFile(join(outside, 'keep.md'), 'utf8')).toBe('keep');
  });

  it('refuses an entry behind a link out of the root and still deletes the others', async () => {
    // Deleting "out" itself is allowed above because the link lies in the root; this path goes
    // through the link to a file that does not.
    const outcome = await deleteEntries(files, guard, [join(root, 'out', 'keep.md'), join(root, 'a.md')], () => undefined);
    expect(outcome.failures.map((f) => f.error)).toEqual([expect.any(OutsideRoot)]);
    // lstat does not follow links, so null means that the entry itself is gone.
    expect(await lstat(join(root, 'a.md')).catch(() => null)).toBeNull();
    expect(await names(outside)).toEqual(['keep.md']);
  });
});
