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

/** An entry of the same kind that is there already counts as made. */
async function createIn(files: CreateFiles, target: string, kind: 'file' | 'directory', failure: string): Promise<CreateOutcome> {
  try {
    if ((await files.stat(target))?.type !== kind) await (kind === 'file' ? files.createFile(target) : files.createDirectory(target));
    return { ok: true, path: target };
  } catch (error) {
    return { ok: false, toast: `${failure}${message(error)}` };
  }
}

/** A file that is there already stays as it is; the folder must exist. */
export function createFileIn(files: CreateFiles, folder: string, name: string): Promise<CreateOutcome> {
  return createIn(files, targetIn(folder, name), 'file', 'Failed to create file: ');
}

/** The parent folder must exist. */
export function createFolderIn(files: CreateFiles, folder: string, name: string): Promise<CreateOutcome> {
  return createIn(files, targetIn(folder, name), 'directory', 'Failed to create directory: ');
}
