// The clone screen's list of the account's repositories: one listing or search at a time (a generation
// counter drops the pages of a superseded one), rows keyed by clone URL, and the next page loaded once.
import type { RepoEntry } from '../../api/manager/auth/account_repos.ts';
import type { GitProviderManager } from '../../api/manager/auth/git_provider_manager.ts';
import type { NextPageLoader } from '../../api/manager/auth/paged_list.ts';
import { getGitProviderManager } from '../../api/manager/auth/get_git_provider_manager.ts';
import { logHostingFailure } from '../../api/manager/auth/hosting_log.ts';
import { uiSettingsManager } from '../../api/manager/settings_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { LogType } from '../../type/log_type.ts';
import { Store } from '../../api/store.ts';

/** (name, clone URL) pairs in the service's order. */
export type RepoPage = readonly RepoEntry[];

/** What the clone screen asks of a hosting client. */
export type RepoLister = Pick<GitProviderManager, 'getRepos'>;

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

const NOTHING_YET: ListingSnapshot = { rows: [], received: false, loading: false, loadingMore: false, hasMore: false };

export class RepoListing extends Store<ListingSnapshot> {
  private generation = 0;
  private rows = new Map<string, string>();
  private next: NextPageLoader | null = null;
  private received = false;
  private loading = false;
  private loadingMore = false;

  constructor() {
    super(NOTHING_YET);
  }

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
      await lister.getRepos(token, text, {
        onPage: (page) => current() && this.add(page),
        setNext: (next) => {
          if (!current()) return;
          this.next = next;
          this.changed();
        },
        // A refused or unreadable page ends the list: what has arrived stays.
        onError: () => undefined,
      });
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
    this.set(this.build());
  }
}

/** The hosting client of the current container's account, none for a service without one. */
export async function containerLister(): Promise<GitProviderManager | null> {
  const provider = await uiSettingsManager.getGitProvider();
  const scoped = await uiSettingsManager.getBool(StorageKey.setman_githubScopedOauth);
  return getGitProviderManager(provider, scoped);
}

/** The account's token for the listing. */
export const listingToken = async (): Promise<string> => (await uiSettingsManager.getUsableGitHttpToken()) ?? '';

/** A failed listing is logged; a token renewal that failed for lack of a network is no fault to report. */
export const logListingFailure = (error: unknown): void => void logHostingFailure(LogType.Global, error, '');
