/*
 * Covers how the list of recent commits is put together: cached entries are decoded leniently,
 * further pages are appended, and line counts that arrive later are merged in by commit id. The
 * first cases call the decoding and merging functions directly. The later ones drive the provider
 * through loadMore, with the page reader and the counter replaced by spies, and check that late or
 * partial counts neither disturb other rows nor reach the cache.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { SettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { getCommitPages, registerGitRequest } from '../../../src/app/providers/git_state_source.ts';
import { ProviderContainer, valueOf } from '../../../src/app/providers/provider_container.ts';
import { recentCommitsProvider } from '../../../src/app/providers/providers.ts';
import { isLoadingCommitsProvider, mergeDiffStats } from '../../../src/app/providers/recent_commits_notifier.ts';
import type { StatsPair } from '../../../src/app/engine/value_types.ts';
import { installMemoryPlatform } from '../../support/memory_platform.ts';
import { decodeCommitsLeniently } from '../../../src/app/providers/commit_transport.ts';
import { encodeCommitTransport as encodeCommit, stringToBase64 } from '../../../src/app/engine/commit_json.ts';
import type { Commit } from '../../../src/app/engine/value_types.ts';

/**
 * A count of -1 marks line counts not known yet, and deletions follow additions, so one argument
 * sets both. commit('c', 7) is thus a row with 7 added and 7 deleted.
 */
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
  // Leaves out the counts, both flags and the tags, which must come back as -1, false and an empty
  // list, while the time '1' becomes the number 1.
  const entry = stringToBase64.encode(JSON.stringify({ timestamp: '1', reference: 'a', authorUsername: 'a', authorEmail: 'a@b', commitMessage: 'm' }));
  expect(decodeCommitsLeniently([entry])).toEqual({ commits: [commit('a')], dropped: 0 });
});

it('merges statistics by commit id into the list as it is now', () => {
  const now = [commit('a'), commit('b'), commit('c')];
  // Just c is in the map, so a and b keep their -1. The match goes by id: c is third in the list
  // but first in the map.
  expect(mergeDiffStats(now, new Map([['c', [3, 3] as const]]))).toEqual([commit('a'), commit('b'), commit('c', 3)]);
});

afterEach(() => {
  // The spies sit on the object from getCommitPages, through which the provider reads too, so they
  // would otherwise reach into the next case.
  vi.restoreAllMocks();
});

it('asks once for the line counts of each further page, for its rows alone, and leaves the cache as it was', async () => {
  installMemoryPlatform();
  // The cached row b has no counts either, yet it must not be asked about when a further page is
  // loaded.
  const cached = [commit('a', 1), commit('b')];
  await (await SettingsManager.scoped(0)).setStringList(StorageKey.setman_recentCommits, cached.map(encodeCommit));
  // The service has nothing newer: the cached first page stays.
  registerGitRequest(() => Promise.resolve(null));
  const pages = getCommitPages();
  // skip is the number of rows already in the list, here the two cached ones. Any other value gets
  // an empty page.
  vi.spyOn(pages, 'getMoreRecentCommits').mockImplementation(async (skip) => (skip === 2 ? [commit('c'), commit('d', 4), commit('e')] : []));
  const asked: string[][] = [];
  vi.spyOn(pages, 'getCommitDiffStats').mockImplementation(async (references) => {
    asked.push(references);
    return new Map(references.map((reference): [string, StatsPair] => [reference, [7, 7]]));
  });
  const container = new ProviderContainer();
  expect(await container.future(recentCommitsProvider)).toEqual(cached);
  // Lets the initial load finish first, so that loadMore builds on the settled list of two rows.
  await vi.waitFor(() => expect(container.store.get(isLoadingCommitsProvider)).toBe(false));
  await container.holder(recentCommitsProvider).loadMore();

  // A single call names c and e: d came with its counts, and a and b belong to the first page.
  expect(asked).toEqual([['c', 'e']]);
  expect(container.state(recentCommitsProvider)).toEqual({ status: 'data', value: [commit('a', 1), commit('b'), commit('c', 7), commit('d', 4), commit('e', 7)] });
  expect(await (await SettingsManager.scoped(0)).getStringList(StorageKey.setman_recentCommits)).toEqual(cached.map(encodeCommit));
});

it('keeps the counts of a page that arrive while the next page is being read', async () => {
  installMemoryPlatform();
  await (await SettingsManager.scoped(0)).setStringList(StorageKey.setman_recentCommits, [encodeCommit(commit('a', 1))]);
  registerGitRequest(() => Promise.resolve(null));
  const pages = getCommitPages();
  // A promise opened from outside. The executor runs at once, so open is already assigned when the
  // object is returned.
  const gate = () => {
    let open!: () => void;
    return { passed: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
  };
  const secondAsked = gate();
  const secondGiven = gate();
  vi.spyOn(pages, 'getMoreRecentCommits').mockImplementation(async (skip) => {
    // With one row in the list this is the first further page. The later call reports that it was
    // made and then waits until the case lets it go.
    if (skip === 1) return [commit('b')];
    secondAsked.open();
    await secondGiven.passed;
    return [commit('c')];
  });
  // The first page's counts come only once the next page has been asked for.
  vi.spyOn(pages, 'getCommitDiffStats').mockImplementation(async (references) => {
    if (references.includes('b')) await secondAsked.passed;
    return new Map(references.map((reference): [string, StatsPair] => [reference, [5, 5]]));
  });
  const container = new ProviderContainer();
  const holder = container.holder(recentCommitsProvider);
  await container.future(recentCommitsProvider);
  await vi.waitFor(() => expect(container.store.get(isLoadingCommitsProvider)).toBe(false));
  const first = holder.loadMore();
  // Row b has to be in the list before the second call, which would otherwise ask with skip 1
  // again.
  await vi.waitFor(() => expect(valueOf(container.state(recentCommitsProvider))?.value).toHaveLength(2));
  const second = holder.loadMore();
  // The first call ends once b's counts are merged, and the second page is still held back then.
  // Were c appended to a list remembered from before, b would fall back from 5 to -1.
  await first;
  secondGiven.open();
  await second;
  expect(container.state(recentCommitsProvider)).toEqual({ status: 'data', value: [commit('a', 1), commit('b', 5), commit('c', 5)] });
});
