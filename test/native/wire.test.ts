/*
 * Checks the binary codecs against recorded vectors and pins the operation table to its hash. The
 * codecs are gathered into one map keyed by signature, and a vector names its codec by that key.
 * fromJson walks the same signature to turn the JSON value into what the codec yields, so decoding
 * can be compared directly and encoding can start from the same value. Malformed input and the
 * operation ids have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../support/native/wire_vectors.json' with { type: 'json' };
import { OPS, CONTENT_HASH, fnv1a32, operationsSignature } from '../../src/native/operations.ts';
import * as wire from '../../src/native/wire.ts';
import type { Codec } from '../../src/native/wire.ts';

// Every codec the operations use, plus the scalars, by signature.
const codecs = new Map<string, Codec<unknown>>();
const add = (c: Codec<unknown>) => codecs.set(c.sig, c);
for (const o of Object.values(OPS)) [...o.args, o.result].forEach((c) => add(c as Codec<unknown>));
for (const c of [wire.i64C, wire.statusPairC, wire.conflictPairC, wire.commitC, wire.diffC, wire.workdirFileDiffC]) add(c as Codec<unknown>);

/**
 * Splits at commas outside brackets, so 'text,map<text,text>' gives 'text' and 'map<text,text>'.
 * The last piece has no comma after it and is added on return.
 */
function splitTop(s: string): string[] {
  const out: string[] = [];
  let depth = 0, start = 0;
  for (let i = 0; i < s.length; i++) {
    if ('<{'.includes(s[i]!)) depth++;
    else if ('>}'.includes(s[i]!)) depth--;
    else if (s[i] === ',' && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  return [...out, s.slice(start)];
}

/** JSON form of the vectors -> codec values. */
function fromJson(sig: string, v: unknown): unknown {
  // 64-bit values stand as strings in the JSON, since a JavaScript number is exact only up to 2^53
  // - 1.
  if (['i64', 'u64', 'fn'].includes(sig)) return BigInt(v as string);
  // The slice drops 'opt<' and the closing '>': 'opt<list<i64>>' goes on as 'list<i64>'.
  if (sig.startsWith('opt<')) return v === null ? null : fromJson(sig.slice(4, -1), v);
  if (sig.startsWith('list<')) return (v as unknown[]).map((x) => fromJson(sig.slice(5, -1), x));
  if (sig.startsWith('pair<')) return splitTop(sig.slice(5, -1)).map((s, i) => fromJson(s, (v as unknown[])[i]));
  // Keys are taken as they stand, so only the second part of the signature, the value's, is
  // followed further.
  if (sig.startsWith('map<')) return new Map((v as [string, unknown][]).map(([k, x]) => [k, fromJson(splitTop(sig.slice(4, -1))[1]!, x)]));
  if (sig.startsWith('Commit')) return { ...(v as object), timestamp: BigInt((v as { timestamp: string }).timestamp) };
  if (sig.startsWith('Diff')) return { ...(v as object), diffParts: fromJson('map<text,map<text,text>>', (v as { diffParts: unknown }).diffParts) };
  return v;
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('wire codec vectors', () => {
  it.each(vectors.vectors)('$name', (vec) => {
    const c = codecs.get(vec.codec);
    expect(c, vec.codec).toBeDefined();
    const value = fromJson(vec.codec, vec.value);
    const bytes = Buffer.from(vec.hex, 'hex');
    const r = new wire.WireReader(bytes);
    expect(c!.read(r)).toEqual(value);
    // Bytes left over would mean the codec read less than the vector encodes, even if the value
    // matched.
    expect(r.remaining).toBe(0);
    if (!('decodeOnly' in vec)) {
      const w = new wire.WireWriter();
      c!.write(w, value);
      expect(hex(w.finish())).toBe(vec.hex);
    }
  });
});

describe('wire reader failures', () => {
  // Counts are little-endian 32-bit: the first row announces 5 bytes and brings 3, the second
  // reads as -1. The third holds the text 'x' and then index 1; the last has 4 of the 8 bytes.
  it.each([
    ['a count larger than the bytes', 'text', '05000000616263'],
    ['a negative byte count of a text', 'text', 'ffffffff'],
    ['a ConflictType index outside the enumeration', 'pair<text,enum<ConflictType>>', '010000007801000000'],
    ['a truncated i64', 'i64', '01020304'],
  ])('%s fails with a range error', (_n, sig, bytes) => {
    expect(() => codecs.get(sig)!.read(new wire.WireReader(Buffer.from(bytes, 'hex')))).toThrow(RangeError);
  });

  it('invalid UTF-8 fails strict reading and reads with replacement characters when lossy', () => {
    // The count is 2; c3 opens a two-byte sequence that 28, a '(', cannot continue. Lossy reading
    // therefore replaces c3 alone and keeps the '('.
    const bytes = Buffer.from('02000000c328', 'hex');
    expect(() => wire.textC.read(new wire.WireReader(bytes))).toThrow(TypeError);
    expect(wire.textC.read(new wire.WireReader(bytes, true))).toBe('\uFFFD(');
  });
});

describe('content hash', () => {
  it('is the hash of exactly this table of operations, ids and encodings', () => {
    expect(fnv1a32(operationsSignature())).toBe(CONTENT_HASH);
  });

  it('covers 67 operations with ids 2 to 70 except 1, 18 and 53', () => {
    const ids = Object.values(OPS).map((o) => o.id).sort((a, b) => a - b);
    // 69 numbers from 2 give 2 to 70, and dropping two leaves 67. Comparing whole sorted lists
    // also catches an id used twice.
    const expected = Array.from({ length: 69 }, (_, i) => i + 2).filter((i) => ![18, 53].includes(i));
    expect(ids).toEqual(expected);
  });
});
