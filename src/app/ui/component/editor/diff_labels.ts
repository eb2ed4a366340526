// The old-side and new-side line numbers of a diff text in the app's marker format, one label per line.
import { HUNK_HEADER } from '../../../constant/lang_diff.ts';

export interface DiffLabel {
  readonly number: number;
  /** Deleted on the old side, inserted on the new side. */
  readonly marked: boolean;
}

export interface DiffLabels {
  readonly oldSide: readonly (DiffLabel | null)[];
  readonly newSide: readonly (DiffLabel | null)[];
}

export const DELETION_MARKER = '-----deletion-----';
export const INSERTION_MARKER = '+++++insertion+++++';

const start = (group: string | undefined) => {
  const number = group === undefined ? NaN : parseInt(group, 10);
  return Number.isNaN(number) ? 0 : number;
};

/** Lines before the first header have no numbers: the hosts' diffs always begin with one. */
export function diffLabels(text: string): DiffLabels {
  const oldSide: (DiffLabel | null)[] = [];
  const newSide: (DiffLabel | null)[] = [];
  let counters: { old: number; new: number } | null = null;
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const header = HUNK_HEADER.exec(line);
    if (header) {
      counters = { old: start(header[1]), new: start(header[3]) };
      oldSide.push(null);
      newSide.push(null);
      return;
    }
    const deleted = line.includes(DELETION_MARKER);
    const inserted = line.includes(INSERTION_MARKER);
    if (counters === null || (index === lines.length - 1 && line === '')) {
      oldSide.push(null);
      newSide.push(null);
      return;
    }
    const inOld = deleted || !inserted;
    const inNew = inserted || !deleted;
    oldSide.push(inOld ? { number: counters.old++, marked: deleted } : null);
    newSide.push(inNew ? { number: counters.new++, marked: inserted } : null);
  });
  return { oldSide, newSide };
}
