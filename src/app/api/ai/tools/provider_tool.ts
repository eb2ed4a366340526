// The base of the hosting-service tools: the access a call needs (`_getContext`), the first page of a
// paged list, and the rows the model is shown.
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';
import type { GitProviderManager } from '../../manager/auth/git_provider_manager.ts';
import type { PageCallbacks } from '../../manager/auth/paged_list.ts';
import type { ActionRun } from '../../../type/action_run.ts';
import type { Issue, IssueComment, IssueDetail, IssueLabel } from '../../../type/issue.ts';
import type { PrDetail, PullRequest } from '../../../type/pull_request.ts';
import type { Release, Tag } from '../../../type/release.ts';
import type { ToolContext } from './ai_tool.ts';
import { ArgumentTool } from './tool_base.ts';

/**
 * `run` gives this one answer for a missing manager, an empty owner and an empty token alike, so
 * the text does not tell which of them was lacking.
 */
export const NO_ACCESS = 'OAuth not configured for this repository';
/**
 * The default wait of `firstPage`, half of the 60 seconds the executor allows a tool by default.
 */
export const PAGE_WAIT_MS = 30_000;

export interface _ProviderContext {
  readonly manager: GitProviderManager;
  readonly token: string;
  readonly owner: string;
  readonly repo: string;
}

/**
 * Gives null unless the manager, the owner and the token are all there. `repo` is not checked, so
 * an empty one reaches the tool as it is.
 */
export function _getContext(context: ToolContext): _ProviderContext | null {
  const { providerManager, token, owner, repo } = context;
  if (providerManager === null || owner === '' || token === '') return null;
  return { manager: providerManager, token, owner, repo };
}

/**
 * The first page a paged operation delivers; none when it reports an error or delivers nothing within
 * the wait. Later pages are never asked for.
 */
export async function firstPage<T>(start: (callbacks: PageCallbacks<T>) => Promise<void>, waitMs = PAGE_WAIT_MS): Promise<readonly T[] | null> {
  // A placeholder until the next line: a promise runs its executor at once, so `settle` is the
  // real resolver before the timer or a callback can use it.
  let settle: (rows: readonly T[] | null) => void = () => undefined;
  // A promise keeps its first resolution, so whichever comes first of a page, an error and the
  // timeout decides the result. A second page, or a page after the timeout, changes nothing.
  const page = new Promise<readonly T[] | null>((resolve) => (settle = resolve));
  const timer = setTimeout(() => settle(null), waitMs);
  try {
    // Ignoring `setNext` is what leaves later pages unrequested. An error reported through
    // `onError` becomes null, while a rejection of `start` itself goes on to the caller.
    await start({ onPage: (rows) => settle(rows), setNext: () => undefined, onError: () => settle(null) });
    return await page;
  } finally {
    // Reached on a result and on a throw alike, so no timer is left pending after the call.
    clearTimeout(timer);
  }
}

export abstract class ProviderTool extends ArgumentTool {
  /**
   * Reached only with access in hand, so a subclass need not test for a manager, a token or an
   * owner again.
   */
  protected abstract call(input: JsonMap, access: _ProviderContext, context: ToolContext): Promise<string>;

  /**
   * Access is settled before `call` reads an argument, so a call lacking both access and a
   * required argument is answered with `NO_ACCESS`. A missing argument thrown inside `call` is
   * turned into an answer by `ArgumentTool.execute`.
   */
  protected run(input: JsonMap, context: ToolContext): Promise<string> {
    const access = _getContext(context);
    return access === null ? Promise.resolve(this.err(NO_ACCESS)) : this.call(input, access, context);
  }
}

const labelNames = (labels: readonly IssueLabel[]): JsonValue => labels.map((label) => label.name);
/**
 * The text is in UTC, and an invalid date throws a RangeError, which fails the whole answer and
 * not just one row.
 */
