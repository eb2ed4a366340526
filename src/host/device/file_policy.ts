// Which paths the app may touch: its own directories, and the folders the user granted outside the
// host's data folder. Pure: the caller resolves symbolic links before asking.
import { posix } from 'node:path';

export interface AccessRoots {
  /** The app's own directories: always allowed. */
  appDirectories: readonly string[];
  /** Folders (or single files) the user chose. */
  granted: readonly string[];
  /** The host's data folder: never reachable through a grant (it holds the key and store files). */
  hostData: string;
}

export type PathDecision = { ok: true; path: string } | { ok: false; reason: string };

/** An absolute path with "." and ".." folded away, or why it is not one. */
export function normalizeRequested(path: unknown): PathDecision {
  if (typeof path !== 'string' || path === '') return { ok: false, reason: 'the path is empty' };
  if (path.includes('\0')) return { ok: false, reason: 'the path contains a NUL character' };
  if (!path.startsWith('/')) return { ok: false, reason: 'the path is not absolute' };
  const normal = posix.normalize(path);
  return { ok: true, path: normal.length > 1 && normal.endsWith('/') ? normal.slice(0, -1) : normal };
}

export function isWithin(root: string, path: string): boolean {
  return path === root || path.startsWith(root === '/' ? '/' : `${root}/`);
}

/** `real` is the path with every symbolic link resolved, as are the roots. */
export function decide(real: string, roots: AccessRoots): PathDecision {
  if (roots.appDirectories.some((dir) => isWithin(dir, real))) return { ok: true, path: real };
  if (isWithin(roots.hostData, real)) return { ok: false, reason: "it is inside the app's private data" };
  if (roots.granted.some((folder) => isWithin(folder, real))) return { ok: true, path: real };
  return { ok: false, reason: 'it is outside the folders the app was given' };
}

/** Whether a folder the user chose may be granted. */
export function decideGrant(real: string, hostData: string): PathDecision {
  if (real === '/') return { ok: false, reason: 'the whole file system cannot be given to the app' };
  if (isWithin(hostData, real)) return { ok: false, reason: "it is inside the app's private data" };
  return { ok: true, path: real };
}
