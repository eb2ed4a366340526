/*
 * Checks that messages holding bytes survive the wire encoding, first in memory and then between a
 * page and a running host. The first suite encodes and decodes messages directly, and feeds the
 * decoder hand-built frames whose header and bytes disagree. The second starts one host, grants it
 * a temporary folder and sends file contents over a page's channel, by plain file calls and by a
 * mapped handle. Its tests share that host, folder and channel.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packBinaryFrame, type HostToRealm, type RealmToHost } from '../../src/platform/channel.ts';
import { remoteFacility } from '../../src/platform/remote/remote_facility.ts';
import { decodeWireMessage, encodeWireMessage, MESSAGE_CHANNEL } from '../../src/platform/wire.ts';
import { call } from '../support/background.ts';
import { tempDir } from '../support/git/repos.ts';
import { connectAsPage } from '../support/node_bridge.ts';
import { startTestHost, type TestHost } from '../support/test_host.ts';

/**
 * 0xff and 0xfe never occur in UTF-8, and 0xc3 must not be followed by 0x28, so a detour through
 * text would change these bytes and fail the comparison.
 */
const NOT_UTF8 = new Uint8Array([0xff, 0xfe, 0x00, 0xc3, 0x28, 0x80]);

/** As the receiving end sees it: a frame is bytes, not a Node Buffer. */
const roundTrip = (message: RealmToHost | HostToRealm) => {
  const wire = encodeWireMessage(message);
  return { wire, back: decodeWireMessage(typeof wire === 'string' ? wire : new Uint8Array(wire)) };
};

describe('messages on the wire', () => {
  it.each<[string, RealmToHost | HostToRealm]>([
    ['an empty file written', { t: 'call', id: 1, method: 'files.writeBytes', params: ['/r/empty', new Uint8Array()] }],
    ['bytes that are not UTF-8', { t: 'call', id: 2, method: 'files.writeBytes', params: ['/r/x.bin', NOT_UTF8] }],
    ['a reply of bytes', { t: 'reply', id: 3, ok: true, value: NOT_UTF8 }],
    ['bytes deep in a reply, beside other data', { t: 'reply', id: 4, ok: true, value: { status: 200, headers: { a: 'b' }, bytes: NOT_UTF8, list: [1, new Uint8Array([7]), { more: new Uint8Array() }] } }],
    ['bytes in an event', { t: 'event', name: 'e', data: [new Uint8Array([1, 2]), new Uint8Array([3])] }],
  ])('%s travel as one binary frame and come back exactly', (_name, message) => {
    const { wire, back } = roundTrip(message);
    expect(wire).toBeInstanceOf(Uint8Array);
    expect(back).toEqual(message);
  });

  it('sends a message without bytes as JSON text, and a channel frame on its channel', () => {
    const call: RealmToHost = { t: 'call', id: 5, method: 'files.readText', params: ['/r/a.md'] };
    expect(roundTrip(call)).toEqual({ wire: JSON.stringify(call), back: call });
    const frame: RealmToHost = { t: 'bin', channel: 1, bytes: NOT_UTF8 };
    expect(roundTrip(frame).back).toEqual(frame);
  });

  it('leaves the sender\'s message as it was', () => {
    const params = ['/r/x.bin', NOT_UTF8];
    encodeWireMessage({ t: 'call', id: 6, method: 'files.writeBytes', params });
    // Compares identity, not content: an encoder that took the bytes out of the caller's own
    // params would fail here.
    expect(params[1]).toBe(NOT_UTF8);
  });

  // Builds a frame by hand, so that head and bytes can contradict each other: a little-endian
  // 32-bit length of the JSON, the JSON, then the raw bytes. In the head, `m` is the message and
  // `b` lists pairs of a path into it and a byte count. The first case using it claims 5 bytes for
  // `v` while only 1 follows.
  const messageFrame = (head: unknown, bytes: number[] = []) => {
    const text = new TextEncoder().encode(JSON.stringify(head));
    const body = new Uint8Array(4 + text.length + bytes.length);
    new DataView(body.buffer).setUint32(0, text.length, true);
    body.set(text, 4);
    body.set(bytes, 4 + text.length);
    return packBinaryFrame(MESSAGE_CHANNEL, body);
  };

  it.each([
    ['shorter than its header', packBinaryFrame(MESSAGE_CHANNEL, new Uint8Array([1]))],
    ['bytes beyond its end', messageFrame({ m: { v: null }, b: [[['v'], 5]] }, [1])],
    ['bytes left over', messageFrame({ m: { v: null }, b: [[['v'], 1]] }, [1, 2])],
    ['bytes over a value', messageFrame({ m: { v: 'text' }, b: [[['v'], 1]] }, [1])],
    ['bytes where the message has no place', messageFrame({ m: {}, b: [[['v'], 1]] }, [1])],
    ['a path into a prototype', messageFrame({ m: {}, b: [[['__proto__', 'polluted'], 1]] }, [1])],
  ])('refuses a frame with %s', (_name, frame) => {
    expect(() => decodeWireMessage(frame)).toThrow(RangeError);
    // Reads a fresh object, since a write through `__proto__` would show up on plain objects
    // everywhere, even if the decoder threw afterwards.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('file bytes through a real host', () => {
  let host: TestHost;
  let close: () => void;
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let files: ReturnType<typeof remoteFacility<'files'>>;
  let mapped: ReturnType<typeof remoteFacility<'mappedFileHost'>>;

  beforeAll(async () => {
    host = await startTestHost();
    dir = await tempDir();
    await call(host, 'files.grant', dir.path);
    const { channel, socket } = await connectAsPage(host);
    close = () => socket.close();
    files = remoteFacility(channel, 'files');
    mapped = remoteFacility(channel, 'mappedFileHost');
  });
  afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave these unset, and its own error should
    // be the one reported.
    close?.();
    await host?.dispose();
    await dir?.cleanup();
  });

  // 31 is odd, so 256 consecutive indexes give 256 different bytes: 0, 31, 62 and so on up to 248,
  // then 23.
  const large = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 31) % 256);
  // Compared whole: an element-by-element diff of megabytes would take longer than the transfer.
  const same = (got: Uint8Array, bytes: Uint8Array) => got.length === bytes.length && Buffer.from(got.buffer, got.byteOffset, got.length).equals(bytes);

  it.each([
    ['empty', new Uint8Array()],
    ['not UTF-8', NOT_UTF8],
    ['3 MB of every byte value', large],
  ])('writes and reads a file that is %s exactly, plainly and through its mapping', async (name, bytes) => {
    const path = join(dir.path, `${name}.bin`);
    await files.writeBytes(path, bytes);
    expect(same(await files.readBytes(path), bytes)).toBe(true);
    // Replaces what the plain write left, so the mapped read cannot pass on old content. The file
    // now has 6 bytes, so the mapped write must shrink it to 0 in one case and grow it to
    // 3,000,000 in another.
    await writeFile(path, 'before');
    const { handle } = await mapped.open(path);
    await mapped.write(handle, bytes);
    expect(same(await mapped.read(handle), bytes)).toBe(true);
    await mapped.close(handle);
  });
});
