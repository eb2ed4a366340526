/*
 * Pins the plain functions that turn pull-request data into what the page prints: marked-up
 * patches, heights, durations, check marks, review and activity summaries, and the prompt of the
 * comment wand. Nothing is drawn or fetched; the cases build their input by hand and compare the
 * returned value. Most rules sit in tables with input beside expected output, so a new rule is
 * usually one more row. Times derive from one fixed instant and comments from a number, which lets
 * the expected strings be written out in full.
 */
import { describe, expect, it } from 'vitest';
import type { IssueComment } from '../../../../../src/app/type/issue.ts';
import { PrTimelineItem, type PrChangedFile, type PrCheckRun, type PrDetail, type PrReview } from '../../../../../src/app/type/pull_request.ts';
import {
  activityCount,
  changedFilesSummary,
  convertPatchToMarkerFormat,
  crossReferenceLabel,
  failedCheckCount,
  patchViewHeight,
  prCommentWandPrompt,
  reviewsSummary,
  runDuration,
  runMark,
} from '../../../../../src/app/ui/page/issues/pr_detail_text.ts';

/**
 * Both markers are spelled out here instead of imported, so changing them in the converter makes
 * the patch table fail.
 */
const INS = '+++++insertion+++++';
const DEL = '-----deletion-----';
const at = new Date('2024-05-01T10:00:00Z');
const comment = (n: number): IssueComment => ({ id: `c${n}`, body: `body ${n}`, author: `u${n}`, createdAt: at, reactions: [] });

describe('convertPatchToMarkerFormat', () => {
  // A header line stays as it is, a context line loses its leading space, and "-" or "+" gives way
  // to a marker: "-b" becomes DEL followed by "b". A final line break is dropped, but an empty
  // line in the middle and the no-newline remark pass through. A patch without a header gets an
  // empty first line in its place.
  it.each([
    ['a hunk with context, deletion, insertion and a final break', '@@ -1,2 +1,2 @@\n a\n-b\n+c\n', `@@ -1,2 +1,2 @@\na\n${DEL}b\n${INS}c`],
    ['an inserted empty line', '@@ -0,0 +1 @@\n+', `@@ -0,0 +1 @@\n${INS}`],
    ['a patch not starting with a header', ' a\n+b', `\na\n${INS}b`],
    ['a no-newline remark and an empty line in the middle', '@@ -1 +1 @@\n-a\n\n+b\n\\ No newline at end of file', `@@ -1 +1 @@\n${DEL}a\n\n${INS}b\n\\ No newline at end of file`],
    ['a second hunk', '@@ -1 +1 @@\n a\n@@ -9 +9 @@\n-z', `@@ -1 +1 @@\na\n@@ -9 +9 @@\n${DEL}z`],
  ])('%s', (_, patch, expected) => {
    expect(convertPatchToMarkerFormat(patch)).toBe(expected);
  });
});

// The rows fit 20 px a line, held between 100 and 400: 3 lines would need 60 and get 100, 10 get
// 200, 20 get 400, and 30 would need 600 but stay at 400.
it.each([
  [3, 100],
  [10, 200],
  [20, 400],
  [30, 400],
])('a patch of %i lines opens %i px high', (lines, height) => {
  // Joined without a final break, so the text has exactly the stated number of lines.
  expect(patchViewHeight(Array.from({ length: lines }, (_, i) => ` line ${i}`).join('\n'))).toBe(height);
});

// Part seconds are dropped, not rounded, so 1,999 ms reads "1s". Minutes appear from 60 seconds on
// and do not turn into hours: 3,600,000 ms reads "60m 0s".
it.each([
  [59_000, '59s'],
  [61_000, '1m 1s'],
  [3_600_000, '60m 0s'],
  [1_999, '1s'],
])('a run of %i ms lasts %s', (ms, text) => {
  expect(runDuration({ startedAt: at, completedAt: new Date(at.getTime() + ms) })).toBe(text);
});

it('shows no duration without both times', () => {
  expect([runDuration({ startedAt: at, completedAt: null }), runDuration({ startedAt: null, completedAt: at })]).toEqual([null, null]);
});

describe('check runs', () => {
  // The status defaults to completed, so a case that passes a conclusion alone describes a
  // finished run.
  const run = (conclusion: string | null, status: PrCheckRun['status'] = 'completed'): PrCheckRun => ({ name: 'ci', status, conclusion, startedAt: null, completedAt: null });

  it('counts every unsuccessful conclusion as failed, so a failure stamp never says 0 for timed-out runs', () => {
    // The first four count as failed; success, cancelled, neutral and a missing conclusion do not.
    const runs = ['failure', 'timed_out', 'startup_failure', 'action_required', 'success', 'cancelled', 'neutral', null].map((c) => run(c));
    expect(failedCheckCount(runs)).toBe(4);
  });

  // A finished run is marked by its conclusion, an unfinished one by its status. Cancelled shares
  // the mark of skipped, and neutral falls to "waiting" even though the run is completed.
  it.each([
    [run('success'), 'success'],
    [run('timed_out'), 'failure'],
    [run('skipped'), 'skipped'],
    [run('cancelled'), 'skipped'],
    [run(null, 'inProgress'), 'running'],
    [run('neutral'), 'waiting'],
    [run(null, 'queued'), 'waiting'],
  ])('%o shows %s', (checkRun, mark) => {
    expect(runMark(checkRun)).toBe(mark);
  });
});

