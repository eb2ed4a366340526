// GitHub's issue detail: one GraphQL query with fixed limits (20 labels, 100 reactions, 100 comments of
// 50 reactions each), read into an IssueDetail. The viewer's login marks the viewer's reactions.
import type { IssueComment, IssueDetail, IssueReaction, ViewerPermission } from '../../../type/issue.ts';
import { field, type JsonObject } from './json_fields.ts';
import { nodesOf } from './list_rows.ts';
import { aggregateReactions, rawReactions } from './reactions.ts';

export const ISSUE_DETAIL_QUERY = `query($owner: String!, $repo: String!, $number: Int!) {
  repository(owner: $owner, name: $repo) {
    viewerPermission
    issue(number: $number) {
      id title number state body createdAt
      author { login }
      labels(first: 20) { nodes { name color } }
      reactions(first: 100) { nodes { content user { login } } }
      comments(first: 100) { nodes { id databaseId body createdAt author { login } reactions(first: 50) { nodes { content user { login } } } } }
    }
  }
}`;

const PERMISSIONS: Readonly<Record<string, ViewerPermission>> = { ADMIN: 'admin', MAINTAIN: 'maintain', WRITE: 'write', TRIAGE: 'triage' };

/** The viewer's role from "viewerPermission"; anything unknown or missing is read. */
export const githubPermission = (repository: JsonObject): ViewerPermission => {
  const value = field.optionalText(repository, 'viewerPermission') ?? 'READ';
  return Object.hasOwn(PERMISSIONS, value) ? PERMISSIONS[value]! : 'read';
};

/** The text of a member object's field ("" when either is missing). */
export const loginOf = (json: JsonObject, member: string, key = 'login'): string => {
  const node = field.optionalObject(json, member);
  return node ? field.text(node, key) : '';
};

/** The GraphQL reaction nodes of a connection, folded. */
export const githubReactions = (node: JsonObject, viewer: string): IssueReaction[] => aggregateReactions(rawReactions.github(nodesOf(field.optionalObject(node, 'reactions'), 'nodes')), viewer);

/** A comment node: its database id as the id reactions name it by, else its node id. */
export function githubComment(node: JsonObject, viewer: string): IssueComment {
  const databaseId = field.optionalCount(node, 'databaseId');
  return {
    id: databaseId === null ? field.text(node, 'id') : String(databaseId),
    author: loginOf(node, 'author'),
    body: field.text(node, 'body'),
    createdAt: field.time(node, 'createdAt'),
    reactions: githubReactions(node, viewer),
  };
}

export const githubLabels = (node: JsonObject) => nodesOf(field.optionalObject(node, 'labels'), 'nodes').map((label) => ({ name: field.text(label, 'name'), color: field.optionalText(label, 'color') }));

export function githubIssueDetail(repository: JsonObject, issue: JsonObject, viewer: string): IssueDetail {
  return {
    id: field.text(issue, 'id'),
    title: field.text(issue, 'title'),
    number: field.count(issue, 'number'),
    isOpen: field.text(issue, 'state') === 'OPEN',
    author: loginOf(issue, 'author'),
    createdAt: field.time(issue, 'createdAt'),
    body: field.text(issue, 'body'),
    labels: githubLabels(issue),
    reactions: githubReactions(issue, viewer),
    comments: nodesOf(field.optionalObject(issue, 'comments'), 'nodes').map((comment) => githubComment(comment, viewer)),
    viewerPermission: githubPermission(repository),
  };
}
