// Calling the native git engine library: byte frames to its dispatcher, one-shot reply ports, and app
// functions the engine calls back by opaque handle. The binding (src/app/engine) encodes and decodes;
// a runtime only moves bytes, in-process in a worker isolate or over the bridge for the page.

/** What the engine passes to an app function: plain numbers and texts. */
export type CallbackArg = number | string;

/**
 * An app function as the engine calls it: its arguments in, the bytes of its answer out (the tag 0
 * and a result, or the tag 1 and a failure text). It never rejects: the binding answers failures.
 */
export type NativeCallback = (args: readonly CallbackArg[]) => Promise<Uint8Array>;

/** The loaded library's entry points. */
export interface NativeLibrary {
  /** The content-hash entry: the signed 32-bit constant of the operations the library was built for. */
  contentHash(): number;
  /** The dispatcher entry: returns at once; the one answer arrives on the reply port. */
  dispatch(operationId: number, replyPort: bigint, args: Uint8Array): void;
}

export interface NativeReplyPort {
  /** The port's id, which travels with the call. */
  readonly id: bigint;
  /** The first and only message: the engine's reply. */
  readonly reply: Promise<Uint8Array>;
}

export interface NativeRuntime {
  /** Opens (once) and binds the engine library of this realm. */
  open(): Promise<NativeLibrary>;
  replyPort(): NativeReplyPort;
  /** A handle for `fn`, tied to this realm's handler port; the engine releases it when it is done. */
  callbackHandle(fn: NativeCallback): bigint;
  /** Gives up a handle the engine never received (a call that failed before dispatch). */
  releaseCallback(handle: bigint): void;
}

// ---- The page's engine relay: binary frames on one bridge channel, one engine per page in the host.

export const ENGINE_CHANNEL = 1;

/** Frames from the page: open the page's engine, dispatch a call, answer an invocation. */
export type PageEngineFrame =
  | { kind: 'open' }
  | { kind: 'dispatch'; operationId: number; replyPort: bigint; args: Uint8Array }
  | { kind: 'answer'; callId: number; answer: Uint8Array };

/** Frames from the host: the engine is open, a reply, an invocation of an app function, a release. */
export type HostEngineFrame =
  | { kind: 'opened'; contentHash: number }
  | { kind: 'reply'; replyPort: bigint; reply: Uint8Array }
  | { kind: 'invoke'; handle: bigint; callId: number; args: CallbackArg[] }
  | { kind: 'release'; handle: bigint };

const PAGE_KINDS = ['open', 'dispatch', 'answer'] as const;
const HOST_KINDS = ['opened', 'reply', 'invoke', 'release'] as const;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** A frame of `kind`, a fixed-size header written by `header`, then `rest`. */
function frame(kind: number, headerSize: number, header: (view: DataView) => void, rest?: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + headerSize + (rest?.length ?? 0));
  out[0] = kind;
  header(new DataView(out.buffer, 1, headerSize));
  if (rest) out.set(rest, 1 + headerSize);
  return out;
}

class FrameReader {
  private pos = 1;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  private take(n: number): number {
    if (n < 0 || this.pos + n > this.bytes.length) throw new RangeError('engine relay frame too short');
    const at = this.pos;
    this.pos += n;
    return at;
  }
  kind(): number {
    if (this.bytes.length === 0) throw new RangeError('empty engine relay frame');
    return this.bytes[0]!;
  }
  u8(): number {
    return this.view.getUint8(this.take(1));
  }
  i32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  i64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  f64(): number {
    return this.view.getFloat64(this.take(8), true);
  }
  text(): string {
    const n = this.i32();
    const at = this.take(n);
    return utf8Decoder.decode(this.bytes.subarray(at, at + n));
  }
  rest(): Uint8Array {
    return this.bytes.slice(this.take(this.bytes.length - this.pos));
  }
}

export function encodePageFrame(f: PageEngineFrame): Uint8Array {
  const kind = PAGE_KINDS.indexOf(f.kind);
  switch (f.kind) {
    case 'open':
      return new Uint8Array([kind]);
    case 'dispatch':
      return frame(kind, 12, (d) => (d.setInt32(0, f.operationId, true), d.setBigInt64(4, f.replyPort, true)), f.args);
    case 'answer':
      return frame(kind, 4, (d) => d.setInt32(0, f.callId, true), f.answer);
  }
}

