/*
 * Checks the helpers of the issue and pull request value types: copies, timeline entries and the
 * count of linked pull requests. The values are plain objects, and a copy leaves the one it was
 * made from as it was. The detail and the date at the top are shared between tests, so no test may
 * change them.
 */
import { describe, expect, it } from 'vitest';
import { Issue, IssueDetail } from '../../../src/app/type/issue.ts';
import { PrDetail, PrTimelineItem, type PrCommit } from '../../../src/app/type/pull_request.ts';

const when = new Date(0);
const detail: IssueDetail = {
  id: 'I_1',
  title: 'Title',
  number: 1,
  isOpen: true,
  author: 'ada',
  createdAt: when,
  body: 'Body',
  labels: [],
  reactions: [],
  comments: [{ id: 'c1', author: 'bob', body: 'hi', createdAt: when, reactions: [] }],
  viewerPermission: 'write',
};

describe('copies', () => {
  it('IssueDetail.copyWith changes what it is given and keeps the rest, also for a change left undefined', () => {
    // The title is given as undefined on purpose: spreading the changes over the detail would
    // replace Title with undefined and fail the comparison.
    const closed = IssueDetail.copyWith(detail, { isOpen: false, title: undefined });
    expect(closed).toEqual({ ...detail, isOpen: false });
    expect(IssueDetail.copyWith(detail, { comments: [] }).comments).toEqual([]);
    expect(detail.isOpen).toBe(true);
  });

  it('PrDetail.copyWith replaces the timeline only', () => {
    const commit: PrCommit = { sha: 'abcdef123', shortSha: 'abcdef1', message: 'm', author: 'ada', date: when };
    // Just a few fields are filled in, hence the cast through unknown; the copy must carry them
    // over untouched.
    const pr = { id: 'P', checkRuns: [{ name: 'ci' }], reviews: [{ author: 'bob' }], viewerPermission: 'read', timeline: [] } as unknown as PrDetail;
    const item = PrTimelineItem.of('commit', commit, when);
    expect(PrDetail.copyWith(pr, [item])).toEqual({ ...pr, timeline: [item] });
  });
});

it('a timeline entry carries exactly the payload its type names', () => {
  const comment = detail.comments[0]!;
  // The payloads not in use must be null: toEqual overlooks undefined properties, but does not
  // accept a missing one where null is expected.
  expect(PrTimelineItem.of('comment', comment, when)).toEqual({ type: 'comment', comment, commit: null, crossReference: null, forcePush: null, createdAt: when });
});

it('an issue row counts its linked pull requests', () => {
  const row: Issue = { title: '', number: 1, isOpen: true, author: '', createdAt: when, commentCount: 0, linkedPrNumbers: [4, 9], labels: [] };
  expect(Issue.linkedPrCount(row)).toBe(2);
  expect(Issue.linkedPrCount({ ...row, linkedPrNumbers: [] })).toBe(0);
});
