/*
 * Checks the wire codecs against a JSON file of byte vectors: the hex is read into a value, and
 * unless the vector is marked decodeOnly the value is written back to the same hex. Codecs are
 * collected from the operation table under their layout string, and a vector names its codec by
 * that string. fromJson turns the JSON form into the binding's values, such as a Map from a list
 * of pairs. Further tests feed the reader damaged bytes and check how numbers wrap.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../support/native/wire_vectors.json' with { type: 'json' };
import { logFn } from '../../../src/app/engine/callbacks.ts';
import * as codecs from '../../../src/app/engine/codec.ts';
import type { Codec } from '../../../src/app/engine/codec.ts';
import { OPERATIONS } from '../../../src/app/engine/operations.ts';
import { WireReader, WireWriter } from '../../../src/app/engine/wire.ts';

// Every codec the binding uses, by the name of its layout.
const bySig = new Map<string, Codec<unknown>>();
/**
 * Entries without a read method are left out, as they cannot decode a vector. Function arguments
 * have a test of their own further down.
 */
const isCodec = (k: object): k is Codec<unknown> => 'read' in k;
for (const o of Object.values(OPERATIONS)) for (const k of [...Object.values(o.args), o.result]) if (isCodec(k)) bySig.set(k.sig, k);
// The loop above sees only the outermost codec of an argument or result, so one used just inside a
// list or an option has to be added by hand.
for (const c of [codecs.commitC, codecs.diffC, codecs.workdirFileDiffC, codecs.statusPairC, codecs.conflictPairC]) bySig.set(c.sig, c as Codec<unknown>);

/**
 * Splits at the commas outside any brackets: 'text,map<text,text>' gives 'text' and
 * 'map<text,text>'.
 */
function splitTop(s: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    if ('<{'.includes(s[i]!)) depth++;
    else if ('>}'.includes(s[i]!)) depth--;
    else if (s[i] === ',' && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  // No comma follows the last part, so it is added here. Input without a top-level comma comes
  // back as one part.
  return [...out, s.slice(start)];
}

/** The vectors' JSON form as the binding's values. */
function fromJson(sig: string, v: unknown): unknown {
  if (sig === 'u64') return Number(v);
  // The slice removes 'opt<' and the closing '>', so 'opt<list<text>>' continues with
  // 'list<text>'. The list, pair and map branches peel their wrappers the same way.
  if (sig.startsWith('opt<')) return v === null ? null : fromJson(sig.slice(4, -1), v);
  if (sig.startsWith('list<')) return (v as unknown[]).map((x) => fromJson(sig.slice(5, -1), x));
  if (sig.startsWith('pair<')) return splitTop(sig.slice(5, -1)).map((s, i) => fromJson(s, (v as unknown[])[i]));
  // Keys are taken as they are; only the second part of the layout, the value's, is converted.
  if (sig.startsWith('map<')) return new Map((v as [string, unknown][]).map(([k, x]) => [k, fromJson(splitTop(sig.slice(4, -1))[1]!, x)]));
  // The spread makes a copy, so the imported vectors keep their original timestamp.
  if (sig.startsWith('Commit')) return { ...(v as object), timestamp: Number((v as { timestamp: string }).timestamp) };
  if (sig.startsWith('Diff')) return { ...(v as object), diffParts: fromJson('map<text,map<text,text>>', (v as { diffParts: unknown }).diffParts) };
  return v;
}

const bytes = (hex: string) => new Uint8Array(Buffer.from(hex, 'hex'));
const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('wire codec against the engine vectors', () => {
  const valueVectors = vectors.vectors.filter((v) => v.codec !== 'fn');

  it.each(valueVectors)('$name', (vec) => {
    const c = bySig.get(vec.codec);
    expect(c, vec.codec).toBeDefined();
    const value = fromJson(vec.codec, vec.value);
    const r = new WireReader(bytes(vec.hex));
    expect(c!.read(r)).toEqual(value);
    // A codec that stopped early could still return the right value, so the bytes must also be
    // used up.
    expect(r.remaining).toBe(0);
    if (!('decodeOnly' in vec)) {
      const w = new WireWriter();
      c!.write(w, value);
      expect(hexOf(w.finish())).toBe(vec.hex);
    }
  });

  it('writes an app function as the 64-bit handle the runtime gave it', () => {
    const vec = vectors.vectors.find((v) => v.codec === 'fn')!;
    const w = new WireWriter();
    // The stub runtime hands out the vector's own handle. It goes through BigInt because a number
    // holds integers exactly only up to 2^53.
    logFn.write(w, () => undefined, { handle: () => BigInt(vec.value as string) });
    expect(hexOf(w.finish())).toBe(vec.hex);
  });
});

describe('wire reader', () => {
  // In the first row the count says 5 but three bytes follow; in the second, ffffffff is -1 as a
  // signed count. The conflict row is complete in length, with path 'x' and index 1, so only the
  // check of the index can reject it.
  it.each([
    ['a byte count larger than the bytes left', codecs.textC, '05000000616263'],
    ['a negative byte count of a text', codecs.textC, 'ffffffff'],
    ['a ConflictType index outside the enumeration', codecs.conflictPairC, '010000007801000000'],
    ['a commit cut short inside its tags', codecs.commitC, '00f1536500000000010000004103000000614062020000006330020000006d0affffffffffffffff00010100000002000000'],
    ['a diff line whose origin is no origin', codecs.workdirFileDiffC, '0100000066010000000000000000010000000000000001000000780200000068690000000001000000' + '00'],
  ])('fails with a range error on %s', (_name, c, hex) => {
    expect(() => (c as Codec<unknown>).read(new WireReader(bytes(hex)))).toThrow(RangeError);
  });

  // The byte e9 opens a multi-byte sequence that 21 cannot continue. It becomes one U+FFFD, and 21
  // is still read as '!'.
  it('reads texts that are not valid UTF-8 with replacement characters', () => {
    // "café!" written in Latin-1
    expect(codecs.textC.read(new WireReader(bytes('05000000636166e921')))).toBe('caf\uFFFD!');
  });

  it('writes the low 32 bits of a number, signed', () => {
    const w = new WireWriter();
    // 2^32 + 5 loses its upper bits and is written as 5. 2^31 in the next call sets just the sign
    // bit, which reads back as -2147483648.
    codecs.i32C.write(w, 2 ** 32 + 5);
    codecs.i32C.write(w, 2 ** 31);
    expect(hexOf(w.finish())).toBe('05000000' + '00000080');
  });
});
