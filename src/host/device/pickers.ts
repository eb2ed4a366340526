// The host's half of the app's own file dialogs: browsing shows names only, a choice grants the path,
// and the save dialog writes the bytes under a plain file name.
import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FolderEntry, PickerHost } from '../../platform/pickers.ts';
import { plainFileName } from '../../platform/shared/file_names.ts';
import { normalizeRequested } from './file_policy.ts';
import { check, type HostImpl } from '../services/registry.ts';
import { refused, type FileAccess } from './file_access.ts';
import { attempt, decodeBase64, writeNoFollow } from './files.ts';

async function entryOf(folder: string, dirent: Dirent): Promise<FolderEntry | null> {
  const path = join(folder, dirent.name);
  // Links count as what they point to; a broken one is left out.
  const isDirectory = dirent.isSymbolicLink() ? await stat(path).then((s) => s.isDirectory(), () => null) : dirent.isDirectory();
  if (isDirectory === null) return null;
  return { name: dirent.name, path, type: isDirectory ? 'directory' : 'file' };
}

export function createPickerHost(access: FileAccess, startFolder: string): HostImpl<PickerHost> {
  return {
    startFolder: () => startFolder,
    async browse(_caller, path) {
      const normal = normalizeRequested(path);
      if (!normal.ok) throw refused('open the folder', path, normal.reason);
      const real = await attempt('open the folder', normal.path, () => realpath(normal.path));
      const dirents = await attempt('open the folder', real, () => readdir(real, { withFileTypes: true }));
      const entries = (await Promise.all(dirents.map((d) => entryOf(real, d)))).filter((e): e is FolderEntry => e !== null);
      entries.sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'directory' ? -1 : 1));
      return { path: real, parent: real === '/' ? null : dirname(real), entries };
    },
    chooseFolder: (_caller, path) => access.grant(path, 'directory'),
    chooseFile: (_caller, path) => access.grant(path, 'file'),
    async saveFile(_caller, folder, name, base64, overwrite) {
      const fileName = plainFileName(check.text(name, 'name'));
      const bytes = decodeBase64(base64, 'bytes');
      if (typeof overwrite !== 'boolean') throw refused('save into', folder, 'overwrite must be true or false');
      const real = await access.checkChosen(folder, 'directory', 'save into');
      const target = join(real, fileName);
      await attempt('save', target, () => writeNoFollow(target, bytes, !overwrite));
      return target;
    },
  };
}
