// The set-up's survey: the fixed answers and the one request that sends the chosen one. Nothing is stored;
// the reply only goes to the log, and a failure does not stop the set-up.
import { httpPost } from '../../../api/http_calls.ts';
import { Logger } from '../../../api/logger.ts';
import { buildSetting } from '../../../constant/strings.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { messageOf } from '../../../api/errors.ts';

export const DISCOVERY_SOURCES = [
  ['reddit', 'sourceReddit'],
  ['obsidian', 'sourceObsidian'],
  ['youtube', 'sourceYoutube'],
  ['discord', 'sourceDiscord'],
  ['medium', 'sourceMedium'],
  ['google', 'sourceGoogle'],
  ['ai_search', 'sourceAiSearch'],
  ['github_fdroid', 'sourceGithubFdroid'],
  ['store', 'sourceStore'],
  ['advertisements', 'sourceAdvertisements'],
  ['word_of_mouth', 'sourceWordOfMouth'],
  ['other', 'sourceOther'],
] as const satisfies ReadonlyArray<readonly [string, keyof AppLocalizations]>;

export type DiscoverySource = (typeof DISCOVERY_SOURCES)[number][0];
export const OTHER_TEXT_LIMIT = 500;

export const discoverySources = (l10n: AppLocalizations): Array<readonly [DiscoverySource, string]> => DISCOVERY_SOURCES.map(([id, key]) => [id, l10n[key]] as const);

export interface SurveyAnswer {
  readonly source: DiscoverySource | null;
  readonly otherText: string;
}

/** Tapping the chosen answer clears it; tapping another one chooses it. */
export const toggleSource = (answer: SurveyAnswer, id: DiscoverySource): SurveyAnswer => ({ ...answer, source: answer.source === id ? null : id });

/** Continue waits for a visible "other" text; Skip stands in while nothing is chosen. */
export function canContinue(answer: SurveyAnswer): boolean {
  return answer.source !== 'other' || answer.otherText.trim() !== '';
}

export function discoveryBody(source: DiscoverySource, otherText: string): string {
  const text = otherText.trim();
  return JSON.stringify({ app_type: 'oss', source, ...(source === 'other' && text !== '' ? { other_text: text } : {}) });
}

/** One request, within the HTTP helpers' time limit; completes whatever the answer. */
export async function _submitDiscovery(source: DiscoverySource, otherText: string): Promise<void> {
  try {
    const reply = await httpPost(`${buildSetting('surveyEndpoint')}/api/v1/discovery`, discoveryBody(source, otherText), { 'Content-Type': 'application/json' });
    Logger.log(`discovery survey answered ${reply.status}: ${reply.body}`);
  } catch (error) {
    Logger.log(`discovery survey failed: ${messageOf(error)}`);
  }
}
