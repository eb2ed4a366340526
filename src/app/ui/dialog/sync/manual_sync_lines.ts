// The line view's diff lines and the line choice of one file. Pure.
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';

export interface DiffLine {
  lineIndex: number;
  origin: string;
  content: string;
  oldLineno: number;
  newLineno: number;
  isStaged: boolean;
}

export interface FileDiff {
  isBinary: boolean;
  lines: DiffLine[];
}

const int = (value: JsonValue | undefined) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** The diff in a reply's "result", or none. */
export function fileDiff(result: JsonValue | undefined): FileDiff | null {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  const lines = Array.isArray(result.lines) ? result.lines : [];
  return {
    isBinary: result.isBinary === true,
    lines: lines.flatMap((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) return [];
      const line = item as JsonMap;
      return [
        {
          lineIndex: int(line.lineIndex),
          origin: typeof line.origin === 'string' ? line.origin : ' ',
          content: typeof line.content === 'string' ? line.content : '',
          oldLineno: int(line.oldLineno),
          newLineno: int(line.newLineno),
          isStaged: line.isStaged === true,
        },
      ];
    }),
  };
}

export const isSelectable = (line: DiffLine) => line.origin === '+' || line.origin === '-';

export const selectableIndices = (diff: FileDiff) => diff.lines.filter(isSelectable).map((l) => l.lineIndex);

/**
 * The lines chosen when a file's diff arrives: a file wholly in the index has all its changed lines, any
 * other the lines already staged. Hunk headers and context are never chosen.
 */
export function preselection(diff: FileDiff, whollyStaged: boolean): Set<number> {
  return new Set(diff.lines.filter((line) => isSelectable(line) && (whollyStaged || line.isStaged)).map((l) => l.lineIndex));
}

export function toggleLine(chosen: ReadonlySet<number>, index: number): { chosen: Set<number>; wasChosen: boolean } {
  const next = new Set(chosen);
  const wasChosen = next.delete(index);
  if (!wasChosen) next.add(index);
  return { chosen: next, wasChosen };
}

/** Select All chooses every changed line, or none when all are chosen; none is offered without such lines. */
export function toggleAllLines(chosen: ReadonlySet<number>, diff: FileDiff): Set<number> | null {
  const all = selectableIndices(diff);
  if (all.length === 0) return null;
  return all.every((i) => chosen.has(i)) ? new Set() : new Set([...chosen, ...all]);
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
