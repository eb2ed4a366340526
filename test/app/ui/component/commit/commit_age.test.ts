/*
 * Checks the wording of a commit's age, measured against a fixed present so that the results never
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { relativeCommitDate } from '../../../../../src/app/ui/component/commit/commit_age.ts';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * The commit time is in seconds, but the present is in milliseconds.
 */
const ago = (seconds: number) => relativeCommitDate(NOW / 1000 - seconds, NOW);

describe('relativeCommitDate', () => {
  // Values are rounded: 90 s reads as 2 minutes, and three and a half hours as 4. A commit dated
  // in the future counts as a moment ago.
  it.each([
    [44, 'a moment ago'],
    [45, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * 60 + 50, '45 minutes ago'],
    [45 * 60, 'about an hour ago'],
    [3 * 3600 + 1800, '4 hours ago'],
    [47 * 3600, 'a day ago'],
    [3 * 86400, '3 days ago'],
    [59 * 86400, 'about a month ago'],
    [364 * 86400, '12 months ago'],
    [400 * 86400, 'about a year ago'],
    [730 * 86400, '2 years ago'],
    [-3600, 'a moment ago'],
  ])('%i s old reads %s, as a run kept left to right inside a right-to-left line', (seconds, text) => {
    expect(ago(seconds)).toBe(`\u2066${text}\u2069`);
  });
});
