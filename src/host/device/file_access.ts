// The file-access policy applied to real paths: symbolic links are resolved before the decision,
// grants are kept in the host's data folder, and failures say what failed on which path.
import { lstat, mkdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { FILE_EXISTS, FILE_FAILED, FILE_NOT_FOUND, FILE_REFUSED } from '../../platform/files.ts';
import type { HostPaths } from '../paths.ts';
import { writeFileAtomic } from '../services/atomic_file.ts';
import { ServiceError } from '../services/registry.ts';
import {
  decide, decideGitFolder, decideGrant, decideWrite, GIT_DIR_MARKS, isSettingsPlace, isWithin, namedGitDir, normalizeRequested, SETTINGS_PLACE_REASON,
  type AccessRoots, type PathDecision,
} from './file_policy.ts';

const REASONS: Record<string, string> = {
  ENOENT: 'no such file or folder',
  EEXIST: 'something with that name exists already',
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  ENOTEMPTY: 'the folder is not empty',
  EXDEV: 'it is on another volume',
  ENOSPC: 'no space left on the device',
  EDQUOT: 'the disk quota is used up',
  EFBIG: 'the file would grow beyond what the system allows',
  EIO: 'the device reported an input/output error',
  EROFS: 'the volume is read-only',
  ELOOP: 'too many symbolic links',
  EINVAL: 'invalid argument',
};

function quoted(path: unknown): string {
  return typeof path === 'string' ? JSON.stringify(path) : 'the path';
}

/** A file-system failure as the caller should see it: what, where, why. */
export function fileFailure(error: unknown, verb: string, path: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code ?? '';
  const reason = REASONS[code] ?? (error instanceof Error ? error.message : String(error));
  const serviceCode = code === 'ENOENT' ? FILE_NOT_FOUND : code === 'EEXIST' ? FILE_EXISTS : FILE_FAILED;
  return new ServiceError(serviceCode, `Cannot ${verb} ${quoted(path)}: ${reason}`);
}

export function refused(verb: string, path: unknown, reason: string): ServiceError {
  // A place of programs' settings is refused in the same words whatever was tried there.
  return new ServiceError(FILE_REFUSED, `Cannot ${reason === SETTINGS_PLACE_REASON ? 'use' : verb} ${quoted(path)}: ${reason}`);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Every link resolved; a path that does not exist yet is resolved up to its nearest existing folder. */
export async function realPathOf(path: string): Promise<string> {
  let missing: unknown;
  try {
    return await realpath(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
    missing = error;
  }
  // A dangling link would be followed by a write: it is not resolved to what it names, and fails as what it is,
  // a link whose target is not there.
  const link = await lstat(path).catch((error: unknown) => (isMissing(error) ? null : Promise.reject(error)));
  if (link?.isSymbolicLink()) throw missing;
  const parent = dirname(path);
  if (parent === path) return path;
  return join(await realPathOf(parent), basename(path));
}

/** What a file call does at a path: looks, changes or creates what is there, or removes it. */
export type Intent = 'read' | 'change' | 'delete';

function firstRefusal(first: PathDecision, second: PathDecision | null): PathDecision {
  return !first.ok || second === null ? first : second;
}

/** Whether the folder holds (with `adding`, would hold) what git looks for in a git folder; HEAD first, so most folders cost one look. */
async function isGitDirLayout(folder: string, adding: string | null = null): Promise<boolean> {
  for (const mark of GIT_DIR_MARKS) {
    if (mark !== adding && !(await lstat(join(folder, mark)).then(() => true, () => false))) return false;
  }
  return true;
}

/**
 * The git folder that holds `real`, or that a write there would complete: a ".git" in the path, else
 * the nearest folder above laid out as git's own (a bare repository), which has no such name.
 */
async function gitDirHolding(real: string): Promise<string | null> {
  const named = namedGitDir(real);
  if (named) return named;
  const name = basename(real);
  if ((GIT_DIR_MARKS as readonly string[]).includes(name) && (await isGitDirLayout(dirname(real), name))) return dirname(real);
  for (let folder = dirname(real); ; folder = dirname(folder)) {
    if (await isGitDirLayout(folder)) return folder;
    if (folder === '/') return null;
  }
}

async function entryPathOf(normal: string): Promise<string> {
  return normal === '/' ? '/' : join(await realPathOf(dirname(normal)), basename(normal));
}

export class FileAccess {
  private constructor(
    private readonly paths: HostPaths,
    private readonly grantsFile: string,
    private granted: string[],
  ) {}

  private saving: Promise<void> = Promise.resolve();

  static async open(paths: HostPaths): Promise<FileAccess> {
    const grantsFile = join(paths.home, 'granted_folders.json');
    let granted: string[] = [];
    try {
      const parsed: unknown = JSON.parse(await readFile(grantsFile, 'utf8'));
      if (Array.isArray(parsed)) granted = parsed.filter((p): p is string => typeof p === 'string');
    } catch (error) {
      if (!isMissing(error)) process.stderr.write(`granted folders unreadable, starting with none: ${String(error)}\n`);
    }
    const access = new FileAccess(paths, grantsFile, []);
    // A grant kept from before the policy refused its kind (a system folder, the home folder) is dropped.
    const roots = await access.roots();
    access.granted = granted.filter((folder) => {
      const decision = decideGrant(folder, roots);
      if (!decision.ok) process.stderr.write(`dropped the granted folder ${folder}: ${decision.reason}\n`);
      return decision.ok;
    });
    return access;
  }

  private fixedRoots: Promise<Omit<AccessRoots, 'granted'>> | null = null;

  private async roots(): Promise<AccessRoots> {
    // The app's folders are resolved once: every file call asks, and what they name does not move.
    this.fixedRoots ??= (async () => {
      const { temporary, applicationSupport, applicationDocuments, home, externalStorage, settingsPlaces } = this.paths;
      const [appDirectories, hostData, userHome, places] = await Promise.all([
        Promise.all([temporary, applicationSupport, applicationDocuments].map(realPathOf)),
        realPathOf(home),
        realPathOf(externalStorage),
        // A place is refused both where it is named and where its links lead.
        Promise.all(settingsPlaces.map(async (place) => [place, await realPathOf(place).catch(() => place)])),
      ]);
      return { appDirectories, hostData, userHome, settingsPlaces: [...new Set(places.flat())] };
    })().catch((error: unknown) => {
      this.fixedRoots = null;
      throw error;
    });
    return { ...(await this.fixedRoots), granted: this.granted };
  }

  /** For work that goes through links (read, write, list, map, open): the real path to use. */
  async resolve(path: unknown, verb: string, intent: Intent = 'read'): Promise<string> {
    return this.check(path, verb, realPathOf, intent);
  }

  /** For work on the entry itself (stat, delete, rename, create): its folder resolved, its own name kept. */
  async resolveEntry(path: unknown, verb: string, intent: Intent): Promise<string> {
    return this.check(path, verb, entryPathOf, intent);
  }

  /** A folder the engine runs git in (or keeps its files in): reachable, and holding none of the app's private data. */
  async resolveGitFolder(path: unknown, verb: string): Promise<string> {
    return this.check(path, verb, realPathOf, 'git');
  }

  private async check(path: unknown, verb: string, toReal: (normal: string) => Promise<string>, intent: Intent | 'git'): Promise<string> {
    const normal = normalizeRequested(path);
    if (!normal.ok) throw refused(verb, path, normal.reason);
    let real: string;
    try {
      real = await toReal(normal.path);
    } catch (error) {
      throw error instanceof Error && !(error as NodeJS.ErrnoException).code ? refused(verb, path, error.message) : fileFailure(error, verb, path);
    }
    const roots = await this.roots();
    const reach = intent === 'git' ? decideGitFolder(real, roots) : decide(real, roots);
    const decision = reach.ok && (intent === 'change' || intent === 'delete') ? decideWrite(real, intent, await gitDirHolding(real)) : reach;
    if (!decision.ok) throw refused(verb, path, decision.reason);
    return decision.path;
  }

  /** Checks an existing folder or file the user chose in a dialog; answers its real path. */
  async checkChosen(path: unknown, kind: 'directory' | 'file', verb: string, home: 'refused' | 'allowed' = 'refused'): Promise<string> {
    const normal = normalizeRequested(path);
    if (!normal.ok) throw refused(verb, path, normal.reason);
    let real: string;
    try {
      real = await realpath(normal.path);
      const info = await stat(real);
      if (kind === 'directory' ? !info.isDirectory() : !info.isFile()) throw refused(verb, path, kind === 'directory' ? 'it is not a folder' : 'it is not a file');
    } catch (error) {
      throw fileFailure(error, verb, path);
    }
    const decision = firstRefusal(decideGrant(real, await this.roots(), home), decideWrite(real, 'change', await gitDirHolding(real)));
    if (!decision.ok) throw refused(verb, path, decision.reason);
    return real;
  }

  /** Where the save dialog writes `name` in `folder`: a folder that could be given, or the home folder itself. */
  async checkSaveTarget(folder: unknown, name: string): Promise<string> {
    const real = await this.checkChosen(folder, 'directory', 'save into', 'allowed');
    const target = join(real, name);
    if (isSettingsPlace(target, await this.roots())) throw refused('save', target, SETTINGS_PLACE_REASON);
    return target;
  }

  /** Where the folder dialog makes a new folder `name` in `parent`: only one that could then be chosen. */
  async checkNewFolder(parent: unknown, name: string): Promise<string> {
    const target = join((await this.browsable(parent)).real, name);
    const decision = firstRefusal(decideGrant(target, await this.roots()), decideWrite(target, 'change', await gitDirHolding(target)));
    if (!decision.ok) throw refused('create the folder', target, decision.reason);
    return target;
  }

  /** A folder the pickers may show: its real path, and which of its entries they leave out. */
  async browsable(path: unknown): Promise<{ real: string; hides(entry: string): boolean }> {
    const normal = normalizeRequested(path);
    if (!normal.ok) throw refused('open the folder', path, normal.reason);
    let real: string;
    try {
      real = await realpath(normal.path);
    } catch (error) {
      throw fileFailure(error, 'open the folder', path);
    }
    const roots = await this.roots();
    if (isWithin(roots.hostData, real)) throw refused('open the folder', path, "it is inside the app's private data");
    if (isSettingsPlace(real, roots)) throw refused('open the folder', path, SETTINGS_PLACE_REASON);
    return { real, hides: (entry) => isWithin(roots.hostData, entry) || isSettingsPlace(entry, roots) };
  }

  /** Allows an existing folder or file the user chose from now on; answers its real path. */
  async grant(path: unknown, kind: 'directory' | 'file' = 'directory'): Promise<string> {
    const real = await this.checkChosen(path, kind, kind === 'directory' ? 'give the folder' : 'give the file');
    if (!this.granted.includes(real)) {
      this.granted = [...this.granted, real];
      // Saves run one after another, so the file ends with the newest list.
      const text = JSON.stringify(this.granted, null, 2);
      this.saving = this.saving.catch(() => undefined).then(async () => {
        await mkdir(this.paths.home, { recursive: true, mode: 0o700 });
        await writeFileAtomic(this.grantsFile, text);
      });
      await this.saving;
    }
    return real;
  }
}
