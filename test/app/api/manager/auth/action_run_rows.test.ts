/*
 * Checks the pure functions that turn CI data from the hosting services into the app's own run
 * rows, without any server. One group covers the translation of status words and of the list
 * filter, the other whole rows built from workflow runs and from pipelines. The row builders take
 * loosely filled objects, so much of the second group is about which fields may be absent and what
 * then takes their place.
 */
import { describe, expect, it } from 'vitest';
import { pipelineRow, pipelineStatus, runFilterParam, workflowRunRow, workflowRunStatus } from '../../../../../src/app/api/manager/auth/action_run_rows.ts';

describe('CI run status', () => {
  // A known conclusion decides the result; otherwise the status does, as "something_new" with
  // "in_progress" shows. "toString" is there because a plain object used as a lookup table would
  // find an inherited member under that name; it must count as unknown and, with "completed", give
  // "pending".
  it.each([
    ['success', 'completed', 'success'],
    ['failure', 'completed', 'failure'],
    ['timed_out', 'completed', 'failure'],
    ['startup_failure', 'completed', 'failure'],
    ['cancelled', 'completed', 'cancelled'],
    ['skipped', 'completed', 'skipped'],
    ['neutral', 'completed', 'skipped'],
    ['stale', 'completed', 'skipped'],
    ['action_required', 'completed', 'skipped'],
    [null, 'in_progress', 'inProgress'],
    [null, 'queued', 'pending'],
    ['something_new', 'in_progress', 'inProgress'],
    ['toString', 'completed', 'pending'],
  ] as const)('workflow run %s / %s is %s', (conclusion, status, expected) => {
    expect(workflowRunStatus(conclusion, status)).toBe(expected);
  });

  // GitLab writes "canceled" with one l, so the two-l spelling is an unknown word here and falls
  // to "pending". "constructor" guards against inherited object members, as "toString" does above.
  it.each([
    ['success', 'success'],
    ['failed', 'failure'],
    ['canceled', 'cancelled'],
    ['cancelled', 'pending'],
    ['skipped', 'skipped'],
    ['running', 'inProgress'],
    ['created', 'pending'],
    ['constructor', 'pending'],
  ] as const)('pipeline %s is %s', (status, expected) => {
    expect(pipelineStatus(status)).toBe(expected);
  });

  // The second column is the service's own word for a failed run, put in place of the filter
  // "failed". "all" and unknown filters give an empty string, and the match respects case:
  // "Success" is unknown.
  it.each([
    ['success', 'failure', '&status=success'],
    ['failed', 'failure', '&status=failure'],
    ['failed', 'failed', '&status=failed'],
    ['all', 'failure', ''],
    ['Success', 'failed', ''],
  ] as const)('filter %s asks for %j', (filter, failedAs, param) => {
    expect(runFilterParam(filter, failedAs)).toBe(param);
  });
});

describe('CI run rows', () => {
  const run = { name: 'ci', run_number: 7, event: 'push', actor: { login: 'al' }, created_at: '2024-05-01T10:00:00Z', head_branch: 'main', html_url: 'https://x/run/7' };

  it('reads a finished workflow run with its first pull request and duration', () => {
    // From 10:00:00 to 10:01:30 is 90 seconds, given as 90,000 milliseconds. Of the two pull
    // requests the first one, 4, is taken.
    const row = workflowRunRow({ ...run, conclusion: 'success', status: 'completed', run_started_at: '2024-05-01T10:00:00Z', updated_at: '2024-05-01T10:01:30Z', pull_requests: [{ number: 4 }, { number: 5 }] });
    expect(row).toEqual({ name: 'ci', number: 7, status: 'success', event: 'push', prNumber: 4, actor: 'al', createdAt: new Date('2024-05-01T10:00:00Z'), duration: 90_000, branch: 'main', url: 'https://x/run/7' });
  });

  it('gives no duration to a running run or one without a start, and no pull request to an empty list', () => {
    // Start and update times are both present, so the missing duration comes from the run's state
    // and not from a missing field.
    const running = workflowRunRow({ ...run, conclusion: null, status: 'in_progress', run_started_at: '2024-05-01T10:00:00Z', updated_at: '2024-05-01T10:01:00Z', pull_requests: [] });
    expect([running.status, running.duration, running.prNumber]).toEqual(['inProgress', null, null]);
    // Without `run_started_at` the creation time is not used as a start, or this would give
    // 60,000.
    const unstarted = workflowRunRow({ ...run, conclusion: 'failure', updated_at: '2024-05-01T10:01:00Z' });
    expect([unstarted.duration, unstarted.createdAt]).toEqual([null, new Date('2024-05-01T10:00:00Z')]);
  });

  it('reads pipelines by "iid", else "id", with whole seconds', () => {
    // The fraction is cut off before the conversion: 61.9 seconds become 61, then 61,000
    // milliseconds, neither 61,900 nor 62,000.
    expect(pipelineRow({ id: 77, status: 'success', source: 'push', user: { username: 'bo' }, duration: 61.9, ref: 'main', web_url: 'https://g/p/77', created_at: '2024-05-01T10:00:00Z' })).toEqual({
      name: 'Pipeline #77',
      number: 77,
      status: 'success',
      event: 'push',
      prNumber: null,
      actor: 'bo',
      createdAt: new Date('2024-05-01T10:00:00Z'),
      duration: 61_000,
      branch: 'main',
      url: 'https://g/p/77',
    });
    // With both present, `iid` 3 wins over `id` 900, in the name as well as in the number.
    expect(pipelineRow({ iid: 3, id: 900 })).toMatchObject({ name: 'Pipeline #3', number: 3, actor: '', duration: null, branch: null, url: null });
    expect(pipelineRow({})).toMatchObject({ name: 'Pipeline #0', number: 0 });
    // A duration of the wrong type is not converted; the error names the field, which makes a
    // changed answer easy to trace.
    expect(() => pipelineRow({ duration: '5' })).toThrow(/"duration"/);
  });
});
