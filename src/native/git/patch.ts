// A parser for git's unified patches (pure). Paths come from the ---/+++ headers (C-quoted when
// they hold special characters); bytes that are not UTF-8 become replacement characters.

export interface PatchLine {
  origin: '+' | '-' | ' ';
  content: string;
  oldLineno: number;
  newLineno: number;
  /** The old line number this line sits at (for an added line, the old line it comes before). */
  oldPos: number;
  /** The line is the last of its side and has no line break. */
  noEol?: true;
}

export interface PatchHunk {
  header: string;
  lines: PatchLine[];
}

export interface PatchFile {
  path: string;
  binary: boolean;
  hunks: PatchHunk[];
}

const ESCAPES: Record<string, number> = { a: 7, b: 8, t: 9, n: 10, v: 11, f: 12, r: 13, '"': 34, '\\': 92 };

/** Undoes git's C-style quoting of a path. */
export function unquotePath(s: string): string {
  if (!s.startsWith('"') || !s.endsWith('"')) return s;
  const bytes: number[] = [];
  const body = s.slice(1, -1);
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c !== '\\') {
      bytes.push(...Buffer.from(c, 'utf8'));
      continue;
    }
    const n = body[++i]!;
    if (/[0-7]/.test(n)) {
      bytes.push(parseInt(body.slice(i, i + 3), 8));
      i += 2;
    } else bytes.push(ESCAPES[n] ?? n.charCodeAt(0));
  }
  return Buffer.from(bytes).toString('utf8');
}

const stripSide = (p: string) => p.replace(/^[ab]\//, '');

function pathFromDiffGit(line: string): string {
  const rest = line.slice('diff --git '.length);
  if (rest.startsWith('"')) {
    const end = rest.indexOf('" ', 1);
    return stripSide(unquotePath(rest.slice(end + 2)));
  }
  const half = (rest.length - 1) / 2;
  return Number.isInteger(half) ? stripSide(rest.slice(half + 1)) : stripSide(rest.split(' b/').pop() ?? rest);
}

const HUNK = /^@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@/;

export function parsePatch(patch: string): PatchFile[] {
  const files: PatchFile[] = [];
  let file: PatchFile | null = null;
  let hunk: PatchHunk | null = null;
  let oldNo = 0;
  let newNo = 0;
  let minus = '';
  for (const line of patch.split('\n')) {
    if (line.startsWith('diff --git ')) {
      file = { path: pathFromDiffGit(line), binary: false, hunks: [] };
      files.push(file);
      hunk = null;
      continue;
    }
    if (!file) continue;
    if (hunk) {
      const o = line[0];
      if (o === '+') hunk.lines.push({ origin: '+', content: line.slice(1), oldLineno: -1, newLineno: newNo++, oldPos: oldNo });
      else if (o === '-') hunk.lines.push({ origin: '-', content: line.slice(1), oldLineno: oldNo, newLineno: -1, oldPos: oldNo++ });
      else if (o === ' ') hunk.lines.push({ origin: ' ', content: line.slice(1), oldLineno: oldNo, newLineno: newNo++, oldPos: oldNo++ });
      else if (o === '\\') {
        const last = hunk.lines[hunk.lines.length - 1];
        if (last) last.noEol = true;
        continue;
      }
      else hunk = null;
      if (hunk) continue;
    }
    const h = HUNK.exec(line);
    if (h) {
      // An empty old side is written as start 0; its first line would be line 1.
      oldNo = Math.max(1, Number(h[1]));
      newNo = Number(h[2]);
      hunk = { header: line, lines: [] };
      file.hunks.push(hunk);
    } else if (line.startsWith('--- ')) minus = line.slice(4).replace(/\t$/, '');
    else if (line.startsWith('+++ ')) {
      // git ends these names with a tab when they hold spaces.
      const plus = line.slice(4).replace(/\t$/, '');
      file.path = stripSide(unquotePath(plus === '/dev/null' ? minus : plus));
    } else if (line.startsWith('rename to ')) file.path = unquotePath(line.slice(10));
    else if (line.startsWith('Binary files ') || line === 'GIT binary patch') file.binary = true;
  }
  return files;
}

export const INSERTION = '+++++insertion+++++';
export const DELETION = '-----deletion-----';

/** A hunk's text in the marker form the app reads. */
export function hunkText(h: PatchHunk): string {
  return h.lines.map((l) => (l.origin === '+' ? INSERTION : l.origin === '-' ? DELETION : '') + l.content).join('\n');
}

export function countLines(files: readonly PatchFile[]): { insertions: number; deletions: number } {
  let insertions = 0;
  let deletions = 0;
  for (const f of files) for (const h of f.hunks) for (const l of h.lines) {
    if (l.origin === '+') insertions++;
    else if (l.origin === '-') deletions++;
  }
  return { insertions, deletions };
}

/**
 * A zero-context patch (for `git apply --unidiff-zero`) of only the chosen changed lines of one
 * file's patch lines, or null when it cannot be written byte for byte (CR, no final line break,
 * undecodable bytes, a name git would quote). Positions account for the unchosen lines staying as they were.
 */
export function chosenLinesPatch(path: string, lines: readonly PatchLine[], chosen: ReadonlySet<number>): string | null {
  // Names git would quote, and files whose end has no line break, take the exact road.
  if ([...path].some((ch) => ch < ' ' || ch === '\x7f' || ch === '"' || ch === '\\') || lines.some((l) => l.noEol)) return null;
  const hunks: string[] = [];
  let delta = 0;
  let start = -1;
  let next = -1;
  let dels = 0;
  let adds = 0;
  let body = '';
  const flush = () => {
    if (start < 0) return;
    // git's -U0 convention: an empty side names the line before it.
    hunks.push(`@@ -${dels > 0 ? start : start - 1},${dels} +${adds > 0 ? start + delta : start + delta - 1},${adds} @@\n${body}`);
    delta += adds - dels;
    [dels, adds, body] = [0, 0, ''];
  };
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i]!;
    if (l.origin === ' ' || !chosen.has(i)) continue;
    if (l.content.includes('\r') || l.content.includes('\uFFFD')) return null;
    if (l.oldPos !== next) {
      flush();
      start = next = l.oldPos;
    }
    if (l.origin === '-') {
      next++;
      dels++;
    } else adds++;
    body += `${l.origin}${l.content}\n`;
  }
  flush();
  if (hunks.length === 0) return '';
  const name = (side: string) => `${side}/${path}${path.includes(' ') ? '\t' : ''}`;
  return `diff --git a/${path} b/${path}\n--- ${name('a')}\n+++ ${name('b')}\n${hunks.join('')}`;
}

