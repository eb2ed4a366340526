// The one channel between a realm (page or worker isolate) and the host's device services:
// typed request/response calls, host events, and binary frames on numbered channels.
import type { HostMethodName, HostParams, HostResult } from './host_api.ts';

/** The shape in which a failure crosses the channel. */
export interface HostErrorShape {
  name: string;
  code: string;
  message: string;
}

/** A device-service call that failed in the host, or never got an answer. */
export class HostCallError extends Error {
  override readonly name: string;
  readonly code: string;
  constructor(shape: HostErrorShape) {
    super(shape.message);
    this.name = shape.name;
    this.code = shape.code;
  }
}

/** Codes every realm can rely on; services add their own. */
export const CHANNEL_CLOSED = 'CHANNEL_CLOSED';
export const UNKNOWN_METHOD = 'UNKNOWN_METHOD';
export const BAD_PARAMS = 'BAD_PARAMS';
export const INTERNAL = 'INTERNAL';

export interface HostChannel {
  call<M extends HostMethodName>(method: M, params: HostParams<M>): Promise<HostResult<M>>;
  /** Subscribes to a host event; returns the unsubscribe function. */
  onEvent(name: string, handler: (data: unknown) => void): () => void;
  sendBinary(channel: number, bytes: Uint8Array): void;
  onBinary(channel: number, handler: (bytes: Uint8Array) => void): () => void;
  /** Settles when the channel is gone; every pending call has been rejected by then. */
  readonly closed: Promise<void>;
}

// Messages on the wire (JSON text frames on the page's WebSocket, structured clones on worker ports).
export type RealmToHost =
  | { t: 'call'; id: number; method: string; params: unknown }
  | { t: 'bin'; channel: number; bytes: Uint8Array };

export type HostToRealm =
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: HostErrorShape }
  | { t: 'event'; name: string; data: unknown }
  | { t: 'bin'; channel: number; bytes: Uint8Array };

/** A page's first frame on the WebSocket: the token it was opened with. Nothing else is read before it. */
export interface BridgeHello {
  t: 'hello';
  token: string;
}

/** The host's answer to an accepted hello; calls may follow. */
export const BRIDGE_READY_EVENT = 'bridge.ready';

export function parseBridgeHello(text: string): BridgeHello | null {
  try {
    const value = JSON.parse(text) as Partial<BridgeHello> | null;
    return value?.t === 'hello' && typeof value.token === 'string' ? { t: 'hello', token: value.token } : null;
  } catch {
    return null;
  }
}

/** Binary frames on the WebSocket carry their channel number as a little-endian u32 prefix of this length. */
export const BINARY_HEADER = 4;

/** A binary frame on the channel with room for `length` bytes after its header, for the caller to fill. */
export function emptyBinaryFrame(channel: number, length: number): Uint8Array {
  const frame = new Uint8Array(BINARY_HEADER + length);
  new DataView(frame.buffer).setUint32(0, channel, true);
  return frame;
}

export function packBinaryFrame(channel: number, bytes: Uint8Array): Uint8Array {
  const frame = emptyBinaryFrame(channel, bytes.length);
  frame.set(bytes, BINARY_HEADER);
  return frame;
}

export function unpackBinaryFrame(frame: Uint8Array): { channel: number; bytes: Uint8Array } {
  if (frame.length < BINARY_HEADER) throw new RangeError('binary frame shorter than its header');
  const channel = new DataView(frame.buffer, frame.byteOffset, BINARY_HEADER).getUint32(0, true);
  return { channel, bytes: frame.subarray(BINARY_HEADER) };
}
