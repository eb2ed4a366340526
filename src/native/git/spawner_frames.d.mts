/**
 * Gives TypeScript the types of the plain JavaScript frame module; the literal numbers must match
 * its values.
 */
export declare const FRAME: {
  readonly START: 1;
  readonly INPUT: 2;
  readonly INPUT_END: 3;
  readonly SIGNAL: 4;
  readonly READY: 10;
  readonly STDOUT: 12;
  readonly STDERR: 13;
  readonly FAILED: 14;
  readonly CLOSED: 15;
};
export declare function encodeFrame(type: number, id: number, payload: Uint8Array): Buffer;
/**
 * Use one reader per stream: it keeps an unfinished frame until later chunks complete it.
 */
export declare function frameReader(handle: (type: number, id: number, payload: Buffer) => void): (chunk: Buffer) => void;
