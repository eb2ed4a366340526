// The spawner's wire, shared by both of its ends. Each frame: u32 LE length of what follows, u8 type,
// u32 LE command id, payload.
export const FRAME = Object.freeze({
  // To the spawner: start (JSON { args, cwd, env, detached }), input bytes, end of input, signal (JSON { signal }).
  START: 1,
  INPUT: 2,
  INPUT_END: 3,
  SIGNAL: 4,
  // From it: ready (id 0), output bytes, failed to start (JSON { message }), closed (JSON { code }).
  READY: 10,
  STDOUT: 12,
  STDERR: 13,
  FAILED: 14,
  CLOSED: 15,
});

export function encodeFrame(type, id, payload) {
  const head = Buffer.alloc(9);
  head.writeUInt32LE(5 + payload.length, 0);
  head.writeUInt8(type, 4);
  head.writeUInt32LE(id, 5);
  return Buffer.concat([head, payload]);
}

/** Cuts a byte stream into frames, handing each to `handle(type, id, payload)`. */
export function frameReader(handle) {
  let pending = Buffer.alloc(0);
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
