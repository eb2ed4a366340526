// Every path the explorer acts on is resolved, links included, and must lie inside its root: a link in the tree
// never carries a create, move, copy, delete or ignore-file write outside it.
import type { Files } from '../../../../platform/files.ts';
import { normalisePath } from '../../../../platform/shared/file_names.ts';
import { isInside, parentOf, withoutTrailingSlash } from './explorer_paths.ts';

/** A path whose real place lies outside the explorer's root (or is the root itself, where an entry is meant). */
export class OutsideRoot extends Error {
  constructor(readonly path: string) {
    super(`${path} lies outside the explorer's folder`);
    this.name = 'OutsideRoot';
  }
}

export interface RootGuard {
  /** The entry itself, its folder resolved and its own name kept (a link stays a link): for create, rename, move and delete. */
  entry(path: string): Promise<string>;
  /** Through every link: for what is read or copied, and for the ignore files. */
  through(path: string): Promise<string>;
}

const nameOf = (path: string) => withoutTrailingSlash(path).slice(withoutTrailingSlash(path).lastIndexOf('/') + 1);

export function rootGuard(files: Pick<Files, 'realPath'>, root: string): RootGuard {
  /** Every link resolved; a path not there yet is resolved up to its nearest existing folder. */
  const resolved = async (path: string): Promise<string> => {
    const real = await files.realPath(path);
    if (real !== null) return real;
    const parent = parentOf(path);
    if (parent === path) return path;
    const folder = await resolved(parent);
    return `${folder === '/' ? '' : folder}/${nameOf(path)}`;
  };
  let realRoot: Promise<string> | null = null;
  // Resolved once per guard: the root does not move while the page shows it; a failure is tried again.
  const base = () =>
    (realRoot ??= resolved(withoutTrailingSlash(root)).catch((error: unknown) => {
      realRoot = null;
      throw error;
    }));
  // A path that reads outside the root ("../") is refused before any link is resolved.
  const textually = (path: string) => {
    if (!isInside(root, normalisePath(path))) throw new OutsideRoot(path);
    return normalisePath(path);
  };
  const through = async (path: string) => {
    const real = await resolved(textually(path));
    if (!isInside(await base(), real)) throw new OutsideRoot(path);
    return real;
  };
  return {
    async entry(path) {
      const name = nameOf(path);
      if (name === '' || name === '.' || name === '..') throw new OutsideRoot(path);
      const folder = await resolved(textually(parentOf(path)));
      const real = `${folder === '/' ? '' : folder}/${name}`;
      const top = await base();
      if (real === top || !isInside(top, real)) throw new OutsideRoot(path);
      return real;
    },
    through,
  };
}
