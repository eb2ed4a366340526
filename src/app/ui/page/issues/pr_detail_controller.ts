// The state of the pull-request page beyond the shared thread: which files' patches are open. A posted
// comment goes at the end of the timeline; the next fetch shows the service's own order.
import { PrDetail, PrTimelineItem } from '../../../type/pull_request.ts';
import { DetailStore, type DetailState, type IssueDetailEnv, type IssueSource, type ThreadKind } from './detail_store.ts';
import { PR_COMMENT_WAND_SYSTEM_PROMPT, prCommentWandPrompt } from './pr_detail_text.ts';

export interface PrDetailState extends DetailState {
  readonly pr: PrDetail | null;
  /** Names of the files whose patch is open; names, so a refetch that reorders the files keeps them open. */
  readonly expandedFiles: ReadonlySet<string>;
}

const INITIAL: PrDetailState = { pr: null, loading: true, noApi: false, commentSending: false, composerWrite: true, comment: '', expandedFiles: new Set() };

const PULL_REQUEST: ThreadKind<PrDetail> = {
  target: 'pullRequest',
  load: (client, { token, owner, repo, number }) => client.getPrDetail(token, owner, repo, number),
  withComment: (pr, comment) => PrDetail.copyWith(pr, [...pr.timeline, PrTimelineItem.of('comment', comment, comment.createdAt)]),
  wand: (pr) => ({ system: PR_COMMENT_WAND_SYSTEM_PROMPT, prompt: prCommentWandPrompt(pr) }),
  refreshFailed: (l10n) => l10n.prRefreshFailed,
  reactionFailed: (l10n) => l10n.prReactionFailed,
};

export class PrDetailController extends DetailStore<PrDetailState, PrDetail> {
  constructor(source: IssueSource, env: IssueDetailEnv) {
    super(INITIAL, source, env, PULL_REQUEST);
  }

  protected item(state: PrDetailState): PrDetail | null {
    return state.pr;
  }

  protected showing(pr: PrDetail | null): Partial<PrDetailState> {
    return { pr };
  }

  toggleFile(filename: string): void {
    const expandedFiles = new Set(this.get().expandedFiles);
    if (!expandedFiles.delete(filename)) expandedFiles.add(filename);
    this.set({ expandedFiles });
  }
}
