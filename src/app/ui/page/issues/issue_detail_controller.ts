// The state of the issue detail page and its requests beyond the shared thread: edits, close and reopen,
// and the description wand. Every busy flag ends on every path; answers that arrive after the page closed
// change nothing.
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import { IssueDetail } from '../../../type/issue.ts';
import { COMMENT_WAND_SYSTEM_PROMPT, commentWandPrompt, DESCRIPTION_WAND_SYSTEM_PROMPT, descriptionWandPrompt } from './issue_wand_prompts.ts';
import { DetailStore, type DetailState, type IssueDetailEnv, type IssueSource, type ThreadKind } from './detail_store.ts';

export interface IssueDetailState extends DetailState {
  /**
   * Null until the first answer, and still null after it when nothing was found; `loading` tells
   * the two apart.
   */
  readonly issue: IssueDetail | null;
  /**
   * Holds back a second close or reopen while one is under way.
   */
  readonly stateChanging: boolean;
  /** A title or description is being saved; one flag serves both. */
  readonly editSaving: boolean;
  readonly titleEditing: boolean;
  readonly descriptionEditing: boolean;
  readonly descriptionWrite: boolean;
  /**
   * The drafts of the two edit fields, kept apart from `issue` so that typing leaves the shown
   * texts alone until a save succeeds.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * `loading` starts true so the page shows its spinner before the first answer; for a source
 * without a client the base constructor turns it off and sets `noApi`.
 */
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

const ISSUE: ThreadKind<IssueDetail> = {
  target: 'issue',
  load: (client, { token, owner, repo, number }) => client.getIssueDetail(token, owner, repo, number),
  // Builds a new array instead of pushing, so the comments held by the earlier state stay
  // unchanged.
  withComment: (issue, comment) => IssueDetail.copyWith(issue, { comments: [...issue.comments, comment] }),
  wand: (issue) => ({ system: COMMENT_WAND_SYSTEM_PROMPT, prompt: commentWandPrompt(issue) }),
  refreshFailed: (l10n) => l10n.issueRefreshFailed,
  reactionFailed: (l10n) => l10n.issueReactionFailed,
};

export class IssueDetailController extends DetailStore<IssueDetailState, IssueDetail> {
  constructor(source: IssueSource, env: IssueDetailEnv) {
    super(INITIAL, source, env, ISSUE);
  }

  protected item(state: IssueDetailState): IssueDetail | null {
    return state.issue;
  }

  /**
   * The counterpart of `item`: what this puts in the state, `item` must read back, as the shared
   * thread uses the pair to fetch and to add comments.
   */
  protected showing(issue: IssueDetail | null): Partial<IssueDetailState> {
    return { issue };
  }

  /** What the page closes with: the open flag, or none before the issue has loaded. */
  get result(): boolean | undefined {
    // Read from the current state, so it follows a successful close or reopen.
    return this.get().issue?.isOpen;
  }

  startTitleEdit(): void {
    this.set({ title: this.get().issue?.title ?? '', titleEditing: true });
  }

  /** A blank or unchanged title only closes the field. */
  saveTitle(): void {
    // With "Fix" shown, a draft of " Fix " trims to the same title and sends no request.
    const title = this.get().title.trim();
    if (title !== '' && title !== this.get().issue?.title) void this.updateIssue({ title });
    else this.set({ titleEditing: false });
  }

  startDescriptionEdit(): void {
    this.set({ description: this.get().issue?.body ?? '', descriptionEditing: true, descriptionWrite: true });
  }

  /** Saved as typed, untrimmed, also when unchanged. */
  saveDescription(): void {
    void this.updateIssue({ body: this.get().description });
  }

  private async updateIssue(change: { title: string } | { body: string }): Promise<void> {
    const client = this.client;
    // A save asked for while another runs is dropped, not queued; its field stays open with the
    // draft.
    if (!client || this.get().editSaving) return;
    this.set({ editSaving: true });
    const { token, owner, repo, number } = this.source;
    // Null stands for the field that is not being changed. An emptied description goes out as ''
    // and so stays distinct from null.
    const title = 'title' in change ? change.title : null;
    const body = 'body' in change ? change.body : null;
    const done = await client.updateIssue(token, owner, repo, number, title, body).catch(() => false);
    if (this.closed) return;
    // Read again after the wait, so the edit is laid over the newest issue, including a comment
    // posted meanwhile.
    const issue = this.get().issue;
    if (!done || issue === null) {
      // The edit fields are left open with their drafts, so the user can try again.
      this.set({ editSaving: false });
      this.toast((l10n) => l10n.issueEditFailed, 'long');
      return;
    }
    this.set({ issue: IssueDetail.copyWith(issue, change), titleEditing: false, descriptionEditing: false, editSaving: false });
    this.toast((l10n) => l10n.issueEditSuccess, 'short');
  }

  async toggleState(): Promise<void> {
    const shown = this.get().issue;
    const client = this.client;
    if (!shown || !client || this.get().stateChanging) return;
    this.set({ stateChanging: true });
    const { token, owner, repo, number } = this.source;
    // Passes the flag as it was before the change; a rejected request counts as not done.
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

  /** An improved description, put in only when the user has not typed meanwhile. */
  readonly descriptionWand = async (): Promise<AiCompletion> => {
    const issue = this.get().issue;
    if (!issue) return { text: null, reason: { kind: 'noText' } };
    // The draft, not the saved body, goes into the prompt and serves as the mark for later typing.
    // If it was "a" and is "ab" when the answer arrives, the draft stays "ab", yet the completion
    // is still returned to the caller.
    const before = this.get().description;
    const completion = await aiComplete(DESCRIPTION_WAND_SYSTEM_PROMPT, descriptionWandPrompt(issue, before));
    if (completion.text !== null && this.get().description === before) this.set({ description: completion.text.trim() });
    return completion;
  };
}
