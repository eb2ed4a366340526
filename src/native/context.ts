// What an operation's implementation receives: its decoded arguments (app functions as callable
// callbacks) and the engine's shared services.
import type { LockQueue } from './lock_queue.ts';
import type { OpName, Ops } from './operations.ts';
import type { Codec, FnHandle } from './wire.ts';
import { logKindIndex } from './log_kinds.ts';
import type { GitEngineLogType } from './log_kinds.ts';

export type CallbackArg = number | string;

/** An app function handed over by handle; `call` resolves with the app's answer bytes (tag first). */
export interface Callback {
  call(...args: CallbackArg[]): Promise<Uint8Array>;
}

export interface EngineDirs {
  /** The app's documents directory, given by `init`. */
  documents: string | null;
  /** Where the engine keeps its own files (SSH known_hosts); falls back to the documents directory. */
  readonly support: string | null;
}

export interface OpContext {
  readonly locks: LockQueue;
  readonly dirs: EngineDirs;
}

/** A result that is already encoded (a locked function's answer, passed through). */
export class Encoded {
  constructor(readonly bytes: Uint8Array) {}
}

type Value<T> = T extends FnHandle ? Callback : T;
export type HandlerArgs<A> = { -readonly [K in keyof A]: A[K] extends Codec<infer T> ? Value<T> : never };
type ResultOf<N extends OpName> = Ops[N]['result'] extends Codec<infer R> ? R : never;
export type Handler<N extends OpName> = (ctx: OpContext, ...args: HandlerArgs<Ops[N]['args']>) => Promise<ResultOf<N> | Encoded>;
export type HandlerTable = { [N in OpName]?: Handler<N> };

export type Log = (text: string) => void;

/** Log lines go out without waiting for the app's answer. */
export function logTo(cb: Callback, kind: GitEngineLogType): Log {
  const index = logKindIndex(kind);
  return (text) => {
    cb.call(index, text).catch(() => undefined);
  };
}
