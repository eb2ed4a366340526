// Storage access: the permission check, which readies this isolate's git engine once access is granted.
import type { DeviceInfo } from '../../platform/device_info.ts';
import { platform } from '../../platform/realm.ts';
import { gitEngine } from '../engine/git_engine.ts';
import { appDirectory } from './app_directories.ts';

/** Readies this isolate's git engine for the app documents folder. */
export type GitEngineInit = (appDocumentsDirectory: string) => Promise<void>;
let gitEngineInit: GitEngineInit = (directory) => gitEngine.init({ appDocumentsDirectory: directory });

/** Replaces how the engine is readied: tests that run without an engine put a stand-in here. */
export function registerGitEngineInit(init: GitEngineInit): void {
  gitEngineInit = init;
}

// The device's API level is fixed for the realm's life: asked once per facility, where the permission's
// status is asked every time (it can be withdrawn at any moment).
const levels = new WeakMap<DeviceInfo, Promise<number | null>>();

function sdkLevelOf(facility: DeviceInfo): Promise<number | null> {
  const known = levels.get(facility);
  if (known) return known;
  const level = facility.device().then((device) => device.sdkLevel);
  // A failed answer is not kept: the next caller asks again.
  level.catch(() => levels.delete(facility));
  levels.set(facility, level);
  return level;
}

/** Whether storage access is granted (asking the user when `request` is set); on yes, readies the engine. */
export async function requestStoragePerm(request = true): Promise<boolean> {
  const sdkLevel = await sdkLevelOf(platform().deviceInfo);
  // Platforms without an API level have the newer rules.
  const permission = sdkLevel === null || sdkLevel > 29 ? 'manageExternalStorage' : 'storage';
  const permissions = platform().permissions;
  const status = request ? await permissions.request(permission) : await permissions.status(permission);
  if (status !== 'granted') return false;
  await gitEngineInit(await appDirectory('applicationDocuments'));
  return true;
}
