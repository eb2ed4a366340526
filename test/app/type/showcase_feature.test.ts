/*
 * Checks how showcase features are pinned, stored, counted and named. Pins are kept oldest first,
 * and a stored name can differ from the one in code, as pull_requests does from pullRequests.
 * Reading skips names it does not know, so storing what was read drops them for good.
 */
import { describe, expect, it } from 'vitest';
import { appEnTexts } from '../../../src/app/l10n/app_en.ts';
import { badgeText, SHOWCASE_FEATURES, ShowcaseFeature, togglePin } from '../../../src/app/type/showcase_feature.ts';
import { GIT_PROVIDERS } from '../../../src/app/type/git_provider.ts';

describe('ShowcaseFeature', () => {
  // A new pin goes to the end, and with two already there the first makes room: issues,
  // pullRequests plus tags gives pullRequests, tags. A list of three loses only one and stays at
  // three.
  it.each([
    [[], 'issues', ['issues']],
    [['issues'], 'tags', ['issues', 'tags']],
    [['issues', 'pullRequests'], 'tags', ['pullRequests', 'tags']],
    [['issues', 'pullRequests'], 'issues', ['pullRequests']],
    [['tags', 'releases', 'actions'], 'issues', ['releases', 'actions', 'issues']],
  ] as const)('togglePin(%j, %s) gives %j', (pinned, feature, expected) => {
    expect(togglePin(pinned, feature)).toEqual(expected);
  });

  it.each([
    [['issues', 'pull_requests'], ['issues', 'pullRequests']],
    [['pullRequests', 'tags', 'bogus', 'actions'], ['tags', 'actions']],
    [['releases', 'releases'], ['releases', 'releases']],
    [[''], []],
  ])('fromStorageKeys(%j) gives %j and stores back to the known names', (keys, features) => {
    const read = ShowcaseFeature.fromStorageKeys(keys);
    expect(read).toEqual(features);
    expect(ShowcaseFeature.toStorageKeys(read)).toEqual(keys.filter((key) => ['issues', 'pull_requests', 'tags', 'releases', 'actions'].includes(key)));
  });

  // Zero counts as no badge, just like an unknown count.
  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('shows %s as the badge %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('names pull requests and CI runs as GitLab does only on GitLab', () => {
    for (const provider of GIT_PROVIDERS) {
      // The labels follow SHOWCASE_FEATURES, so the comparison below also fixes the order of that
      // list.
      const labels = SHOWCASE_FEATURES.map((feature) => ShowcaseFeature.labelForProvider(feature, appEnTexts, provider));
      expect(labels).toEqual(provider === 'GITLAB' ? ['Issues', 'Merge Requests', 'Tags', 'Releases', 'Jobs'] : ['Issues', 'Pull Requests', 'Tags', 'Releases', 'Actions']);
    }
  });
});