// In the first row bob's approval takes the first place and his later changesRequested replaces it
// there, so he still stands before eve. Carol's comment and dave's pending review give no entry.
it.each<[string, PrReview[], string[]]>([
  ['the last review of a login wins at its first place', [{ author: 'bob', state: 'approved' }, { author: 'carol', state: 'commented' }, { author: 'eve', state: 'approved' }, { author: 'bob', state: 'changesRequested' }, { author: 'dave', state: 'pending' }], ['bob:changesRequested', 'eve:approved']],
  ['dismissed reviews are left out', [{ author: 'bob', state: 'dismissed' }], []],
  ['pending and commented give nothing', [{ author: 'bob', state: 'pending' }, { author: 'carol', state: 'commented' }], []],
])('reviews summary: %s', (_, reviews, summary) => {
  expect(reviewsSummary(reviews).map((r) => `${r.author}:${r.state}`)).toEqual(summary);
});

it('counts only comments in the activity heading', () => {
  const commit = { sha: 'a'.repeat(40), shortSha: 'aaaaaaa', message: 'm', author: 'al', date: at };
  const timeline = [
    PrTimelineItem.of('commit', commit, at),
    PrTimelineItem.of('comment', comment(1), at),
    PrTimelineItem.of('forcePush', { beforeSha: 'a', afterSha: 'b', actor: 'al', createdAt: at }, at),
    PrTimelineItem.of('crossReference', { sourceType: 'Issue', number: 3, title: '', isCrossRepository: false, repository: null, actor: 'al', createdAt: at }, at),
    PrTimelineItem.of('comment', comment(2), at),
    PrTimelineItem.of('commit', commit, at),
  ];
  // Two of the six items are comments; commits, the force push and the cross reference add
  // nothing.
  expect(activityCount({ timeline })).toBe(2);
});

// The repository is written in front when the reference crosses repositories and a repository is
// known; if either is lacking, the bare number remains.
it.each([
  [true, 'alice/notes', 'alice/notes#12'],
  [false, 'alice/notes', '#12'],
  [true, null, '#12'],
])('a cross reference (cross-repository %s, %s) reads %s', (isCrossRepository, repository, label) => {
  expect(crossReferenceLabel({ sourceType: 'Issue', number: 12, title: 't', isCrossRepository, repository, actor: 'al', createdAt: at })).toBe(label);
});

describe('the comment wand', () => {
  const file = (filename: string, patch: string | null): PrChangedFile => ({ filename, additions: 1, deletions: 0, status: 'modified', patch });

  it('cuts the changed files to the 3000-character budget and stops after the file that used it up', () => {
    // The first file uses 5 characters for its name line, 2000 for its patch and 1 for the break,
    // 2006 in all. The name line of b.ts brings that to 2011, which leaves 989 characters of its
    // patch. The closing break is still added, and c.ts and d.ts are not mentioned.
    const summary = changedFilesSummary([file('a.ts', 'x'.repeat(2000)), file('b.ts', 'y'.repeat(2000)), file('c.ts', 'z'), file('d.ts', 'w')]);
    expect(summary).toBe(`a.ts\n${'x'.repeat(2000)}\nb.ts\n${'y'.repeat(3000 - 2011)}\n`);
    // A name that reaches past the budget leaves its patch nothing but the line break.
    expect(changedFilesSummary([file('n'.repeat(3005), 'p'), file('later', 'q')])).toBe(`${'n'.repeat(3005)}\n\n`);
  });

  it('writes the pull request, its files, body and last five comments', () => {
    // Cast from a partial object that holds the fields the prompt needs; a prompt that reads a
    // further field needs it added here. changedFiles is 9 with one file in the list, which shows
    // that "across 9 files" comes from the field and not from the list's length.
    const detail = {
      title: 'Faster sync',
      state: 'merged',
      headRef: 'fast',
      baseRef: 'main',
      additions: 4,
      deletions: 2,
      changedFiles: 9,
      labels: [{ name: 'perf', color: null }, { name: 'ui', color: null }],
      files: [file('a.ts', '@@ -1 +1 @@\n+x')],
      body: 'Speeds it up.',
      timeline: [1, 2, 3, 4, 5, 6, 7].map((n) => PrTimelineItem.of('comment', comment(n), at)),
    } as unknown as PrDetail;
    // The file summary ends in a line break of its own, hence two blank lines before "Body:" where
    // the other sections have one. Of seven comments the last five remain, oldest first, from u3
    // to u7.
    expect(prCommentWandPrompt(detail)).toBe(
      'PR: Faster sync [merged]\nfast → main\n+4/-2 across 9 files\nLabels: perf, ui\n\nChanged files:\na.ts\n@@ -1 +1 @@\n+x\n\n\nBody:\nSpeeds it up.\n\nRecent comments:\n' +
        '@u3: body 3\n@u4: body 4\n@u5: body 5\n@u6: body 6\n@u7: body 7',
    );
  });
});
