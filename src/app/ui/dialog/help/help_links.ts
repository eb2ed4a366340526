// Where the help dialogs send the user: a page of the project's site or of its issue tracker, opened in the
// device's own browser.
import { platform } from '../../../../platform/realm.ts';
import { buildSetting, type BuildSettingName } from '../../../constant/strings.ts';

/** Resolves false when the device could not open it. */
export const openInBrowser = (url: string): Promise<boolean> => platform().urlLauncher.launch(url, 'platformDefault');

/** The page at the address a build setting names. */
export const openSettingPage = (setting: BuildSettingName): Promise<boolean> => openInBrowser(buildSetting(setting));

/** The same, asking the device first whether it can open it; nothing happens when it cannot. */
export async function openSettingPageIfLaunchable(setting: BuildSettingName): Promise<void> {
  const url = buildSetting(setting);
  if (await platform().urlLauncher.canLaunch(url)) await openInBrowser(url);
}
