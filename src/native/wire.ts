// The byte format that crosses between the app and the engine: little-endian, unaligned, unpadded.
// Every codec reads and writes, so both sides (and the shared test vectors) use one definition.

const utf8 = new TextEncoder();
/**
 * Both decoders are shared by all readers: each decode call is complete in itself, so no partial
 * character carries over to the next text.
 */
const lossyUtf8 = new TextDecoder('utf-8', { fatal: false });
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Appends values to a growing buffer. `len` is the next free offset, and everything past it is
 * spare room. Methods that store bytes reserve space first, then write, then advance `len`; they
 * return the writer so that calls can be chained in wire order.
 */
export class WireWriter {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  private len = 0;

  /**
   * Doubles the capacity until `n` more bytes fit, keeping what is already written. With 250 bytes
   * used and 300 wanted, 256 becomes 512, still under 550, so 1024 is allocated. Call it before
   * touching `buf` or `view`, since it may replace both.
   */
  private reserve(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    // The view must follow the new buffer; otherwise the integer writers would keep filling the
    // old one.
    this.view = new DataView(next.buffer);
  }

  u8(v: number): this {
    this.reserve(1);
    this.buf[this.len++] = v & 0xff;
    return this;
  }
  bool(v: boolean): this {
    return this.u8(v ? 1 : 0);
  }
  i32(v: number): this {
    this.reserve(4);
    // `| 0` drops fractions and wraps to signed 32 bits, so 4294967295 is stored as -1.
    this.view.setInt32(this.len, v | 0, true);
    this.len += 4;
    return this;
  }
  i64(v: bigint | number): this {
    this.reserve(8);
    // `BigInt` throws on a fractional number, before `len` moves. Larger integers wrap to signed
    // 64 bits: 2^63 is stored as -2^63.
    this.view.setBigInt64(this.len, BigInt.asIntN(64, BigInt(v)), true);
    this.len += 8;
    return this;
  }
  u64(v: bigint | number): this {
    this.reserve(8);
    // Negative input wraps to the unsigned range: -1 is stored as 2^64 - 1.
    this.view.setBigUint64(this.len, BigInt.asUintN(64, BigInt(v)), true);
    this.len += 8;
    return this;
  }
  raw(bytes: Uint8Array): this {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
    return this;
  }
  bytes(bytes: Uint8Array): this {
    return this.i32(bytes.length).raw(bytes);
  }
  text(v: string): this {
    // Encode in place: at most 3 bytes per UTF-16 unit.
    this.reserve(4 + v.length * 3);
    // The text goes in after a four-byte gap, because its encoded length is known only afterwards.
    // `encodeInto` stops silently when space runs out, so the worst-case reservation above is what
    // prevents truncation. For "é", 7 bytes are reserved, 2 are written, and `len` advances by 6.
    const { written } = utf8.encodeInto(v, this.buf.subarray(this.len + 4));
    this.view.setInt32(this.len, written, true);
    this.len += 4 + written;
    return this;
  }
  finish(): Uint8Array {
    // Copies out just the used part, so later writes cannot alter a finished frame.
    return this.buf.slice(0, this.len);
  }
}

/**
 * Walks a frame from front to back; `pos` is the offset of the next unread byte. Reads carry no
 * type information, so they must come in the order in which the values were written.
 */
