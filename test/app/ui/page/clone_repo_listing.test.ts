import { describe, expect, it } from 'vitest';
import { RepoListing, type NextLoader, type RepoLister, type RepoPage } from '../../../../src/app/ui/page/clone_repo_listing.ts';

/** A lister whose answers the test releases one by one. */
function heldLister() {
  const calls: { search: string; onPage: (page: RepoPage) => void; setNext: (next: NextLoader | null) => void; finish: () => void }[] = [];
  const lister: RepoLister = {
    getRepos: (_token, search, onPage, setNext) => new Promise<void>((finish) => void calls.push({ search, onPage, setNext, finish })),
  };
  return { lister, calls };
}

const names = (listing: RepoListing) => listing.snapshot().rows.map((row) => `${row.name} ${row.cloneUrl}`);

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
    expect(listing.snapshot()).toMatchObject({ received: true, loading: false });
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
    expect(listing.snapshot()).toMatchObject({ loading: false, hasMore: false });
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
    expect(listing.snapshot().hasMore).toBe(true);
    expect([listing.loadMore(), listing.loadMore(), listing.loadMore()]).toEqual([true, false, false]);
    expect(listing.snapshot().loadingMore).toBe(true);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toBe(1);
    expect(names(listing)).toEqual(['a https://h/o/a.git', 'b https://h/o/b.git']);
    expect(listing.snapshot()).toMatchObject({ loadingMore: false, hasMore: false });
    expect(listing.loadMore()).toBe(false);
  });
});
