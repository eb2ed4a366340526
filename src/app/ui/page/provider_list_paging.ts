// The paged fetch every provider list page shares: one request at a time, each fetch a new generation whose
// late answers from older ones are dropped, the next page while the list does not fill the view or when it
// is scrolled near its end, and a retry of a later page that failed.
import { Store } from '../../api/store.ts';
import type { NextPageLoader, PageCallbacks } from '../../api/manager/auth/paged_list.ts';
import type { GitProvider } from '../../type/git_provider.ts';

/** Owner and repository as the hosting clients name them. */
export interface OwnerRepo {
  readonly owner: string;
  readonly repo: string;
}

/**
 * From the repository's web address: the first two path segments (a trailing ".git" dropped); on GitLab
 * the whole project path (groups and subgroups), up to its "-" segment. None without both.
 */
export function parseOwnerRepo(webUrl: string, provider: GitProvider): OwnerRepo | null {
  let segments: string[];
  try {
    segments = new URL(webUrl).pathname.split('/').filter((s) => s !== '').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (provider === 'GITLAB') {
    const end = segments.indexOf('-');
    segments = end < 0 ? segments : segments.slice(0, end);
  } else {
    segments = segments.slice(0, 2);
  }
  if (segments.length < 2) return null;
  const repo = segments.at(-1)!.replace(/\.git$/, '');
  const owner = segments.slice(0, -1).join('/');
  return repo === '' ? null : { owner, repo };
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** A first or a further page is being fetched. */
  readonly loading: boolean;
  /** The first page failed: the error view. */
  readonly error: boolean;
  /** A later page failed: the list ends with a retry row. */
  readonly laterPageFailed: boolean;
  /** A next page is available. */
  readonly hasNext: boolean;
  /** There is no hosting API for this remote: nothing was requested. */
  readonly noApi: boolean;
}

/** Starts the list operation with these callbacks; false when there is nothing to ask (no client, no owner). */
export type ListStart<T> = (callbacks: PageCallbacks<T>) => boolean;

/** Within this distance of the end, the next page loads. */
export const LOAD_MORE_DISTANCE = 200;

const INITIAL: PagedListState<never> = { items: [], loading: true, error: false, laterPageFailed: false, hasNext: false, noApi: false };

export class PagedList<T> extends Store<PagedListState<T>> {
  private generation = 0;
  private next: NextPageLoader | null = null;
  /** The loader of the page in flight, kept to retry it when it fails. */
  private running: NextPageLoader | null = null;
  private failed: NextPageLoader | null = null;
  private fitCheck = -1;
  private closed = false;

  constructor(private readonly start: ListStart<T>) {
    super(INITIAL);
  }

  private patch(change: Partial<PagedListState<T>>): void {
    this.set({ ...this.get(), ...change });
  }

  /** A new generation: the list empties and the first page is asked for. */
  fetch(): void {
    const g = ++this.generation;
    this.next = null;
    this.running = null;
    this.failed = null;
    this.patch(INITIAL);
    const live = () => !this.closed && this.generation === g;
    const callbacks: PageCallbacks<T> = {
      onPage: (rows) => {
        if (live()) this.patch({ items: [...this.get().items, ...rows], loading: false });
      },
      setNext: (loader) => {
        if (!live()) return;
        this.next = loader;
        this.running = null;
        this.patch({ hasNext: loader !== null, loading: false });
        if (loader !== null) this.fitCheck = g;
      },
      onError: () => {
        if (!live()) return;
        if (this.get().items.length > 0 && this.running !== null) {
          this.failed = this.running;
          this.patch({ laterPageFailed: true, loading: false });
        } else {
          this.patch({ error: true, loading: false });
        }
      },
    };
    if (!this.start(callbacks) && live()) this.patch({ loading: false, noApi: true });
  }

  /**
   * After the view has drawn a new state: when a page just offered its successor and the list does not
   * fill the view, that page is asked for now.
   */
  drawn(fillsView: boolean): void {
    if (this.fitCheck !== this.generation || this.closed) return;
    this.fitCheck = -1;
    if (!fillsView && this.get().items.length > 0) this.loadNext();
  }

  /** On every scroll: near the end, the next page. */
  scrolled(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_DISTANCE) this.loadNext();
  }

  /** The retry row: asks again for the later page that failed. */
  retryLaterPage(): void {
    const loader = this.failed;
    if (loader === null) return;
    this.failed = null;
    this.patch({ laterPageFailed: false });
    this.run(loader);
  }

  private loadNext(): void {
    const loader = this.next;
    if (loader === null) return;
    // Forgotten before it runs: a page is never asked for twice.
    this.next = null;
    this.run(loader);
  }

  private run(loader: NextPageLoader): void {
    this.running = loader;
    this.patch({ loading: true, hasNext: false });
    void loader();
  }

  /** Rewrites the rows as they stand (a detail page's answer); the paging goes on as it was. */
  mapItems(change: (items: readonly T[]) => T[]): void {
    this.patch({ items: change(this.get().items) });
  }

  /** The view shows the list (again: a view may be mounted anew, as React's strict mode does). */
  open(): void {
    this.closed = false;
  }

  /** The view is gone: whatever arrives now is dropped. */
  close(): void {
    this.closed = true;
  }
}