/** Throws a RangeError on a frame that is short or of no known kind. */
export function decodePageFrame(bytes: Uint8Array): PageEngineFrame {
  const r = new FrameReader(bytes);
  const kind = PAGE_KINDS[r.kind()];
  switch (kind) {
    case 'open':
      return { kind };
    case 'dispatch':
      return { kind, operationId: r.i32(), replyPort: r.i64(), args: r.rest() };
    case 'answer':
      return { kind, callId: r.i32(), answer: r.rest() };
    default:
      throw new RangeError('engine relay frame of unknown kind');
  }
}

function encodeArgs(args: readonly CallbackArg[]): Uint8Array {
  const texts = args.map((a) => (typeof a === 'number' ? null : utf8.encode(a)));
  const out = new Uint8Array(texts.reduce((n, t) => n + 1 + (t ? 4 + t.length : 8), 0));
  const view = new DataView(out.buffer);
  let at = 0;
  args.forEach((arg, i) => {
    const t = texts[i];
    out[at++] = t ? 1 : 0;
    if (!t) {
      view.setFloat64(at, arg as number, true);
      at += 8;
    } else {
      view.setInt32(at, t.length, true);
      out.set(t, at + 4);
      at += 4 + t.length;
    }
  });
  return out;
}

export function encodeHostFrame(f: HostEngineFrame): Uint8Array {
  const kind = HOST_KINDS.indexOf(f.kind);
  switch (f.kind) {
    case 'opened':
      return frame(kind, 4, (d) => d.setInt32(0, f.contentHash, true));
    case 'reply':
      return frame(kind, 8, (d) => d.setBigInt64(0, f.replyPort, true), f.reply);
    case 'invoke':
      return frame(kind, 16, (d) => (d.setBigInt64(0, f.handle, true), d.setInt32(8, f.callId, true), d.setInt32(12, f.args.length, true)), encodeArgs(f.args));
    case 'release':
      return frame(kind, 8, (d) => d.setBigInt64(0, f.handle, true));
  }
}

/** Throws a RangeError on a frame that is short or of no known kind. */
export function decodeHostFrame(bytes: Uint8Array): HostEngineFrame {
  const r = new FrameReader(bytes);
  const kind = HOST_KINDS[r.kind()];
  switch (kind) {
    case 'opened':
      return { kind, contentHash: r.i32() };
    case 'reply':
      return { kind, replyPort: r.i64(), reply: r.rest() };
    case 'invoke': {
      const handle = r.i64();
      const callId = r.i32();
      const count = r.i32();
      const args: CallbackArg[] = [];
      for (let i = 0; i < count; i++) args.push(r.u8() === 0 ? r.f64() : r.text());
      return { kind, handle, callId, args };
    }
    case 'release':
      return { kind, handle: r.i64() };
    default:
      throw new RangeError('engine relay frame of unknown kind');
  }
}

/** The answer a runtime gives for an app function it cannot run (unknown handle, realm gone). */
export function failureAnswer(text: string): Uint8Array {
  const bytes = utf8.encode(text);
  const out = new Uint8Array(5 + bytes.length);
  out[0] = 1;
  new DataView(out.buffer).setInt32(1, bytes.length, true);
  out.set(bytes, 5);
  return out;
}

/** A realm's app functions by handle, as both runtimes keep them. */
export class CallbackTable {
  private readonly fns = new Map<bigint, NativeCallback>();
  private next = 0n;

  add(fn: NativeCallback): bigint {
    const handle = ++this.next;
    this.fns.set(handle, fn);
    return handle;
  }

  release(handle: bigint): void {
    this.fns.delete(handle);
  }

  /** Runs the function of `handle`; a handle that names none is answered with a failure. */
  invoke(handle: bigint, args: readonly CallbackArg[]): Promise<Uint8Array> {
    const fn = this.fns.get(handle);
    return fn ? fn(args) : Promise.resolve(failureAnswer(`no app function has handle ${handle}`));
  }

  clear(): void {
    this.fns.clear();
  }
}
