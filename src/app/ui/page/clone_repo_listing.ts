// The clone screen's list of the account's repositories: one listing or search at a time (a generation
// counter drops the pages of a superseded one), rows keyed by clone URL, and the next page loaded once.

/** (name, clone URL) pairs in the service's order. */
export type RepoPage = readonly (readonly [name: string, cloneUrl: string])[];
export type NextLoader = () => Promise<void>;

/** What the clone screen asks of a hosting client. */
export interface RepoLister {
  getRepos(token: string, search: string, onPage: (page: RepoPage) => void, setNext: (next: NextLoader | null) => void): Promise<void>;
}

export function asRepoLister(client: object | null): RepoLister | null {
  return client !== null && typeof (client as Partial<RepoLister>).getRepos === 'function' ? (client as RepoLister) : null;
}

export interface RepoRow {
  readonly name: string;
  readonly cloneUrl: string;
}

export interface ListingSnapshot {
  readonly rows: readonly RepoRow[];
  /** The first page has arrived; never reset. */
  readonly received: boolean;
  /** A listing or search is running. */
  readonly loading: boolean;
  /** A further page is being fetched (the loading row). */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

export class RepoListing {
  private generation = 0;
  private rows = new Map<string, string>();
  private next: NextLoader | null = null;
  private received = false;
  private loading = false;
  private loadingMore = false;
  private view: ListingSnapshot = this.build();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly snapshot = (): ListingSnapshot => this.view;

  /** Starts a listing (empty text) or a search; what an older one still delivers is dropped. */
  async search(lister: RepoLister, token: string, text: string): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.rows = new Map();
    this.next = null;
    this.loading = true;
    this.loadingMore = false;
    this.changed();
    try {
      await lister.getRepos(
        token,
        text,
        (page) => current() && this.add(page),
        (next) => {
          if (!current()) return;
          this.next = next;
          this.changed();
        },
      );
    } finally {
      if (current()) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /** Fetches the next page when one is known and none is on its way; the loader is dropped before it runs. */
  loadMore(): boolean {
    const next = this.next;
    if (next === null || this.loadingMore) return false;
    const generation = this.generation;
    this.next = null;
    this.loadingMore = true;
    this.changed();
    void next().finally(() => {
      if (generation !== this.generation || !this.loadingMore) return;
      this.loadingMore = false;
      this.changed();
    });
    return true;
  }

  private add(page: RepoPage): void {
    for (const [name, cloneUrl] of page) this.rows.set(cloneUrl, name);
    this.received = true;
    this.loadingMore = false;
    this.changed();
  }

  private build(): ListingSnapshot {
    const rows = [...this.rows].map(([cloneUrl, name]) => ({ name, cloneUrl }));
    return { rows, received: this.received, loading: this.loading, loadingMore: this.loadingMore, hasMore: this.next !== null };
  }

  private changed(): void {
    this.view = this.build();
    for (const listener of [...this.listeners]) listener();
  }
}
