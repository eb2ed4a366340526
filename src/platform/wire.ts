// Channel messages on a WebSocket. A call, reply or event without bytes is a JSON text frame. One that carries
// bytes (a file's content, say) is a binary frame on MESSAGE_CHANNEL: its JSON with null where each byte array
// was, the places of those arrays, and then the bytes themselves, never Base64. Other binary frames carry a
// channel number and bytes.
import { BINARY_HEADER, emptyBinaryFrame, packBinaryFrame, unpackBinaryFrame, type HostToRealm, type RealmToHost } from './channel.ts';

/** The binary channel of messages that carry bytes; no facility may use it for frames of its own. */
export const MESSAGE_CHANNEL = 0;

type Key = string | number;

interface Placed {
  readonly path: readonly Key[];
  readonly bytes: Uint8Array;
}

/** What precedes the bytes: the message and, in order, where each byte array goes and its length. */
interface Head {
  readonly m: unknown;
  readonly b: readonly (readonly [path: readonly Key[], length: number])[];
}

/** A head as it arrives: anything JSON can say. */
interface ReceivedHead {
  readonly m: unknown;
  readonly b: readonly unknown[];
}

// Known by its tag, not its constructor: bytes made in another realm (a test's DOM, say) are bytes too.
const isBytes = (value: object): value is Uint8Array => ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';

const isPlainObject = (value: object): value is Record<string, unknown> => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/** The value with null for each byte array in it (copying only what holds one), the arrays put in `found`. */
function withoutBytes(value: unknown, path: Key[], found: Placed[]): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isBytes(value)) {
    found.push({ path: [...path], bytes: value });
    return null;
  }
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let index = 0; index < value.length; index++) {
      path.push(index);
      const item: unknown = value[index];
      const stripped = withoutBytes(item, path, found);
      path.pop();
      if (stripped !== item) (copy ??= [...value])[index] = stripped;
    }
    return copy ?? value;
  }
  // Anything but plain data (a Date, say) goes as JSON writes it.
  if (!isPlainObject(value)) return value;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(value)) {
    path.push(key);
    const stripped = withoutBytes(value[key], path, found);
    path.pop();
    if (stripped !== value[key]) (copy ??= { ...value })[key] = stripped;
  }
  return copy ?? value;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeWireMessage(message: RealmToHost | HostToRealm): string | Uint8Array {
  if (message.t === 'bin') return packBinaryFrame(message.channel, message.bytes);
  const found: Placed[] = [];
  const stripped = withoutBytes(message, [], found);
  if (found.length === 0) return JSON.stringify(message);
  const head = encoder.encode(JSON.stringify({ m: stripped, b: found.map(({ path, bytes }) => [path, bytes.length]) } satisfies Head));
  // Laid out in the channel's frame itself: a file's bytes are copied once.
  const frame = emptyBinaryFrame(MESSAGE_CHANNEL, 4 + head.length + found.reduce((total, { bytes }) => total + bytes.length, 0));
  new DataView(frame.buffer).setUint32(BINARY_HEADER, head.length, true);
  frame.set(head, BINARY_HEADER + 4);
  let offset = BINARY_HEADER + 4 + head.length;
  for (const { bytes } of found) {
    frame.set(bytes, offset);
    offset += bytes.length;
  }
  return frame;
}

// Only own places that hold the null left for them: a path can never reach a prototype.
function ownValue(holder: unknown, key: unknown): unknown {
  if (typeof holder !== 'object' || holder === null || (typeof key !== 'string' && typeof key !== 'number') || !Object.hasOwn(holder, key)) {
    throw new RangeError('bytes placed outside the message');
  }
  return (holder as Record<Key, unknown>)[key];
}

function placeBytes(message: unknown, path: readonly unknown[], bytes: Uint8Array): void {
  if (path.length === 0) throw new RangeError('bytes placed outside the message');
  let holder = message;
  for (const key of path.slice(0, -1)) holder = ownValue(holder, key);
  const last = path.at(-1) as Key;
  if (ownValue(holder, last) !== null) throw new RangeError('bytes placed over a value of the message');
  (holder as Record<Key, unknown>)[last] = bytes;
}

/**
 * A frame as it arrived: the message, still to be checked by whoever takes it (a binary frame on another
 * channel as it is). Bytes are views into the frame, not copies. Throws on a frame that is not well formed.
 */
export function decodeWireMessage(data: string | Uint8Array): unknown {
  if (typeof data === 'string') return JSON.parse(data);
  const { channel, bytes } = unpackBinaryFrame(data);
  if (channel !== MESSAGE_CHANNEL) return { t: 'bin', channel, bytes };
  if (bytes.length < 4) throw new RangeError('message frame shorter than its header');
  const headLength = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
  if (4 + headLength > bytes.length) throw new RangeError('message frame shorter than its head');
  const head = JSON.parse(decoder.decode(bytes.subarray(4, 4 + headLength))) as ReceivedHead;
  if (typeof head !== 'object' || head === null || !Array.isArray(head.b)) throw new RangeError('message frame without its byte places');
  let offset = 4 + headLength;
  for (const place of head.b) {
    const [path, length]: unknown[] = Array.isArray(place) ? place : [];
    if (!Array.isArray(path) || typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0 || offset + length > bytes.length) {
      throw new RangeError('bytes beyond the message frame');
    }
    placeBytes(head.m, path, bytes.subarray(offset, offset + length));
    offset += length;
  }
  if (offset !== bytes.length) throw new RangeError('bytes left over in the message frame');
  return head.m;
}
