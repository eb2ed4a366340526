/*
 * Encodes the frames exchanged between page and host and decodes them again, expecting an equal
 * object back. Each direction has its own pair of functions, and damaged frames must end in a
 * RangeError instead of a partly filled frame.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeHostFrame,
  decodePageFrame,
  encodeHostFrame,
  encodePageFrame,
  type HostEngineFrame,
  type PageEngineFrame,
} from '../../src/platform/native_runtime.ts';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('engine relay frames', () => {
  // The reply port 2^40 does not fit in 32 bits and the call id is negative, so a narrowed or
  // unsigned field would show.
  it.each<PageEngineFrame>([
    { kind: 'open' },
    { kind: 'dispatch', operationId: 42, replyPort: 2n ** 40n, args: bytes(1, 2, 3) },
    { kind: 'answer', callId: -7, answer: bytes(0) },
  ])('carries the page frame $kind', (frame) => {
    expect(decodePageFrame(encodePageFrame(frame))).toEqual(frame);
  });

  // The accented text takes more bytes than characters, which exposes a length counted in the
  // wrong unit.
  it.each<HostEngineFrame>([
    { kind: 'opened', contentHash: -123456 },
    { kind: 'reply', replyPort: 9n, reply: bytes(0, 1) },
    { kind: 'invoke', handle: 5n, callId: 3, args: [5, 'résumé ✓', 100, ''] },
    { kind: 'invoke', handle: 6n, callId: 4, args: [] },
    { kind: 'release', handle: -1n },
  ])('carries the host frame $kind', (frame) => {
    expect(decodeHostFrame(encodeHostFrame(frame))).toEqual(frame);
  });

  it.each([
    ['an empty frame', bytes()],
    ['a frame of no known kind', bytes(9)],
    ['a dispatch without its reply port', bytes(1, 42, 0, 0, 0, 1)],
  ])('refuses %s from a page', (_name, frame) => {
    expect(() => decodePageFrame(frame)).toThrow(RangeError);
  });

  it('refuses an invocation whose text runs past the frame', () => {
    // subarray shortens the view and leaves the underlying buffer whole, so the decoder has to
    // respect the view's own end.
    const frame = encodeHostFrame({ kind: 'invoke', handle: 1n, callId: 1, args: ['abc'] });
    expect(() => decodeHostFrame(frame.subarray(0, frame.length - 1))).toThrow(RangeError);
  });
});