const iso = (date: Date) => date.toISOString();
const short = (sha: string) => sha.slice(0, 7);
const commentRow = (comment: IssueComment): JsonMap => ({ author: comment.author, body: comment.body, created_at: iso(comment.createdAt) });
const RELEASE_BODY_CHARS = 500;
/**
 * Caps the commits and the comments of a pull request separately, 20 of each at most. The comments
 * of an issue detail are not cut.
 */
export const DETAIL_ITEMS = 20;

/**
 * `comments` is a count in this row, but the list of comments in `issueDetailObject`.
 */
export const issueRow = (issue: Issue): JsonMap => ({
  number: issue.number,
  title: issue.title,
  state: issue.isOpen ? 'open' : 'closed',
  author: issue.author,
  comments: issue.commentCount,
  labels: labelNames(issue.labels),
  created_at: iso(issue.createdAt),
});

export const issueDetailObject = (detail: IssueDetail): JsonMap => ({
  number: detail.number,
  title: detail.title,
  state: detail.isOpen ? 'open' : 'closed',
  author: detail.author,
  body: detail.body,
  labels: labelNames(detail.labels),
  created_at: iso(detail.createdAt),
  comments: detail.comments.map(commentRow),
});

export const pullRequestRow = (pr: PullRequest): JsonMap => ({
  number: pr.number,
  title: pr.title,
  state: pr.state,
  author: pr.author,
  comments: pr.commentCount,
  check_status: pr.checkStatus,
  labels: labelNames(pr.labels),
  created_at: iso(pr.createdAt),
});

/**
 * The timeline is reduced to comments before it is cut, so other events do not use up the limit:
 * 30 other events followed by 5 comments still give all 5. The cut keeps the first entries in list
 * order.
 */
export const prDetailObject = (detail: PrDetail): JsonMap => ({
  number: detail.number,
  title: detail.title,
  state: detail.state,
  author: detail.author,
  body: detail.body,
  head_branch: detail.headRef,
  base_branch: detail.baseRef,
  labels: labelNames(detail.labels),
  created_at: iso(detail.createdAt),
  commits: detail.commits.slice(0, DETAIL_ITEMS).map((commit) => ({ sha: short(commit.sha), message: commit.message, author: commit.author })),
  comments: detail.timeline
    .flatMap((item) => (item.type === 'comment' && item.comment !== null ? [item.comment] : []))
    .slice(0, DETAIL_ITEMS)
    .map(commentRow),
  changed_files: detail.changedFiles,
  additions: detail.additions,
  deletions: detail.deletions,
});

/**
 * The test is against null, so an empty message keeps its key while an absent one leaves it out.
 */
export const tagRow = (tag: Tag): JsonMap => ({
  name: tag.name,
  sha: short(tag.sha),
  created_at: iso(tag.date),
  ...(tag.message !== null ? { message: tag.message } : {}),
});

/**
 * A body of exactly 500 characters goes out unchanged; one of 501 becomes its first 500 and three
 * dots, 503 in all.
 */
export const releaseRow = (release: Release): JsonMap => ({
  name: release.name,
  tag: release.tagName,
  author: release.author,
  created_at: iso(release.createdAt),
  description: release.body.length > RELEASE_BODY_CHARS ? `${release.body.slice(0, RELEASE_BODY_CHARS)}...` : release.body,
  prerelease: release.isPrerelease,
  draft: release.isDraft,
  assets: release.assets.map((asset) => ({ name: asset.name, download_url: asset.downloadUrl })),
});

/**
 * Null fields lose their key instead of being shown as null. The duration is cut to whole seconds,
 * so 61999 gives 61, and 999 gives 0, which is still shown.
 */
export const runRow = (run: ActionRun): JsonMap => ({
  name: run.name,
  number: run.number,
  status: run.status,
  event: run.event,
  author: run.actor,
  created_at: iso(run.createdAt),
  ...(run.branch !== null ? { branch: run.branch } : {}),
  ...(run.prNumber !== null ? { pr_number: run.prNumber } : {}),
  ...(run.duration !== null ? { duration_seconds: Math.trunc(run.duration / 1000) } : {}),
});
