// Codeberg: the Gitea client on the Codeberg instance, with Codeberg's client id.
import type { BuildSettingName } from '../../../constant/strings.ts';
import { GiteaManager } from './gitea_manager.ts';

export class CodebergManager extends GiteaManager {
  protected override get service(): { name: string; host: BuildSettingName; clientId: BuildSettingName } {
    return { name: 'codeberg', host: 'codebergHost', clientId: 'codebergClientId' };
  }
}
