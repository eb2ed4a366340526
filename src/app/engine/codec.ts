// The wire codec: one reader and one writer per value kind, composed into the layouts of the
// operations' arguments and results. `sig` names the layout; the operations' signatures (and so
// the content hash) are made of these names.
import {
  CONFLICT_TYPES,
  DIFF_LINE_ORIGINS,
  type Commit,
  type ConflictType,
  type Diff,
  type DiffLineOrigin,
  type WorkdirDiffLine,
  type WorkdirFileDiff,
} from './value_types.ts';
import type { WireReader, WireWriter } from './wire.ts';

export interface Codec<T> {
  readonly sig: string;
  read(r: WireReader): T;
  write(w: WireWriter, value: T): void;
}

const codec = <T>(sig: string, read: (r: WireReader) => T, write: (w: WireWriter, value: T) => void): Codec<T> => ({ sig, read, write });

export const boolC = codec<boolean>('bool', (r) => r.bool(), (w, v) => w.bool(v));
export const i32C = codec<number>('i32', (r) => r.i32(), (w, v) => w.i32(v));
/** Counts such as the skip of recent commits: unsigned 64-bit, written only. */
export const u64C = codec<number>('u64', (r) => Number(r.u64()), (w, v) => w.u64(BigInt(v)));
export const textC = codec<string>('text', (r) => r.text(), (w, v) => w.text(v));
/** Nothing follows the tag. */
export const noneC = codec<void>('none', () => undefined, () => undefined);

export function listOf<T>(item: Codec<T>): Codec<readonly T[]> {
  return codec(
    `list<${item.sig}>`,
    (r) => {
      const n = r.count();
      const out: T[] = [];
      for (let i = 0; i < n; i++) out.push(item.read(r));
      return out;
    },
    (w, list) => {
      w.i32(list.length);
      for (const x of list) item.write(w, x);
    },
  );
}

/** A presence byte, then the value when present. */
export function optional<T>(item: Codec<T>): Codec<T | null> {
  return codec(
    `opt<${item.sig}>`,
    (r) => (r.bool() ? item.read(r) : null),
    (w, value) => {
      w.bool(value !== null);
      if (value !== null) item.write(w, value);
    },
  );
}

/** An optional argument after an operation's last one; the engine reads a frame that ends before it as absent. */
export function trailing<T>(item: Codec<T>): Codec<T | null> {
  const inner = optional(item);
  return codec(`trail<${item.sig}>`, inner.read, inner.write);
}

export function pairOf<A, B>(a: Codec<A>, b: Codec<B>): Codec<readonly [A, B]> {
  return codec(
    `pair<${a.sig},${b.sig}>`,
    (r) => [a.read(r), b.read(r)] as const,
    (w, [x, y]) => {
      a.write(w, x);
      b.write(w, y);
    },
  );
}

/** Written in insertion order; read in wire order, a repeated key keeping its first place and its later value. */
export function mapOf<V>(value: Codec<V>): Codec<ReadonlyMap<string, V>> {
  return codec(
    `map<text,${value.sig}>`,
    (r) => {
      const n = r.count();
      const out = new Map<string, V>();
      for (let i = 0; i < n; i++) {
        const key = r.text();
        out.set(key, value.read(r));
      }
      return out;
    },
    (w, map) => {
      w.i32(map.size);
      for (const [key, v] of map) {
        w.text(key);
        value.write(w, v);
      }
    },
  );
}

/** An enumeration by member index; an index outside it is a range error. */
function enumOf<M extends string>(name: string, names: readonly M[]): Codec<M> {
  return codec(
    `enum<${name}>`,
    (r) => {
      const i = r.i32();
      const member = names[i];
      if (member === undefined) throw new RangeError(`${name} index ${i} is outside the enumeration`);
      return member;
    },
    (w, member) => w.i32(names.indexOf(member)),
  );
}

/** Line indices: the count, then every index packed. */
export const i32ListC = codec<readonly number[]>(
  'i32list',
  (r) => {
    const n = r.count();
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(r.i32());
    return out;
  },
  (w, list) => {
    w.i32(list.length);
    for (const x of list) w.i32(x);
  },
);

export const textListC = listOf(textC);
export const textPairC = pairOf(textC, textC);
export const conflictTypeC = enumOf<ConflictType>('ConflictType', CONFLICT_TYPES);
export const statusPairC = pairOf(textC, i32C);
export const conflictPairC = pairOf(textC, conflictTypeC);
export const statsMapC = mapOf(pairOf(i32C, i32C));

export const commitC = codec<Commit>(
  'Commit{i64,text,text,text,text,i32,i32,bool,bool,list<text>}',
  (r) => ({
    timestamp: Number(r.i64()),
    authorUsername: r.text(),
    authorEmail: r.text(),
    reference: r.text(),
    commitMessage: r.text(),
    additions: r.i32(),
    deletions: r.i32(),
    unpulled: r.bool(),
    unpushed: r.bool(),
    tags: textListC.read(r),
  }),
  (w, c) => {
    w.i64(BigInt(Math.trunc(c.timestamp)));
    w.text(c.authorUsername).text(c.authorEmail).text(c.reference).text(c.commitMessage);
    w.i32(c.additions).i32(c.deletions).bool(c.unpulled).bool(c.unpushed);
    textListC.write(w, c.tags);
  },
);

const diffPartsC = mapOf(mapOf(textC));

export const diffC = codec<Diff>(
  'Diff{i32,i32,map<text,map<text,text>>}',
  (r) => ({ insertions: r.i32(), deletions: r.i32(), diffParts: diffPartsC.read(r) }),
  (w, d) => {
    w.i32(d.insertions).i32(d.deletions);
    diffPartsC.write(w, d.diffParts);
  },
);

function readOrigin(r: WireReader): DiffLineOrigin {
  const text = r.text();
  const origin = DIFF_LINE_ORIGINS.find((o) => o === text);
  if (origin === undefined) throw new RangeError(`diff line origin ${JSON.stringify(text)} is none of "+", "-" and " "`);
  return origin;
}

const workdirDiffLineC = codec<WorkdirDiffLine>(
  'WorkdirDiffLine{i32,text,text,i32,i32,bool}',
  (r) => ({
    lineIndex: r.i32(),
    origin: readOrigin(r),
    content: r.text(),
    oldLineno: r.i32(),
    newLineno: r.i32(),
    isStaged: r.bool(),
  }),
  (w, l) => {
    w.i32(l.lineIndex).text(l.origin).text(l.content).i32(l.oldLineno).i32(l.newLineno).bool(l.isStaged);
  },
);

const workdirDiffLinesC = listOf(workdirDiffLineC);

export const workdirFileDiffC = codec<WorkdirFileDiff>(
  'WorkdirFileDiff{text,i32,i32,bool,list<WorkdirDiffLine>}',
  (r) => ({ filePath: r.text(), insertions: r.i32(), deletions: r.i32(), isBinary: r.bool(), lines: workdirDiffLinesC.read(r) }),
  (w, d) => {
    w.text(d.filePath).i32(d.insertions).i32(d.deletions).bool(d.isBinary);
    workdirDiffLinesC.write(w, d.lines);
  },
);
