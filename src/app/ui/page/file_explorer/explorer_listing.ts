// One folder's rows: its direct entries, folders first, then files, each group by path in lower case. A link
// inside the root shows as what it points to; one that points out of the root, or at nothing, stays a link that
// is listed (so it can be deleted) but never opened.
import { FILE_NOT_FOUND, type FileStat, type Files } from '../../../../platform/files.ts';
import type { RootGuard } from './explorer_guard.ts';
import { withoutTrailingSlash } from './explorer_paths.ts';

export interface ExplorerEntry {
  /** The folder's path as the page holds it, "/" and the name. */
  readonly path: string;
  readonly name: string;
  readonly kind: 'directory' | 'file' | 'link';
  /** For a link shown as a link: whether its target lies out of the root, or is not there at all. */
  readonly leadsTo?: 'outside' | 'nothing';
  readonly size: number;
  /** ms since the epoch */
  readonly modified: number;
}

type ListingFiles = Pick<Files, 'list' | 'stat'>;

const byLowerPath = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

type Shown = Pick<ExplorerEntry, 'kind' | 'leadsTo' | 'size' | 'modified'>;

async function shownAs(files: ListingFiles, guard: RootGuard, path: string, info: FileStat): Promise<Shown | null> {
  if (info.type === 'directory' || info.type === 'file') return { kind: info.type, size: info.size, modified: info.modified };
  if (info.type !== 'link') return null;
  const real = await guard.through(path).catch((error: unknown) => error);
  const target = typeof real === 'string' ? await files.stat(real).catch(() => null) : null;
  if (target?.type === 'directory' || target?.type === 'file') return { kind: target.type, size: target.size, modified: target.modified };
  // A target that cannot be found leads nowhere; one the root or the granted folders keep out lies outside.
  const missing = target === null && typeof real === 'string' ? true : (real as { code?: unknown } | null)?.code === FILE_NOT_FOUND;
  return { kind: 'link', leadsTo: missing ? 'nothing' : 'outside', size: info.size, modified: info.modified };
}

export async function listFolder(files: ListingFiles, guard: RootGuard, folder: string): Promise<ExplorerEntry[]> {
  const base = withoutTrailingSlash(folder);
  const prefix = base === '/' ? '/' : `${base}/`;
  const stats = await files.list(folder);
  const entries = await Promise.all(
    stats.map(async (info) => {
      const name = info.path.slice(info.path.lastIndexOf('/') + 1);
      const path = prefix + name;
      const shown = await shownAs(files, guard, path, info);
      return shown === null ? null : { path, name, ...shown, key: path.toLowerCase() };
    }),
  );
  const present = entries.filter((e) => e !== null);
  const folders = present.filter((e) => e.kind === 'directory').sort(byLowerPath);
  const others = present.filter((e) => e.kind !== 'directory').sort(byLowerPath);
  return [...folders, ...others].map(({ key: _key, ...entry }) => entry);
}
