// The hosting-service feature buttons of the home screen, each stored by its own key.
import { members } from '../type/enumeration.ts';

export const SHOWCASE_FEATURES = ['issues', 'pullRequests', 'tags', 'releases', 'actions'] as const;
export type ShowcaseFeature = (typeof SHOWCASE_FEATURES)[number];

const STORAGE_KEYS: Readonly<Record<ShowcaseFeature, string>> = { issues: 'issues', pullRequests: 'pull_requests', tags: 'tags', releases: 'releases', actions: 'actions' };

export const ShowcaseFeature = {
  ...members(SHOWCASE_FEATURES),
  storageKey: (feature: ShowcaseFeature): string => STORAGE_KEYS[feature],
  /** The features of those keys, in their order; unknown keys are skipped. */
  fromStorageKeys: (keys: readonly string[]): ShowcaseFeature[] => keys.flatMap((key) => SHOWCASE_FEATURES.filter((feature) => STORAGE_KEYS[feature] === key)),
};
