// Codeberg: the Gitea client on the Codeberg instance, with Codeberg's client id and Forgejo's CI runs.
import { forgejoRunRow } from './action_run_rows.ts';
import { GiteaManager, type GiteaInstance } from './gitea_manager.ts';

export class CodebergManager extends GiteaManager {
  protected override get service(): GiteaInstance {
    return { name: 'codeberg', host: 'codebergHost', clientId: 'codebergClientId', runRow: forgejoRunRow };
  }
}
