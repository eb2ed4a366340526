/*
 * Creates files and folders through the host's files service in a temporary tree, then compares
 * the returned outcome with what Node's own file functions find on disk. Each test gets a new tree
 * and a guard bound to its notes folder, so cases can't affect one another. Expected failures come
 * back as an outcome with a toast text rather than as a rejection.
 */
import { mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileIn, createFolderIn } from '../../../../../src/app/ui/page/file_explorer/create_entry.ts';
import { rootGuard, type RootGuard } from '../../../../../src/app/ui/page/file_explorer/explorer_guard.ts';
import type { Files } from '../../../../../src/platform/files.ts';
import { hostFiles, type HostFiles } from '../../../../support/host_files.ts';

let host: HostFiles;
let notes: string;
let files: Files;
let guard: RootGuard;

// The host's own files service, under its path policy, with the notes folder granted.
beforeEach(async () => {
  host = await hostFiles();
  notes = join(host.granted, 'notes');
  await mkdir(join(notes, 'docs'), { recursive: true });
  await writeFile(join(notes, 'a.md'), 'kept');
  files = host.files;
  guard = rootGuard(files, notes);
});
afterEach(() => host.cleanup());

/**
 * True for a folder and false for anything else; a missing path rejects, so a false result also
 * proves that the file exists.
 */
const kind = async (path: string) => (await stat(path)).isDirectory();

describe('createFileIn', () => {
  it.each([
    ['a new name', 'b.md', true],
    ['an existing file, left unchanged', 'a.md', true],
    ['an existing folder', 'docs', false],
    ['a name ending in a blank', 'c.md ', true],
  ])('%s', async (_, name, made) => {
    // The folder is passed with a trailing "/", yet the path in the outcome must hold a single
    // one.
    const outcome = await createFileIn(files, guard, `${notes}/`, name);
    if (made) {
      // For 'c.md ' the expected path keeps the blank, so the name must not be trimmed.
      expect(outcome).toEqual({ ok: true, path: join(notes, name) });
      expect(await kind(join(notes, name))).toBe(false);
    } else expect(outcome).toMatchObject({ ok: false, toast: expect.stringMatching(/^Failed to create file: /) });
    // Creating 'a.md' again reports success, so only its content can show that it was not emptied.
    expect(await readFile(join(notes, 'a.md'), 'utf8')).toBe('kept');
  });

  // Missing parent folders are not made along the way.
  it('fails in a folder that is gone', async () => {
    expect(await createFileIn(files, guard, join(notes, 'gone'), 'x.md')).toMatchObject({ ok: false, toast: expect.stringMatching(/^Failed to create file: /) });
  });
});

describe('createFolderIn', () => {
  it.each([
    ['a new name', '', 'drafts', true],
    ['an existing folder', '', 'docs', true],
    ['an existing file', '', 'a.md', false],
    ['a folder that is gone', 'gone', 'x', false],
  ])('%s', async (_, under, name, made) => {
    const folder = join(notes, under);
    const outcome = await createFolderIn(files, guard, folder, name);
    if (made) {
      // An existing folder counts as made, while an existing file of that name is a failure.
      expect(outcome).toEqual({ ok: true, path: join(folder, name) });
      expect(await kind(join(folder, name))).toBe(true);
    } else expect(outcome).toMatchObject({ ok: false, toast: expect.stringMatching(/^Failed to create directory: /) });
  });
});

it('refuses a target behind a link that leads out of the root, though the host could reach it', async () => {
  await mkdir(join(host.granted, 'outside'));
  // The target lies under the granted folder, so the host's path policy lets it through and only
  // the root guard can refuse it.
  await symlink(join(host.granted, 'outside'), join(notes, 'away'));
  expect(await createFileIn(files, guard, join(notes, 'away'), 'x.md')).toMatchObject({ ok: false, toast: expect.stringMatching(/lies outside/) });
  expect(await createFolderIn(files, guard, join(notes, 'away'), 'x')).toMatchObject({ ok: false });
  // Looks at the real folder rather than through the link; a failed stat becomes null, meaning
  // nothing was created there.
  expect(await stat(join(host.granted, 'outside', 'x.md')).catch(() => null)).toBeNull();
});