const withEol = (l: PatchLine) => (l.noEol ? l.content : `${l.content}\n`);

/** A changed run as an old-side span: removed lines start..end-1, added lines before `end`. */
interface Span {
  start: number;
  end: number;
  /** Added minus removed lines. */
  delta: number;
}

function spansOf(hunks: readonly PatchHunk[]): Span[] {
  const out: Span[] = [];
  let shift = 0;
  for (const h of hunks) {
    let cur: Span | null = null;
    for (const l of h.lines) {
      if (l.origin === ' ') {
        cur = null;
        continue;
      }
      if (!cur) {
        // Zero-context headers name the line before an insertion, so it is placed by its new side.
        const at = l.origin === '-' ? l.oldLineno : l.newLineno - shift;
        cur = { start: at, end: at, delta: 0 };
        out.push(cur);
      }
      if (l.origin === '-') cur.end++;
      cur.delta += l.origin === '-' ? -1 : 1;
      shift += l.origin === '-' ? -1 : 1;
    }
  }
  return out;
}

// Above this many table cells a change is matched greedily instead, which may misplace repeated lines.
const ALIGN_CELLS = 1 << 22;

interface Item {
  text: string;
  origin: PatchLine['origin'];
  /** Index in the working-tree patch lines, or -1 for a line the patch does not show. */
  at: number;
}

/**
 * Which items the index lines take: kept lines weigh more than any change line, so they are never
 * given away; ties go to earlier items. Whole: every index line and every kept line found a partner.
 */
function align(index: readonly string[], items: readonly Item[]): { taken: boolean[]; whole: boolean } {
  const n = index.length;
  const m = items.length;
  const taken = new Array<boolean>(m).fill(false);
  // A line without a line break gains one once another line follows it, so it matches either way,
  // though less than an exact match.
  const w = (i: number, j: number) => {
    const { text, origin } = items[j]!;
    const same = index[i] === text ? 2 : index[i] === `${text}\n` ? 1 : 0;
    return same && (origin === ' ' ? same + 2 : same);
  };
  const whole = () => taken.filter(Boolean).length === n && items.every((it, j) => it.origin !== ' ' || taken[j]);
  if ((n + 1) * (m + 1) > ALIGN_CELLS) {
    for (let i = 0, j = 0; i < n && j < m; j++) if (w(i, j)) [taken[j], i] = [true, i + 1];
    return { taken, whole: whole() };
  }
  const row = m + 1;
  const best = new Int32Array((n + 1) * row);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      const k = i * row + j;
      const wij = w(i, j);
      best[k] = Math.max(best[k + row]!, best[k + 1]!, wij ? wij + best[k + row + 1]! : 0);
    }
  }
  for (let i = 0, j = 0; i < n && j < m;) {
    const k = i * row + j;
    const wij = w(i, j);
    if (wij && best[k] === wij + best[k + row + 1]!) [taken[j], i, j] = [true, i + 1, j + 1];
    else if (best[k] === best[k + 1]) j++;
    else i++;
  }
  return { taken, whole: whole() };
}

