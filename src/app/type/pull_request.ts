// Pull requests (GitLab: merge requests) as every hosting client hands them over.
import { members } from './enumeration.ts';
import type { IssueComment, IssueLabel, IssueReaction, ViewerPermission } from './issue.ts';

export const PR_STATES = ['open', 'merged', 'closed'] as const;
export type PrState = (typeof PR_STATES)[number];
export const PrState = members(PR_STATES);

/** The combined check state of a head commit; `none` when it has no checks. */
export const CHECK_STATUSES = ['success', 'failure', 'pending', 'none'] as const;
export type CheckStatus = (typeof CHECK_STATUSES)[number];
export const CheckStatus = members(CHECK_STATUSES);

export const PR_REVIEW_STATES = ['approved', 'changesRequested', 'commented', 'dismissed', 'pending'] as const;
export type PrReviewState = (typeof PR_REVIEW_STATES)[number];
export const PrReviewState = members(PR_REVIEW_STATES);

export const CHECK_RUN_STATUSES = ['queued', 'inProgress', 'completed'] as const;
export type CheckRunStatus = (typeof CHECK_RUN_STATUSES)[number];
export const CheckRunStatus = members(CHECK_RUN_STATUSES);

export const PR_TIMELINE_ITEM_TYPES = ['comment', 'commit', 'crossReference', 'forcePush'] as const;
export type PrTimelineItemType = (typeof PR_TIMELINE_ITEM_TYPES)[number];
export const PrTimelineItemType = members(PR_TIMELINE_ITEM_TYPES);

/** Sort orders of the pull-request list; the member name is what the list operation takes. */
export const PR_SORT_OPTIONS = ['newest', 'oldest', 'recentlyUpdated'] as const;
export type PrSortOption = (typeof PR_SORT_OPTIONS)[number];
export const PrSortOption = members(PR_SORT_OPTIONS);

/** One row of a pull-request list. */
export interface PullRequest {
  readonly title: string;
  readonly number: number;
  readonly state: PrState;
  readonly author: string;
  readonly createdAt: Date;
  readonly commentCount: number;
  /** Issues it will close. */
  readonly linkedIssueCount: number;
  readonly checkStatus: CheckStatus;
  readonly labels: readonly IssueLabel[];
}

export interface PrCommit {
  readonly sha: string;
  readonly shortSha: string;
  readonly message: string;
  /** The author's login, else the author's name. */
  readonly author: string;
  readonly date: Date;
}

/** A mention of the pull request from an issue or another pull request. */
export interface PrCrossReference {
  /** "Issue" or "PullRequest". */
  readonly sourceType: string;
  readonly number: number;
  readonly title: string;
  readonly isCrossRepository: boolean;
  /** "owner/name" of the other repository; only for cross-repository mentions. */
  readonly repository: string | null;
  readonly actor: string;
  readonly createdAt: Date;
}

export interface PrForcePush {
  /** Abbreviated ids of the head before and after the push. */
  readonly beforeSha: string;
  readonly afterSha: string;
  readonly actor: string;
  readonly createdAt: Date;
}

interface TimelinePayloads {
  comment: IssueComment;
  commit: PrCommit;
  crossReference: PrCrossReference;
  forcePush: PrForcePush;
}

/** One timeline entry: exactly the payload its type names is set, the other three are null. */
export type PrTimelineItem = {
  [T in PrTimelineItemType]: { readonly type: T; readonly createdAt: Date } & { readonly [K in PrTimelineItemType]: K extends T ? TimelinePayloads[K] : null };
}[PrTimelineItemType];

const NO_PAYLOADS = { comment: null, commit: null, crossReference: null, forcePush: null } as const;

export const PrTimelineItem = {
  of: <T extends PrTimelineItemType>(type: T, payload: TimelinePayloads[T], createdAt: Date): PrTimelineItem =>
    ({ ...NO_PAYLOADS, type, [type]: payload, createdAt }) as unknown as PrTimelineItem,
};

export interface PrReview {
  readonly author: string;
  readonly state: PrReviewState;
}

/** One check run or commit-status context. */
export interface PrCheckRun {
  readonly name: string;
  readonly status: CheckRunStatus;
  /** In lower case; none while the check runs or when the service gives none. */
  readonly conclusion: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
}

export interface PrChangedFile {
  readonly filename: string;
  readonly additions: number;
  readonly deletions: number;
  /** "added", "removed" or "renamed"; any other text is a modification. */
  readonly status: string;
  /** The file's unified-diff hunks, when the service sends them. */
  readonly patch: string | null;
}

/** One pull request with everything its page shows. */
export interface PrDetail {
  /** What state changes name it by (a node id, an iid or an id, as the service wants it). */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly baseRef: string;
  readonly headRef: string;
  readonly headOwner: string;
  readonly number: number;
  readonly additions: number;
  readonly deletions: number;
  readonly changedFiles: number;
  readonly state: PrState;
  readonly createdAt: Date;
  readonly labels: readonly IssueLabel[];
  readonly reactions: readonly IssueReaction[];
  readonly timeline: readonly PrTimelineItem[];
  readonly commits: readonly PrCommit[];
  readonly checkRuns: readonly PrCheckRun[];
  readonly files: readonly PrChangedFile[];
  readonly reviews: readonly PrReview[];
  readonly checkStatus: CheckStatus;
  readonly viewerPermission: ViewerPermission;
}

export const PrDetail = {
  /** The same pull request with another timeline, as after posting a comment. */
  copyWith: (detail: PrDetail, timeline: readonly PrTimelineItem[]): PrDetail => ({ ...detail, timeline }),
};
