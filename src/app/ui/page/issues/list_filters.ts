// What the issue and pull-request list pages hold as their filters, and how that becomes the list
// operation's filter: texts go as typed, an empty one not at all.
import type { Issue, IssueSortOption } from '../../../type/issue.ts';
import type { IssueListFilter, ListState, PrListFilter } from '../../../type/list_filter.ts';
import type { GitProject, Milestone } from '../../../type/milestone.ts';
import type { PrSortOption } from '../../../type/pull_request.ts';

/** The drawer's text fields of both pages. */
export interface TextFilters {
  readonly author: string;
  readonly labels: string;
  readonly assignee: string;
}

export interface IssueFilters extends TextFilters {
  readonly state: ListState;
  readonly sort: IssueSortOption;
  readonly search: string;
  readonly milestone: Milestone | null;
  readonly project: GitProject | null;
}

export interface PrFilters extends TextFilters {
  readonly state: ListState;
  readonly sort: PrSortOption;
  readonly search: string;
  readonly reviewer: string;
  readonly milestone: string;
}

export const INITIAL_ISSUE_FILTERS: IssueFilters = { state: 'open', sort: 'newest', search: '', author: '', labels: '', assignee: '', milestone: null, project: null };
export const INITIAL_PR_FILTERS: PrFilters = { state: 'open', sort: 'newest', search: '', author: '', labels: '', assignee: '', reviewer: '', milestone: '' };

const given = (text: string): string | null => (text === '' ? null : text);

const textFilters = (f: TextFilters & { readonly search: string }) => ({
  author: given(f.author),
  labels: given(f.labels),
  assignee: given(f.assignee),
  query: given(f.search),
});

/** Milestone and project go by what the service filters on, not by the titles the drawer shows. */
export const issueListFilter = (f: IssueFilters): IssueListFilter => ({
  state: f.state,
  ...textFilters(f),
  sort: f.sort,
  milestone: f.milestone?.filterValue ?? null,
  project: f.project?.number ?? null,
});

/**
 * `authorOnly`: the service's pull-request list takes the author filter alone, so nothing else is sent
 * (the page disables those fields).
 */
export const prListFilter = (f: PrFilters, authorOnly: boolean): PrListFilter =>
  authorOnly
    ? { state: f.state, author: given(f.author), sort: f.sort }
    : {
        state: f.state,
        ...textFilters(f),
        sort: f.sort,
        reviewer: given(f.reviewer),
        milestone: given(f.milestone),
      };

/** The search text, the state and the sort are not filters of the drawer. */
export const hasActiveIssueFilters = (f: IssueFilters): boolean => f.author !== '' || f.labels !== '' || f.assignee !== '' || f.milestone !== null || f.project !== null;
export const hasActivePrFilters = (f: PrFilters): boolean => f.author !== '' || f.labels !== '' || f.assignee !== '' || f.reviewer !== '' || f.milestone !== '';

/** The entries holding the typed text (ignoring case), in the list's order; all of them for an empty text. */
export function suggestionsFor(entries: readonly string[] | null, typed: string): string[] {
  if (entries === null) return [];
  const needle = typed.toLowerCase();
  return needle === '' ? [...entries] : entries.filter((entry) => entry.toLowerCase().includes(needle));
}

/** The row of that issue number with the open flag a detail page returned; rows that moved keep their place. */
export const withOpenFlag = (items: readonly Issue[], number: number, isOpen: boolean): Issue[] => items.map((issue) => (issue.number === number ? { ...issue, isOpen } : issue));

/** Runs the last scheduled work once the input has been quiet this long. */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ms: number) {}

  schedule(work: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      work();
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
