// Where the explorer may be and what it shows as its place: everything stays at or below its root folder.

/** The path without one trailing "/"; the file system's root stays "/". */
export function withoutTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Equal to the root, or below root + "/": a sibling whose name extends the root's name is outside. */
export function isInside(root: string, path: string): boolean {
  const base = withoutTrailingSlash(root);
  const at = withoutTrailingSlash(path);
  return at === base || at.startsWith(base === '/' ? '/' : `${base}/`);
}

export function isAtRoot(root: string, current: string): boolean {
  return withoutTrailingSlash(root) === withoutTrailingSlash(current);
}

/** The path without its last segment; "/" for a segment right under it. */
export function parentOf(path: string): string {
  const at = withoutTrailingSlash(path);
  const cut = at.lastIndexOf('/');
  return cut <= 0 ? '/' : at.slice(0, cut);
}

/** The folder to show after a reload: the nearest existing one at or above `current`, never above the root.
 *  The root itself is not tested: when it is gone, the listing says so. */
export async function reloadTarget(root: string, current: string, isFolder: (path: string) => Promise<boolean>): Promise<string> {
  const base = withoutTrailingSlash(root);
  let candidate = isInside(base, current) ? withoutTrailingSlash(current) : base;
  while (candidate !== base && !(await isFolder(candidate))) candidate = parentOf(candidate);
  return candidate;
}

/** The root without its last segment, ending in "/": what the title leaves off, so it begins with the root's name. */
export function pathLeadingText(root: string): string {
  if (root.endsWith('/')) return root;
  return root.slice(0, root.lastIndexOf('/') + 1);
}

/** The header's place text: the current folder from the root's name on (root /s/notes, current /s/notes/docs: "notes/docs"). */
export function placeTitle(root: string, current: string): string {
  const leading = pathLeadingText(root);
  return current.startsWith(leading) ? current.slice(leading.length) : current;
}

/** `path` relative to the root folder, the root prefix stripped once; null outside the root. */
export function relativeToRoot(root: string, path: string): string | null {
  if (!isInside(root, path)) return null;
  const base = withoutTrailingSlash(root);
  const at = withoutTrailingSlash(path);
  return at === base ? '' : at.slice(base === '/' ? 1 : base.length + 1);
}
