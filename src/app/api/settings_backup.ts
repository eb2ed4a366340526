// The settings backup: every entry of the app-wide store and of each container's namespace, sealed with the
// user's password; and the restore, which checks the whole file before it replaces anything.
import { platform } from '../../platform/realm.ts';
import { BackupFormatError, decryptMap, encryptMap, WrongBackupPasswordError, type BackupMap } from './manager/backup_envelope.ts';
import { GitManager } from './manager/git_manager.ts';
import { checkContainerName, REPO_STORE, repoManager } from './manager/repo_manager.ts';
import { registerScheduledSync } from './scheduled_sync.ts';
import { namespaceOf, SettingsManager, uiSettingsManager } from './manager/settings_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { ignore, messageOf } from './errors.ts';

export type StoreEntries = Record<string, string>;

/** The decrypted content of a backup file, checked: every value a text, every key in a container's namespace. */
export interface SettingsBackup {
  repoManager: StoreEntries;
  /** One object per container, in index order. */
  settingsManager: StoreEntries[];
}

/** Why a chosen file cannot be restored (a damaged backup reads as a wrong password); nothing has been written. */
export type RestoreFailureKind = 'wrongPassword' | 'notBackup';

export class RestoreInputError extends Error {
  override readonly name = 'RestoreInputError';
  constructor(
    readonly kind: RestoreFailureKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const SETTINGS_PREFIX = namespaceOf('');
/** Salt, nonce and the authentication tag: a shorter text cannot be a backup whatever the password. */
const SMALLEST_BACKUP_BYTES = 16 + 12 + 16;
const NAMESPACE_END = '::';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local time in the file name: "2025-03-07 09-05-02.417" (microseconds are never known here). */
export function backupTimestamp(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

async function containerEntries(index: number): Promise<StoreEntries> {
  return Object.fromEntries(await (await SettingsManager.scoped(index)).ownEntries());
}

/** What the backup holds now; reads only, through managers bound to each container. */
export async function collectSettings(): Promise<SettingsBackup> {
  const appWide = await repoManager.getAll();
  const names = await repoManager.getStringList(StorageKey.repoman_repoNames);
  const containers: StoreEntries[] = [];
  for (let index = 0; index < names.length; index++) containers.push(await containerEntries(index));
  return { repoManager: appWide, settingsManager: containers };
}

export async function encryptSettings(password: string): Promise<string> {
  const { repoManager: appWide, settingsManager } = await collectSettings();
  return encryptMap({ repoManager: appWide, settingsManager }, password);
}

/** Seals the settings and offers the file for saving under the dialog title `title`; gives where it went, none when the user cancelled. */
export async function exportSettings(password: string, fileName: (timestamp: string) => string, title: string, now = new Date()): Promise<string | null> {
  const text = await encryptSettings(password);
  return platform().pickers.saveFile({ suggestedName: fileName(backupTimestamp(now)), bytes: new TextEncoder().encode(text), title });
}

function textEntries(value: unknown, where: string): StoreEntries {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BackupFormatError(`${where} is not a map of settings.`);
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw new BackupFormatError(`${where} holds a value that is not a text under "${key}".`);
  }
  return value as StoreEntries;
}

/** The checked content of a decrypted map; raises `BackupFormatError` for anything the export never writes. */
export function checkBackup(map: BackupMap): SettingsBackup {
  const appWide = textEntries(map.repoManager, '"repoManager"');
  if (!Array.isArray(map.settingsManager)) throw new BackupFormatError('"settingsManager" is not a list.');
  const containers = map.settingsManager.map((value: unknown, i) => textEntries(value, `"settingsManager" ${i}`));
  for (const key of containers.flatMap(Object.keys)) {
    if (!key.startsWith(SETTINGS_PREFIX) || !key.includes(NAMESPACE_END, SETTINGS_PREFIX.length)) throw new BackupFormatError(`"${key}" is not a repository setting.`);
  }
  const names = appWide[StorageKey.repoman_repoNames.storedName];
  if (names !== undefined) {
    try {
      names.split(',').forEach(checkContainerName);
    } catch (error) {
      throw new BackupFormatError('The backup names a repository container the app cannot hold.', { cause: error });
    }
  }
  return { repoManager: appWide, settingsManager: containers };
}

/** Reads a chosen file's text as a backup; raises `RestoreInputError` telling a wrong password from a non-backup. */
export async function loadBackup(text: string, password: string): Promise<SettingsBackup> {
  let map: BackupMap;
  const sealed = text.trim();
  if (Math.floor((sealed.length * 3) / 4) < SMALLEST_BACKUP_BYTES) throw new RestoreInputError('notBackup', 'The file is too short to be a backup.');
  try {
    map = await decryptMap(sealed, password);
  } catch (error) {
    if (error instanceof WrongBackupPasswordError) throw new RestoreInputError('wrongPassword', error.message, { cause: error });
    throw new RestoreInputError('notBackup', messageOf(error), { cause: error });
  }
  try {
    return checkBackup(map);
  } catch (error) {
    throw new RestoreInputError('notBackup', messageOf(error), { cause: error });
  }
}

/** The container names a restore replaces: those of the file's `repoNames`. */
export function restoredContainerNames(backup: SettingsBackup): string[] {
  const names = backup.repoManager[StorageKey.repoman_repoNames.storedName];
  return names === undefined ? [...StorageKey.repoman_repoNames.defaultValue] : names === '' ? [] : names.split(',');
}

function namespaceOfKey(key: string): string {
  return key.slice(0, key.indexOf(NAMESPACE_END, SETTINGS_PREFIX.length));
}

interface Snapshot {
  appWide: StoreEntries;
  settings: StoreEntries;
}

async function writeStores(backup: SettingsBackup, before: Snapshot): Promise<void> {
  const store = platform().secureStorage;
  await store.deleteAll(REPO_STORE);
  await repoManager.setAll(backup.repoManager);
  const replaced = new Set([...restoredContainerNames(backup).map(namespaceOf), ...backup.settingsManager.flatMap(Object.keys).map(namespaceOfKey)]);
  for (const key of Object.keys(before.settings)) {
    if (replaced.has(namespaceOfKey(key))) await store.delete(key, null);
  }
  for (const entries of backup.settingsManager) await uiSettingsManager.setAll(entries);
}

/** Puts both stores back as they were; every step is tried, so one failure does not stop the rest. */
async function rollBack(before: Snapshot): Promise<void> {
  const store = platform().secureStorage;
  await ignore(store.deleteAll(REPO_STORE), 'cleanup');
  for (const [key, value] of Object.entries(before.appWide)) await ignore(store.write(key, value, REPO_STORE), 'cleanup');
  const now = await store.readAll(null).catch((): StoreEntries => ({}));
  for (const key of Object.keys(now)) if (!(key in before.settings)) await ignore(store.delete(key, null), 'cleanup');
  for (const [key, value] of Object.entries(before.settings)) if (now[key] !== value) await ignore(store.write(key, value, null), 'cleanup');
}

async function keepSyncMessagesAllowed(settings: SettingsManager): Promise<void> {
  const permissions = platform().permissions;
  if ((await permissions.status('notification')) === 'granted') return;
  if (!(await settings.getBool(StorageKey.setman_syncMessageEnabled))) return;
  await settings.setBool(StorageKey.setman_syncMessageEnabled, false);
  if ((await permissions.request('notification')) === 'granted') await settings.setBool(StorageKey.setman_syncMessageEnabled, true);
}

/**
 * Replaces the app-wide store and the restored containers' namespaces with the backup, drops every pending
 * task of the old configuration and registers the restored schedules. A failed write puts the old
 * configuration back before the failure is raised.
 */
export async function importSettings(backup: SettingsBackup): Promise<void> {
  const store = platform().secureStorage;
  const before: Snapshot = { appWide: await store.readAll(REPO_STORE), settings: await store.readAll(null) };
  try {
    await writeStores(backup, before);
  } catch (error) {
    await rollBack(before);
    throw error;
  }
  // Retries and schedules of the old configuration would sync indexes that now name other repositories.
  await platform().taskScheduler.cancelAll();
  const count = restoredContainerNames(backup).length;
  for (let index = 0; index < count; index++) {
    const settings = await SettingsManager.scoped(index);
    await GitManager.clearLocks();
    await keepSyncMessagesAllowed(settings);
    await registerScheduledSync(index, await settings.getString(StorageKey.setman_schedule));
  }
  await uiSettingsManager.reinit();
}
