// The host's half of the app's own file dialogs: browsing shows names only, a choice grants the path,
// the save dialog writes the bytes under a plain file name, and the next dialog starts where the user
// last chose.
import type { Dirent } from 'node:fs';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FolderEntry, PickerHost } from '../../platform/pickers.ts';
import { plainFileName } from '../../platform/shared/file_names.ts';
import { writeFileAtomic } from '../services/atomic_file.ts';
import { check, type HostImpl } from '../services/registry.ts';
import { refused, type FileAccess } from './file_access.ts';
import { attempt, writeNoFollow } from './files.ts';

async function entryOf(folder: string, dirent: Dirent): Promise<FolderEntry | null> {
  const path = join(folder, dirent.name);
  // Links count as what they point to; a broken one is left out.
  const isDirectory = dirent.isSymbolicLink() ? await stat(path).then((s) => s.isDirectory(), () => null) : dirent.isDirectory();
  if (isDirectory === null) return null;
  return { name: dirent.name, path, type: isDirectory ? 'directory' : 'file' };
}

export interface PickerPlaces {
  /** Where a dialog starts before the user chose anything: the user's home folder. */
  home: string;
  /** Keeps the folder of the last choice across restarts. */
  lastPlaceFile: string;
  warn(text: string): void;
}

export function createPickerHost(access: FileAccess, places: PickerPlaces): HostImpl<PickerHost> {
  let last: Promise<string | null> = readFile(places.lastPlaceFile, 'utf8').then(
    (text) => {
      const place: unknown = JSON.parse(text);
      return typeof place === 'string' ? place : null;
    },
    () => null,
  );

  function remember(folder: string): void {
    last = Promise.resolve(folder);
    // Only a convenience: a failed write leaves the place known until the host stops.
    writeFileAtomic(places.lastPlaceFile, JSON.stringify(folder)).catch((error: unknown) => places.warn(`The last folder chosen could not be kept: ${String(error)}`));
  }

  return {
    async startFolder() {
      const place = await last;
      if (place === null) return places.home;
      return access.browsable(place).then(
        ({ real }) => stat(real).then((info) => (info.isDirectory() ? real : places.home)),
        () => places.home,
      );
    },
    async browse(_caller, path) {
      // A path typed as in a shell: "~" is the home folder.
      const typed = typeof path === 'string' && /^~(\/|$)/.test(path) ? places.home + path.slice(1) : path;
      const { real, hides } = await access.browsable(typed);
      const dirents = await attempt('open the folder', real, () => readdir(real, { withFileTypes: true }));
      const shown = dirents.filter((d) => !hides(join(real, d.name)));
      const entries = (await Promise.all(shown.map((d) => entryOf(real, d)))).filter((e): e is FolderEntry => e !== null);
      entries.sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'directory' ? -1 : 1));
      return { path: real, parent: real === '/' ? null : dirname(real), entries };
    },
    async createFolder(_caller, parent, name) {
      const folderName = plainFileName(check.text(name, 'name'), '');
      if (folderName === '') throw refused('create the folder', name, 'the name is empty');
      const target = await access.checkNewFolder(parent, folderName);
      await attempt('create the folder', target, () => mkdir(target));
      return target;
    },
    async chooseFolder(_caller, path) {
      const real = await access.grant(path, 'directory');
      remember(real);
      return real;
    },
    async chooseFile(_caller, path) {
      const real = await access.grant(path, 'file');
      remember(dirname(real));
      return real;
    },
    async saveFile(_caller, folder, name, given, overwrite) {
      const fileName = plainFileName(check.text(name, 'name'));
      const bytes = check.bytes(given, 'bytes');
      if (typeof overwrite !== 'boolean') throw refused('save into', folder, 'overwrite must be true or false');
      const target = await access.checkSaveTarget(folder, fileName);
      await attempt('save', target, () => writeNoFollow(target, bytes, !overwrite));
      remember(dirname(target));
      return target;
    },
  };
}
