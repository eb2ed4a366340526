// Repository indexes that come from outside the isolate (events, URIs, task input): read as decimal
// texts and used only when they name an existing container, so a stale or forged index changes nothing.
import type { JsonValue } from '../../platform/json.ts';
import { repoManager } from '../api/manager/repo_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { parseDecimalIndex } from '../type/decimal_index.ts';
import { BadRequest } from './request_args.ts';

/** A text index of an event; none when absent or unreadable. */
export function eventIndexText(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadRequest('"repoman_repoIndex" must be a text');
  return parseDecimalIndex(value);
}

export function inContainerRange(index: number, count: number): boolean {
  return Number.isSafeInteger(index) && index >= 0 && index < count;
}

/** The index when it names a container, else none. */
export async function existingContainer(index: number): Promise<number | null> {
  const count = (await repoManager.getStringList(StorageKey.repoman_repoNames)).length;
  return inContainerRange(index, count) ? index : null;
}

export type StoredIndexKey =
  | typeof StorageKey.repoman_repoIndex
  | typeof StorageKey.repoman_tileSyncIndex
  | typeof StorageKey.repoman_shortcutSyncIndex
  | typeof StorageKey.repoman_widgetSyncIndex
  | typeof StorageKey.repoman_widgetManualSyncIndex;

/** The given index, else the one stored under `key`; none unless it names a container. */
export async function resolveRepoIndex(given: number | null, key: StoredIndexKey): Promise<number | null> {
  return existingContainer(given ?? (await repoManager.getInt(key)));
}
