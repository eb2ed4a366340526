import { beforeEach, expect, it } from 'vitest';
import { registerGitEngineInit, requestStoragePerm } from '../../../src/app/api/storage_permission.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../support/memory_platform.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

it.each([
  [34, 'manageExternalStorage'],
  [null, 'manageExternalStorage'],
  [29, 'storage'],
] as const)('asks, at SDK level %j, for %s and readies the engine on a grant', async (sdkLevel, permission) => {
  const readied: string[] = [];
  registerGitEngineInit(async (dir) => {
    readied.push(dir);
  });
  device.device = { ...device.device, sdkLevel };
  device.permissions = new Map([[permission, 'granted']]);
  expect(await requestStoragePerm()).toBe(true);
  expect(readied).toEqual(['/memory/applicationDocuments']);
  device.permissions = new Map([[permission, 'denied']]);
  expect(await requestStoragePerm(false)).toBe(false);
  expect(readied).toHaveLength(1);
});
