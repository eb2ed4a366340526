// Which paths the app may touch: its own directories, and the folders the user granted outside the
// host's data folder and outside the places programs keep their settings; where git may run; and
// which writes stay with the engine. Pure: the caller resolves symbolic links before asking.
import { posix } from 'node:path';

/** The places no realm reaches, whatever a grant says. */
export interface ProtectedRoots {
  /** The host's data folder: never reachable through a grant (it holds the key and store files). */
  hostData: string;
  /** The user's home folder: its own dot-entries hold what the shell, git, ssh and the desktop read. */
  userHome: string;
  /** Further places of programs' settings and of what they run (the XDG places, the search path). */
  settingsPlaces: readonly string[];
}

export interface AccessRoots extends ProtectedRoots {
  /** The app's own directories: always allowed. */
  appDirectories: readonly string[];
  /** Folders (or single files) the user chose. */
  granted: readonly string[];
}

export type PathDecision = { ok: true; path: string } | { ok: false; reason: string };

/** One text wherever such a place is refused: the pickers, the save dialog and the files facility alike. */
export const SETTINGS_PLACE_REASON = 'programs keep their settings, keys or start-up files there, and the app never touches them';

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

// Some volumes ignore letter case, so ".SSH" may be ".ssh": these places are compared without it.
const within = (root: string, path: string) => isWithin(root.toLowerCase(), path.toLowerCase());

/** Whether `real` is, or lies in, a dot-entry of the home folder or another place of programs' settings. */
export function isSettingsPlace(real: string, roots: ProtectedRoots): boolean {
  const home = roots.userHome.toLowerCase();
  const path = real.toLowerCase();
  if (path !== home && isWithin(home, path) && path.slice(home === '/' ? 1 : home.length + 1).startsWith('.')) return true;
  return roots.settingsPlaces.some((place) => within(place, real));
}

/** Whether a folder holds such a place beyond the home folder: git run or a grant there would reach it. */
function holdsSettingsPlace(real: string, roots: ProtectedRoots): boolean {
  return roots.settingsPlaces.some((place) => within(real, place));
}

/** `real` is the path with every symbolic link resolved, as are the roots. */
export function decide(real: string, roots: AccessRoots): PathDecision {
  if (roots.appDirectories.some((dir) => isWithin(dir, real))) return { ok: true, path: real };
  if (isWithin(roots.hostData, real)) return { ok: false, reason: "it is inside the app's private data" };
  if (isSettingsPlace(real, roots)) return { ok: false, reason: SETTINGS_PLACE_REASON };
  if (roots.granted.some((folder) => isWithin(folder, real))) return { ok: true, path: real };
  return { ok: false, reason: 'it is outside the folders the app was given' };
}

/** Where git may run: where the files may be reached, and never in a folder that holds the app's private data or a settings place. */
export function decideGitFolder(real: string, roots: AccessRoots): PathDecision {
  if (isWithin(real, roots.hostData)) return { ok: false, reason: "it holds the app's private data" };
  const reach = decide(real, roots);
  return reach.ok && holdsSettingsPlace(real, roots) ? { ok: false, reason: SETTINGS_PLACE_REASON } : reach;
}

/** Folders of the system: neither they nor anything in them can be given to the app. */
const SYSTEM_TREES = ['/bin', '/boot', '/dev', '/etc', '/lib', '/lib32', '/lib64', '/libx32', '/proc', '/run', '/sbin', '/sys', '/usr', '/var'];
/** Folders that hold everyone's files: what is inside may be given, not the folder itself. */
const SHARED_FOLDERS = ['/home', '/media', '/mnt', '/opt', '/root', '/srv', '/tmp'];

/** Whether a folder the user chose may be granted (or saved into, `home` allowing the home folder itself). */
export function decideGrant(real: string, roots: ProtectedRoots, home: 'refused' | 'allowed' = 'refused'): PathDecision {
  const { hostData, userHome } = roots;
  if (real === '/') return { ok: false, reason: 'the whole file system cannot be given to the app' };
  if (real === userHome) return home === 'allowed' ? { ok: true, path: real } : { ok: false, reason: 'the whole home folder cannot be given to the app: choose a folder in it' };
  if (isWithin(hostData, real) || isWithin(real, hostData)) return { ok: false, reason: "it is or holds the app's private data" };
  if (SYSTEM_TREES.some((tree) => isWithin(tree, real)) || SHARED_FOLDERS.includes(real)) {
    return { ok: false, reason: 'it is a folder of the system: choose a folder of your own' };
  }
  if (isSettingsPlace(real, roots) || holdsSettingsPlace(real, roots)) return { ok: false, reason: SETTINGS_PLACE_REASON };
  if (isWithin(real, userHome)) return { ok: false, reason: 'it holds the home folder: choose a folder in it' };
  return { ok: true, path: real };
}

/** What the files facility may still change inside a repository's git folder: nothing git would run. */
const GIT_DIR_CHANGEABLE = new Set(['info', 'info/exclude']);
/** What it may remove there for the repairs: git makes these again itself. */
const GIT_DIR_DELETABLE = new Set([...GIT_DIR_CHANGEABLE, 'index', 'index.lock', 'FETCH_HEAD']);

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
  if (real === gitDir ? kind === 'delete' : (kind === 'delete' ? GIT_DIR_DELETABLE : GIT_DIR_CHANGEABLE).has(inside)) return { ok: true, path: real };
  return { ok: false, reason: "it is in a repository's git folder (.git), which only the app's Git operations change" };
}
