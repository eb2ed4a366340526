// Where the git-state holders get live values: a request to the background service, answered by one reply
// map, and the commit-list reads of this isolate. Tests register a stand-in for the request.
import type { JsonMap, JsonValue } from '../../platform/json.ts';
import { GitManager, runGitOperation } from '../api/manager/git_manager.ts';
import type { Commit, StatsPair } from '../engine/value_types.ts';
import type { LogType } from '../type/log_type.ts';

/** Sends one git request and gives the reply's map; rejects with `OperationNotExecuted` when skipped. */
export type GitRequest = (operation: LogType, args?: JsonMap) => Promise<JsonMap | null>;

let request: GitRequest = (operation, args) => runGitOperation(operation, (reply) => reply, args);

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

const commitPages: CommitPages = {
  getMoreRecentCommits: async (skip, repoIndex) => {
    const page = await GitManager.getMoreRecentCommits(skip, repoIndex);
    return page && [...page];
  },
  getCommitDiffStats: (references, repoIndex) => GitManager.getCommitDiffStats(references, repoIndex),
};

export function getCommitPages(): CommitPages {
  return commitPages;
}
