import { describe, expect, it } from 'vitest';
import { GithubManager } from '../../../../src/app/api/manager/auth/github_manager.ts';
import type { NextPageLoader } from '../../../../src/app/api/manager/auth/paged_list.ts';
import { RepoListing, type RepoLister, type RepoPage } from '../../../../src/app/ui/page/clone_repo_listing.ts';
import { useHostingRealm } from '../../../support/hosting_realm.ts';

/** A lister whose answers the test releases one by one. */
function heldLister() {
  const calls: { search: string; onPage: (page: RepoPage) => void; setNext: (next: NextPageLoader | null) => void; finish: () => void }[] = [];
  const lister: RepoLister = {
    getRepos: (_token, search, { onPage, setNext }) => new Promise<void>((finish) => void calls.push({ search, onPage, setNext, finish })),
  };
  return { lister, calls };
}

const names = (listing: RepoListing) => listing.get().rows.map((row) => `${row.name} ${row.cloneUrl}`);

describe('RepoListing', () => {
  it('keeps two repositories of one name under different owners, and a page delivered twice once', async () => {
    const { lister, calls } = heldLister();
    const listing = new RepoListing();
    const done = listing.search(lister, 't', '');
    const page: RepoPage = [
      ['notes', 'https://h/alice/notes.git'],
      ['notes', 'https://h/bob/notes.git'],
    ];
    calls[0]!.onPage(page);
    calls[0]!.onPage(page);
    calls[0]!.finish();
    await done;
    expect(names(listing)).toEqual(['notes https://h/alice/notes.git', 'notes https://h/bob/notes.git']);
    expect(listing.get()).toMatchObject({ received: true, loading: false });
  });

  it('drops what a superseded listing still delivers into a newer search', async () => {
    const { lister, calls } = heldLister();
    const listing = new RepoListing();
    const first = listing.search(lister, 't', '');
    const search = listing.search(lister, 't', 'wiki');
    calls[1]!.onPage([['wiki', 'https://h/a/wiki.git']]);
    calls[1]!.finish();
    await search;
    calls[0]!.onPage([['other', 'https://h/a/other.git']]);
    calls[0]!.setNext(async () => undefined);
    calls[0]!.finish();
    await first;
    expect(names(listing)).toEqual(['wiki https://h/a/wiki.git']);
    expect(listing.get()).toMatchObject({ loading: false, hasMore: false });
  });

  it('runs the next-page loader once however often the end is reached, and shows the loading row meanwhile', async () => {
    const { lister, calls } = heldLister();
    const listing = new RepoListing();
    const done = listing.search(lister, 't', '');
    let runs = 0;
    let release = () => {};
    calls[0]!.onPage([['a', 'https://h/o/a.git']]);
    calls[0]!.setNext(() => {
      runs++;
      return new Promise<void>((resolve) => (release = resolve)).then(() => {
        calls[0]!.onPage([['b', 'https://h/o/b.git']]);
        calls[0]!.setNext(null);
      });
    });
    calls[0]!.finish();
    await done;
    expect(listing.get().hasMore).toBe(true);
    expect([listing.loadMore(), listing.loadMore(), listing.loadMore()]).toEqual([true, false, false]);
    expect(listing.get().loadingMore).toBe(true);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toBe(1);
    expect(names(listing)).toEqual(['a https://h/o/a.git', 'b https://h/o/b.git']);
    expect(listing.get()).toMatchObject({ loadingMore: false, hasMore: false });
    expect(listing.loadMore()).toBe(false);
  });
});

describe('RepoListing over a hosting client', () => {
  const hosting = useHostingRealm();
  const repo = (owner: string, name: string) => ({ name, clone_url: `https://h/${owner}/${name}.git` });

  it('lists two repositories of one name from different owners apart, and appends the next page', async () => {
    hosting.standIn.pages('githubApi', '/user/repos', [[repo('alice', 'notes'), repo('bob', 'notes')], [repo('bob', 'wiki')]]);
    const listing = new RepoListing();
    await listing.search(new GithubManager(), 'tok', '');
    expect(names(listing)).toEqual(['notes https://h/alice/notes.git', 'notes https://h/bob/notes.git']);
    expect(listing.get().hasMore).toBe(true);
    expect(listing.loadMore()).toBe(true);
    await expect.poll(() => names(listing)).toHaveLength(3);
    expect(names(listing)[2]).toBe('wiki https://h/bob/wiki.git');
  });

  it('never lets a listing page that was still loading append to a search typed meanwhile', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const listingAsked = new Promise<void>((resolve) => (arrived = resolve));
    hosting.standIn.on('githubApi', 'GET', '/user/repos', async (request) => {
      // The search asks for one page of 100; the plain listing is held until the search is done.
      if (request.query.get('per_page') === '100') return { body: [repo('alice', 'notes'), repo('alice', 'recipes')] };
      arrived();
      await held;
      return { body: [repo('alice', 'stale'), repo('carol', 'notes')] };
    });
    const listing = new RepoListing();
    const client = new GithubManager();
    const first = listing.search(client, 'tok', '');
    await listingAsked;
    await listing.search(client, 'tok', 'note');
    release();
    await first;
    expect(names(listing)).toEqual(['notes https://h/alice/notes.git']);
    expect(listing.get()).toMatchObject({ loading: false, hasMore: false });
  });
});
