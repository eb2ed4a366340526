// GitHub's pull-request detail: one GraphQL query with fixed limits (20 labels, 100 reactions, 100
// timeline items of four kinds, 100 check contexts of the last commit, 50 reviews), read into the parts
// of a PrDetail; the changed files come from REST apart. Lists keep the answer's order.
import type { IssueReaction, ViewerPermission } from '../../../type/issue.ts';
import { PrTimelineItem, type CheckRunStatus, type CheckStatus, type PrChangedFile, type PrCheckRun, type PrCommit, type PrDetail, type PrReviewState } from '../../../type/pull_request.ts';
import { githubComment, githubLabels, githubPermission, githubReactions, loginOf } from './github_issue_detail.ts';
import { field, type JsonObject } from './json_fields.ts';
import { githubCheckStatus, nodesOf } from './list_rows.ts';
import { reviewState, shortSha } from './rest_pr_detail.ts';

/**
 * The reactions on the pull request itself. Comments in the timeline write out their own selection
 * with a limit of 50, but in the same shape.
 */
const REACTIONS = 'reactions(first: 100) { nodes { content user { login } } }';

/**
 * The selection and the readers below go together. A further kind of timeline item needs its name
 * in "itemTypes", a fragment here and a case in githubTimeline. No cursor is requested, so
 * whatever lies beyond a limit is not read.
 */
export const PR_DETAIL_QUERY = `query($owner: String!, $repo: String!, $number: Int!) {
  repository(owner: $owner, name: $repo) {
    viewerPermission
    pullRequest(number: $number) {
      id title number state body createdAt additions deletions changedFiles baseRefName headRefName
      headRepositoryOwner { login }
      author { login }
      labels(first: 20) { nodes { name color } }
      ${REACTIONS}
      timelineItems(first: 100, itemTypes: [ISSUE_COMMENT, PULL_REQUEST_COMMIT, CROSS_REFERENCED_EVENT, HEAD_REF_FORCE_PUSHED_EVENT]) {
        nodes {
          __typename
          ... on IssueComment { id databaseId body createdAt author { login } reactions(first: 50) { nodes { content user { login } } } }
          ... on PullRequestCommit { commit { oid abbreviatedOid message author { name user { login } } committedDate } }
          ... on CrossReferencedEvent {
            actor { login } createdAt isCrossRepository
            source { __typename ... on PullRequest { number title repository { nameWithOwner } } ... on Issue { number title repository { nameWithOwner } } }
          }
          ... on HeadRefForcePushedEvent { actor { login } createdAt beforeCommit { abbreviatedOid } afterCommit { abbreviatedOid } }
        }
      }
      commits(last: 1) {
        nodes { commit { statusCheckRollup { state contexts(first: 100) { nodes {
          __typename
          ... on CheckRun { name status conclusion startedAt completedAt }
          ... on StatusContext { context state createdAt }
        } } } } }
      }
      reviews(first: 50) { nodes { author { login } state createdAt } }
    }
  }
}`;


/**
 * For texts one level down. A member that is missing or null gives "", as with a commit whose
 * author has no linked account.
 */
const textAt = (json: JsonObject, member: string, key: string): string => {
  const node = field.optionalObject(json, member);
  return node ? field.text(node, key) : '';
};

function githubCommit(commit: JsonObject): PrCommit {
  const sha = field.text(commit, 'oid');
  const author = field.optionalObject(commit, 'author');
  const login = author ? textAt(author, 'user', 'login') : '';
  // The author is the account's login if the commit is linked to one, else the name recorded in
  // git, else "". The short hash comes from the answer, with one cut from the full hash as the
  // fallback.
  return {
    sha,
    shortSha: field.optionalText(commit, 'abbreviatedOid') ?? shortSha(sha),
    message: field.text(commit, 'message'),
    author: login !== '' ? login : author ? field.text(author, 'name') : '',
    date: field.time(commit, 'committedDate'),
  };
}

