// The state of a hosting detail page and who listens to it, and the thread both pages share: the fetch
// (each a new generation, so an older answer never replaces a newer one), reactions (shown as the service
// reports them after a refetch), the comment composer and its wand. Every busy flag ends on every path; a
// closed page takes no more changes.
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import type { GitProviderManager } from '../../../api/manager/auth/git_provider_manager.ts';
import type { HostedItemKind } from '../../../api/manager/auth/reactions.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import type { IssueComment } from '../../../type/issue.ts';
import { withPostFooter } from '../../component/post_footer_text.ts';
import type { ReactionTarget } from '../../component/reaction_bar.tsx';
import type { ProviderSource } from '../provider_source.ts';
import { Store } from '../../../api/store.ts';
import { deviceToast, type ShowToast } from '../../../api/device_toast.ts';

/** Until the first fetch has answered; whether the remote has a hosting service to ask. */
export interface DetailFlags {
  readonly loading: boolean;
  readonly noApi: boolean;
}

export interface DetailState extends DetailFlags {
  readonly commentSending: boolean;
  readonly composerWrite: boolean;
  readonly comment: string;
}

export interface IssueSource extends ProviderSource {
  readonly number: number;
}

export interface IssueDetailEnv {
  readonly l10n: () => AppLocalizations;
  /** Shows a toast; the device's when not given. */
  readonly toast?: ShowToast;
  /** The post footer as stored, none while it is unknown. */
  readonly footer: () => string | null;
  /** Called after a comment was added, to bring it into view. */
  readonly commented?: () => void;
}

type Text = (l10n: AppLocalizations) => string;

/** What differs between the issue's thread and the pull request's. */
export interface ThreadKind<T> {
  readonly target: HostedItemKind;
  readonly load: (client: GitProviderManager, source: IssueSource) => Promise<T | null>;
  /** The item with a comment just posted. */
  readonly withComment: (item: T, comment: IssueComment) => T;
  readonly wand: (item: T) => { readonly system: string; readonly prompt: string };
  readonly refreshFailed: Text;
  readonly reactionFailed: Text;
}

export abstract class DetailStore<S extends DetailState, T> extends Store<S> {
  /** Raised by every fetch, so an older answer never overwrites a newer one. */
  private generation = 0;
  protected closed = false;

  protected constructor(
    initial: S,
    protected readonly source: IssueSource,
    protected readonly env: IssueDetailEnv,
    private readonly kind: ThreadKind<T>,
  ) {
    super(source.client === null ? { ...initial, loading: false, noApi: true } : initial);
  }

  /** The item in `state`. */
  protected abstract item(state: S): T | null;
  /** The change of state that shows `item`. */
  protected abstract showing(item: T | null): Partial<S>;

  /** Changes the fields given; nothing once closed. */
  override set(change: Partial<S>): void {
    if (!this.closed) super.set({ ...this.get(), ...change });
  }

  close(): void {
    this.closed = true;
  }

  /** A change of the fields every detail page has, with the page's own change of its item if any. */
  private setThread(change: Partial<DetailState>, item: Partial<S> = {}): void {
    this.set({ ...item, ...change } as Partial<S>);
  }

  protected get client(): GitProviderManager | null {
    return this.closed ? null : this.source.client;
  }

  protected toast(text: Text, length: 'short' | 'long'): void {
    if (!this.closed) (this.env.toast ?? deviceToast)(text(this.env.l10n()), length);
  }

  /** Fetches the item; a refetch that fails keeps the one shown and says so. */
  async fetch(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const g = ++this.generation;
    const item = await this.kind.load(client, this.source).catch(() => null);
    if (this.closed || g !== this.generation) return;
    if (item === null && this.item(this.get()) !== null) {
      this.toast(this.kind.refreshFailed, 'short');
      return;
    }
    this.setThread({ loading: false }, this.showing(item));
  }

  readonly toggleReaction = async (target: ReactionTarget, content: string, viewerReacted: boolean): Promise<void> => {
    const client = this.client;
    if (!client) return;
    const { token, owner, repo, number } = this.source;
    const change = viewerReacted ? client.removeReaction.bind(client) : client.addReaction.bind(client);
    const done = await change(token, owner, repo, number, target.id, content, target.onComment, this.kind.target).catch(() => false);
    if (this.closed) return;
    if (done) await this.fetch();
    else this.toast(this.kind.reactionFailed, 'short');
  };

  async submitComment(): Promise<void> {
    const text = this.get().comment.trim();
    const client = this.client;
    if (text === '' || !client || this.get().commentSending || !this.item(this.get())) return;
    this.setThread({ commentSending: true });
    const { token, owner, repo, number } = this.source;
    const comment = await client.addIssueComment(token, owner, repo, number, withPostFooter(text, this.env.footer()), this.kind.target).catch(() => null);
    if (this.closed) return;
    const item = this.item(this.get());
    if (comment === null || item === null) {
      this.setThread({ commentSending: false });
      this.toast((l10n) => l10n.issueCommentFailed, 'long');
      return;
    }
    this.setThread({ comment: '', commentSending: false, composerWrite: true }, this.showing(this.kind.withComment(item, comment)));
    this.toast((l10n) => l10n.issueCommentAdded, 'short');
    this.env.commented?.();
  }

  /** A suggested comment; it is put in only when the user has not typed meanwhile. */
  readonly commentWand = async (): Promise<AiCompletion> => {
    const item = this.item(this.get());
    if (!item) return { text: null, reason: { kind: 'noText' } };
    const before = this.get().comment;
    const { system, prompt } = this.kind.wand(item);
    const completion = await aiComplete(system, prompt);
    if (completion.text !== null && this.get().comment === before) this.setThread({ comment: completion.text.trim() });
    return completion;
  };
}
