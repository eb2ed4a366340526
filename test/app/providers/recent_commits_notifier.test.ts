import { expect, it } from 'vitest';
import { mergeDiffStats } from '../../../src/app/providers/recent_commits_notifier.ts';
import { decodeCommitsLeniently } from '../../../src/app/providers/commit_transport.ts';
import { encodeCommitTransport as encodeCommit, stringToBase64 } from '../../../src/app/engine/commit_json.ts';
import type { Commit } from '../../../src/app/engine/value_types.ts';

const commit = (reference: string, additions = -1): Commit => ({
  timestamp: 1,
  authorUsername: 'a',
  authorEmail: 'a@b',
  reference,
  commitMessage: 'm',
  additions,
  deletions: additions,
  unpulled: false,
  unpushed: false,
  tags: [],
});

it('drops an undecodable cache entry and keeps the rest', () => {
  expect(decodeCommitsLeniently([encodeCommit(commit('a')), '%%%', encodeCommit(commit('b'))])).toEqual({ commits: [commit('a'), commit('b')], dropped: 1 });
});

it('reads a cache entry as the commit transport does: a time given as text, absent fields as their defaults', () => {
  const entry = stringToBase64.encode(JSON.stringify({ timestamp: '1', reference: 'a', authorUsername: 'a', authorEmail: 'a@b', commitMessage: 'm' }));
  expect(decodeCommitsLeniently([entry])).toEqual({ commits: [commit('a')], dropped: 0 });
});

it('merges statistics by commit id into the list as it is now', () => {
  const now = [commit('a'), commit('b'), commit('c')];
  expect(mergeDiffStats(now, new Map([['c', [3, 3] as const]]))).toEqual([commit('a'), commit('b'), commit('c', 3)]);
});
