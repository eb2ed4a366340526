// Where the git-state holders get live values: a request to the background service, answered by one reply
// map. The service's client registers itself here; tests register a stand-in.
import type { JsonMap, JsonValue } from '../../platform/json.ts';
import type { Commit, StatsPair } from '../engine/value_types.ts';
import type { LogType } from '../type/log_type.ts';

/** Sends one git request and gives the reply's map; rejects with `OperationNotExecuted` when skipped. */
export type GitRequest = (operation: LogType, args?: JsonMap) => Promise<JsonMap | null>;

let request: GitRequest = () => Promise.reject(new Error('the background-service client is not connected yet'));

export function registerGitRequest(next: GitRequest): void {
  request = next;
}

/**
 * A reply without "result": the service handled a failure (a network failure) and has no value. It is not
 * an empty value, so holders keep what they show and what they cached.
 */
export class NoResultReply extends Error {
  override readonly name = 'NoResultReply';
  constructor(readonly operation: LogType) {
    super(`${operation}: the background service answered without a result`);
  }
}

/** The reply's "result", or a `NoResultReply` failure. */
export async function requestResult(operation: LogType, args?: JsonMap): Promise<JsonValue> {
  const reply = await request(operation, args);
  if (reply === null || !('result' in reply)) throw new NoResultReply(operation);
  return reply.result as JsonValue;
}

/** The commit-list reads that run in this isolate (further pages, line statistics). */
export interface CommitPages {
  /** None when the read failed (it logged that itself). */
  getMoreRecentCommits(skip: number, repoIndex: number): Promise<Commit[] | null>;
  getCommitDiffStats(references: string[], repoIndex: number): Promise<Map<string, StatsPair>>;
}

let commitPages: CommitPages | null = null;

export function registerCommitPages(next: CommitPages): void {
  commitPages = next;
}

export function getCommitPages(): CommitPages {
  if (!commitPages) throw new Error('the git manager has not registered its commit reads yet');
  return commitPages;
}
