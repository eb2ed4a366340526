// Storage access: the permission check, which readies this isolate's git engine once access is granted.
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

/** Whether storage access is granted (asking the user when `request` is set); on yes, readies the engine. */
export async function requestStoragePerm(request = true): Promise<boolean> {
  const { sdkLevel } = await platform().deviceInfo.device();
  // Platforms without an API level have the newer rules.
  const permission = sdkLevel === null || sdkLevel > 29 ? 'manageExternalStorage' : 'storage';
  const permissions = platform().permissions;
  const status = request ? await permissions.request(permission) : await permissions.status(permission);
  if (status !== 'granted') return false;
  await gitEngineInit(await appDirectory('applicationDocuments'));
  return true;
}
