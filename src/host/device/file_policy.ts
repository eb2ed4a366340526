// Which paths the app may touch: its own directories, and the folders the user granted outside the
// host's data folder; where git may run; and which writes stay with the engine. Pure: the caller
// resolves symbolic links before asking.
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

/** Where git may run: where the files may be reached, and never in a folder that holds the app's private data. */
export function decideGitFolder(real: string, roots: AccessRoots): PathDecision {
  if (isWithin(real, roots.hostData)) return { ok: false, reason: "it holds the app's private data" };
  return decide(real, roots);
}

/** Folders of the system: neither they nor anything in them can be given to the app. */
const SYSTEM_TREES = ['/bin', '/boot', '/dev', '/etc', '/lib', '/lib32', '/lib64', '/libx32', '/proc', '/run', '/sbin', '/sys', '/usr', '/var'];
/** Folders that hold everyone's files: what is inside may be given, not the folder itself. */
const SHARED_FOLDERS = ['/home', '/media', '/mnt', '/opt', '/root', '/srv', '/tmp'];

/** Whether a folder the user chose may be granted; `userHome` is the user's home folder, resolved. */
export function decideGrant(real: string, hostData: string, userHome: string): PathDecision {
  if (real === '/') return { ok: false, reason: 'the whole file system cannot be given to the app' };
  if (real === userHome) return { ok: false, reason: 'the whole home folder cannot be given to the app: choose a folder in it' };
  if (isWithin(hostData, real) || isWithin(real, hostData)) return { ok: false, reason: "it is or holds the app's private data" };
  if (SYSTEM_TREES.some((tree) => isWithin(tree, real)) || SHARED_FOLDERS.includes(real)) {
    return { ok: false, reason: 'it is a folder of the system: choose a folder of your own' };
  }
  if (isWithin(real, userHome)) return { ok: false, reason: 'it holds the home folder: choose a folder in it' };
  return { ok: true, path: real };
}

/** What the files facility may still write inside a repository's git folder: nothing git would run. */
const GIT_DIR_WRITABLE = new Set(['info', 'info/exclude', 'index', 'index.lock', 'FETCH_HEAD']);

/** The entries that make a folder a git folder (a bare repository, or what a .git folder holds). */
export const GIT_DIR_MARKS = ['HEAD', 'objects', 'refs'] as const;

/** The git folder a path is in by its name alone: up to its first ".git", or null. */
export function namedGitDir(real: string): string | null {
  const parts = real.split('/');
  const at = parts.indexOf('.git');
  return at < 0 ? null : parts.slice(0, at + 1).join('/');
}

/**
 * A write at `real` (a real path) inside `gitDir`, the git folder that holds it (a .git folder or a
 * bare repository), or null: its configuration and hooks are the engine's alone. Removing a whole git
 * folder (emptying a folder) is not such a write.
 */
export function decideWrite(real: string, kind: 'change' | 'delete', gitDir: string | null): PathDecision {
  if (gitDir === null || !isWithin(gitDir, real)) return { ok: true, path: real };
  const inside = real.slice(gitDir.length + 1);
  if (real === gitDir ? kind === 'delete' : GIT_DIR_WRITABLE.has(inside)) return { ok: true, path: real };
  return { ok: false, reason: "it is in a repository's git folder (.git), which only the app's Git operations change" };
}
