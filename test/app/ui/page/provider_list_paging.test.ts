/*
 * Checks how a repository's web address is split into owner and name, and how a list that loads
 * page by page reacts to answers, scrolling and closing. The list tests share a client whose
 * requests stay open until the test answers or fails them, so late and overlapping answers can be
 * placed exactly. Each answer hands the list its rows and then a way to get the next page, or null
 * at the end. The tests then compare the list's state with the page numbers that were asked for.
 */
import { describe, expect, it } from 'vitest';
import type { PageCallbacks } from '../../../../src/app/api/manager/auth/paged_list.ts';
import { PagedList, parseOwnerRepo } from '../../../../src/app/ui/page/provider_list_paging.ts';

describe('parseOwnerRepo', () => {
  // On GitHub the first two path parts count and the rest is ignored. On GitLab the owner may be
  // nested, so the last part before "/-/" is the name and all before it the owner: group/sub/notes
  // gives group/sub and notes. Escapes such as %20 are decoded, and an address with only one part
  // gives null.
  it.each([
    ['https://github.com/alice/notes.git', 'GITHUB', { owner: 'alice', repo: 'notes' }],
    ['https://github.com/alice/notes', 'GITHUB', { owner: 'alice', repo: 'notes' }],
    ['https://github.com/alice/notes/tree/main', 'GITHUB', { owner: 'alice', repo: 'notes' }],
    ['https://gitlab.com/group/sub/notes.git', 'GITLAB', { owner: 'group/sub', repo: 'notes' }],
    ['https://gitlab.com/group/sub/notes/-/tree/main', 'GITLAB', { owner: 'group/sub', repo: 'notes' }],
    ['https://codeberg.org/a%20b/notes', 'CODEBERG', { owner: 'a b', repo: 'notes' }],
    ['https://github.com/alice', 'GITHUB', null],
    ['https://gitlab.com/notes/-/tree', 'GITLAB', null],
    ['not a url', 'GITEA', null],
  ] as const)('%s on %s', (url, provider, expected) => expect(parseOwnerRepo(url, provider)).toEqual(expected));
});

/** A client stand-in whose every request waits until the test answers it. */
function pendingClient() {
  const requests: Array<{ page: number; callbacks: PageCallbacks<string>; answer(rows: string[], more: boolean): void; fail(): void }> = [];
  // Queues a request without answering it. Its place in the array is the order of asking, which
  // can differ from its page number when a page is asked for again.
  const request = (page: number, callbacks: PageCallbacks<string>) => {
    requests.push({
      page,
      callbacks,
      answer(rows, more) {
        callbacks.onPage(rows);
        // The continuation asks for page + 1 only when the list calls it, so an unwanted load
        // shows up as an extra entry in requests.
        callbacks.setNext(more ? () => Promise.resolve(request(page + 1, callbacks)) : null);
      },
      fail() {
        callbacks.onError();
        // A failure leaves no continuation either, so a list that wants to retry must have kept
        // the one it used.
        callbacks.setNext(null);
      },
    });
  };
  // Asks for page 1 and returns true, which tells the list that there is something to wait for.
  return { requests, start: (callbacks: PageCallbacks<string>) => (request(1, callbacks), true) };
}

describe('PagedList', () => {
  it('drops the pages of a superseded fetch', () => {
    const client = pendingClient();
    const list = new PagedList(client.start);
    list.fetch();
    list.fetch();
    // The older request answers first, with rows and a further page. Both are dropped, and loading
    // stays true because the newer request is still open.
    client.requests[0]!.answer(['old'], true);
    expect(list.get()).toMatchObject({ items: [], loading: true });
    client.requests[1]!.answer(['new'], false);
    expect(list.get()).toMatchObject({ items: ['new'], loading: false, hasNext: false });
  });

  it('asks for the next page once however often the end is reached, and only near the end', () => {
    const client = pendingClient();
    const list = new PagedList(client.start);
    list.fetch();
    client.requests[0]!.answer(['a'], true);
    // The list fills its view and stands 500 away from its end, so neither call may load anything.
    list.drawn(true);
    list.scrolled(0, 500);
    expect(client.requests).toHaveLength(1);
    // 300 of 500 is near enough to the end to ask for page 2. The next call arrives while that
    // page is still open and must not ask again.
    list.scrolled(300, 500);
    list.scrolled(500, 500);
    expect(client.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(list.get().loading).toBe(true);
  });

  it('loads further pages while the list does not fill the view, one after another', () => {
    const client = pendingClient();
    const list = new PagedList(client.start);
    list.fetch();
    client.requests[0]!.answer(['a'], true);
    // The list does not fill its view, so page 2 is fetched without any scrolling; the repeated
    // drawing finds that request still open.
    list.drawn(false);
    list.drawn(false);
    expect(client.requests).toHaveLength(2);
    client.requests[1]!.answer(['b'], true);
    // The view is full now, so page 3 stays unasked although hasNext is true.
    list.drawn(true);
    expect(client.requests).toHaveLength(2);
    expect(list.get()).toMatchObject({ items: ['a', 'b'], hasNext: true, loading: false });
  });

  it('does not ask for a page offered with an empty first page', () => {
    const client = pendingClient();
    const list = new PagedList(client.start);
    list.fetch();
    // An empty page never fills the view. Following its offer could go on asking for one empty
    // page after another.
    client.requests[0]!.answer([], true);
    list.drawn(false);
    expect(client.requests).toHaveLength(1);
  });

  it('shows the error state for a failed first page, and a retry of the same page for a later one', () => {
    const client = pendingClient();
    const list = new PagedList(client.start);
    list.fetch();
    client.requests[0]!.fail();
    expect(list.get()).toMatchObject({ error: true, laterPageFailed: false, loading: false });

    list.fetch();
    client.requests[1]!.answer(['a'], true);
    // A position of 0 out of 0 already is the end, so this asks for page 2.
    list.scrolled(0, 0);
    client.requests[2]!.fail();
    // The rows already loaded stay visible, and the full error state is kept for a failed first
    // page.
    expect(list.get()).toMatchObject({ items: ['a'], error: false, laterPageFailed: true, loading: false, hasNext: false });
    list.retryLaterPage();
    // Page 1 failed and was fetched again, then page 2 failed and was asked for again: the retry
    // neither skips a page nor starts over.
    expect(client.requests.map((r) => r.page)).toEqual([1, 1, 2, 2]);
    client.requests[3]!.answer(['b'], false);
    expect(list.get()).toMatchObject({ items: ['a', 'b'], laterPageFailed: false, loading: false });
  });

  it('ends loading with the no-API state when there is nothing to ask', () => {
    // A start that returns false will never call back, so the list has to end its loading by
    // itself.
    const list = new PagedList<string>(() => false);
    list.fetch();
    expect(list.get()).toMatchObject({ loading: false, noApi: true, items: [] });
  });

  it('ignores answers after the view closed, and works again when it is mounted anew (strict mode)', () => {
    const client = pendingClient();
    const list = new PagedList(client.start);
    list.fetch();
    list.close();
    client.requests[0]!.answer(['late'], true);
    expect(list.get().items).toEqual([]);
    // Closing makes the list deaf to answers, so it has to be opened again before a new fetch can
    // show anything.
    list.open();
    list.fetch();
    client.requests[1]!.answer(['fresh'], false);
    expect(list.get()).toMatchObject({ items: ['fresh'], loading: false });
  });
});
