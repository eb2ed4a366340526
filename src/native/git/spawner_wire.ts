// The spawner's wire (spawner.c is the other end). Each frame: u32 LE length of what follows, u8 type,
// u32 LE command id, payload. Binary throughout, so the spawner parses no JSON.
export const FRAME = Object.freeze({
  // To the spawner: start (see encodeStart), input bytes, end of input, signal (one byte of SIGNALS).
  START: 1,
  INPUT: 2,
  INPUT_END: 3,
  SIGNAL: 4,
  // From it: ready (id 0), output bytes, failed (a message; nothing follows), closed (i32 LE code, -1 for a signal).
  READY: 10,
  STDOUT: 12,
  STDERR: 13,
  FAILED: 14,
  CLOSED: 15,
} as const);

/** The longest frame the spawner takes, its type and id included; it refuses a longer one. */
export const MAX_FRAME = 64 * 2 ** 20;

/** The signals the engine sends, by their fixed numbers on the wire. */
export const SIGNALS = Object.freeze({ SIGTERM: 1, SIGKILL: 2 } as const);
export type GitSignal = keyof typeof SIGNALS;

export function encodeFrame(type: number, id: number, payload: Uint8Array): Buffer {
  const head = Buffer.alloc(9);
  head.writeUInt32LE(5 + payload.length, 0);
  head.writeUInt8(type, 4);
  head.writeUInt32LE(id, 5);
  return Buffer.concat([head, payload]);
}

/** Cuts a byte stream into frames, handing each to `handle(type, id, payload)`. */
export function frameReader(handle: (type: number, id: number, payload: Buffer) => void): (chunk: Buffer) => void {
  let pending: Buffer = Buffer.alloc(0);
  return (chunk) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    while (pending.length >= 4) {
      const length = pending.readUInt32LE(0);
      if (pending.length < 4 + length) break;
      const body = pending.subarray(4, 4 + length);
      pending = pending.subarray(4 + length);
      handle(body.readUInt8(0), body.readUInt32LE(1), body.subarray(5));
    }
  };
}

export interface StartPayload {
  args: readonly string[];
  cwd: string;
  env: Readonly<Record<string, string>>;
  detached: boolean;
}

/**
 * A start's payload: u8 flags (1: detached), u32 LE argument and environment counts, then NUL-ended
 * strings: the folder, the arguments, the "NAME=value" entries. None where the wire cannot carry it
 * (a string holding a NUL, or over the frame limit): such a start is left to node, which refuses it.
 */
export function encodeStart({ args, cwd, env, detached }: StartPayload): Buffer | null {
  const entries = Object.entries(env).map(([name, value]) => `${name}=${value}`);
  const strings = [cwd, ...args, ...entries];
  if (strings.some((s) => s.includes('\0'))) return null;
  const head = Buffer.alloc(9);
  head.writeUInt8(detached ? 1 : 0, 0);
  head.writeUInt32LE(args.length, 1);
  head.writeUInt32LE(entries.length, 5);
  const payload = Buffer.concat([head, Buffer.from(strings.join('\0') + '\0')]);
  return payload.length + 5 > MAX_FRAME ? null : payload;
}

/** A closed frame's exit code: none where a signal ended git, as node's 'close' reports it. */
export function decodeClosed(payload: Buffer): number | null {
  const code = payload.readInt32LE(0);
  return code < 0 ? null : code;
}