/** The timeline in answer order, and the commits among it. */
function githubTimeline(pullRequest: JsonObject, viewer: string): { timeline: PrTimelineItem[]; commits: PrCommit[] } {
  const timeline: PrTimelineItem[] = [];
  const commits: PrCommit[] = [];
  // Any other "__typename" matches no case and is passed over without an error.
  for (const node of nodesOf(field.optionalObject(pullRequest, 'timelineItems'), 'nodes')) {
    switch (field.text(node, '__typename')) {
      case 'IssueComment': {
        const comment = githubComment(node, viewer);
        timeline.push(PrTimelineItem.of('comment', comment, comment.createdAt));
        break;
      }
      case 'PullRequestCommit': {
        const raw = field.optionalObject(node, 'commit');
        // This break leaves the switch and not the loop, so an item without its commit is skipped
        // and the timeline goes on.
        if (!raw) break;
        const commit = githubCommit(raw);
        // The same object goes into both lists, so a change to one entry would show in the other.
        commits.push(commit);
        timeline.push(PrTimelineItem.of('commit', commit, commit.date));
        break;
      }
      case 'CrossReferencedEvent': {
        const source = field.optionalObject(node, 'source');
        if (!source) break;
        // The repository name is kept just for references from elsewhere. One from the same
        // repository gets null, even though the query returns the name for both.
        const isCrossRepository = field.flag(node, 'isCrossRepository');
        const createdAt = field.time(node, 'createdAt');
        const reference = {
          sourceType: field.text(source, '__typename'),
          number: field.count(source, 'number'),
          title: field.text(source, 'title'),
          isCrossRepository,
          repository: isCrossRepository ? textAt(source, 'repository', 'nameWithOwner') : null,
          actor: loginOf(node, 'actor'),
          createdAt,
        };
        timeline.push(PrTimelineItem.of('crossReference', reference, createdAt));
        break;
      }
      case 'HeadRefForcePushedEvent': {
        const createdAt = field.time(node, 'createdAt');
        // A commit that is missing on either side of the push gives "" for its hash, and the event
        // is still shown.
        const push = { beforeSha: textAt(node, 'beforeCommit', 'abbreviatedOid'), afterSha: textAt(node, 'afterCommit', 'abbreviatedOid'), actor: loginOf(node, 'actor'), createdAt };
        timeline.push(PrTimelineItem.of('forcePush', push, createdAt));
        break;
      }
    }
  }
  return { timeline, commits };
}

/**
 * Statuses outside this table are shown as queued by checkRun.
 */
const RUN_STATUSES: Readonly<Record<string, CheckRunStatus>> = { COMPLETED: 'completed', IN_PROGRESS: 'inProgress' };
/**
 * ERROR and FAILURE become one conclusion. A state that is not listed, such as PENDING, has no
 * conclusion yet.
 */
const CONTEXT_CONCLUSIONS: Readonly<Record<string, string>> = { SUCCESS: 'success', FAILURE: 'failure', ERROR: 'failure' };
/**
 * Testing for an own key keeps a text like "constructor" from finding something on the object's
 * prototype. Null and unknown keys both give undefined, and the caller chooses the default.
 */
const lookup = <V>(table: Readonly<Record<string, V>>, key: string | null): V | undefined => (key !== null && Object.hasOwn(table, key) ? table[key] : undefined);

/**
 * Brings the two kinds of context into one shape; null stands for a kind it does not know, which
 * githubChecks drops.
 */
