// The rows of the issue and pull-request lists, read from each service's answer: GitHub's GraphQL nodes
// and search items, GitLab's and Gitea's REST entries. Missing values take their defaults; a value of
// the wrong kind fails the page.
import type { Issue, IssueLabel } from '../../../type/issue.ts';
import type { CheckStatus, PrState, PullRequest } from '../../../type/pull_request.ts';
import { asObject, field, HostingFormatError, isObject, type JsonObject } from './json_fields.ts';

/** The objects of a list; GraphQL leaves a null where it could not give a node. */
export function nodesOf(json: JsonObject | null, key: string): JsonObject[] {
  return json ? field.list(json, key).flatMap((node, i) => (node === null ? [] : [asObject(node, `${key} ${i}`)])) : [];
}

const inner = (json: JsonObject, path: readonly string[]): JsonObject | null => path.reduce<JsonObject | null>((node, key) => node && field.optionalObject(node, key), json);
/** The text of a member object's field ("" when either is missing). */
const textIn = (json: JsonObject, member: string, key: string): string => {
  const node = field.optionalObject(json, member);
  return node ? field.text(node, key) : '';
};
/** The "totalCount" of a GraphQL connection (0 when it is missing). */
export const totalOf = (json: JsonObject, connection: string): number => {
  const node = field.optionalObject(json, connection);
  return node ? field.count(node, 'totalCount') : 0;
};

/** Whole numbers only, each once, first appearance first. */
export const distinctNumbers = (values: readonly unknown[]): number[] => [...new Set(values.filter((value): value is number => Number.isSafeInteger(value)))];

/** The pull requests that mention an issue, from its cross-reference events. */
export const crossReferencedPrs = (issue: JsonObject): number[] =>
  distinctNumbers(nodesOf(field.optionalObject(issue, 'timelineItems'), 'nodes').flatMap((event) => (isObject(event.source) ? [event.source.number] : [])));

const labelOf = (label: JsonObject, color: (value: string | null) => string | null = (value) => value): IssueLabel => ({ name: field.text(label, 'name'), color: color(field.optionalText(label, 'color')) });
const graphQlLabels = (node: JsonObject): IssueLabel[] => nodesOf(field.optionalObject(node, 'labels'), 'nodes').map((label) => labelOf(label));
export const restLabels = (entry: JsonObject): IssueLabel[] => nodesOf(entry, 'labels').map((label) => labelOf(label));
/** The search gives colours as "#rrggbb" or "rrggbb". */
const searchLabels = (item: JsonObject): IssueLabel[] => nodesOf(item, 'labels').map((label) => labelOf(label, (color) => color?.replaceAll('#', '') ?? null));
/** GitLab lists label names only. */
export const gitlabLabels = (entry: JsonObject): IssueLabel[] =>
  field.list(entry, 'labels').map((name, i) => {
    if (typeof name !== 'string') throw new HostingFormatError(`"label ${i}" is not text`);
    return { name, color: null };
  });

/** Where the fields that issues and pull requests share stand in a service's answer. */
interface Shape {
  number: string;
  author: (json: JsonObject) => string;
  createdAt: string;
  comments: (json: JsonObject) => number;
  labels: (json: JsonObject) => IssueLabel[];
}

const SHAPES = {
  graphQl: { number: 'number', author: (n) => textIn(n, 'author', 'login'), createdAt: 'createdAt', comments: (n) => totalOf(n, 'comments'), labels: graphQlLabels },
  search: { number: 'number', author: (n) => textIn(n, 'user', 'login'), createdAt: 'created_at', comments: (n) => field.count(n, 'comments'), labels: searchLabels },
  gitlab: { number: 'iid', author: (n) => textIn(n, 'author', 'username'), createdAt: 'created_at', comments: (n) => field.count(n, 'user_notes_count'), labels: gitlabLabels },
  gitea: { number: 'number', author: (n) => textIn(n, 'user', 'login'), createdAt: 'created_at', comments: (n) => field.count(n, 'comments'), labels: restLabels },
} satisfies Record<string, Shape>;

/** Which answer a row is read from: a GitHub GraphQL node or search item, a GitLab or Gitea entry. */
export type RowShape = keyof typeof SHAPES;

function common(shape: RowShape, json: JsonObject) {
  const s: Shape = SHAPES[shape];
  return {
    title: field.text(json, 'title'),
    number: field.count(json, s.number),
    author: s.author(json),
    createdAt: field.time(json, s.createdAt),
    commentCount: s.comments(json),
    labels: s.labels(json),
  };
}

const OPEN_ISSUE: Readonly<Record<RowShape, string>> = { graphQl: 'OPEN', search: 'open', gitlab: 'opened', gitea: 'open' };

export function issueRow(shape: RowShape, json: JsonObject, linkedPrNumbers: readonly number[] = []): Issue {
  return { ...common(shape, json), isOpen: field.text(json, 'state') === OPEN_ISSUE[shape], linkedPrNumbers };
}

/** GitHub's combined status of a commit's checks. */
export function githubCheckStatus(rollupState: string | null): CheckStatus {
  if (rollupState === 'SUCCESS') return 'success';
  if (rollupState === 'FAILURE' || rollupState === 'ERROR') return 'failure';
  if (rollupState === 'PENDING' || rollupState === 'EXPECTED') return 'pending';
  return 'none';
}

/** Gitea's combined status of a commit. */
export function giteaCheckStatus(state: string | null): CheckStatus {
  if (state === 'success') return 'success';
  if (state === 'failure' || state === 'error') return 'failure';
  if (state === 'pending' || state === 'warning') return 'pending';
  return 'none';
}

/** The check status of a pull request's last commit, as its GraphQL node carries it. */
export function lastCommitChecks(pullRequest: JsonObject): CheckStatus {
  const last = nodesOf(field.optionalObject(pullRequest, 'commits'), 'nodes')[0];
  const rollup = last ? inner(last, ['commit', 'statusCheckRollup']) : null;
  return githubCheckStatus(rollup && field.optionalText(rollup, 'state'));
}

function prState(shape: RowShape, json: JsonObject): PrState {
  const state = field.text(json, 'state');
  switch (shape) {
    case 'graphQl':
      return state === 'OPEN' ? 'open' : state === 'MERGED' ? 'merged' : 'closed';
    case 'gitlab':
      return state === 'opened' ? 'open' : state === 'merged' ? 'merged' : 'closed';
    case 'search':
      if (textIn(json, 'pull_request', 'merged_at') !== '') return 'merged';
      return state === 'open' ? 'open' : 'closed';
    case 'gitea':
      if (field.flag(json, 'merged') || (field.optionalText(json, 'merged_at') ?? '') !== '') return 'merged';
      return state === 'open' ? 'open' : 'closed';
  }
}

/** What a pull-request row shows besides its own fields, where the list does not carry it. */
export interface PrRowDetails {
  checkStatus: CheckStatus;
  linkedIssueCount: number;
}

export function pullRequestRow(shape: RowShape, json: JsonObject, details?: PrRowDetails): PullRequest {
  const own: PrRowDetails = shape === 'graphQl' ? { checkStatus: lastCommitChecks(json), linkedIssueCount: totalOf(json, 'closingIssuesReferences') } : { checkStatus: 'none', linkedIssueCount: 0 };
  return { ...common(shape, json), state: prState(shape, json), ...(details ?? own) };
}
