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
  // A device of its own: its level is asked once per device.
  device.supplied.deviceInfo = { device: async () => ({ ...device.device, sdkLevel }), app: async () => device.app };
  device.permissions = new Map([[permission, 'granted']]);
  expect(await requestStoragePerm()).toBe(true);
  expect(readied).toEqual(['/memory/applicationDocuments']);
  device.permissions = new Map([[permission, 'denied']]);
  expect(await requestStoragePerm(false)).toBe(false);
  expect(readied).toHaveLength(1);
});

it("asks the device's level once, and the grant every time: a grant withdrawn is seen at the next check", async () => {
  registerGitEngineInit(async () => undefined);
  let asked = 0;
  device.supplied.deviceInfo = { device: async () => (asked++, device.device), app: async () => device.app };
  device.permissions = new Map([['manageExternalStorage', 'granted']]);
  expect(await requestStoragePerm(false)).toBe(true);
  device.permissions.set('manageExternalStorage', 'denied');
  expect(await requestStoragePerm(false)).toBe(false);
  expect(asked).toBe(1);
});
