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

/**
 * Where the given new-side line numbers sit on the old side of a patch: the old line each kept line
 * pairs with (kept lines pair up in order), or -1 for a line the patch adds.
 */
export function oldLinesOf(lines: readonly PatchLine[], newLines: readonly number[]): Map<number, number> {
  const adds = lines.filter((l) => l.origin === '+').map((l) => l.newLineno).sort((a, b) => a - b);
  const dels = lines.filter((l) => l.origin === '-').map((l) => l.oldLineno).sort((a, b) => a - b);
  const out = new Map<number, number>();
  let a = 0;
  let d = 0;
  for (const n of [...newLines].sort((x, y) => x - y)) {
    while (a < adds.length && adds[a]! < n) a++;
    if (adds[a] === n) {
      out.set(n, -1);
      continue;
    }
    // The rank among kept lines is the same on both sides.
    const rank = n - a;
    while (d < dels.length && dels[d]! <= rank + d) d++;
    out.set(n, rank + d);
  }
  return out;
}
