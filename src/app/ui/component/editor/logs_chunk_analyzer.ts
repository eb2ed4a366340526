// How a log reads in the editor: newest line first, and every run of error lines, unmarked continuation
// lines and repetitive status lines found so that it can be folded to its first and last line.

/** A run of lines, first ≤ last, as 0-based line indexes. */
export interface LineRun {
  readonly first: number;
  readonly last: number;
}

// On one line (no line break inside) these read as "^.*\s\[E\]\s.*$" and "^(?!.*\s\[(I|W|E|D|V|T)\]\s).*$", without the backtracking.
const ERROR_MARKER = /\s\[E\]\s/;
const LEVEL_MARKER = /\s\[[IWEDVT]\]\s/;
const STATUS_LINES = ['RecentCommits:', 'GitStatus:', 'Getting local directory', '.git folder found'];

/** Error lines, lines without a level marker and status lines belong to a foldable run. */
export function lineMatches(line: string): boolean {
  return ERROR_MARKER.test(line) || !LEVEL_MARKER.test(line) || STATUS_LINES.some((status) => line.includes(status));
}

export function reverseLines(text: string): string {
  return text.split('\n').reverse().join('\n');
}

/** How long the analysis works before it lets the page handle its events. */
const SLICE_MS = 12;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Gathers the runs line by line: a matching line opens a run, the next other line closes it. */
class RunCollector {
  private readonly runs: LineRun[] = [];
  private open: number | null = null;

  take(line: string, index: number): void {
    if (lineMatches(line)) this.open ??= index;
    else if (this.open !== null) {
      this.runs.push({ first: this.open, last: index - 1 });
      this.open = null;
    }
  }

  finish(lineCount: number): LineRun[] {
    if (this.open !== null) this.runs.push({ first: this.open, last: lineCount - 1 });
    this.open = null;
    return this.runs;
  }
}

/** Finds the runs; it holds no state, so one analyzer serves any number of logs. */
export class LogsChunkAnalyzer {
  run(lines: readonly string[]): LineRun[] {
    const collector = new RunCollector();
    lines.forEach((line, index) => collector.take(line, index));
    return collector.finish(lines.length);
  }

  /** The same runs, found a slice of time at a time so that a long log never holds up the page. */
  async runInBackground(lines: Iterable<string>): Promise<LineRun[]> {
    const collector = new RunCollector();
    let index = 0;
    let sliceEnd = performance.now() + SLICE_MS;
    for (const line of lines) {
      collector.take(line, index++);
      if (index % 1024 === 0 && performance.now() > sliceEnd) {
        await nextTask();
        sliceEnd = performance.now() + SLICE_MS;
      }
    }
    return collector.finish(index);
  }
}

/** The runs that hide something when folded: the lines strictly between first and last. */
export function foldableRuns(runs: readonly LineRun[]): LineRun[] {
  return runs.filter((run) => run.last - run.first > 1);
}
