import { afterEach, expect, it, vi } from 'vitest';
import { GitManager } from '../../../../../src/app/api/manager/git_manager.ts';
import type { Commit } from '../../../../../src/app/engine/value_types.ts';
import { getCommitPages } from '../../../../../src/app/providers/git_state_source.ts';

afterEach(() => vi.restoreAllMocks());

it('serves the recent-commits holder its further pages and line counts once the git manager is loaded', async () => {
  const page = [{ reference: 'abc1234' }] as unknown as Commit[];
  const more = vi.spyOn(GitManager, 'getMoreRecentCommits').mockResolvedValue(page);
  const stats = vi.spyOn(GitManager, 'getCommitDiffStats').mockResolvedValue(new Map([['abc1234', [3, 1]]]));
  expect(await getCommitPages().getMoreRecentCommits(30, 2)).toEqual(page);
  expect(more).toHaveBeenCalledWith(30, 2);
  expect(await getCommitPages().getCommitDiffStats(['abc1234'], 2)).toEqual(new Map([['abc1234', [3, 1]]]));
  expect(stats).toHaveBeenCalledWith(['abc1234'], 2);
});

it('gives none for a page the read could not get', async () => {
  vi.spyOn(GitManager, 'getMoreRecentCommits').mockResolvedValue(null);
  expect(await getCommitPages().getMoreRecentCommits(30, 0)).toBeNull();
});
