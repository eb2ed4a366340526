// The pages of a repository's hosting service, one chunk of the page's script fetched when the first opens.
export { createActionsPageRoute } from './actions_page.tsx';
export { createCreateIssuePageRoute } from './issues/create_issue_page.tsx';
export { createCreatePrPageRoute } from './issues/create_pr_page.tsx';
export { createIssuesPageRoute } from './issues/issues_page.tsx';
export { createPullRequestsPageRoute } from './issues/pull_requests_page.tsx';
export { createReleasesPageRoute } from './releases_page.tsx';
export { createTagsPageRoute } from './tags_page.tsx';
