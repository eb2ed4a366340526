// GitManager on real repositories in this process: the memory platform for the store, log and
// notifications, the real disk for files, and the real engine through the Node runtime.
import { lstat, mkdir, readdir, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { searchTextInWorker } from '../../src/host/device/text_search.ts';
import { removeStaleLock } from '../../src/native/git/stale_lock.ts';
import { GitEngineLib } from '../../src/app/engine/git_engine_lib.ts';
import { SettingsManager } from '../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../src/app/api/manager/storage.ts';
import type { FileStat, Files } from '../../src/platform/files.ts';
import type { NetworkState } from '../../src/platform/connectivity.ts';
import { nodeNativeRuntime } from '../../src/platform/node/native_runtime.ts';
import { platform } from '../../src/platform/realm.ts';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.ts';

async function statOf(path: string): Promise<FileStat | null> {
  const info = await lstat(path).catch(() => null);
  if (!info) return null;
  const type = info.isSymbolicLink() ? 'link' : info.isDirectory() ? 'directory' : info.isFile() ? 'file' : 'other';
  return { path, type, size: info.size, modified: info.mtimeMs };
}

let writes = 0;
const diskFiles: Partial<Files> = {
  readText: (path) => readFile(path, 'utf8'),
  readBytes: (path) => readFile(path),
  // As the host does: an atomic write replaces the file whole, so a reader never sees half of it.
  writeText: async (path, text, options) => {
    if (!options?.atomic) return writeFile(path, text);
    const temporary = `${path}.${process.pid}-${++writes}.tmp`;
    await writeFile(temporary, text);
    await rename(temporary, path);
  },
  stat: statOf,
  list: async (path) => (await Promise.all((await readdir(path)).map((name) => statOf(join(path, name))))).filter((s): s is FileStat => s !== null),
  createDirectory: async (path, options) => void (await mkdir(path, { recursive: options?.recursive ?? false })),
  delete: (path, options) => rm(path, { recursive: options?.recursive ?? false }),
  realPath: async (path) => {
    try {
      return await realpath(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || (await lstat(path).catch(() => null))?.isSymbolicLink()) throw error;
      return null;
    }
  },
  searchText: searchTextInWorker,
  // The host's own check also looks for processes that hold the file open; here a running git is enough.
  deleteStaleGitLock: (path) => removeStaleLock(path, path.slice(0, path.lastIndexOf('/.git/'))),
};

export interface GitManagerWorld {
  memory: MemoryPlatform;
  connectivity: NetworkState[];
  /** The log lines written so far. */
  lines(): string[];
}

let engineReady = false;

/** Installs the world once per test file; `root` holds the app's directories. */
export async function installWorld(root: string): Promise<GitManagerWorld> {
  const memory = installMemoryPlatform();
  const world: GitManagerWorld = { memory, connectivity: ['wifi'], lines: () => memory.log.map((entry) => entry.text) };
  const device = platform() as unknown as Record<string, unknown>;
  device.files = diskFiles;
  device.directories = {
    path: async (kind: string) => {
      const path = join(root, 'app', kind);
      await mkdir(path, { recursive: true });
      return path;
    },
  };
  device.connectivity = { current: async () => world.connectivity, onChange: () => () => {} };
  device.nativeRuntime = nodeNativeRuntime();
  if (!engineReady) {
    await GitEngineLib.init();
    engineReady = true;
  }
  return world;
}

/** Points container `index` at `folder` (adding containers as needed) and returns its settings. */
export async function useRepo(folder: string, index = 0): Promise<SettingsManager> {
  const { repoManager } = await import('../../src/app/api/manager/repo_manager.ts');
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  while (names.length <= index) names.push(`repo${names.length}`);
  await repoManager.setStringList(StorageKey.repoman_repoNames, names);
  const settings = await SettingsManager.scoped(index);
  await settings.setGitDirPath(folder);
  await settings.setStringNullable(StorageKey.setman_authorName, 'Test Author');
  await settings.setStringNullable(StorageKey.setman_authorEmail, 'author@example.test');
  return settings;
}
