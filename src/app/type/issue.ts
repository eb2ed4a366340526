// Issues as every hosting client hands them over, whatever the service's own JSON looked like.
import { members } from './enumeration.ts';

/** The signed-in user's role on the repository; no client produces `none`. */
export const VIEWER_PERMISSIONS = ['admin', 'maintain', 'write', 'triage', 'read', 'none'] as const;
export type ViewerPermission = (typeof VIEWER_PERMISSIONS)[number];
export const ViewerPermission = members(VIEWER_PERMISSIONS);

/** Sort orders of the issue list; the member name is what the list operation takes. */
export const ISSUE_SORT_OPTIONS = ['newest', 'oldest', 'mostCommented', 'recentlyUpdated'] as const;
export type IssueSortOption = (typeof ISSUE_SORT_OPTIONS)[number];
export const IssueSortOption = members(ISSUE_SORT_OPTIONS);

export interface IssueLabel {
  readonly name: string;
  /** Six hex digits, with or without a leading "#"; none where the service gives names only. */
  readonly color: string | null;
}

/** One aggregated reaction, named in the REST vocabulary ("+1", "-1", "laugh", "hooray", "confused", "heart", "rocket", "eyes"). */
export interface IssueReaction {
  readonly content: string;
  readonly count: number;
  readonly viewerReacted: boolean;
}

export interface IssueComment {
  /** What a reaction to the comment names it by. */
  readonly id: string;
  readonly author: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly reactions: readonly IssueReaction[];
}

/** One row of an issue list. */
export interface Issue {
  readonly title: string;
  readonly number: number;
  readonly isOpen: boolean;
  readonly author: string;
  readonly createdAt: Date;
  readonly commentCount: number;
  /** Each linked pull request once; always empty where the service does not link them. */
  readonly linkedPrNumbers: readonly number[];
  readonly labels: readonly IssueLabel[];
}

export const Issue = {
  linkedPrCount: (issue: Issue): number => issue.linkedPrNumbers.length,
};

/** One issue with its discussion. */
export interface IssueDetail {
  /** What a state change names the issue by (a node id, an iid or an id, as the service wants it). */
  readonly id: string;
  readonly title: string;
  readonly number: number;
  readonly isOpen: boolean;
  readonly author: string;
  readonly createdAt: Date;
  readonly body: string;
  readonly labels: readonly IssueLabel[];
  /** On the issue itself, one per reaction name. */
  readonly reactions: readonly IssueReaction[];
  /** Oldest first. */
  readonly comments: readonly IssueComment[];
  readonly viewerPermission: ViewerPermission;
}

export const IssueDetail = {
  /** The same issue after an edit, a state change or a new comment; a change left undefined keeps its field. */
  copyWith: (detail: IssueDetail, changes: Partial<Pick<IssueDetail, 'title' | 'body' | 'isOpen' | 'comments'>>): IssueDetail => ({
    ...detail,
    ...Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)),
  }),
};

/** The asked-for labels and assignees a created issue does not carry (the service refused or did not know them). */
export interface NotApplied {
  readonly labels: readonly string[];
  readonly assignees: readonly string[];
}

/** The answer of creating an issue or a pull request: a number and address, or -1 and why. */
export type CreateIssueResult =
  | { readonly number: number; readonly url: string | null; readonly message: null; readonly notApplied: NotApplied }
  | { readonly number: -1; readonly url: null; readonly message: string };
