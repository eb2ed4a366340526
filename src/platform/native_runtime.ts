// Calling the native git engine: byte frames to a dispatcher, one-shot replies, callbacks by handle.

export interface NativeReplyPort {
  readonly id: number;
  /** The one reply: one byte array. */
  readonly reply: Promise<Uint8Array>;
}

export interface NativeRuntime {
  /** Opens the engine library; answers its content hash. */
  open(): Promise<number>;
  newReplyPort(): NativeReplyPort;
  dispatch(operationId: number, port: NativeReplyPort, args: Uint8Array): void;
  /** An opaque 64-bit handle for an app function the engine calls with a call id. */
  registerCallback(fn: (callId: number, args: Uint8Array) => Promise<Uint8Array>): bigint;
  releaseCallback(handle: bigint): void;
}
