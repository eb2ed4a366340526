// The header bar's create actions: a new empty file or folder in the folder shown. The name is one the name
// dialogs accepted, and the target, its folder resolved, must lie inside the explorer's root.
import type { Files } from '../../../../platform/files.ts';
import type { RootGuard } from './explorer_guard.ts';
import { withoutTrailingSlash } from './explorer_paths.ts';
import { messageOf } from '../../../api/errors.ts';

export type CreateOutcome = { ok: true; path: string } | { ok: false; toast: string };

type CreateFiles = Pick<Files, 'stat' | 'createFile' | 'createDirectory'>;

function targetIn(folder: string, name: string): string {
  const base = withoutTrailingSlash(folder);
  return `${base === '/' ? '' : base}/${name}`;
}

/** An entry of the same kind that is there already counts as made. */
async function createIn(files: CreateFiles, guard: RootGuard, target: string, kind: 'file' | 'directory', failure: string): Promise<CreateOutcome> {
  try {
    const real = await guard.entry(target);
    if ((await files.stat(real))?.type !== kind) await (kind === 'file' ? files.createFile(real) : files.createDirectory(real));
    return { ok: true, path: target };
  } catch (error) {
    return { ok: false, toast: `${failure}${messageOf(error)}` };
  }
}

/** A file that is there already stays as it is; the folder must exist. */
export function createFileIn(files: CreateFiles, guard: RootGuard, folder: string, name: string): Promise<CreateOutcome> {
  return createIn(files, guard, targetIn(folder, name), 'file', 'Failed to create file: ');
}

/** The parent folder must exist. */
export function createFolderIn(files: CreateFiles, guard: RootGuard, folder: string, name: string): Promise<CreateOutcome> {
  return createIn(files, guard, targetIn(folder, name), 'directory', 'Failed to create directory: ');
}
