import { describe, expect, it } from 'vitest';
import { diffLineCounts, pipelineChecks, systemNoteEvent } from '../../../../../src/app/api/manager/auth/rest_pr_detail.ts';

const at = new Date('2024-05-01T10:00:00Z');
const SHA1 = 'a'.repeat(40);
const SHA2 = '0123456789abcdef0123456789abcdef01234567';

describe('GitLab system notes', () => {
  it.each([
    ['mentioned in !12', ['PullRequest', 12, null]],
    ['mentioned in #3', ['Issue', 3, null]],
    ['mentioned in merge request !12', ['PullRequest', 12, null]],
    ['mentioned in issue #3', ['Issue', 3, null]],
    ['mentioned in issue o/r#3', ['Issue', 3, null]],
    ['mentioned in merge request group/sub/other!9', ['PullRequest', 9, 'group/sub/other']],
    [`mentioned in !4 after it force-pushed ${SHA1}`, ['PullRequest', 4, null]],
  ])('%j is a cross reference', (body, [sourceType, number, repository]) => {
    expect(systemNoteEvent(body, 'al', at, 'o/r')).toEqual({
      kind: 'crossReference',
      event: { sourceType, number, title: '', isCrossRepository: repository !== null, repository, actor: 'al', createdAt: at },
    });
  });

  it.each([
    [`force-pushed from ${SHA1} to ${SHA2}`, 'aaaaaaa', '0123456'],
    ['force pushed the branch', '', ''],
    [`forcepushed ${SHA1.toUpperCase()} and 1234567`, '1234567', ''],
  ])('%j is a force push from %j to %j', (body, beforeSha, afterSha) => {
    expect(systemNoteEvent(body, 'al', at, 'o/r')).toEqual({ kind: 'forcePush', event: { beforeSha, afterSha, actor: 'al', createdAt: at } });
  });

  it.each(['changed the description', 'mentioned in commit abc1234', 'added 1 commit'])('%j is no event', (body) => expect(systemNoteEvent(body, 'al', at, 'o/r')).toBeNull());
});

describe('diff line counts', () => {
  it.each([
    ['@@ -1,2 +1,3 @@\n a\n-b\n+c\n+d', 2, 1],
    ['--- a/f\n+++ b/f\n@@ -1 +1 @@\n-old\n+new', 1, 1],
    ['@@ -1,2 +1,2 @@\n-- a list item\n+++ counter\n+++b', 2, 1],
    ['', 0, 0],
    ['@@ -1 +1 @@\n-a\n+b\n\\ No newline at end of file', 1, 1],
  ])('%j adds %i and deletes %i', (diff, additions, deletions) => expect(diffLineCounts(diff)).toEqual({ additions, deletions }));
});

describe('GitLab pipelines as check runs', () => {
  it.each([
    ['success', 'completed', 'success', 'success'],
    ['failed', 'completed', 'failure', 'failure'],
    ['canceled', 'completed', 'cancelled', 'none'],
    ['skipped', 'completed', 'skipped', 'none'],
    ['running', 'inProgress', null, 'pending'],
    ['pending', 'queued', null, 'pending'],
    ['created', 'queued', null, 'pending'],
    ['manual', 'queued', null, 'none'],
  ])('the newest in %j: a run %s with %j, check status %s; older ones do not count', (status, runStatus, conclusion, checkStatus) => {
    const { checkRuns, checkStatus: combined } = pipelineChecks([
      { iid: 5, id: 900, status, created_at: '2024-05-01T10:00:00Z', updated_at: 'never' },
      { id: 899, status: 'failed' },
    ]);
    expect(combined).toBe(checkStatus);
    expect(checkRuns[0]).toEqual({ name: 'Pipeline #5', status: runStatus, conclusion, startedAt: at, completedAt: null });
    expect(checkRuns[1]).toMatchObject({ name: 'Pipeline #899', conclusion: 'failure' });
  });
  it('gives check status none without pipelines', () => expect(pipelineChecks([])).toEqual({ checkRuns: [], checkStatus: 'none' }));
});
