// What the delete confirmation names: the first path as the user sees it (a link as what it leads to, a link
// to nothing as a file), and how many others go with it.
import type { Files } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/realm.ts';

export interface DeleteTarget {
  readonly isFolder: boolean;
  /** The first path's last part. */
  readonly name: string;
  readonly count: number;
}

type Lookup = Pick<Files, 'stat' | 'realPath'>;

async function shownKind(files: Lookup, path: string): Promise<string | null> {
  const entry = await files.stat(path);
  if (entry?.type !== 'link') return entry?.type ?? null;
  const target = await files.realPath(path).catch(() => null);
  return (target === null ? null : (await files.stat(target).catch(() => null))?.type) ?? 'link';
}

/** None when there is no first path, or it is gone. */
export async function deleteTarget(paths: readonly string[], files: Lookup = platform().files): Promise<DeleteTarget | null> {
  const first = paths[0];
  const kind = first === undefined ? null : await shownKind(files, first);
  if (first === undefined || kind === null) return null;
  return { isFolder: kind === 'directory', name: first.replace(/\/+$/, '').split('/').pop() ?? '', count: paths.length };
}
