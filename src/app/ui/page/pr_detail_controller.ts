// The state of the pull-request page and its requests: the fetch (each a new generation, so an older answer
// never replaces a newer one), comments, reactions (shown as the service reports them after a refetch) and
// the comment wand. Every busy flag ends on every path; answers that arrive after the page closed change nothing.
import { aiComplete, type AiCompletion } from '../../api/ai/ai_complete.ts';
import type { GitProviderManager } from '../../api/manager/auth/git_provider_manager.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { PrDetail, PrTimelineItem } from '../../type/pull_request.ts';
import { withPostFooter } from '../component/post_footer_text.ts';
import type { ReactionTarget } from '../component/reaction_bar.tsx';
import type { IssueDetailEnv, IssueSource } from './issue_detail_controller.ts';
import { PR_COMMENT_WAND_SYSTEM_PROMPT, prCommentWandPrompt } from './pr_detail_text.ts';
import { DetailStore } from './detail_store.ts';

export interface PrDetailState {
  readonly pr: PrDetail | null;
  /** Until the first fetch has answered. */
  readonly loading: boolean;
  /** The remote has no hosting service to ask (or its address names no repository). */
  readonly noApi: boolean;
  readonly commentSending: boolean;
  readonly composerWrite: boolean;
  readonly comment: string;
  /** Names of the files whose patch is open; names, so a refetch that reorders the files keeps them open. */
  readonly expandedFiles: ReadonlySet<string>;
}

const INITIAL: PrDetailState = { pr: null, loading: true, noApi: false, commentSending: false, composerWrite: true, comment: '', expandedFiles: new Set() };

export class PrDetailController extends DetailStore<PrDetailState> {
  constructor(
    private readonly source: IssueSource,
    private readonly env: IssueDetailEnv,
  ) {
    super(INITIAL, source.client);
  }

  private get client(): GitProviderManager | null {
    return this.closed ? null : this.source.client;
  }

  private toast(text: (l10n: AppLocalizations) => string, length: 'short' | 'long'): void {
    if (!this.closed) this.env.toast(text(this.env.l10n()), length);
  }

  /** Fetches the pull request; a refetch that fails keeps the shown one and says so. */
  async fetch(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const g = ++this.generation;
    const { token, owner, repo, number } = this.source;
    const pr = await client.getPrDetail(token, owner, repo, number).catch(() => null);
    if (this.closed || g !== this.generation) return;
    if (pr === null && this.state.pr !== null) {
      this.toast((l10n) => l10n.prRefreshFailed, 'short');
      return;
    }
    this.set({ pr, loading: false });
  }

  readonly toggleReaction = async (target: ReactionTarget, content: string, viewerReacted: boolean): Promise<void> => {
    const client = this.client;
    if (!client) return;
    const { token, owner, repo, number } = this.source;
    const change = viewerReacted ? client.removeReaction.bind(client) : client.addReaction.bind(client);
    const done = await change(token, owner, repo, number, target.id, content, target.onComment, 'pullRequest').catch(() => false);
    if (this.closed) return;
    if (done) await this.fetch();
    else this.toast((l10n) => l10n.prReactionFailed, 'short');
  };

  toggleFile(filename: string): void {
    const expandedFiles = new Set(this.state.expandedFiles);
    if (!expandedFiles.delete(filename)) expandedFiles.add(filename);
    this.set({ expandedFiles });
  }

  /** The new comment goes at the end of the timeline; the next fetch shows the service's own order. */
  async submitComment(): Promise<void> {
    const text = this.state.comment.trim();
    const client = this.client;
    if (text === '' || !client || this.state.commentSending || !this.state.pr) return;
    this.set({ commentSending: true });
    const { token, owner, repo, number } = this.source;
    const comment = await client.addIssueComment(token, owner, repo, number, withPostFooter(text, this.env.footer()), 'pullRequest').catch(() => null);
    if (this.closed) return;
    const pr = this.state.pr;
    if (comment === null || pr === null) {
      this.set({ commentSending: false });
      this.toast((l10n) => l10n.issueCommentFailed, 'long');
      return;
    }
    const entry = PrTimelineItem.of('comment', comment, comment.createdAt);
    this.set({ pr: PrDetail.copyWith(pr, [...pr.timeline, entry]), comment: '', commentSending: false, composerWrite: true });
    this.toast((l10n) => l10n.issueCommentAdded, 'short');
    this.env.commented?.();
  }

  /** A suggested comment; it is put in only when the user has not typed meanwhile. */
  readonly commentWand = async (): Promise<AiCompletion> => {
    const pr = this.state.pr;
    if (!pr) return { text: null, reason: { kind: 'noText' } };
    const before = this.state.comment;
    const completion = await aiComplete(PR_COMMENT_WAND_SYSTEM_PROMPT, prCommentWandPrompt(pr));
    if (completion.text !== null && this.state.comment === before) this.set({ comment: completion.text.trim() });
    return completion;
  };
}
