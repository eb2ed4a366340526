// The parts of a GitLab or Gitea pull-request detail that their REST answers leave to the client: the
// reference events in GitLab's system notes, the line counts of GitLab's diffs, GitLab pipelines and Gitea
// commit statuses as check runs, the changed files, and the timeline, sorted by time.
import type { IssueComment } from '../../../type/issue.ts';
import { PrTimelineItem, type CheckRunStatus, type CheckStatus, type PrChangedFile, type PrCheckRun, type PrReviewState, type PrCommit, type PrCrossReference, type PrForcePush } from '../../../type/pull_request.ts';
import { field, type JsonObject } from './json_fields.ts';
import { giteaCheckStatus, nodesOf } from './list_rows.ts';

export type ReferenceEvent = { kind: 'crossReference'; event: PrCrossReference } | { kind: 'forcePush'; event: PrForcePush };

// "mentioned in !12", "mentioned in merge request !12", "mentioned in issue group/project#3".
const MENTION = /mentioned in (?:(?:merge request|issue) )?((?:[\w.-]+\/)*[\w.-]+)?([!#])(\d+)/;
const FORCE_PUSH = /force[ -]?pushed/;
const COMMIT_ID = /[0-9a-f]{7,40}/g;

/** The event a GitLab system note tells of, none for any other note. `project` is the merge request's own "owner/repo". */
export function systemNoteEvent(body: string, actor: string, createdAt: Date, project: string): ReferenceEvent | null {
  const mention = MENTION.exec(body);
  if (mention) {
    const other = mention[1] !== undefined && mention[1] !== project ? mention[1] : null;
    const number = Number.parseInt(mention[3]!, 10);
    return {
      kind: 'crossReference',
      event: { sourceType: mention[2] === '!' ? 'PullRequest' : 'Issue', number: Number.isSafeInteger(number) ? number : 0, title: '', isCrossRepository: other !== null, repository: other, actor, createdAt },
    };
  }
  if (!FORCE_PUSH.test(body)) return null;
  const [before = '', after = ''] = (body.match(COMMIT_ID) ?? []).map((id) => id.slice(0, 7));
  return { kind: 'forcePush', event: { beforeSha: before, afterSha: after, actor, createdAt } };
}

/** Added and deleted lines of a unified diff, counted inside hunks only: file headers are no lines. */
export function diffLineCounts(diff: string): { additions: number; deletions: number } {
  let additions = 0;
  let deletions = 0;
  let inHunk = false;
  for (const line of diff.split('\n')) {
    if (line.startsWith('@@')) inHunk = true;
    else if (line.startsWith('diff --git ')) inHunk = false;
    else if (inHunk && line.startsWith('+')) additions += 1;
    else if (inHunk && line.startsWith('-')) deletions += 1;
  }
  return { additions, deletions };
}

/** Comments, commits and reference events, oldest first; equal times keep that order. */
export function sortedTimeline(comments: readonly IssueComment[], commits: readonly PrCommit[], events: readonly ReferenceEvent[]): PrTimelineItem[] {
  return [
    ...comments.map((comment) => PrTimelineItem.of('comment', comment, comment.createdAt)),
    ...commits.map((commit) => PrTimelineItem.of('commit', commit, commit.date)),
    ...events.map((e) => (e.kind === 'crossReference' ? PrTimelineItem.of('crossReference', e.event, e.event.createdAt) : PrTimelineItem.of('forcePush', e.event, e.event.createdAt))),
  ].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

const PIPELINES: Readonly<Record<string, readonly [CheckRunStatus, string | null, CheckStatus]>> = {
  success: ['completed', 'success', 'success'],
  failed: ['completed', 'failure', 'failure'],
  canceled: ['completed', 'cancelled', 'none'],
  skipped: ['completed', 'skipped', 'none'],
  running: ['inProgress', null, 'pending'],
  pending: ['queued', null, 'pending'],
  created: ['queued', null, 'pending'],
};
const OTHER_PIPELINE = ['queued', null, 'none'] as const;
const pipelineRow = (status: string) => (Object.hasOwn(PIPELINES, status) ? PIPELINES[status]! : OTHER_PIPELINE);

/** GitLab pipelines, newest first, as check runs; the newest decides the check status. */
export function pipelineChecks(pipelines: readonly JsonObject[]): { checkRuns: PrCheckRun[]; checkStatus: CheckStatus } {
  const checkRuns = pipelines.map((pipeline): PrCheckRun => {
    const [status, conclusion] = pipelineRow(field.text(pipeline, 'status'));
    const number = field.optionalCount(pipeline, 'iid') ?? field.count(pipeline, 'id');
    return { name: `Pipeline #${number}`, status, conclusion, startedAt: field.optionalTime(pipeline, 'created_at'), completedAt: field.optionalTime(pipeline, 'updated_at') };
  });
  return { checkRuns, checkStatus: pipelines[0] ? pipelineRow(field.text(pipelines[0], 'status'))[2] : 'none' };
}

const STATUS_CONCLUSIONS: Readonly<Record<string, string>> = { success: 'success', failure: 'failure', error: 'failure' };

/** A Gitea combined status as check runs. */
export function commitStatusChecks(combined: JsonObject): { checkRuns: PrCheckRun[]; checkStatus: CheckStatus } {
  const checkRuns = nodesOf(combined, 'statuses').map((status): PrCheckRun => {
    const state = field.text(status, 'status');
    const conclusion = Object.hasOwn(STATUS_CONCLUSIONS, state) ? STATUS_CONCLUSIONS[state]! : null;
    const name = field.optionalText(status, 'context') ?? field.text(status, 'description');
    return { name, status: conclusion === null ? 'queued' : 'completed', conclusion, startedAt: field.optionalTime(status, 'created_at'), completedAt: null };
  });
  return { checkRuns, checkStatus: giteaCheckStatus(field.optionalText(combined, 'state')) };
}

/** The first seven characters of a commit id (all of a shorter one). */
export const shortSha = (sha: string): string => sha.slice(0, 7);

export const reviewState = (table: Readonly<Record<string, PrReviewState>>, state: string | null): PrReviewState => (state !== null && Object.hasOwn(table, state) ? table[state]! : 'pending');

/** A Gitea changed-file entry: the service gives no patch. */
export const giteaChangedFile = (entry: JsonObject): PrChangedFile => ({
  filename: field.text(entry, 'filename'),
  additions: field.count(entry, 'additions'),
  deletions: field.count(entry, 'deletions'),
  status: field.optionalText(entry, 'status') ?? 'modified',
  patch: null,
});

/** A GitHub changed-file entry, with its patch where the service gives one. */
export const restChangedFile = (entry: JsonObject): PrChangedFile => ({ ...giteaChangedFile(entry), patch: field.optionalText(entry, 'patch') });

