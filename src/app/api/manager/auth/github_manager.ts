// GitHub, signed in through the OAuth app: REST on the API host, GraphQL for the counts. Its tokens do
// not expire, so a stored token is used as it is and never renewed.
import { buildSetting } from '../../../constant/strings.ts';
import { ShowcaseFeature, SHOWCASE_FEATURES } from '../../../providers/showcase_feature.ts';
import { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import { GitProviderManager, type Account, type FeatureCounts, type SignInSettings } from './git_provider_manager.ts';
import { graphQlData, postGraphQl } from './github_graphql.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, type JsonObject } from './json_fields.ts';
import { repoPath } from './repo_path.ts';

const DEFAULT_SCOPES = ['read:user', 'user:email', 'repo', 'workflow', 'read:org'] as const;

/** The GraphQL totals of the counts, in the order they are asked for (releases before tags). */
const GRAPHQL_TOTALS: ReadonlyArray<readonly [ShowcaseFeature, node: string, selection: string]> = [
  [ShowcaseFeature.issues, 'issues', 'issues(states: OPEN) { totalCount }'],
  [ShowcaseFeature.pullRequests, 'pullRequests', 'pullRequests(states: OPEN) { totalCount }'],
  [ShowcaseFeature.releases, 'releases', 'releases { totalCount }'],
  [ShowcaseFeature.tags, 'refs', 'refs(refPrefix: "refs/tags/") { totalCount }'],
];

export const githubApi = (path: string): string => `${buildSetting('githubApiHost')}${path}`;
export const githubHeaders = (token: string, accept = 'application/json'): Record<string, string> => ({ Accept: accept, Authorization: `token ${token}` });

/** The address to show for an account: public and primary first, then public, then primary, then any. */
export function pickEmail(addresses: readonly JsonObject[]): string {
  const isPublic = (a: JsonObject) => a.visibility !== 'private';
  const isPrimary = (a: JsonObject) => a.primary === true;
  const chosen = addresses.find((a) => isPrimary(a) && isPublic(a)) ?? addresses.find(isPublic) ?? addresses.find(isPrimary) ?? addresses[0];
  return chosen ? field.text(chosen, 'email') : '';
}

export class GithubManager extends GitProviderManager {
  get clientId(): string {
    return buildSetting('githubClientId');
  }

  protected get clientName(): string {
    return 'github';
  }

  protected get signIn(): SignInSettings {
    const web = buildSetting('githubWebHost');
    return { clientName: this.clientName, authorizationEndpoint: `${web}/login/oauth/authorize`, tokenEndpoint: `${web}/login/oauth/access_token`, defaultScopes: DEFAULT_SCOPES };
  }

  protected override get renewsTokens(): boolean {
    return false;
  }

  async getUsernameAndEmail(token: string): Promise<Account | null> {
    const response = await httpGet(githubApi('/user'), { headers: githubHeaders(token) });
    if (response.status !== 200) return null;
    const user = asObject(decodeJson(response.body), 'the account');
    return [field.text(user, 'login'), field.optionalText(user, 'email') ?? (await this.fallbackEmail(token))];
  }

  private async fallbackEmail(token: string): Promise<string> {
    const response = await httpGet(githubApi('/user/emails'), { headers: githubHeaders(token) });
    if (response.status !== 200) return '';
    const addresses = decodeJson(response.body);
    if (!Array.isArray(addresses)) return '';
    return pickEmail(addresses.map((a, i) => asObject(a, `address ${i}`)));
  }

  async getFeatureCounts(token: string, owner: string, repo: string, features: readonly ShowcaseFeature[] = SHOWCASE_FEATURES): Promise<FeatureCounts> {
    const counts = new Map<ShowcaseFeature, number | null>();
    try {
      const totals = GRAPHQL_TOTALS.filter(([feature]) => features.includes(feature));
      if (totals.length > 0) {
        const query = `query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { ${totals.map(([, , selection]) => selection).join(' ')} } }`;
        const repository = field.optionalObject(graphQlData(await postGraphQl(token, query, { owner, repo })) ?? {}, 'repository');
        for (const [feature, node] of repository ? totals : []) {
          const total = field.optionalObject(repository!, node);
          counts.set(feature, total && field.optionalCount(total, 'totalCount'));
        }
      }
      if (features.includes(ShowcaseFeature.actions)) {
        const response = await httpGet(githubApi(`/repos/${repoPath(owner, repo)}/actions/runs?per_page=1`), { headers: githubHeaders(token) });
        if (response.status === 200) counts.set(ShowcaseFeature.actions, field.optionalCount(asObject(decodeJson(response.body), 'the answer'), 'total_count'));
      }
    } catch (error) {
      void logHostingFailure(LogType.GetFeatureCounts, error, token);
    }
    return counts;
  }
}
