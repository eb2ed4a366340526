// The stored choices the sync settings cards show and change: which cards are open, the app-switch sync
// switches and applications, the app-wide default mode, the quick sync targets and the schedule's text.
// Each card reads and writes them only here.
import { repoManager } from '../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../api/manager/settings_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { parseSchedule, type Schedule } from './schedule_rules.ts';

/**
 * Gives the settings cards typed read and store functions, so that storage keys stay out of the
 * views. Small tables map a card, a moment or a quick sync target to its key, and the types are
 * derived from those tables. Keys beginning with setman go through uiSettingsManager and those
 * beginning with repoman through repoManager; a new entry must keep to that pairing. Nothing is
 * cached here, so each read asks the manager again.
 */
const CARD_EXPANDED = {
  applicationObserver: StorageKey.setman_applicationObserverExpanded,
  scheduled: StorageKey.setman_scheduledSyncSettingsExpanded,
  quickSync: StorageKey.setman_otherSyncSettingsExpanded,
} as const;

/**
 * Taken from the table's keys, so adding a card there extends the type and both functions below.
 */
export type SyncSettingsCardName = keyof typeof CARD_EXPANDED;

export const readCardExpanded = (card: SyncSettingsCardName): Promise<boolean> => uiSettingsManager.getBool(CARD_EXPANDED[card]);
export const storeCardExpanded = (card: SyncSettingsCardName, expanded: boolean): Promise<void> => uiSettingsManager.setBool(CARD_EXPANDED[card], expanded);

/**
 * Two independent switches: one, both or neither may be on.
 */
const APP_SWITCH = { opened: StorageKey.setman_syncOnAppOpened, closed: StorageKey.setman_syncOnAppClosed } as const;

/** Sync when a chosen application opens, or when one closes. */
export type AppSwitchMoment = keyof typeof APP_SWITCH;

export const readAppSwitchSync = (moment: AppSwitchMoment): Promise<boolean> => uiSettingsManager.getBool(APP_SWITCH[moment]);
export const storeAppSwitchSync = (moment: AppSwitchMoment, on: boolean): Promise<void> => uiSettingsManager.setBool(APP_SWITCH[moment], on);
export const readSyncedApplications = (): Promise<string[]> => uiSettingsManager.getStringList(StorageKey.setman_packageNames);
/**
 * Replaces the whole list, so pass the full selection and not just an addition. The spread makes a
 * mutable copy, as the caller's list is readonly.
 */
export const storeSyncedApplications = (packages: readonly string[]): Promise<void> => uiSettingsManager.setStringList(StorageKey.setman_packageNames, [...packages]);

export const readDefaultClientMode = (): Promise<boolean> => repoManager.getBool(StorageKey.repoman_defaultClientModeEnabled);
export const storeDefaultClientMode = (client: boolean): Promise<void> => repoManager.setBool(StorageKey.repoman_defaultClientModeEnabled, client);

/**
 * Each target has a key of its own, so the six can lead to different repositories. The const
 * assertion keeps labels and keys as literal types for QuickSyncTarget.
 */
export const QUICK_SYNC_TARGETS = [
  { label: 'useForTileSync', key: StorageKey.repoman_tileSyncIndex },
  { label: 'useForTileManualSync', key: StorageKey.repoman_tileManualSyncIndex },
  { label: 'useForShortcutSync', key: StorageKey.repoman_shortcutSyncIndex },
  { label: 'useForShortcutManualSync', key: StorageKey.repoman_shortcutManualSyncIndex },
  { label: 'useForWidgetSync', key: StorageKey.repoman_widgetSyncIndex },
  { label: 'useForWidgetManualSync', key: StorageKey.repoman_widgetManualSyncIndex },
] as const;

export type QuickSyncTarget = (typeof QUICK_SYNC_TARGETS)[number];

/** Whether the target leads to the current repository. */
export async function isQuickSyncTargetCurrent(target: QuickSyncTarget): Promise<boolean> {
  // Compares two stored indexes. With 2 under the target's key and 2 as the current index this
  // gives true; after a switch to repository 0 it gives false, though the target itself has not
  // changed.
  return (await repoManager.getInt(target.key)) === (await repoManager.getInt(StorageKey.repoman_repoIndex));
}

export async function pointQuickSyncTargetAtCurrent(target: QuickSyncTarget): Promise<void> {
  // Copies the index as it is now and does not follow later switches: pointed while repository 3
  // is current, the target stays at 3 until this is called again.
  await repoManager.setInt(target.key, await repoManager.getInt(StorageKey.repoman_repoIndex));
}

export async function readSchedule(): Promise<Schedule> {
  // The schedule is stored as text, and parseSchedule alone interprets it, so callers get a
  // Schedule and never the raw string.
  return parseSchedule(await uiSettingsManager.getString(StorageKey.setman_schedule));
}
