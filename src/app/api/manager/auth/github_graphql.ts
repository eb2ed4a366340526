// GitHub's GraphQL endpoint: one POST per query, and its paged connections, which go on with the same
// query and variables plus "after" set to the last "endCursor".
import type { HttpResponse } from '../../../../platform/http.ts';
import { buildSetting } from '../../../constant/strings.ts';
import type { LogType } from '../../../type/log_type.ts';
import { httpPost } from '../../http_calls.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, type JsonObject } from './json_fields.ts';
import { pageFailed, type PageCallbacks } from './paged_list.ts';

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

/** Loads one page of a GraphQL connection and hands it over; settles once its callbacks have run. */
export async function loadGraphQlPage<T>(page: GraphQlPage<T>, callbacks: PageCallbacks<T>): Promise<void> {
  let after: string | null;
  try {
    const data = graphQlData(await postGraphQl(page.token, page.query, page.variables));
    const connection = data && page.connection(data);
    if (!connection) return pageFailed(callbacks);
    callbacks.onPage(page.rows(connection));
    const info = field.optionalObject(connection, 'pageInfo');
    after = info?.hasNextPage === true ? field.text(info, 'endCursor') : null;
  } catch (error) {
    void logHostingFailure(page.logType, error, page.token);
    return pageFailed(callbacks);
  }
  callbacks.setNext(after === null ? null : () => loadGraphQlPage({ ...page, variables: { ...page.variables, after } }, callbacks));
}
