/*
 * Checks which log lines the editor can fold. lineMatches judges a single line, the analyzer joins
 * neighbouring matches into runs with inclusive first and last indexes, and foldableRuns drops
 * those too short to fold. Logs are shown newest first, so reverseLines comes before the analysis
 * where a test starts from a whole log.
 */
import { describe, expect, it } from 'vitest';
import { foldableRuns, lineMatches, LogsChunkAnalyzer, reverseLines } from '../../../../../src/app/ui/component/editor/logs_chunk_analyzer.ts';

const info = (text: string) => `2026-12-26 10:00:00.000 [I] Sync: ${text}`;
const error = (text: string) => `2026-12-26 10:00:00.000 [E] Sync: ${text}`;

describe('which log lines fold', () => {
  it.each([
    [error('push failed'), true],
    ['    at frame 1', true],
    ['', true],
    ['2026-12-26 10:00:00.000 [WTF] Sync: odd', true],
    [info('GitStatus: clean'), true],
    [info('RecentCommits: 3'), true],
    [info('Getting local directory'), true],
    [info('.git folder found'), true],
    [info('pulled 3 commits'), false],
    ['2026-12-26 10:00:00.000 [W] Sync: slow', false],
    ['2026-12-26 10:00:00.000 [D] Sync: detail', false],
    ['[E] at the start has no blank before it', true],
  ])('%j → %s', (line, folds) => {
    expect(lineMatches(line)).toBe(folds);
  });
});

describe('the runs of a log as the editor shows it', () => {
  const analyzer = new LogsChunkAnalyzer();

  it('folds an error entry that ends the file to its first and last line once reversed', () => {
    const log = [info('start'), error('boom'), '  at a', '  at b', '  at c', '  at d'].join('\n');
    const lines = reverseLines(log).split('\n');
    expect(lines.slice(0, 5)).toEqual(['  at d', '  at c', '  at b', '  at a', error('boom')]);
    const runs = analyzer.run(lines);
    // Reversed, the four frames stand at 0 to 3 and their error at 4; the info line at 5 ends the
    // run.
    expect(runs).toEqual([{ first: 0, last: 4 }]);
    expect(foldableRuns(runs)).toEqual([{ first: 0, last: 4 }]);
  });

  it('joins adjacent errors and status lines into one run, and leaves a run of two unfolded', () => {
    const lines = [info('a'), error('one'), info('GitStatus: x'), error('two'), info('b'), error('three'), '  at x', info('c')];
    const runs = analyzer.run(lines);
    expect(runs).toEqual([
      { first: 1, last: 3 },
      { first: 5, last: 6 },
    ]);
    expect(foldableRuns(runs)).toEqual([{ first: 1, last: 3 }]);
  });

  it('puts the empty first line of a log that ended with a line break into the run after it', () => {
    // The closing line break leaves an empty last line, which the reversal moves to index 0. It
    // matches, so it joins the error at 1.
    const lines = reverseLines(`${info('a')}\n${error('b')}\n`).split('\n');
    expect(analyzer.run(lines)).toEqual([{ first: 0, last: 1 }]);
  });

  it('finds the same runs a slice at a time as at once', async () => {
    // The runs vary in length: 7 to 9 are errors, 11 is a lone empty line, and the empty line at
    // 55 joins the errors at 56 to 58. A border between slices must not split such a run.
    const lines = Array.from({ length: 23_456 }, (_, i) => (i % 7 < 3 ? error(String(i)) : i % 11 === 0 ? '' : info(String(i))));
    expect(await analyzer.runInBackground(lines)).toEqual(analyzer.run(lines));
    expect(await analyzer.runInBackground([])).toEqual([]);
  });
});
