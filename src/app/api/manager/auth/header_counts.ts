// The counts of GitLab and Gitea: a one-item page per feature, all in flight together, each total read
// from a response header.
import type { HttpResponse } from '../../../../platform/http.ts';
import { SHOWCASE_FEATURES, type ShowcaseFeature } from '../../../type/showcase_feature.ts';
import { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import type { FeatureCounts } from './git_provider_manager.ts';
import { logHostingFailure } from './hosting_log.ts';

/** The total in that header of a 200 answer; none for any other status or a header that is no integer. */
export function parseTotal(response: HttpResponse, header: string): number | null {
  if (response.status !== 200) return null;
  const text = response.headers[header] ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export interface HeaderCounting {
  /** The repository's API address (raises for a name that is none) and each feature's one-item page below it. */
  repository(): string;
  pages: Readonly<Record<ShowcaseFeature, string>>;
  headers: Record<string, string>;
  totalHeader: string;
  /** Kept out of anything logged. */
  token: string;
}

/** Every asked feature gets an entry; one request that fails with an error leaves the map empty. */
export async function countByHeaders(counting: HeaderCounting, features: readonly ShowcaseFeature[] = SHOWCASE_FEATURES): Promise<FeatureCounts> {
  const asked = SHOWCASE_FEATURES.filter((feature) => features.includes(feature));
  const failed = (error: unknown): FeatureCounts => {
    void logHostingFailure(LogType.GetFeatureCounts, error, counting.token);
    return new Map();
  };
  let repository: string;
  try {
    repository = counting.repository();
  } catch (error) {
    return failed(error);
  }
  const answers = await Promise.allSettled(asked.map((feature) => httpGet(`${repository}${counting.pages[feature]}`, { headers: counting.headers })));
  const thrown = answers.find((answer) => answer.status === 'rejected');
  if (thrown) return failed(thrown.reason);
  return new Map(asked.map((feature, i) => [feature, parseTotal((answers[i] as PromiseFulfilledResult<HttpResponse>).value, counting.totalHeader)]));
}
