// GitHub, signed in through the GitHub App (access scoped to the repositories the user picked). Its
// tokens expire and are renewed with their refresh token.
import { buildSetting } from '../../../constant/strings.ts';
import { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import { githubApi, githubHeaders, GithubManager } from './github_manager.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, type JsonObject } from './json_fields.ts';

export class GithubAppManager extends GithubManager {
  override get clientId(): string {
    return buildSetting('githubAppClientId');
  }

  protected override get clientName(): string {
    return 'githubApp';
  }

  protected override get renewsTokens(): boolean {
    return true;
  }

  /** The app's installations the user can see, in the service's order; empty when they cannot be read. */
  async getGitHubAppInstallations(token: string): Promise<JsonObject[]> {
    try {
      const response = await httpGet(githubApi('/user/installations'), { headers: githubHeaders(token, 'application/vnd.github.v3+json') });
      if (response.status !== 200) return [];
      const installations = field.list(asObject(decodeJson(response.body), 'the answer'), 'installations');
      return installations.map((entry, i) => asObject(entry, `installation ${i}`)).filter((entry) => entry.client_id === this.clientId);
    } catch (error) {
      void logHostingFailure(LogType.Global, error, token);
      return [];
    }
  }
}