function checkRun(context: JsonObject): PrCheckRun | null {
  switch (field.text(context, '__typename')) {
    case 'CheckRun':
      return {
        name: field.text(context, 'name'),
        status: lookup(RUN_STATUSES, field.optionalText(context, 'status')) ?? 'queued',
        conclusion: field.optionalText(context, 'conclusion')?.toLowerCase() ?? null,
        startedAt: field.optionalTime(context, 'startedAt'),
        completedAt: field.optionalTime(context, 'completedAt'),
      };
    case 'StatusContext': {
      // A StatusContext has a single state, from which both values are derived. ERROR gives
      // "failure" and "completed"; PENDING gives null and "queued". It has no end time, so its
      // creation serves as the start.
      const conclusion = lookup(CONTEXT_CONCLUSIONS, field.optionalText(context, 'state')) ?? null;
      return { name: field.text(context, 'context'), status: conclusion === null ? 'queued' : 'completed', conclusion, startedAt: field.optionalTime(context, 'createdAt'), completedAt: null };
    }
    default:
      return null;
  }
}

/** The last commit's check runs and combined status; none without a rollup. */
function githubChecks(pullRequest: JsonObject): { checkRuns: PrCheckRun[]; checkStatus: CheckStatus } {
  // The query asks for the last commit alone, so the first node is that commit. It is undefined
  // when the list is empty, and the steps below pass that on to the check for the rollup.
  const last = nodesOf(field.optionalObject(pullRequest, 'commits'), 'nodes')[0];
  const commit = last && field.optionalObject(last, 'commit');
  const rollup = commit && field.optionalObject(commit, 'statusCheckRollup');
  if (!rollup) return { checkRuns: [], checkStatus: 'none' };
  // A null from checkRun turns into an empty array, which flatMap removes.
  const checkRuns = nodesOf(field.optionalObject(rollup, 'contexts'), 'nodes').flatMap((context) => checkRun(context) ?? []);
  // Taken from the rollup's own state and not worked out from the runs, so contexts beyond the
  // first 100 still count.
  return { checkRuns, checkStatus: githubCheckStatus(field.optionalText(rollup, 'state')) };
}

const REVIEW_STATES: Readonly<Record<string, PrReviewState>> = { APPROVED: 'approved', CHANGES_REQUESTED: 'changesRequested', COMMENTED: 'commented', DISMISSED: 'dismissed' };
/**
 * Combines the repository, for the viewer's permission, with the pull request and the files read
 * separately over REST. The two spreads supply timeline, commits, check runs and check status.
 * "changedFiles" is GitHub's total and can exceed the length of "files": a pull request with 250
 * changed files has at most 100 of them listed.
 */
export function githubPrDetail(repository: JsonObject, pullRequest: JsonObject, viewer: string, files: readonly PrChangedFile[]): PrDetail {
  const state = field.text(pullRequest, 'state');
  const author = loginOf(pullRequest, 'author');
  // GitHub gives no owner once the head repository has been deleted; the author's login then
  // stands in for it.
  const headOwner = field.optionalObject(pullRequest, 'headRepositoryOwner');
  const reactions: IssueReaction[] = githubReactions(pullRequest, viewer);
  const viewerPermission: ViewerPermission = githubPermission(repository);
  return {
    id: field.text(pullRequest, 'id'),
    title: field.text(pullRequest, 'title'),
    body: field.text(pullRequest, 'body'),
    author,
    baseRef: field.text(pullRequest, 'baseRefName'),
    headRef: field.text(pullRequest, 'headRefName'),
    headOwner: headOwner ? field.text(headOwner, 'login') : author,
    number: field.count(pullRequest, 'number'),
    additions: field.count(pullRequest, 'additions'),
    deletions: field.count(pullRequest, 'deletions'),
    changedFiles: field.count(pullRequest, 'changedFiles'),
    state: state === 'OPEN' ? 'open' : state === 'MERGED' ? 'merged' : 'closed',
    createdAt: field.time(pullRequest, 'createdAt'),
    labels: githubLabels(pullRequest),
    reactions,
    ...githubTimeline(pullRequest, viewer),
    ...githubChecks(pullRequest),
    files,
    reviews: nodesOf(field.optionalObject(pullRequest, 'reviews'), 'nodes').map((review) => ({ author: loginOf(review, 'author'), state: reviewState(REVIEW_STATES, field.optionalText(review, 'state')) })),
    viewerPermission,
  };
}
