// What the fold indicator folds: indented blocks in files, runs of a log found by its analyzer.
import { foldEffect, foldService } from '@codemirror/language';
import type { EditorState, Extension, StateEffect } from '@codemirror/state';
import { foldableRuns, type LineRun } from './logs_chunk_analyzer.ts';

/** How far an indented block is followed; deeper blocks fold from a line further down. */
const MAX_BLOCK_LINES = 5000;

const indentOf = (text: string) => text.length - text.trimStart().length;

/** A line folds the lines after it that are indented deeper, up to the next line that is not. */
export const indentFolding: Extension = foldService.of((state, from) => {
  const line = state.doc.lineAt(from);
  if (line.text.trim() === '') return null;
  const indent = indentOf(line.text);
  let end: number | null = null;
  const last = Math.min(state.doc.lines, line.number + MAX_BLOCK_LINES);
  for (let number = line.number + 1; number <= last; number++) {
    const next = state.doc.line(number);
    if (next.text.trim() === '') continue;
    if (indentOf(next.text) <= indent) break;
    end = next.to;
  }
  return end === null ? null : { from: line.to, to: end };
});

/** A run folds the lines strictly between its first and last line into its first line. */
export function runRange(state: EditorState, run: LineRun): { from: number; to: number } {
  return { from: state.doc.line(run.first + 1).to, to: state.doc.line(run.last).to };
}

/** Folding by the runs of a log; they arrive once its analysis has answered. */
export function logFolding(runs: () => ReadonlyMap<number, LineRun>): Extension {
  return foldService.of((state, from) => {
    const run = runs().get(state.doc.lineAt(from).number - 1);
    return run && run.last - run.first > 1 ? runRange(state, run) : null;
  });
}

export function foldRunsEffects(state: EditorState, runs: readonly LineRun[]): StateEffect<unknown>[] {
  return foldableRuns(runs).map((run) => foldEffect.of(runRange(state, run)));
}
