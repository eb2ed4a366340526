// GitHub, signed in through the GitHub App (access scoped to the repositories the user picked). Its
// tokens expire and are renewed with their refresh token.
import { buildSetting } from '../../../constant/strings.ts';
import { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import { githubApi, githubHeaders, GithubManager } from './github_manager.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, type JsonObject } from './json_fields.ts';

/** Where the user installs the App on their account or repositories. */
export const githubAppInstallationPage = (): string => `${buildSetting('githubWebHost')}/apps/${encodeURIComponent(buildSetting('githubAppName'))}/installations/new`;

/** The settings page of one of the App's installations; none for an id that is not a number. */
export function githubInstallationSettingsPage(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' && /^\d+$/.test(id) ? id : null;
  return text === null ? null : `${buildSetting('githubWebHost')}/settings/installations/${text}`;
}

/** Where the user picks the App's repositories: the first installation's settings, else the App's installation page. */
export function installationPageFor(installations: readonly JsonObject[]): string {
  const [first] = installations;
  return (first === undefined ? null : githubInstallationSettingsPage(first.id)) ?? githubAppInstallationPage();
}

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
