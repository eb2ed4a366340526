// One engine call: the arguments are written in wire order into a buffer, the dispatcher entry gets
// the operation id, a one-shot reply port and the bytes, and the single reply is decoded by its tag.
// Calls may overlap: each has its own buffer and port, so replies may come in any order.
import type { NativeLibrary, NativeRuntime } from '../../platform/native_runtime.ts';
import type { HandleMaker } from './callbacks.ts';
import type { Codec } from './codec.ts';
import { EnginePanicError, EngineStreamClosedError, GitEngineError } from './errors.ts';
import { OPERATIONS, type ApiArgs, type OperationName, type ResultOf } from './operations.ts';
import { WireReader, WireWriter } from './wire.ts';

const TAG_OK = 0;
const TAG_FAILURE = 1;
const TAG_STREAM_END = 2;
const TAG_PANIC = 3;

/** The operations object: one method per operation. */
export type GitEngineApi = { readonly [N in OperationName]: (args: ApiArgs<N>) => Promise<ResultOf<N>> };

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** The value of one reply, or the failure it carries. Bytes after the value are ignored. */
export function decodeReply<R>(reply: Uint8Array, result: Codec<R>, failureDecoder: boolean): R {
  const r = new WireReader(reply);
  const tag = r.u8();
  switch (tag) {
    case TAG_OK:
      return result.read(r);
    case TAG_FAILURE:
      if (failureDecoder) throw new GitEngineError(r.text());
      throw new Error(`the engine answered a failure to an operation that has no failure decoder: [${hex(reply)}]`);
    case TAG_STREAM_END:
      throw new EngineStreamClosedError('the engine closed a stream');
    case TAG_PANIC:
      throw new EnginePanicError(r.text());
    default:
      throw new Error(`unsupported engine reply tag ${tag}`);
  }
}

type ArgWriter = readonly [name: string, kind: { write(w: WireWriter, value: never, handles: HandleMaker): void }];

export function createGitEngineApi(runtime: NativeRuntime, library: NativeLibrary): GitEngineApi {
  const method = (name: OperationName) => {
    const op = OPERATIONS[name];
    const writers: readonly ArgWriter[] = Object.entries(op.args);
    return (args: Record<string, unknown>) => call(op, writers, args);
  };
  const call = async (op: (typeof OPERATIONS)[OperationName], writers: readonly ArgWriter[], args: Record<string, unknown>): Promise<unknown> => {
    const w = new WireWriter();
    const handles: bigint[] = [];
    const maker: HandleMaker = {
      handle: (fn) => {
        const h = runtime.callbackHandle(fn);
        handles.push(h);
        return h;
      },
    };
    let reply: Promise<Uint8Array>;
    try {
      for (const [key, kind] of writers) kind.write(w, args[key] as never, maker);
      const port = runtime.replyPort();
      reply = port.reply;
      library.dispatch(op.id, port.id, w.finish());
    } catch (error) {
      // Nothing reached the engine: it will never release these.
      for (const h of handles) runtime.releaseCallback(h);
      throw error;
    }
    return decodeReply(await reply, op.result as Codec<unknown>, op.failureDecoder);
  };
  const api = Object.fromEntries(Object.keys(OPERATIONS).map((name) => [name, method(name as OperationName)]));
  return Object.freeze(api) as unknown as GitEngineApi;
}
