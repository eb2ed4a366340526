// A small in-process caller of the engine for tests: encodes arguments with the operation's codecs,
// registers app functions as handles, answers invocations and decodes the single reply.
import { GitEngine } from '../../../src/native/engine.ts';
import type { EngineOptions } from '../../../src/native/engine.ts';
import type { CallbackArg } from '../../../src/native/context.ts';
import { OPS } from '../../../src/native/operations.ts';
import type { Ops, OpName } from '../../../src/native/operations.ts';
import { fnHandle, TAG_FAILURE, TAG_OK, TAG_PANIC, WireReader, WireWriter } from '../../../src/native/wire.ts';
import type { Codec, FnHandle } from '../../../src/native/wire.ts';

/**
 * Failure and panic replies get separate classes so a test can tell an expected error from a
 * crash; the message is the reply's text.
 */
export class EngineFailureReply extends Error {
  override readonly name = 'EngineFailureReply';
}
export class EnginePanicReply extends Error {
  override readonly name = 'EnginePanicReply';
}

type Val<C> = C extends Codec<infer T> ? T : never;
/**
 * Turns an operation's tuple of codecs into the tuple of values they encode, so `call` checks its
 * arguments by position.
 */
type ArgsOf<A> = { -readonly [K in keyof A]: Val<A[K]> };
type Args<N extends OpName> = ArgsOf<Ops[N]['args']>;
type Result<N extends OpName> = Val<Ops[N]['result']>;

type AppFn = (...args: CallbackArg[]) => unknown;

export class EngineClient {
  readonly engine: GitEngine;
  private nextHandle = 1n;
  private readonly fns = new Map<bigint, { fn: AppFn; result?: Codec<unknown> }>();
  /**
   * Handles in the order the engine let go of them, for tests that check nothing is kept.
   */
  readonly released: bigint[] = [];
  readonly logLines: { kind: number; text: string }[] = [];
  readonly log: FnHandle;

  constructor(options: EngineOptions = {}) {
    this.engine = new GitEngine(
      {
        // Not awaited: the engine gets the outcome later through `answer`, matched by the call id.
        invoke: (handle, callId, args) => void this.invoke(handle, callId, args),
        release: (handle) => {
          this.released.push(handle);
          // The shared log function stays usable across calls, as a long-lived app function would.
          if (handle !== this.log) this.fns.delete(handle);
        },
      },
      options,
    );
    // Has to come after the engine and the fields are set up; as the first registration it takes
    // handle 1.
    this.log = this.fn((kind, text) => void this.logLines.push({ kind: kind as number, text: text as string }));
  }

  /** Registers an app function; `result` encodes what it returns (locked functions). */
  fn(fn: AppFn, result?: Codec<unknown>): FnHandle {
    const h = this.nextHandle++;
    this.fns.set(h, { fn, result });
    return fnHandle(h);
  }

  private async invoke(handle: bigint, callId: number, args: readonly CallbackArg[]): Promise<void> {
    const entry = this.fns.get(handle);
    const w = new WireWriter();
    try {
      // Thrown inside the try so that even an unknown handle is answered as a failure, rather than
      // leaving the engine's call without a reply.
      if (!entry) throw new Error(`unknown handle ${handle}`);
      const value = await entry.fn(...args);
      w.u8(TAG_OK);
      // Without a result codec the reply is the OK tag alone and the returned value is dropped.
      entry.result?.write(w, value);
    } catch (e) {
      const err = e as Error;
      w.u8(TAG_FAILURE).text(`${String(err)}\n\n${err.stack ?? ''}`);
    }
    // Stands after the try so that success and failure share one answer.
    this.engine.answer(callId, w.finish());
  }

  /** The raw reply of one dispatch. */
  raw(opId: number, args: Uint8Array): Promise<Uint8Array> {
    // The promise's resolve plays the reply port, so the first message posted settles the call.
    return new Promise((resolve) => this.engine.dispatch(opId, { postMessage: resolve }, args));
  }

  async call<N extends OpName>(name: N, ...args: Args<N>): Promise<Result<N>> {
    const spec = OPS[name];
    const w = new WireWriter();
    // Arguments are written back to back in the order of the operation's codecs, with nothing
    // added between them here.
    spec.args.forEach((c, i) => (c as Codec<unknown>).write(w, args[i]));
    const reply = await this.raw(spec.id, w.finish());
    const r = new WireReader(reply);
    // The first byte decides how the rest is read: the operation's own result codec after OK,
    // plain text after a failure or panic.
    const tag = r.u8();
    if (tag === TAG_OK) return (spec.result as Codec<unknown>).read(r) as Result<N>;
    if (tag === TAG_FAILURE) throw new EngineFailureReply(r.text());
    if (tag === TAG_PANIC) throw new EnginePanicReply(r.text());
    throw new Error(`unknown tag ${tag}`);
  }

  /** The failure text of a call that must fail. */
  async failure<N extends OpName>(name: N, ...args: Args<N>): Promise<string> {
    try {
      await this.call(name, ...args);
    } catch (e) {
      if (e instanceof EngineFailureReply) return e.message;
      // A panic or a decoding error is passed on, so it can't count as the failure a test expects.
      throw e;
    }
    // Reached only when the call succeeded, which here is the error.
    throw new Error(`${name} did not fail`);
  }
}