interface Group {
  start: number;
  end: number;
  items: Item[];
  taken: boolean[];
  whole: boolean;
}

/**
 * Staged marks of a working-tree patch (HEAD to disk), given the zero-context HEAD-to-index patch
 * and the index's text. Each changed run, with the index changes that touch it, lies between HEAD
 * lines the index keeps; the index's lines between those are aligned to the run's lines. git may
 * pair repeated lines of HEAD and the index differently, so a run the index's lines do not fit
 * wholly is widened over its neighbours until they do. A "-" line is staged when the index lacks
 * it, a "+" line when the index has it.
 */
export function stagedMarks(worktree: readonly PatchHunk[], headToIndex: readonly PatchHunk[], index: string): boolean[] {
  const lines = worktree.flatMap((h) => h.lines);
  const marks = new Array<boolean>(lines.length).fill(false);
  const indexLines = index.split(/(?<=\n)/).filter((l) => l !== '');
  const headOnly = new Map<number, string>();
  for (const h of headToIndex) for (const l of h.lines) if (l.origin === '-') headOnly.set(l.oldLineno, withEol(l));
  const shown = new Map<number, number>();
  const addedAt = new Map<number, number[]>();
  lines.forEach((l, i) => {
    if (l.origin !== '+') shown.set(l.oldLineno, i);
    else if (addedAt.get(l.oldPos)?.push(i) === undefined) addedAt.set(l.oldPos, [i]);
  });
  const blocks = spansOf(headToIndex);
  const shifts = [0];
  for (const b of blocks) shifts.push(shifts[shifts.length - 1]! + b.delta);
  // The index line of a HEAD line the index keeps.
  const indexLine = (h: number) => {
    let [lo, hi] = [0, blocks.length];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (blocks[mid]!.end <= h) lo = mid + 1;
      else hi = mid;
    }
    return h + shifts[lo]!;
  };
  const group = (start: number, end: number): Group => {
    const items: Item[] = [];
    for (let h = start; h <= end; h++) {
      for (const i of addedAt.get(h) ?? []) items.push({ text: withEol(lines[i]!), origin: '+', at: i });
      if (h === end) break;
      const i = shown.get(h);
      if (i !== undefined) items.push({ text: withEol(lines[i]!), origin: lines[i]!.origin, at: i });
      else items.push({ text: headOnly.get(h) ?? indexLines[indexLine(h) - 1] ?? '', origin: ' ', at: -1 });
    }
    return { start, end, items, ...align(indexLines.slice(indexLine(start - 1), indexLine(end) - 1), items) };
  };

  const spans = [...spansOf(worktree), ...blocks].sort((a, b) => a.start - b.start || a.end - b.end);
  const groups: Group[] = [];
  for (let s = 0; s < spans.length;) {
    const { start } = spans[s]!;
    let { end } = spans[s]!;
    for (s++; s < spans.length && spans[s]!.start <= end; s++) end = Math.max(end, spans[s]!.end);
    groups.push(group(start, end));
  }
  for (let g = 0; g < groups.length; g++) {
    // Widen over 1, 2, 4, ... neighbours each side while the table stays small.
    for (let k = 1; !groups[g]!.whole && k < 2 * groups.length; k *= 2) {
      const [lo, hi] = [Math.max(0, g - k), Math.min(groups.length - 1, g + k)];
      const [start, end] = [groups[lo]!.start, groups[hi]!.end];
      const cells = (end - start + 1) * (indexLine(end) - indexLine(start - 1));
      if (cells > ALIGN_CELLS) break;
      const wide = group(start, end);
      if (!wide.whole) continue;
      groups.splice(lo, hi - lo + 1, wide);
      g = lo;
    }
  }
  for (const { items, taken } of groups) {
    items.forEach((it, j) => {
      if (it.at >= 0 && it.origin !== ' ') marks[it.at] = it.origin === '+' ? taken[j]! : !taken[j];
    });
  }
  return marks;
}
