// Repository files the app reads and writes itself, the emptying of a folder, and key generation.
import { platform } from '../../../../platform/realm.ts';
import { gitEngine } from '../../../engine/git_engine.ts';
import type { TextPair } from '../../../engine/value_types.ts';
import { LogType } from '../../../type/log_type.ts';
import { Logger } from '../../logger.ts';
import { censorRemote } from '../../remote_censor.ts';
import type { SettingsManager } from '../settings_manager.ts';
import { _remote, _resolveRepoIndex, _runWithLock, _runWithoutLock } from './frame.ts';
import { readIfFile, remoteUrlIn } from './remote_config.ts';
import { _convertToWebUrl } from './remote_link.ts';
import { bound } from './repository_reads.ts';
import { runWrite } from './repository_writes.ts';
import { ignore } from '../../errors.ts';

const files = () => platform().files;
const debug = (text: string) => void ignore(platform().debugConsole.debug(text), 'feedback');

/** (remote URL, browser address) of the repository's remote, or none. */
export async function getRemoteUrlLink(repoIndex?: number): Promise<TextPair | null> {
  const { index, settings } = await bound(repoIndex);
  return _runWithLock('stringPairRunWithLock', index, LogType.GetRemoteUrlLink, (folder) => remoteLinkIn(folder, settings), { priority: 1 });
}

/**
 * The same pair read beside whatever holds the lock (an AI turn must not wait out a stalled sync to reach
 * its model): git replaces its config file whole, so the read sees the old file or the new one.
 */
export async function readRemoteUrlLink(repoIndex?: number): Promise<TextPair | null> {
  const { index, settings } = await bound(repoIndex);
  return _runWithoutLock(index, LogType.GetRemoteUrlLink, (folder) => remoteLinkIn(folder, settings));
}

async function remoteLinkIn(folder: string, settings: SettingsManager): Promise<TextPair | null> {
  const remote = await _remote(settings);
  try {
    const url = await remoteUrlIn(folder, remote);
    debug(`remote ${remote}: ${url === null ? 'no url' : censorRemote(url)}`);
    if (url === null) return null;
    const link: TextPair = [url, _convertToWebUrl(url)];
    debug(`browser address: ${censorRemote(link[1])}`);
    return link;
  } catch (error) {
    // The debug console is not censored by the logger: censor here.
    debug(`Error getting Git remote URL: ${censorRemote(String(error))}`);
    return null;
  }
}

export async function hasGitFilters(repoIndex?: number): Promise<boolean> {
  const index = await _resolveRepoIndex(repoIndex);
  const found = await _runWithLock('boolRunWithLock', index, LogType.HasGitFilters, async (folder) => {
    const text = await readIfFile(`${folder}/.gitattributes`);
    return text !== null && /(filter|diff|merge)=/.test(text);
  }, { priority: 2 });
  return found ?? false;
}

/** The ignore files the settings screen edits, by their path in the working tree. */
export type IgnoreFile = '.gitignore' | '.git/info/exclude';

/** The file's text, empty when it is missing; none when it could not be read. */
export async function readIgnoreFile(file: IgnoreFile, repoIndex?: number): Promise<string | null> {
  const index = await _resolveRepoIndex(repoIndex);
  const type = file === '.gitignore' ? LogType.ReadGitIgnore : LogType.ReadGitInfoExclude;
  return _runWithLock('stringRunWithLock', index, type, async (folder) => {
    const found = await files().stat(`${folder}/${file}`);
    if (found === null) return '';
    // A folder or a link in its place is no ignore file: reading through a link could reach outside the repository.
    if (found.type !== 'file') throw new Error(`${file} is not a plain file`);
    return files().readText(`${folder}/${file}`);
  }, { priority: 2 });
}

export const readGitignore = async (repoIndex?: number) => (await readIgnoreFile('.gitignore', repoIndex)) ?? '';
export const readGitInfoExclude = async (repoIndex?: number) => (await readIgnoreFile('.git/info/exclude', repoIndex)) ?? '';

export const writeGitignore = (text: string, repoIndex?: number) => runWrite(repoIndex, LogType.WriteGitIgnore, (folder) => files().writeText(`${folder}/.gitignore`, text));
export const writeGitInfoExclude = (text: string, repoIndex?: number) =>
  runWrite(repoIndex, LogType.WriteGitInfoExclude, async (folder) => {
    await files().createDirectory(`${folder}/.git/info`, { recursive: true });
    await files().writeText(`${folder}/.git/info/exclude`, text);
  });

function normalFolder(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** "/", the home folder, the app's own directories and any folder holding one of them are never emptied. */
async function isProtectedFolder(path: string): Promise<boolean> {
  const kinds = ['temporary', 'applicationSupport', 'applicationDocuments', 'externalStorage'] as const;
  const roots = await Promise.all(kinds.map((kind) => platform().directories.path(kind).catch(() => null)));
  const target = normalFolder(path);
  const holds = (root: string) => root === target || root.startsWith(`${target}/`);
  return target === '/' || target === '' || roots.some((root) => root !== null && holds(normalFolder(root)));
}

/**
 * Empties the folder the user confirmed (a clone target about to be overwritten), on the current repository's
 * lock. True when it is empty afterwards; false (logged) when it was refused or failed, so the clone stops.
 */
export async function deleteDirContents(dirPath: string): Promise<boolean> {
  if (await isProtectedFolder(dirPath)) {
    await Logger.logError(LogType.DiscardDir, `refused to empty ${dirPath}: it is a storage root, the home folder or "/"`, null);
    return false;
  }
  const index = await _resolveRepoIndex();
  const done = await _runWithLock('boolRunWithLock', index, LogType.DiscardDir, async (folder) => {
    for (const entry of await files().list(folder)) {
      // Links go first and alone: what they point to stays untouched.
      if (entry.type === 'link') {
        try {
          await files().delete(entry.path);
        } catch (error) {
          debug(`Error while deleting symlink ${entry.path}: ${String(error)}`);
        }
      }
    }
    for (const entry of await files().list(folder)) await files().delete(entry.path, { recursive: true });
    return true;
  }, { dirPath, expectGitDir: false });
  return done === true;
}

/** (private key, public key) of a new ed25519 key; needs no repository. */
export async function generateKeyPair(passphrase: string): Promise<TextPair | null> {
  const index = await _resolveRepoIndex();
  return _runWithLock('stringPairRunWithLock', index, LogType.GenerateKeyPair, () => gitEngine.generateSshKey({ passphrase }), { dirPath: '' });
}
