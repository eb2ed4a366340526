// CI runs as the services list them: workflow runs (GitHub's, Gitea's and Forgejo's, each in its own form) and
// GitLab pipelines.
import type { ActionRun, ActionRunStatus } from '../../../type/action_run.ts';
import { asObject, field, HostingFormatError, type JsonObject } from './json_fields.ts';

/** The status keys each service's list takes for the "success" and "failed" filters; others ask for all. */
export function runFilterParam(filter: string, failedAs: 'failure' | 'failed'): string {
  if (filter === 'success') return '&status=success';
  if (filter === 'failed') return `&status=${failedAs}`;
  return '';
}

/** The table's own entry for a service's text, never an inherited member such as "toString". */
const ownEntry = (table: Readonly<Record<string, ActionRunStatus>>, key: string): ActionRunStatus | null => (Object.hasOwn(table, key) ? table[key]! : null);

// A run that ended without success is never shown as waiting: timeouts and start failures failed,
// neutral, stale and approval-waiting conclusions did not run its checks.
const CONCLUSIONS: Readonly<Record<string, ActionRunStatus>> = {
  success: 'success',
  failure: 'failure',
  timed_out: 'failure',
  startup_failure: 'failure',
  cancelled: 'cancelled',
  skipped: 'skipped',
  neutral: 'skipped',
  stale: 'skipped',
  action_required: 'skipped',
};

export function workflowRunStatus(conclusion: string | null, status: string): ActionRunStatus {
  const concluded = conclusion === null ? null : ownEntry(CONCLUSIONS, conclusion);
  if (concluded) return concluded;
  return status === 'in_progress' ? 'inProgress' : 'pending';
}

const PIPELINE_STATUSES: Readonly<Record<string, ActionRunStatus>> = { success: 'success', failed: 'failure', canceled: 'cancelled', skipped: 'skipped', running: 'inProgress' };

export function pipelineStatus(status: string): ActionRunStatus {
  return ownEntry(PIPELINE_STATUSES, status) ?? 'pending';
}

/** The login of the user a run names under `key`, "" without one. */
const loginIn = (json: JsonObject, key: string): string => field.text(field.optionalObject(json, key) ?? {}, 'login');

/** A run's time; none for Go's zero time (year 1 on Gitea, the Unix epoch on Forgejo), as a run not yet started or ended has. */
function runTime(json: JsonObject, key: string): Date | null {
  const time = field.optionalTime(json, key);
  return time && time.getTime() > 0 ? time : null;
}

const elapsed = (start: Date | null, end: Date | null): number | null => (start && end && end >= start ? end.getTime() - start.getTime() : null);

/** GitHub workflow runs. */
export function workflowRunRow(json: JsonObject): ActionRun {
  const conclusion = field.optionalText(json, 'conclusion');
  const [pr] = field.list(json, 'pull_requests');
  const started = field.optionalTime(json, 'run_started_at');
  const updated = field.optionalTime(json, 'updated_at');
  return {
    name: field.text(json, 'name'),
    number: field.count(json, 'run_number'),
    status: workflowRunStatus(conclusion, field.text(json, 'status')),
    event: field.text(json, 'event'),
    prNumber: pr === undefined ? null : field.optionalCount(asObject(pr, 'pull request'), 'number'),
    actor: loginIn(json, 'actor'),
    createdAt: field.time(json, 'created_at'),
    duration: conclusion !== null && started && updated ? updated.getTime() - started.getTime() : null,
    branch: field.optionalText(json, 'head_branch'),
    url: field.optionalText(json, 'html_url'),
  };
}

/** Gitea's workflow runs: their own title, start and end times and actor; they name no pull request. */
export function giteaRunRow(json: JsonObject): ActionRun {
  const conclusion = field.optionalText(json, 'conclusion');
  const finished = conclusion !== null && conclusion !== '';
  const started = runTime(json, 'started_at');
  return {
    name: field.text(json, 'display_title'),
    number: field.count(json, 'run_number'),
    status: workflowRunStatus(finished ? conclusion : null, field.text(json, 'status')),
    event: field.text(json, 'event'),
    prNumber: null,
    actor: loginIn(json, 'actor'),
    createdAt: started ?? new Date(),
    duration: finished ? elapsed(started, runTime(json, 'completed_at')) : null,
    branch: field.optionalText(json, 'head_branch'),
    url: field.optionalText(json, 'html_url'),
  };
}

// Forgejo gives one status, no conclusion; "waiting", "blocked" and "unknown" runs have not started.
const FORGEJO_STATUSES: Readonly<Record<string, ActionRunStatus>> = { success: 'success', failure: 'failure', cancelled: 'cancelled', skipped: 'skipped', running: 'inProgress' };

/** Forgejo's (Codeberg's) action runs: its title, index in the repository and trigger user; a pull request's run is on the ref "#<number>". */
export function forgejoRunRow(json: JsonObject): ActionRun {
  const status = ownEntry(FORGEJO_STATUSES, field.text(json, 'status')) ?? 'pending';
  const ref = field.optionalText(json, 'prettyref');
  const pull = ref === null ? null : /^#(\d+)$/.exec(ref);
  const finished = status !== 'inProgress' && status !== 'pending';
  return {
    name: field.text(json, 'title'),
    number: field.count(json, 'index_in_repo'),
    status,
    event: field.text(json, 'event'),
    prNumber: pull ? Number(pull[1]) : null,
    actor: loginIn(json, 'trigger_user'),
    createdAt: field.time(json, 'created'),
    duration: finished ? elapsed(runTime(json, 'started'), runTime(json, 'stopped')) : null,
    branch: pull ? null : ref,
    url: field.optionalText(json, 'html_url'),
  };
}

function seconds(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HostingFormatError(`"${key}" is not a number`);
  return value;
}

/** GitLab pipelines; their "duration" is in seconds. */
export function pipelineRow(json: JsonObject): ActionRun {
  const number = field.optionalCount(json, 'iid') ?? field.count(json, 'id');
  const duration = seconds(json, 'duration');
  return {
    name: `Pipeline #${number}`,
    number,
    status: pipelineStatus(field.text(json, 'status')),
    event: field.text(json, 'source'),
    prNumber: null,
    actor: field.text(field.optionalObject(json, 'user') ?? {}, 'username'),
    createdAt: field.time(json, 'created_at'),
    duration: duration === null ? null : Math.trunc(duration) * 1000,
    branch: field.optionalText(json, 'ref'),
    url: field.optionalText(json, 'web_url'),
  };
}
