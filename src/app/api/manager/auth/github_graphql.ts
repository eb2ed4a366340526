// GitHub's GraphQL endpoint: one POST per query, and its paged connections, which go on with the same
// query and variables plus "after" set to the last "endCursor".
import type { HttpResponse } from '../../../../platform/http.ts';
import { buildSetting } from '../../../constant/strings.ts';
import type { LogType } from '../../../type/log_type.ts';
import { httpPost } from '../../http_calls.ts';
import { Logger } from '../../logger.ts';
import { aliasedQuery } from './github_list_queries.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, isObject, type JsonObject } from './json_fields.ts';
import { distinctNumbers } from './list_rows.ts';
import { loadPage, type PageCallbacks } from './paged_list.ts';

export function postGraphQl(token: string, query: string, variables: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
  return httpPost(`${buildSetting('githubApiHost')}/graphql`, JSON.stringify({ query, variables }), { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' });
}

/** The answer's "data" node, or none when the status is not 200 or the answer carries no data. */
export function graphQlData(response: HttpResponse): JsonObject | null {
  if (response.status !== 200) return null;
  return field.optionalObject(asObject(decodeJson(response.body), 'the answer'), 'data');
}

export interface GraphQlPage<T> {
  logType: LogType;
  /** Kept out of anything logged. */
  token: string;
  query: string;
  variables: Readonly<Record<string, unknown>>;
  /** The operation's connection in "data", none when it is missing. */
  connection(data: JsonObject): JsonObject | null;
  rows(connection: JsonObject): readonly T[];
}

/**
 * The answer's "data" node, none when it has none. "errors" beside it are the service's own account of
 * what it left out: a warning line, since the list may still work (and a failed page fails anyway).
 */
export function graphQlAnswerData(response: HttpResponse, logType: LogType): JsonObject | null {
  const answer = asObject(decodeJson(response.body), 'the answer');
  const errors = field.list(answer, 'errors');
  if (errors.length > 0) {
    const messages = errors.map((error) => (typeof error === 'object' && error !== null ? (error as JsonObject).message : error));
    Logger.gmLog(`GraphQL errors: ${JSON.stringify(messages)}`, logType);
  }
  return field.optionalObject(answer, 'data');
}

/** Loads one page of a GraphQL connection and hands it over; settles once its callbacks have run. */
export function loadGraphQlPage<T>(page: GraphQlPage<T>, callbacks: PageCallbacks<T>): Promise<void> {
  return loadPage(
    {
      logType: page.logType,
      token: page.token,
      send: () => postGraphQl(page.token, page.query, page.variables),
      read: async (response) => {
        const data = graphQlAnswerData(response, page.logType);
        const connection = data && page.connection(data);
        if (!connection) return null;
        const rows = page.rows(connection);
        const info = field.optionalObject(connection, 'pageInfo');
        const after = info?.hasNextPage === true ? field.text(info, 'endCursor') : null;
        return { rows, next: after === null ? null : () => loadGraphQlPage({ ...page, variables: { ...page.variables, after } }, callbacks) };
      },
    },
    callbacks,
  );
}

/**
 * Looks up several issues or pull requests in one query, one aliased field each (numbers below 1 and
 * repeats left out): each answered node with a whole "number", read. Empty when nothing is asked, when
 * the service refuses, and after an error, which is logged: a lookup never fails the list it serves.
 */
export async function aliasedLookup<V>(
  lookup: { logType: LogType; token: string; owner: string; repo: string; field: 'issue' | 'pullRequest' },
  numbers: readonly number[],
  read: (node: JsonObject) => V,
): Promise<Map<number, V>> {
  const wanted = distinctNumbers(numbers).filter((n) => n >= 1);
  const found = new Map<number, V>();
  if (wanted.length === 0) return found;
  try {
    const data = graphQlData(await postGraphQl(lookup.token, aliasedQuery(wanted, lookup.field), { owner: lookup.owner, repo: lookup.repo }));
    const repository = data && field.optionalObject(data, 'repository');
    for (const node of Object.values(repository ?? {})) {
      if (isObject(node) && Number.isSafeInteger(node.number)) found.set(node.number as number, read(node));
    }
    return found;
  } catch (error) {
    void logHostingFailure(lookup.logType, error, lookup.token);
    return new Map();
  }
}
