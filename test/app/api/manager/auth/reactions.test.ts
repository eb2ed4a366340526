import { describe, expect, it } from 'vitest';
import { aggregateReactions, githubReactionName, gitlabAwardName, gitlabReactionName, mapBounded, type RawReaction } from '../../../../../src/app/api/manager/auth/reactions.ts';

const r = (kind: string, user: string): RawReaction => ({ kind, user });

describe('reaction aggregation', () => {
  it.each<[string, RawReaction[], string, Array<[string, number, boolean]>]>([
    ['counts per name in order of first sight, the viewer marked for good', [r('+1', 'al'), r('+1', 'me'), r('heart', 'al'), r('+1', 'bo')], 'me', [['+1', 3, true], ['heart', 1, false]]],
    ['marks nobody when the viewer is unknown, not even a reaction without a user', [r('eyes', ''), r('eyes', 'al')], '', [['eyes', 2, false]]],
    ['keeps names outside the table as they come', [r('party_parrot', 'me'), r('', 'al')], 'me', [['party_parrot', 1, true], ['', 1, false]]],
    ['gives nothing for no reactions', [], 'me', []],
  ])('%s', (_case, raw, viewer, rows) => {
    expect(aggregateReactions(raw, viewer).map((row) => [row.content, row.count, row.viewerReacted])).toEqual(rows);
  });

  it.each([
    ['THUMBS_UP', '+1'],
    ['THUMBS_DOWN', '-1'],
    ['HOORAY', 'hooray'],
    ['EYES', 'eyes'],
    ['PARTY', 'party'],
    ['constructor', 'constructor'],
  ])('GitHub content %j is %j', (content, name) => expect(githubReactionName(content)).toBe(name));

  it.each([
    ['+1', 'thumbsup'],
    ['-1', 'thumbsdown'],
    ['laugh', 'laughing'],
    ['hooray', 'tada'],
    ['confused', 'confused'],
    ['heart', 'heart'],
    ['rocket', 'rocket'],
    ['eyes', 'eyes'],
    ['toString', 'toString'],
  ])('GitLab: %j is the award %j, and back', (name, award) => {
    expect(gitlabAwardName(name)).toBe(award);
    expect(gitlabReactionName(award)).toBe(name);
  });
  it('keeps a GitLab award outside the table', () => expect(gitlabReactionName('thumbsup_tone2')).toBe('thumbsup_tone2'));
});

describe('mapBounded', () => {
  it('keeps the order of the items with at most the limit in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const delays = [30, 5, 20, 1, 10, 2, 15];
    const results = await mapBounded(delays, 3, async (ms) => {
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, ms));
      inFlight -= 1;
      return ms * 2;
    });
    expect(results).toEqual(delays.map((ms) => ms * 2));
    expect(most).toBe(3);
  });
});
