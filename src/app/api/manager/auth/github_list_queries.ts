// GitHub's GraphQL queries behind the issue and pull-request lists and their filter choices, and the
// list orders in GraphQL and in the search.
import type { IssueSortOption } from '../../../type/issue.ts';

/**
 * Every query runs under "repository" with $owner and $repo. The variables text is joined straight
 * after "$repo: String!", so it must be empty or start with a comma.
 */
const IN_REPOSITORY = (variables: string, selection: string) =>
  `query($owner: String!, $repo: String!${variables}) { repository(owner: $owner, name: $repo) { ${selection} } }`;

const ROW = 'title number state author { login } createdAt comments { totalCount } labels(first: 10) { nodes { name color } }';
/**
 * A source that is not a pull request matches no fragment and comes back without a number, so
 * readers have to allow for that.
 */
const CROSS_REFERENCES = 'timelineItems(itemTypes: [CROSS_REFERENCED_EVENT], first: 50) { nodes { ... on CrossReferencedEvent { source { ... on PullRequest { number } } } } }';
const PR_DETAILS = 'closingIssuesReferences { totalCount } commits(last: 1) { nodes { commit { statusCheckRollup { state } } } }';
/**
 * loadGraphQlPage reads both fields and sends endCursor back as "after"; without them a list would
 * end after its first page.
 */
const PAGE_INFO = 'pageInfo { hasNextPage endCursor }';

/**
 * Only $orderBy is required besides owner and repo; the nullable variables may be left out, as
 * $after is on a first page.
 */
export const ISSUES_QUERY = IN_REPOSITORY(
  ', $states: [IssueState!], $after: String, $labels: [String!], $filterBy: IssueFilters, $orderBy: IssueOrder!',
  `issues(first: 30, states: $states, after: $after, labels: $labels, filterBy: $filterBy, orderBy: $orderBy) { nodes { ${ROW} ${CROSS_REFERENCES} } ${PAGE_INFO} }`,
);

export const PULL_REQUESTS_QUERY = IN_REPOSITORY(
  ', $states: [PullRequestState!], $after: String, $labels: [String!], $orderBy: IssueOrder!',
  `pullRequests(first: 30, states: $states, after: $after, labels: $labels, orderBy: $orderBy) { nodes { ${ROW} ${PR_DETAILS} } ${PAGE_INFO} }`,
);

/**
 * No pageInfo is asked for, so milestones past the first 100 are not reached.
 */
export const MILESTONES_QUERY = IN_REPOSITORY('', 'milestones(first: 100, states: [OPEN], orderBy: {field: DUE_DATE, direction: ASC}) { nodes { number title } }');
export const MILESTONE_TITLE_QUERY = IN_REPOSITORY(', $number: Int!', 'milestone(number: $number) { title }');
export const PROJECTS_QUERY = IN_REPOSITORY('', 'projectsV2(first: 20, orderBy: {field: TITLE, direction: ASC}) { nodes { number title } }');

/** One aliased field per number, "n" and the number, in one query. Numbers only: nothing else reaches the text. */
export function aliasedQuery(numbers: readonly number[], field: 'issue' | 'pullRequest'): string {
  const selection = field === 'issue' ? CROSS_REFERENCES : PR_DETAILS;
  // Aliases let one field repeat with different arguments: [12, 15] for issues gives "n12:
  // issue(number: 12)" and "n15: issue(number: 15)". A negative number would make an invalid
  // alias, and aliasedLookup drops those first. It keys its results by the selected "number", not
  // the alias.
  const fields = numbers.filter((n) => Number.isSafeInteger(n)).map((n) => `n${n}: ${field}(number: ${n}) { number ${selection} }`);
  // An empty list would leave an empty selection, which GraphQL rejects; aliasedLookup returns
  // before that.
  return IN_REPOSITORY('', fields.join('\n'));
}

export interface ListOrder {
  graphQl: { field: string; direction: 'ASC' | 'DESC' };
  search: readonly [sort: string, order: 'asc' | 'desc'];
}

/**
 * The Record type makes a new IssueSortOption fail to compile until it has an order here.
 */
export const LIST_ORDERS: Readonly<Record<IssueSortOption, ListOrder>> = {
  newest: { graphQl: { field: 'CREATED_AT', direction: 'DESC' }, search: ['created', 'desc'] },
  oldest: { graphQl: { field: 'CREATED_AT', direction: 'ASC' }, search: ['created', 'asc'] },
  mostCommented: { graphQl: { field: 'COMMENTS', direction: 'DESC' }, search: ['comments', 'desc'] },
  recentlyUpdated: { graphQl: { field: 'UPDATED_AT', direction: 'DESC' }, search: ['updated', 'desc'] },
};
