// The state of the issue detail page and its requests: the fetch (each a new generation, so an older answer
// never replaces a newer one), comments, edits, close and reopen, reactions (shown only as the service
// reports them after a refetch) and the wands. Every busy flag ends on every path; answers that arrive
// after the page closed change nothing.
import { aiComplete, type AiCompletion } from '../../api/ai/ai_complete.ts';
import type { GitProviderManager } from '../../api/manager/auth/git_provider_manager.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { IssueDetail } from '../../type/issue.ts';
import { withPostFooter } from '../component/post_footer_text.ts';
import type { ReactionTarget } from '../component/reaction_bar.tsx';
import type { ProviderSource } from './provider_source.ts';
import { COMMENT_WAND_SYSTEM_PROMPT, commentWandPrompt, DESCRIPTION_WAND_SYSTEM_PROMPT, descriptionWandPrompt } from './issue_wand_prompts.ts';
import { DetailStore } from './detail_store.ts';

export interface IssueDetailState {
  readonly issue: IssueDetail | null;
  /** Until the first fetch has answered. */
  readonly loading: boolean;
  /** The remote has no hosting service to ask (or its address names no repository). */
  readonly noApi: boolean;
  readonly stateChanging: boolean;
  readonly commentSending: boolean;
  /** A title or description is being saved; one flag serves both. */
  readonly editSaving: boolean;
  readonly composerWrite: boolean;
  readonly titleEditing: boolean;
  readonly descriptionEditing: boolean;
  readonly descriptionWrite: boolean;
  readonly comment: string;
  readonly title: string;
  readonly description: string;
}

const INITIAL: IssueDetailState = {
  issue: null,
  loading: true,
  noApi: false,
  stateChanging: false,
  commentSending: false,
  editSaving: false,
  composerWrite: true,
  titleEditing: false,
  descriptionEditing: false,
  descriptionWrite: true,
  comment: '',
  title: '',
  description: '',
};

export interface IssueSource extends ProviderSource {
  readonly number: number;
}

export interface IssueDetailEnv {
  readonly l10n: () => AppLocalizations;
  readonly toast: (text: string, length: 'short' | 'long') => void;
  /** The post footer as stored, none while it is unknown. */
  readonly footer: () => string | null;
  /** Called after a comment was added, to bring it into view. */
  readonly commented?: () => void;
}

export class IssueDetailController extends DetailStore<IssueDetailState> {
  constructor(
    private readonly source: IssueSource,
    private readonly env: IssueDetailEnv,
  ) {
    super(INITIAL, source.client);
  }

  /** What the page closes with: the open flag, or none before the issue has loaded. */
  get result(): boolean | undefined {
    return this.state.issue?.isOpen;
  }

  private get client(): GitProviderManager | null {
    return this.closed ? null : this.source.client;
  }

  private toast(text: (l10n: AppLocalizations) => string, length: 'short' | 'long'): void {
    if (!this.closed) this.env.toast(text(this.env.l10n()), length);
  }

  /** Fetches the issue; a refetch that fails keeps the issue shown and says so. */
  async fetch(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const g = ++this.generation;
    const { token, owner, repo, number } = this.source;
    const issue = await client.getIssueDetail(token, owner, repo, number);
    if (this.closed || g !== this.generation) return;
    if (issue === null && this.state.issue !== null) {
      this.toast((l10n) => l10n.issueRefreshFailed, 'short');
      return;
    }
    this.set({ issue, loading: false });
  }

  readonly toggleReaction = async (target: ReactionTarget, content: string, viewerReacted: boolean): Promise<void> => {
    const client = this.client;
    if (!client) return;
    const { token, owner, repo, number } = this.source;
    const change = viewerReacted ? client.removeReaction.bind(client) : client.addReaction.bind(client);
    const done = await change(token, owner, repo, number, target.id, content, target.onComment, 'issue');
    if (this.closed) return;
    if (done) await this.fetch();
    else this.toast((l10n) => l10n.issueReactionFailed, 'short');
  };

