/*
 * Checks that help pages are handed to the platform's launcher with the right address and mode,
 * and that the cautious variant launches nothing when the device cannot.
 */
import { beforeEach, expect, it } from 'vitest';
import { buildSetting } from '../../../../../src/app/constant/strings.ts';
import { openSettingPage, openSettingPageIfLaunchable } from '../../../../../src/app/ui/dialog/help/help_links.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';

let memory: MemoryPlatform;
let launched: [string, string | undefined][];
let launchable: boolean;

beforeEach(() => {
  memory = installMemoryPlatform();
  launched = [];
  launchable = true;
  // Both functions read the variables when called, so a test can change launchable midway.
  // Launches are recorded as pairs of address and mode.
  memory.supplied.urlLauncher = { canLaunch: async () => launchable, launch: async (url, mode) => (launched.push([url, mode]), true) };
});

it('opens a help page in the device browser, and one it must ask about only when the device can', async () => {
  await openSettingPage('troubleshootingUrl');
  await openSettingPageIfLaunchable('featureRequestUrl');
  launchable = false;
  await openSettingPageIfLaunchable('featureRequestUrl');
  // Three calls leave two entries, since the last one was made after launchable became false.
  expect(launched).toEqual([
    [buildSetting('troubleshootingUrl'), 'platformDefault'],
    [buildSetting('featureRequestUrl'), 'platformDefault'],
  ]);
});
