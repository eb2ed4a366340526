// Adding, renaming and removing repository containers. Removal also moves or drops everything keyed by
// the container's index: stored targets, scheduled and retry tasks, and AI conversation files.
import { platform } from '../../../../platform/realm.ts';
import { chatDirectory } from '../../../api/ai/chat_service_slot.ts';
import { freeContainerName, repoManager } from '../../../api/manager/repo_manager.ts';
import { runGitOperation } from '../../../api/manager/git_manager.ts';
import { SettingsManager, uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { RETRY_TASK_MARKER } from '../../../quorvel_service/network_failure.ts';
import { registerScheduledSync, SCHEDULED_SYNC_MARKER } from '../../../api/scheduled_sync.ts';
import { LogType } from '../../../type/log_type.ts';
import { indexAfterRemoval, shiftsAfterRemoval, withoutEntry } from './container_index_moves.ts';

/** Stored indexes that name a container. */
export const INDEX_TARGET_KEYS = [
  StorageKey.repoman_repoIndex,
  StorageKey.repoman_tileSyncIndex,
  StorageKey.repoman_tileManualSyncIndex,
  StorageKey.repoman_shortcutSyncIndex,
  StorageKey.repoman_shortcutManualSyncIndex,
  StorageKey.repoman_widgetSyncIndex,
  StorageKey.repoman_widgetManualSyncIndex,
] as const;

/** The operations whose retry tasks are named by a repository index. */
const INDEXED_RETRIES = [LogType.Sync, LogType.UploadChanges, LogType.DownloadChanges, LogType.UncommittedFiles, LogType.HasGitFilters];

/** Makes container `index` current and points this isolate's settings at it. */
export async function switchContainer(index: number): Promise<void> {
  await repoManager.setInt(StorageKey.repoman_repoIndex, index);
  await uiSettingsManager.reinit();
}

/**
 * Makes container `index` current for a choice in the container bar. The screen reloads on the change of
 * repository this tells; a switch that failed before it reloads here, so the screen shows the container that
 * stayed current.
 */
export async function chooseContainer(index: number, reloadAll: () => Promise<void>): Promise<void> {
  try {
    await switchContainer(index);
  } catch (error) {
    await reloadAll();
    throw error;
  }
}

/** Adds a container under a free form of `name` and makes it current. */
export async function addContainer(name: string): Promise<void> {
  const [added] = await repoManager.addContainers([name]);
  await switchContainer(added!.index);
}

/** Renames the current container; false when nothing changed. */
export async function renameCurrentContainer(name: string): Promise<boolean> {
  if (name === '') return false;
  const { index, name: current } = await repoManager.currentContainer();
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  const free = freeContainerName(name, names, index);
  if (free === current) return false;
  await uiSettingsManager.renameNamespace(free);
  await repoManager.renameContainer(index, free);
  return true;
}

async function moveIndexTargets(removed: number, newLength: number): Promise<void> {
  for (const key of INDEX_TARGET_KEYS) {
    const stored = await repoManager.getInt(key);
    const moved = indexAfterRemoval(stored, removed, newLength);
    if (moved !== stored) await repoManager.setInt(key, moved);
  }
}

async function moveTasks(removed: number, oldLength: number): Promise<void> {
  const scheduler = platform().taskScheduler;
  await scheduler.cancelByUniqueName(`${SCHEDULED_SYNC_MARKER}${removed}`);
  for (const [, to] of shiftsAfterRemoval(removed, oldLength)) {
    // The container now at `to` keeps its schedule under its new index.
    const schedule = await (await SettingsManager.scoped(to)).getString(StorageKey.setman_schedule);
    await registerScheduledSync(to, schedule);
  }
  if (oldLength - 1 > removed) await scheduler.cancelByUniqueName(`${SCHEDULED_SYNC_MARKER}${oldLength - 1}`);
  // A pending retry stores its index inside its task: the removed and the moved containers' retries are dropped.
  for (let index = removed; index < oldLength; index++) {
    for (const type of INDEXED_RETRIES) await scheduler.cancelByUniqueName(`${RETRY_TASK_MARKER}${type}_${index}`);
  }
}

async function moveChatFiles(removed: number, oldLength: number): Promise<void> {
  const files = platform().files;
  const directory = await chatDirectory();
  const file = (index: number) => `${directory}/${index}.json`;
  if ((await files.stat(directory).catch(() => null))?.type !== 'directory') return;
  if ((await files.stat(file(removed)))?.type === 'file') await files.delete(file(removed));
  for (const [from, to] of shiftsAfterRemoval(removed, oldLength)) {
    if ((await files.stat(file(from)))?.type === 'file') await files.rename(file(from), file(to));
  }
}

/** What removing a container may do to its folder: nothing without one, nothing while another container works in it. */
export type FolderRemoval = { readonly kind: 'none' } | { readonly kind: 'shared' | 'delete'; readonly path: string };

const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/** Decides from every container's stored folder ("" for none), in container order. */
export function folderRemoval(folders: readonly string[], index: number): FolderRemoval {
  const paths = folders.map(withoutTrailingSlash);
  const path = paths[index] ?? '';
  if (path === '') return { kind: 'none' };
  // Emptying the folder would also empty another container's folder that is, or lies inside, this one.
  const shared = paths.some((other, i) => i !== index && other !== '' && (other === path || other.startsWith(path === '/' ? '/' : `${path}/`)));
  return { kind: shared ? 'shared' : 'delete', path };
}

/** What removing the container at `index` may do to its folder. */
export async function folderRemovalOf(index: number): Promise<FolderRemoval> {
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  const folders = await Promise.all(names.map(async (_name, i) => (await SettingsManager.scoped(i)).getString(StorageKey.setman_gitDirPath)));
  return folderRemoval(folders, index);
}

/** What removing the current container may do to its folder. */
export async function currentFolderRemoval(): Promise<FolderRemoval> {
  return folderRemovalOf((await repoManager.currentContainer()).index);
}

/**
 * Removes the current container (never the last one left): empties its folder first when asked, then its
 * settings, its entry, and moves what later containers keyed by index. Asked to empty a folder that another
 * container uses, it removes nothing.
 */
export async function removeCurrentContainer(deleteDirectory: boolean): Promise<boolean> {
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  if (names.length <= 1) return false;
  const { index: removed } = await repoManager.currentContainer();
  const folder = deleteDirectory ? await folderRemovalOf(removed) : { kind: 'none' as const };
  if (folder.kind === 'shared') return false;
  // A failed or skipped request throws here, before anything is changed.
  if (folder.kind === 'delete') await runGitOperation(LogType.DiscardDir, (reply) => reply, { dirPath: null });
  await uiSettingsManager.clearAll();
  const oldLength = await repoManager.updateStringList(StorageKey.repoman_repoNames, (current) => ({ list: withoutEntry(current, removed), result: current.length }));
  await moveIndexTargets(removed, oldLength - 1);
  await moveTasks(removed, oldLength);
  await moveChatFiles(removed, oldLength);
  await uiSettingsManager.reinit();
  return true;
}
