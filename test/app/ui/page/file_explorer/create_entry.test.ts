import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileIn, createFolderIn } from '../../../../../src/app/ui/page/file_explorer/create_entry.ts';
import { FileAccess } from '../../../../../src/host/device/file_access.ts';
import { createFiles } from '../../../../../src/host/device/files.ts';
import { hostPaths } from '../../../../../src/host/paths.ts';
import type { Caller } from '../../../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };
let root: string;
let notes: string;
let files: Parameters<typeof createFileIn>[0];

// The host's own files service, under its path policy, with the notes folder granted.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'qv-create-'));
  notes = join(root, 'notes');
  await mkdir(join(notes, 'docs'), { recursive: true });
  await writeFile(join(notes, 'a.md'), 'kept');
  const paths = hostPaths(join(root, 'home'));
  await mkdir(paths.keys, { recursive: true });
  await mkdir(paths.temporary, { recursive: true });
  const host = createFiles(await FileAccess.open(paths));
  await host.grant(page, notes);
  files = {
    stat: async (path) => host.stat(page, path),
    createFile: async (path) => host.createFile(page, path),
    createDirectory: async (path, options) => host.createDirectory(page, path, options),
  };
});
afterEach(() => rm(root, { recursive: true, force: true }));

const kind = async (path: string) => (await stat(path)).isDirectory();

describe('createFileIn', () => {
  it.each([
    ['a new name', 'b.md', true],
    ['an existing file, left unchanged', 'a.md', true],
    ['an existing folder', 'docs', false],
    ['a name ending in a blank', 'c.md ', true],
  ])('%s', async (_, name, made) => {
    const outcome = await createFileIn(files, `${notes}/`, name);
    if (made) {
      expect(outcome).toEqual({ ok: true, path: join(notes, name) });
      expect(await kind(join(notes, name))).toBe(false);
    } else expect(outcome).toMatchObject({ ok: false, toast: expect.stringMatching(/^Failed to create file: /) });
    expect(await readFile(join(notes, 'a.md'), 'utf8')).toBe('kept');
  });

  it('fails in a folder that is gone', async () => {
    expect(await createFileIn(files, join(notes, 'gone'), 'x.md')).toMatchObject({ ok: false, toast: expect.stringMatching(/^Failed to create file: /) });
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
    const outcome = await createFolderIn(files, folder, name);
    if (made) {
      expect(outcome).toEqual({ ok: true, path: join(folder, name) });
      expect(await kind(join(folder, name))).toBe(true);
    } else expect(outcome).toMatchObject({ ok: false, toast: expect.stringMatching(/^Failed to create directory: /) });
  });
});
