// A parser for git's unified patches (pure). Paths come from the ---/+++ headers (C-quoted when
// they hold special characters); bytes that are not UTF-8 become replacement characters.
import { diffArrays } from 'diff';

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

/** A line of HEAD, or a line the working tree adds, in file order. */
interface Item {
  text: string;
  origin: PatchLine['origin'];
  /** Index in the working-tree patch lines, or -1 for a line the patch does not show. */
  at: number;
}

/** HEAD's lines, read back from the index's lines and the zero-context HEAD-to-index patch. */
function headLines(indexLines: readonly string[], headToIndex: readonly PatchHunk[]): string[] {
  const removed = new Map<number, string>();
  const added = new Set<number>();
  for (const h of headToIndex) for (const l of h.lines) {
    if (l.origin === '-') removed.set(l.oldLineno, withEol(l));
    else if (l.origin === '+') added.add(l.newLineno);
  }
  const kept = indexLines.filter((_l, i) => !added.has(i + 1));
  const head: string[] = [];
  for (let h = 1, k = 0; h <= kept.length + removed.size; h++) {
    const line = removed.get(h) ?? kept[k++];
    // An index changed since its patch was read ends HEAD early rather than with holes.
    if (line === undefined) break;
    head.push(line);
  }
  return head;
}

/** HEAD's lines with the working tree's added lines before the HEAD line each comes before. */
function itemsOf(lines: readonly PatchLine[], head: readonly string[]): Item[] {
  const shown = new Map<number, number>();
  const addedAt = new Map<number, number[]>();
  lines.forEach((l, i) => {
    if (l.origin !== '+') shown.set(l.oldLineno, i);
    else if (addedAt.get(l.oldPos)?.push(i) === undefined) addedAt.set(l.oldPos, [i]);
  });
  const items: Item[] = [];
  for (let h = 1; h <= head.length + 1; h++) {
    for (const i of addedAt.get(h) ?? []) items.push({ text: withEol(lines[i]!), origin: '+', at: i });
    if (h > head.length) break;
    const i = shown.get(h);
    items.push(i === undefined ? { text: head[h - 1]!, origin: ' ', at: -1 } : { text: withEol(lines[i]!), origin: lines[i]!.origin, at: i });
  }
  return items;
}

/**
 * One side of the match as numbers: line * 2 for a line, and line * 2 + 1 after it for a line that must
 * keep its partner, so that a match with it counts double.
 */
function tokensOf(from: number, to: number, kept: (line: number) => boolean): number[] {
  const out: number[] = [];
  for (let line = from; line < to; line++) {
    out.push(line * 2);
    if (kept(line)) out.push(line * 2 + 1);
  }
  return out;
}

/** The text's lines, each with its line break. */
function splitLines(text: string): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    const end = text.indexOf('\n', at);
    const next = end < 0 ? text.length : end + 1;
    out.push(text.slice(at, next));
    at = next;
  }
  return out;
}

/** Where each of the texts stands among the lines, or -1 for one that stands there more than once. */
function placesOf(texts: ReadonlySet<string>, lines: readonly string[]): Map<string, number> {
  const at = new Map<string, number>();
  lines.forEach((l, i) => texts.has(l) && at.set(l, at.has(l) ? -1 : i));
  return at;
}

// The fewest lines between two cuts: each diff then covers a few changes and is worth setting up.
const WINDOW = 25;

/**
 * Staged marks of a working-tree patch (HEAD to disk), given the zero-context HEAD-to-index patch
 * and the index's text. The index's lines are matched in order to HEAD's lines with the working
 * tree's added lines among them, by an array diff in which each line HEAD and the disk share counts
 * double, so that none is given away to an equal changed line. A "-" line is staged when no index
 * line matched it, a "+" line when one did. (git's own diffs may pair repeated lines differently.)
 */
export function stagedMarks(worktree: readonly PatchHunk[], headToIndex: readonly PatchHunk[], index: string): boolean[] {
  const lines = worktree.flatMap((h) => h.lines);
  const indexLines = splitLines(index);
  const items = itemsOf(lines, headLines(indexLines, headToIndex));
  const partnerOf = new Array<number>(indexLines.length).fill(-1);
  // A line without a line break gains one where another line follows it in the index.
  const fits = (item: Item, i: number) => indexLines[i] === item.text || (i < indexLines.length - 1 && indexLines[i]!.length === item.text.length + 1 && indexLines[i]!.startsWith(item.text));
  const match = (from: number, to: number, indexFrom: number, indexTo: number) => {
    if (from === to || indexFrom === indexTo) return;
    // Most of a file is the same lines on both sides, which need no diff.
    if (to - from === indexTo - indexFrom && items.slice(from, to).every((it, k) => it.origin === ' ' && it.text === indexLines[indexFrom + k])) {
      for (let k = 0; k < to - from; k++) partnerOf[indexFrom + k] = from + k;
      return;
    }
    const ours = tokensOf(from, to, (j) => items[j]!.origin === ' ');
    const theirs = tokensOf(indexFrom, indexTo, () => true);
    let [o, t] = [0, 0];
    for (const change of diffArrays(ours, theirs, { comparator: (a, b) => (a & 1) === (b & 1) && fits(items[a >> 1]!, b >> 1) })) {
      if (change.removed) o += change.count;
      else if (change.added) t += change.count;
      else for (let k = 0; k < change.count; k++, o++, t++) {
        // An index line takes the line its second token matched, else the one its text matched.
        const line = theirs[t]! >> 1;
        if (theirs[t]! & 1 || partnerOf[line] === -1) partnerOf[line] = ours[o]! >> 1;
      }
    }
  };
  // A line HEAD and the disk share whose text the index has once is matched to that index line in
  // every answer, so the diffs run between such lines only (the patch's context lines, next to the
  // changes): their cost follows the changes, not the file.
  const context = new Set(lines.filter((l) => l.origin === ' ').map(withEol));
  const places = placesOf(context, indexLines);
  let [from, indexFrom] = [0, 0];
  items.forEach((it, j) => {
    const i = it.at >= 0 && it.origin === ' ' ? (places.get(it.text) ?? -1) : -1;
    if (j - from < WINDOW || i < indexFrom) return;
    match(from, j, indexFrom, i);
    partnerOf[i] = j;
    [from, indexFrom] = [j + 1, i + 1];
  });
  match(from, items.length, indexFrom, indexLines.length);

  const taken = new Uint8Array(items.length);
  for (const j of partnerOf) if (j >= 0) taken[j] = 1;
  const marks = new Array<boolean>(lines.length).fill(false);
  items.forEach((it, j) => {
    if (it.at >= 0 && it.origin !== ' ') marks[it.at] = (it.origin === '+') === (taken[j] === 1);
  });
  return marks;
}
