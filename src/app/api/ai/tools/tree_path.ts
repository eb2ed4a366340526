// Where a path the model names may lead: inside the repository's working tree only, never into a git
// folder (the repository's own, a submodule's, or one reached through a link), never out through a link.
import { normalisePath } from '../../../../platform/shared/file_names.ts';
import { platform } from '../../../../platform/realm.ts';

const isGitSegment = (segment: string) => segment.toLowerCase() === '.git';

/** The path relative to the root, or none when it does not lie inside it (the root itself is ""). */
export function relativeTo(root: string, path: string): string | null {
  if (path === root) return '';
  const prefix = root === '/' ? '/' : `${root}/`;
  return path.startsWith(prefix) ? path.slice(prefix.length) : null;
}

const reachesGit = (relative: string) => relative.split('/').some(isGitSegment);

/** Resolved links, or none when the file system refuses (a dangling link, no access). */
async function realPath(path: string): Promise<string | null | 'refused'> {
  try {
    return await platform().files.realPath(path);
  } catch {
    return 'refused';
  }
}

/** The folder's real path and the tail of the path below it that does not exist yet, or none when refused. */
async function nearestExisting(path: string): Promise<{ real: string; missing: string[] } | null> {
  const missing: string[] = [];
  for (let at = path; ; ) {
    const real = await realPath(at);
    if (real === 'refused') return null;
    if (real !== null) return { real, missing };
    if (at === '/') return null;
    missing.unshift(at.slice(at.lastIndexOf('/') + 1));
    at = at.slice(0, at.lastIndexOf('/')) || '/';
  }
}

export interface TreePath {
  /** The real path to use: every link resolved; for what does not exist yet, its existing folder resolved. */
  readonly path: string;
  /** The real root of the tree, which listings are relative to. */
  readonly root: string;
  /** Folders and the file itself that do not exist yet, first to last. */
  readonly missing: readonly string[];
}

/**
 * The place inside the tree at `root` that `path` (relative to it) names, or none when it is not
 * acceptable: NUL, a way out of the tree, a ".git" segment before or after links are resolved, a link
 * leading out or to nothing, or a tree without folder.
 */
export async function resolveInTree(root: string, path: string): Promise<TreePath | null> {
  if (root === '' || path.includes('\u0000')) return null;
  const base = normalisePath(root);
  const candidate = normalisePath(`${base}/${path}`);
  const lexical = relativeTo(base, candidate);
  if (lexical === null || reachesGit(lexical)) return null;
  const realRoot = await realPath(base);
  if (realRoot === null || realRoot === 'refused') return null;
  const found = await nearestExisting(candidate);
  if (found === null) return null;
  const inside = relativeTo(realRoot, found.real);
  if (inside === null || reachesGit(inside)) return null;
  const below = found.missing.join('/');
  return { path: below === '' ? found.real : `${found.real === '/' ? '' : found.real}/${below}`, root: realRoot, missing: found.missing };
}
