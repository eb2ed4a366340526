// Reactions as every client hands them over: raw reactions folded into one row per REST name, in the
// order each name first appears, with the viewer's own marked; and GitLab's award names both ways.
import type { IssueReaction } from '../../../type/issue.ts';
import { decodeJson, field, type JsonObject } from './json_fields.ts';

/** What a reaction or comment is on; GitLab addresses merge requests apart from issues of the same number. */
export type HostedItemKind = 'issue' | 'pullRequest';

/** One raw reaction: its name in the service's vocabulary and who made it ("" when unknown). */
export interface RawReaction {
  readonly kind: string;
  readonly user: string;
}

const GITHUB_NAMES: Readonly<Record<string, string>> = {
  THUMBS_UP: '+1',
  THUMBS_DOWN: '-1',
  LAUGH: 'laugh',
  HOORAY: 'hooray',
  CONFUSED: 'confused',
  HEART: 'heart',
  ROCKET: 'rocket',
  EYES: 'eyes',
};

const GITLAB_AWARDS: Readonly<Record<string, string>> = { '+1': 'thumbsup', '-1': 'thumbsdown', laugh: 'laughing', hooray: 'tada' };
const GITLAB_NAMES: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(GITLAB_AWARDS).map(([name, award]) => [award, name]));

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** A GraphQL reaction content as a REST name; one outside the table in lower case. */
export const githubReactionName = (content: string): string => own(GITHUB_NAMES, content) ?? content.toLowerCase();
/** A GitLab award name as a REST name; one outside the table unchanged. */
export const gitlabReactionName = (award: string): string => own(GITLAB_NAMES, award) ?? award;
/** A REST name as a GitLab award name; one outside the table unchanged. */
export const gitlabAwardName = (content: string): string => own(GITLAB_AWARDS, content) ?? content;

/** One row per name, first sight first. With the viewer unknown, nothing is the viewer's. */
export function aggregateReactions(reactions: readonly RawReaction[], viewer: string): IssueReaction[] {
  const rows = new Map<string, { count: number; viewerReacted: boolean }>();
  for (const { kind, user } of reactions) {
    const mine = viewer !== '' && user === viewer;
    const row = rows.get(kind);
    if (row) {
      row.count += 1;
      row.viewerReacted ||= mine;
    } else rows.set(kind, { count: 1, viewerReacted: mine });
  }
  return [...rows].map(([content, row]) => ({ content, ...row }));
}

const userField = (reaction: JsonObject, key: string): string => {
  const user = field.optionalObject(reaction, 'user');
  return user ? field.text(user, key) : '';
};

/** Readers of each service's raw reactions. */
export const rawReactions = {
  github: (nodes: readonly JsonObject[]): RawReaction[] => nodes.map((n) => ({ kind: githubReactionName(field.text(n, 'content')), user: userField(n, 'login') })),
  gitlab: (awards: readonly JsonObject[]): RawReaction[] => awards.map((a) => ({ kind: gitlabReactionName(field.text(a, 'name')), user: userField(a, 'username') })),
  gitea: (reactions: readonly JsonObject[]): RawReaction[] => reactions.map((r) => ({ kind: field.text(r, 'content'), user: userField(r, 'login') })),
};

/** Maps in order with at most `limit` calls in flight; results keep the order of the items. */
export async function mapBounded<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** How many comments' reactions are asked for at once: a long thread takes seconds, not minutes. */
export const COMMENT_REACTIONS_IN_FLIGHT = 4;

/**
 * The reactions of one comment; a refused, failed or malformed answer leaves the comment without any
 * and is no failure of the detail.
 */
export async function quietReactions(send: () => Promise<{ status: number; body: string }>, read: (json: unknown) => IssueReaction[]): Promise<IssueReaction[]> {
  try {
    const response = await send();
    return response.status === 200 ? read(decodeJson(response.body)) : [];
  } catch {
    return [];
  }
}
