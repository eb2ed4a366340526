// What the issue and pull-request lists are filtered and sorted by. A filter that is absent or empty is
// not applied.
import type { IssueSortOption } from './issue.ts';
import type { PrSortOption } from './pull_request.ts';

export const LIST_STATES = ['open', 'closed', 'all'] as const;
export type ListState = (typeof LIST_STATES)[number];

interface ListFilter {
  readonly state: ListState;
  /** Logins. */
  readonly author?: string | null;
  readonly assignee?: string | null;
  /** Label names joined by ","; empty pieces are ignored. */
  readonly labels?: string | null;
  /** Free text. */
  readonly query?: string | null;
}

export interface IssueListFilter extends ListFilter {
  /** Absent: newest first. */
  readonly sort?: IssueSortOption | null;
  /** `Milestone.filterValue` of `getMilestones`. */
  readonly milestone?: string | null;
  /** `GitProject.number` of `getProjects`; only GitHub has projects. */
  readonly project?: string | null;
}

export interface PrListFilter extends ListFilter {
  /** Absent: newest first. */
  readonly sort?: PrSortOption | null;
  /** Login of a requested reviewer. */
  readonly reviewer?: string | null;
  /** A milestone's title. */
  readonly milestone?: string | null;
}