export class WireReader {
  private pos = 0;
  private readonly view: DataView;
  constructor(
    private readonly data: Uint8Array,
    /** Lossy readers turn invalid UTF-8 into U+FFFD instead of failing. */
    private readonly lossy = false,
  ) {
    // The offset matters when `data` is itself a slice of a larger buffer: without it, integers
    // would be read from the start of that buffer.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.pos;
  }
  /**
   * Runs before `pos` moves, so a fixed-size read that fails leaves the position unchanged.
   * Rejecting a negative `n` keeps `raw` from stepping backwards.
   */
  private need(n: number): void {
    if (n < 0 || this.pos + n > this.data.length) {
      throw new RangeError(`reply too short: need ${n} bytes at offset ${this.pos}, ${this.remaining} left`);
    }
  }
  u8(): number {
    this.need(1);
    return this.data[this.pos++]!;
  }
  bool(): boolean {
    return this.u8() !== 0;
  }
  i32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  i64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }
  u64(): bigint {
    this.need(8);
    const v = this.view.getBigUint64(this.pos, true);
    this.pos += 8;
    return v;
  }
  raw(n: number): Uint8Array {
    this.need(n);
    // This is a window onto the frame, not a copy: it changes if the frame's memory is reused, and
    // keeps that memory alive.
    const out = this.data.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  bytes(): Uint8Array {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative byte count ${n}`);
    return this.raw(n);
  }
  text(): string {
    const b = this.bytes();
    // Short ASCII text skips the decoder, as each byte is already its character code; an empty
    // text gives ''. The length limit also bounds the number of spread arguments.
    if (b.length <= 64 && b.every((x) => x < 0x80)) return String.fromCharCode(...b);
    return (this.lossy ? lossyUtf8 : strictUtf8).decode(b);
  }
  /** A list count; a negative count reads as an empty list. */
  count(): number {
    return Math.max(0, this.i32());
  }
}

/** A value's codec: its signature (part of the content hash), a reader and a writer. */
export interface Codec<T> {
  readonly sig: string;
  read(r: WireReader): T;
  write(w: WireWriter, v: T): void;
}

function codec<T>(sig: string, read: (r: WireReader) => T, write: (w: WireWriter, v: T) => void): Codec<T> {
  return { sig, read, write };
}

export const boolC = codec<boolean>('bool', (r) => r.bool(), (w, v) => w.bool(v));
export const i32C = codec<number>('i32', (r) => r.i32(), (w, v) => w.i32(v));
export const i64C = codec<bigint>('i64', (r) => r.i64(), (w, v) => w.i64(v));
export const u64C = codec<bigint>('u64', (r) => r.u64(), (w, v) => w.u64(v));
export const textC = codec<string>('text', (r) => r.text(), (w, v) => w.text(v));

export function listOf<T>(item: Codec<T>): Codec<T[]> {
  return codec(
    `list<${item.sig}>`,
    (r) => {
      const n = r.count();
      const out: T[] = [];
      // The array grows as items are read instead of being sized from the count, so a count larger
      // than the frame holds fails at the first item that runs past the end.
      for (let i = 0; i < n; i++) out.push(item.read(r));
      return out;
    },
    (w, v) => {
      w.i32(v.length);
      for (const x of v) item.write(w, x);
    },
  );
}

/**
 * One flag byte, followed by the item only when the flag is set; null therefore takes a single
 * byte.
 */
export function optional<T>(item: Codec<T>): Codec<T | null> {
  return codec(
    `opt<${item.sig}>`,
    (r) => (r.bool() ? item.read(r) : null),
    (w, v) => {
      w.bool(v !== null);
      if (v !== null) item.write(w, v);
    },
  );
}

/**
 * An optional argument added after an operation's last one: a frame that ends before it (from a binding
 * that does not send it) reads as absent.
 */
export function trailing<T>(item: Codec<T>): Codec<T | null> {
  const inner = optional(item);
  // Absence is judged by the frame having no bytes left, so this codec belongs after all
  // non-trailing arguments. The writer always sends the flag, even for null.
  return codec(`trail<${item.sig}>`, (r) => (r.remaining === 0 ? null : inner.read(r)), inner.write);
}

export function pairOf<A, B>(a: Codec<A>, b: Codec<B>): Codec<[A, B]> {
  return codec(
    `pair<${a.sig},${b.sig}>`,
    (r) => [a.read(r), b.read(r)],
    (w, [x, y]) => {
      a.write(w, x);
      b.write(w, y);
    },
  );
}

/** Maps keep wire order; a repeated key keeps its first position and takes the later value. */
export function mapOf<V>(value: Codec<V>): Codec<Map<string, V>> {
  return codec(
    `map<text,${value.sig}>`,
    (r) => {
      const n = r.count();
      const out = new Map<string, V>();
      for (let i = 0; i < n; i++) {
        const k = r.text();
        // Entries a=1, b=2, a=3 read as a=3, b=2, so writing that map again gives a count of 2,
        // not 3.
        out.set(k, value.read(r));
      }
      return out;
    },
    (w, m) => {
      w.i32(m.size);
      for (const [k, v] of m) {
        w.text(k);
        value.write(w, v);
      }
    },
  );
}

/** Line indices travel as one packed run after their count. */
export const i32ListC = codec<number[]>(
  'i32list',
  (r) => {
    const n = r.count();
    const out: number[] = [];
    // The bytes match those of `listOf(i32C)`; only the signature differs.
    for (let i = 0; i < n; i++) out.push(r.i32());
    return out;
  },
  (w, v) => {
    w.i32(v.length);
    for (const x of v) w.i32(x);
  },
);

declare const fnBrand: unique symbol;
/** An app function, as its opaque 64-bit handle. */
export type FnHandle = bigint & { readonly [fnBrand]: true };
/**
 * Wraps to signed 64 bits, the form `fnC` reads back, so 2^64 - 1 and -1 give the same handle and
 * compare equal.
 */
export const fnHandle = (v: bigint | number) => BigInt.asIntN(64, BigInt(v)) as FnHandle;
export const fnC = codec<FnHandle>('fn', (r) => r.i64() as FnHandle, (w, v) => w.i64(v));

export const textPairC = pairOf(textC, textC);
export const textListC = listOf(textC);

export type ConflictType = 'text';
/**
 * A value's position here is its number on the wire, so reordering entries changes the meaning of
 * existing frames.
 */
export const CONFLICT_TYPES = ['text'] as const;
export const conflictTypeC = codec<ConflictType>(
  'enum<ConflictType>',
  (r) => {
    const i = r.i32();
    const m = CONFLICT_TYPES[i];
    // Any index without an entry, negative ones included, ends here instead of yielding undefined.
    if (m === undefined) throw new RangeError(`ConflictType index ${i} out of range`);
    return m;
  },
  (w, v) => w.i32(CONFLICT_TYPES.indexOf(v)),
);

export const statusPairC = pairOf(textC, i32C);
export const conflictPairC = pairOf(textC, conflictTypeC);
export const statsPairC = pairOf(i32C, i32C);
/**
 * Signatures nest like the codecs: this one is `map<text,pair<i32,i32>>`. One entry "a" with [1,
 * 2] takes 17 bytes: 4 for the count, 5 for the key, 8 for the pair.
 */
export const statsMapC = mapOf(statsPairC);

export interface Commit {
  timestamp: bigint;
  authorUsername: string;
  authorEmail: string;
  reference: string;
  commitMessage: string;
  additions: number;
  deletions: number;
  unpulled: boolean;
  unpushed: boolean;
  tags: string[];
}

/**
 * Object literal fields are evaluated top to bottom, so their order in the reader is the wire
 * order. Signature, reader and writer must change together.
 */
export const commitC = codec<Commit>(
  'Commit{i64,text,text,text,text,i32,i32,bool,bool,list<text>}',
  (r) => ({
    timestamp: r.i64(),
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
    w.i64(c.timestamp).text(c.authorUsername).text(c.authorEmail).text(c.reference).text(c.commitMessage);
    w.i32(c.additions).i32(c.deletions).bool(c.unpulled).bool(c.unpushed);
    textListC.write(w, c.tags);
  },
);

export interface Diff {
  insertions: number;
  deletions: number;
  /** entry key -> hunk header -> hunk text */
  diffParts: Map<string, Map<string, string>>;
}

/**
 * The inner map, from hunk header to hunk text; `diffPartsC` nests it under each entry key.
 */
const hunksC = mapOf(textC);
const diffPartsC = mapOf(hunksC);
export const diffC = codec<Diff>(
  'Diff{i32,i32,map<text,map<text,text>>}',
  (r) => ({ insertions: r.i32(), deletions: r.i32(), diffParts: diffPartsC.read(r) }),
  (w, d) => {
    w.i32(d.insertions).i32(d.deletions);
    diffPartsC.write(w, d.diffParts);
  },
);

export type LineOrigin = '+' | '-' | ' ';

export interface WorkdirDiffLine {
  lineIndex: number;
  origin: LineOrigin;
  content: string;
  oldLineno: number;
  newLineno: number;
  isStaged: boolean;
}

export const workdirDiffLineC = codec<WorkdirDiffLine>(
  'WorkdirDiffLine{i32,text,text,i32,i32,bool}',
  (r) => ({
    lineIndex: r.i32(),
    origin: r.text() as LineOrigin,
    content: r.text(),
    oldLineno: r.i32(),
    newLineno: r.i32(),
    isStaged: r.bool(),
  }),
  (w, l) => {
    w.i32(l.lineIndex).text(l.origin).text(l.content).i32(l.oldLineno).i32(l.newLineno).bool(l.isStaged);
  },
);

export interface WorkdirFileDiff {
  filePath: string;
  insertions: number;
  deletions: number;
  isBinary: boolean;
  lines: WorkdirDiffLine[];
}

const linesC = listOf(workdirDiffLineC);
export const workdirFileDiffC = codec<WorkdirFileDiff>(
  'WorkdirFileDiff{text,i32,i32,bool,list<WorkdirDiffLine>}',
  (r) => ({ filePath: r.text(), insertions: r.i32(), deletions: r.i32(), isBinary: r.bool(), lines: linesC.read(r) }),
  (w, d) => {
    // File fields precede the lines, matching the reader; the list brings its own count.
    w.text(d.filePath).i32(d.insertions).i32(d.deletions).bool(d.isBinary);
    linesC.write(w, d.lines);
  },
);

/** The result of an operation without one: nothing follows the tag. */
export const noneC = codec<void>('none', () => undefined, () => undefined);

/** Reply and answer tags. */
export const TAG_OK = 0;
export const TAG_FAILURE = 1;
export const TAG_STREAM_END = 2;
export const TAG_PANIC = 3;

/**
 * The tag byte comes first, so a receiver can tell the outcome before choosing a codec. An `i32C`
 * value of 5 gives 00 05 00 00 00, while `noneC` leaves the tag alone.
 */
export function okReply<T>(c: Codec<T>, v: T): Uint8Array {
  const w = new WireWriter().u8(TAG_OK);
  c.write(w, v);
  return w.finish();
}

/**
 * The text is length-prefixed after the tag: "no" makes a 7-byte reply.
 */
export function textReply(tag: typeof TAG_FAILURE | typeof TAG_PANIC, text: string): Uint8Array {
  return new WireWriter().u8(tag).text(text).finish();
}
