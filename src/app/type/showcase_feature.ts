// The hosting-service feature buttons of the home screen, each stored by its own key.
import type { AppLocalizations } from '../l10n/language_table.ts';
import type { GitProvider } from './git_provider.ts';
import { members } from './enumeration.ts';

export const SHOWCASE_FEATURES = ['issues', 'pullRequests', 'tags', 'releases', 'actions'] as const;
export type ShowcaseFeature = (typeof SHOWCASE_FEATURES)[number];

const STORAGE_KEYS: Readonly<Record<ShowcaseFeature, string>> = { issues: 'issues', pullRequests: 'pull_requests', tags: 'tags', releases: 'releases', actions: 'actions' };

type FeatureTexts = Pick<AppLocalizations, ShowcaseFeature | 'mergeRequests' | 'jobs'>;

/** Most pins a repository keeps. */
export const MAX_PINS = 2;
/** Counts from here on show as "99+". */
const BADGE_LIMIT = 100;

export const ShowcaseFeature = {
  ...members(SHOWCASE_FEATURES),
  storageKey: (feature: ShowcaseFeature): string => STORAGE_KEYS[feature],
  /** The features of those keys, in their order; unknown keys are skipped. */
  fromStorageKeys: (keys: readonly string[]): ShowcaseFeature[] => keys.flatMap((key) => SHOWCASE_FEATURES.filter((feature) => STORAGE_KEYS[feature] === key)),
  toStorageKeys: (features: readonly ShowcaseFeature[]): string[] => features.map((feature) => STORAGE_KEYS[feature]),
  label: (feature: ShowcaseFeature, l10n: FeatureTexts): string => l10n[feature],
  /** GitLab calls pull requests merge requests, and CI runs jobs. */
  labelForProvider(feature: ShowcaseFeature, l10n: FeatureTexts, provider: GitProvider): string {
    if (provider === 'GITLAB' && feature === 'pullRequests') return l10n.mergeRequests;
    if (provider === 'GITLAB' && feature === 'actions') return l10n.jobs;
    return ShowcaseFeature.label(feature, l10n);
  },
  /** Only issues and pull requests have a create page. */
  canAdd: (feature: ShowcaseFeature): boolean => feature === 'issues' || feature === 'pullRequests',
};

/** Unpins a pinned feature; otherwise pins it last, dropping the first pin once two are kept. */
export function togglePin(pinned: readonly ShowcaseFeature[], feature: ShowcaseFeature): ShowcaseFeature[] {
  if (pinned.includes(feature)) return pinned.filter((each) => each !== feature);
  return [...(pinned.length >= MAX_PINS ? pinned.slice(1) : pinned), feature];
}

/** The badge of a count, or none for no count and for zero. */
export function badgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || count <= 0) return null;
  return count >= BADGE_LIMIT ? '99+' : String(count);
}
