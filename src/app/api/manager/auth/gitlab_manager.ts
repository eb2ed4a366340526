// GitLab: REST version 4 on the public instance, projects named by their whole namespace path.
import { buildSetting } from '../../../constant/strings.ts';
import type { ShowcaseFeature } from '../../../providers/showcase_feature.ts';
import { httpGet } from '../../http_calls.ts';
import { GitProviderManager, type Account, type FeatureCounts, type SignInSettings } from './git_provider_manager.ts';
import { countByHeaders } from './header_counts.ts';
import { asObject, decodeJson, field } from './json_fields.ts';
import { gitlabProject } from './repo_path.ts';

const DEFAULT_SCOPES = ['read_user', 'api', 'write_repository'] as const;

const COUNT_PAGES: Readonly<Record<ShowcaseFeature, string>> = {
  issues: '/issues?state=opened&per_page=1',
  pullRequests: '/merge_requests?state=opened&per_page=1',
  tags: '/repository/tags?per_page=1',
  releases: '/releases?per_page=1',
  actions: '/pipelines?per_page=1',
};

const gitlabApi = (path: string): string => `${buildSetting('gitlabHost')}/api/v4${path}`;
const gitlabHeaders = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

export class GitlabManager extends GitProviderManager {
  get clientId(): string {
    return buildSetting('gitlabClientId');
  }

  protected get signIn(): SignInSettings {
    const web = buildSetting('gitlabHost');
    return { clientName: 'gitlab', authorizationEndpoint: `${web}/oauth/authorize`, tokenEndpoint: `${web}/oauth/token`, defaultScopes: DEFAULT_SCOPES };
  }

  async getUsernameAndEmail(token: string): Promise<Account | null> {
    const response = await httpGet(gitlabApi('/user'), { headers: gitlabHeaders(token) });
    if (response.status !== 200) return null;
    const user = asObject(decodeJson(response.body), 'the account');
    return [field.text(user, 'username'), field.text(user, 'email')];
  }

  async getFeatureCounts(token: string, owner: string, repo: string, features?: readonly ShowcaseFeature[]): Promise<FeatureCounts> {
    const repository = () => gitlabApi(`/projects/${gitlabProject(owner, repo)}`);
    return countByHeaders({ repository, pages: COUNT_PAGES, headers: gitlabHeaders(token), totalHeader: 'x-total', token }, features);
  }
}