  async submitComment(): Promise<void> {
    const text = this.state.comment.trim();
    const client = this.client;
    if (text === '' || !client || this.state.commentSending || !this.state.issue) return;
    this.set({ commentSending: true });
    const { token, owner, repo, number } = this.source;
    const comment = await client.addIssueComment(token, owner, repo, number, withPostFooter(text, this.env.footer()), 'issue').catch(() => null);
    if (this.closed) return;
    const issue = this.state.issue;
    if (comment === null || issue === null) {
      this.set({ commentSending: false });
      this.toast((l10n) => l10n.issueCommentFailed, 'long');
      return;
    }
    this.set({ issue: IssueDetail.copyWith(issue, { comments: [...issue.comments, comment] }), comment: '', commentSending: false, composerWrite: true });
    this.toast((l10n) => l10n.issueCommentAdded, 'short');
    this.env.commented?.();
  }

  startTitleEdit(): void {
    this.set({ title: this.state.issue?.title ?? '', titleEditing: true });
  }

  /** A blank or unchanged title only closes the field. */
  saveTitle(): void {
    const title = this.state.title.trim();
    if (title !== '' && title !== this.state.issue?.title) void this.updateIssue({ title });
    else this.set({ titleEditing: false });
  }

  startDescriptionEdit(): void {
    this.set({ description: this.state.issue?.body ?? '', descriptionEditing: true, descriptionWrite: true });
  }

  /** Saved as typed, untrimmed, also when unchanged. */
  saveDescription(): void {
    void this.updateIssue({ body: this.state.description });
  }

  private async updateIssue(change: { title: string } | { body: string }): Promise<void> {
    const client = this.client;
    if (!client || this.state.editSaving) return;
    this.set({ editSaving: true });
    const { token, owner, repo, number } = this.source;
    const title = 'title' in change ? change.title : null;
    const body = 'body' in change ? change.body : null;
    const done = await client.updateIssue(token, owner, repo, number, title, body).catch(() => false);
    if (this.closed) return;
    const issue = this.state.issue;
    if (!done || issue === null) {
      this.set({ editSaving: false });
      this.toast((l10n) => l10n.issueEditFailed, 'long');
      return;
    }
    this.set({ issue: IssueDetail.copyWith(issue, change), titleEditing: false, descriptionEditing: false, editSaving: false });
    this.toast((l10n) => l10n.issueEditSuccess, 'short');
  }

  async toggleState(): Promise<void> {
    const shown = this.state.issue;
    const client = this.client;
    if (!shown || !client || this.state.stateChanging) return;
    this.set({ stateChanging: true });
    const { token, owner, repo, number } = this.source;
    const done = await client.updateIssueState(token, owner, repo, number, shown.id, shown.isOpen).catch(() => false);
    if (this.closed) return;
    if (!done) {
      this.set({ stateChanging: false });
      this.toast((l10n) => l10n.issueStateUpdateFailed, 'long');
      return;
    }
    this.set({ issue: IssueDetail.copyWith(shown, { isOpen: !shown.isOpen }), stateChanging: false });
    this.toast((l10n) => l10n.issueStateUpdated, 'short');
  }

  /** A suggested comment; it is put in only when the user has not typed meanwhile. */
  readonly commentWand = async (): Promise<AiCompletion> => {
    const issue = this.state.issue;
    if (!issue) return { text: null, reason: { kind: 'noText' } };
    const before = this.state.comment;
    const completion = await aiComplete(COMMENT_WAND_SYSTEM_PROMPT, commentWandPrompt(issue));
    if (completion.text !== null && this.state.comment === before) this.set({ comment: completion.text.trim() });
    return completion;
  };

  /** An improved description, put in only when the user has not typed meanwhile. */
  readonly descriptionWand = async (): Promise<AiCompletion> => {
    const issue = this.state.issue;
    if (!issue) return { text: null, reason: { kind: 'noText' } };
    const before = this.state.description;
    const completion = await aiComplete(DESCRIPTION_WAND_SYSTEM_PROMPT, descriptionWandPrompt(issue, before));
    if (completion.text !== null && this.state.description === before) this.set({ description: completion.text.trim() });
    return completion;
  };
}
