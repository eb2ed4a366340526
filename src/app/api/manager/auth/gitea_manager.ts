// Gitea: REST version 1 on the public Gitea instance. Codeberg runs Gitea: its client is this one with
// another host and client id.
import { buildSetting, type BuildSettingName } from '../../../constant/strings.ts';
import type { ShowcaseFeature } from '../../../providers/showcase_feature.ts';
import { httpGet } from '../../http_calls.ts';
import { GitProviderManager, type Account, type FeatureCounts, type SignInSettings } from './git_provider_manager.ts';
import { countByHeaders } from './header_counts.ts';
import { asObject, decodeJson, field } from './json_fields.ts';
import { repoPath } from './repo_path.ts';

const COUNT_PAGES: Readonly<Record<ShowcaseFeature, string>> = {
  issues: '/issues?state=open&type=issues&limit=1',
  pullRequests: '/pulls?state=open&limit=1',
  tags: '/tags?limit=1',
  releases: '/releases?limit=1',
  actions: '/actions/tasks?limit=1',
};

export class GiteaManager extends GitProviderManager {
  protected get service(): { name: string; host: BuildSettingName; clientId: BuildSettingName } {
    return { name: 'gitea', host: 'giteaHost', clientId: 'giteaClientId' };
  }

  /** The instance this client talks to. */
  protected get host(): string {
    return buildSetting(this.service.host);
  }

  get clientId(): string {
    return buildSetting(this.service.clientId);
  }

  protected get signIn(): SignInSettings {
    return { clientName: this.service.name, authorizationEndpoint: `${this.host}/login/oauth/authorize`, tokenEndpoint: `${this.host}/login/oauth/access_token`, defaultScopes: [] };
  }

  protected api(path: string): string {
    return `${this.host}/api/v1${path}`;
  }

  protected headers(token: string): Record<string, string> {
    return { Accept: 'application/json', Authorization: `token ${token}` };
  }

  async getUsernameAndEmail(token: string): Promise<Account | null> {
    const response = await httpGet(this.api('/user'), { headers: this.headers(token) });
    if (response.status !== 200) return null;
    const user = asObject(decodeJson(response.body), 'the account');
    return [field.text(user, 'login'), field.text(user, 'email')];
  }

  async getFeatureCounts(token: string, owner: string, repo: string, features?: readonly ShowcaseFeature[]): Promise<FeatureCounts> {
    const repository = () => this.api(`/repos/${repoPath(owner, repo)}`);
    return countByHeaders({ repository, pages: COUNT_PAGES, headers: this.headers(token), totalHeader: 'x-total-count', token }, features);
  }
}
