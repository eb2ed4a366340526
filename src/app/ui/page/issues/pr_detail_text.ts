// What the pull-request page derives from a fetched pull request: the patch as the diff view's marker text,
// run durations, the reviews summary, the activity count, the check icons and the comment wand's prompt.
import { DELETION_MARKER, INSERTION_MARKER } from '../../component/editor/diff_labels.ts';
import type { PrCheckRun, PrCrossReference, PrDetail, PrReview } from '../../../type/pull_request.ts';

/** A service's unified patch as the editor's diff mode reads it: markers in place of "+" and "-". */
export function convertPatchToMarkerFormat(patch: string): string {
  const lines = patch.split('\n');
  let result = '';
  lines.forEach((line, i) => {
    if (line.startsWith('@@')) result += (i === 0 ? '' : '\n') + line;
    else if (line.startsWith('+')) result += `\n${INSERTION_MARKER}${line.slice(1)}`;
    else if (line.startsWith('-')) result += `\n${DELETION_MARKER}${line.slice(1)}`;
    else if (line.startsWith(' ')) result += `\n${line.slice(1)}`;
    else if (!(line === '' && i === lines.length - 1)) result += `\n${line}`;
  });
  return result;
}

/** Height of an opened patch: 20 px a line, within 100 and 400. */
export const patchViewHeight = (patch: string): number => Math.min(400, Math.max(100, patch.split('\n').length * 20));

/** "59s", "1m 1s", "60m 0s"; none unless both times are known. */
export function runDuration(run: Pick<PrCheckRun, 'startedAt' | 'completedAt'>): string | null {
  if (!run.startedAt || !run.completedAt) return null;
  const seconds = Math.trunc((run.completedAt.getTime() - run.startedAt.getTime()) / 1000);
  const minutes = Math.trunc(seconds / 60);
  return minutes < 1 ? `${seconds}s` : `${minutes}m ${seconds % 60}s`;
}

/** Conclusions that mean a run did not go through; the failure stamp counts them all. */
const UNSUCCESSFUL: ReadonlySet<string> = new Set(['failure', 'timed_out', 'startup_failure', 'action_required']);

export const failedCheckCount = (runs: readonly PrCheckRun[]): number => runs.filter((run) => run.conclusion !== null && UNSUCCESSFUL.has(run.conclusion)).length;

export type RunMark = 'success' | 'failure' | 'skipped' | 'running' | 'waiting';

export function runMark(run: PrCheckRun): RunMark {
  const conclusion = run.conclusion ?? '';
  if (conclusion === 'success') return 'success';
  if (UNSUCCESSFUL.has(conclusion)) return 'failure';
  if (conclusion === 'cancelled' || conclusion === 'skipped') return 'skipped';
  return run.status === 'inProgress' ? 'running' : 'waiting';
}

export type FileMark = 'added' | 'removed' | 'renamed' | 'modified';

export const fileMark = (status: string): FileMark => (status === 'added' || status === 'removed' || status === 'renamed' ? status : 'modified');

/**
 * One review per login, the last one winning at the login's first place; pending, commented and dismissed
 * reviews say nothing about the outcome and are left out.
 */
export function reviewsSummary(reviews: readonly PrReview[]): PrReview[] {
  const byLogin = new Map<string, PrReview>();
  for (const review of reviews) if (review.state === 'approved' || review.state === 'changesRequested') byLogin.set(review.author, review);
  return [...byLogin.values()];
}

/** Only comments count; commits, mentions and force pushes are listed but not counted. */
export const activityCount = (detail: Pick<PrDetail, 'timeline'>): number => detail.timeline.filter((item) => item.type === 'comment' && item.comment !== null).length;

/** "#12", or "alice/notes#12" for a mention from another repository. */
export const crossReferenceLabel = (reference: PrCrossReference): string => (reference.isCrossRepository && reference.repository ? `${reference.repository}#${reference.number}` : `#${reference.number}`);

export const firstLine = (message: string): string => message.split('\n', 1)[0]!;

export const PR_COMMENT_WAND_SYSTEM_PROMPT = 'Draft a helpful comment for this pull request. Be concise and relevant.';

const PATCH_BUDGET = 3000;

/** Names and patches of the changed files until the summary has passed 3000 characters. */
export function changedFilesSummary(files: PrDetail['files']): string {
  let summary = '';
  for (const file of files) {
    if (summary.length > PATCH_BUDGET) break;
    summary += `${file.filename}\n`;
    if (file.patch !== null) summary += `${file.patch.slice(0, Math.max(0, PATCH_BUDGET - summary.length))}\n`;
  }
  return summary;
}

export function prCommentWandPrompt(detail: PrDetail): string {
  const comments = detail.timeline.flatMap((item) => (item.type === 'comment' && item.comment ? [item.comment] : []));
  const recent = comments
    .slice(-5)
    .map((comment) => `@${comment.author}: ${comment.body}`)
    .join('\n');
  const labels = detail.labels.map((label) => label.name).join(', ');
  return (
    `PR: ${detail.title} [${detail.state}]\n${detail.headRef} → ${detail.baseRef}\n+${detail.additions}/-${detail.deletions} across ${detail.changedFiles} files\n` +
    `Labels: ${labels}\n\nChanged files:\n${changedFilesSummary(detail.files)}\n\nBody:\n${detail.body}\n\nRecent comments:\n${recent}`
  );
}
