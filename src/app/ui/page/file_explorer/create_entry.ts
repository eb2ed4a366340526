// The header bar's create actions: a new empty file or folder in the folder shown. The name is one the name
// dialogs accepted, so the target stays in that folder.
import type { Files } from '../../../../platform/files.ts';
import { withoutTrailingSlash } from './explorer_paths.ts';

export type CreateOutcome = { ok: true; path: string } | { ok: false; toast: string };

type CreateFiles = Pick<Files, 'stat' | 'createFile' | 'createDirectory'>;

function targetIn(folder: string, name: string): string {
  const base = withoutTrailingSlash(folder);
  return `${base === '/' ? '' : base}/${name}`;
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A file that is there already stays as it is and counts as made; the folder must exist. */
export async function createFileIn(files: CreateFiles, folder: string, name: string): Promise<CreateOutcome> {
  const path = targetIn(folder, name);
  try {
    if ((await files.stat(path))?.type !== 'file') await files.createFile(path);
    return { ok: true, path };
  } catch (error) {
    return { ok: false, toast: `Failed to create file: ${message(error)}` };
  }
}

/** A folder that is there already counts as made; its parent must exist. */
export async function createFolderIn(files: CreateFiles, folder: string, name: string): Promise<CreateOutcome> {
  const path = targetIn(folder, name);
  try {
    if ((await files.stat(path))?.type !== 'directory') await files.createDirectory(path);
    return { ok: true, path };
  } catch (error) {
    return { ok: false, toast: `Failed to create directory: ${message(error)}` };
  }
}
