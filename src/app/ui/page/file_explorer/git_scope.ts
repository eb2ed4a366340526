// The explorer's git options act on the current repository: they are offered only when the explorer's root lies
// inside that repository's working tree, and they take paths relative to that tree.
import type { Files } from '../../../../platform/files.ts';
import { isInside, relativeToRoot, withoutTrailingSlash } from './explorer_paths.ts';

export interface GitScope {
  /** The working tree's real path. */
  readonly tree: string;
  /** A path under the explorer's root, relative to the working tree. */
  relative(path: string): string;
}

/** null when there is no repository, or the root is not in its working tree (or either cannot be resolved). */
export async function gitScope(files: Pick<Files, 'realPath'>, root: string, workTree: string | null): Promise<GitScope | null> {
  if (workTree === null) return null;
  const [realRoot, tree] = await Promise.all([files.realPath(withoutTrailingSlash(root)), files.realPath(withoutTrailingSlash(workTree))]).catch(() => [null, null]);
  if (realRoot === null || tree === null || !isInside(tree, realRoot)) return null;
  const prefix = relativeToRoot(tree, realRoot) ?? '';
  return {
    tree,
    relative(path) {
      const inRoot = relativeToRoot(root, path) ?? '';
      return prefix === '' ? inRoot : inRoot === '' ? prefix : `${prefix}/${inRoot}`;
    },
  };
}
