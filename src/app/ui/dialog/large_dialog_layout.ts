// A repository in client mode opens its large dialogs full screen.
import { uiSettingsManager } from '../../api/manager/settings_manager.ts';

export function opensFullScreen(): Promise<boolean> {
  return uiSettingsManager.getClientModeEnabled();
}
