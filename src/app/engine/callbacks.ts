// App functions handed to the engine: each is wrapped in an adapter for its signature, and the adapter
// gets a handle from the runtime that travels as a signed 64-bit integer. The engine calls the adapter
// with plain arguments; the adapter runs the app function to its end and answers exactly once: the tag
// 0 and the encoded result, or the tag 1 and the failure's text, two line breaks and its stack trace.
import type { CallbackArg, NativeCallback } from '../../platform/native_runtime.ts';
import { optional, type Codec } from './codec.ts';
import { GIT_ENGINE_LOG_TYPES, type GitEngineLogType } from './git_engine_log_type.ts';
import { WireWriter } from './wire.ts';
import { stackOf } from '../api/errors.ts';

const TAG_OK = 0;
const TAG_FAILURE = 1;

export type LogCallback = (kind: GitEngineLogType, text: string) => unknown;
export type NotifyCallback = () => unknown;
export type CloneTaskCallback = (task: string) => unknown;
export type CloneProgressCallback = (percent: number) => unknown;
/** The body a run-with-lock operation runs once the lock is granted; none is an absent answer. */
export type LockedFunction<T> = () => T | null | undefined | Promise<T | null | undefined>;

/** What an argument needs of the call that writes it: a handle for an app function. */
export interface HandleMaker {
  handle(fn: NativeCallback): bigint;
}

/** An argument's encoding in the call buffer. Value codecs are arguments as they are. */
export interface ArgKind<V> {
  readonly sig: string;
  write(w: WireWriter, value: V, handles: HandleMaker): void;
}

/** A stack trace's frames, without the header line(s) that repeat the failure's text. */
function stackTraceText(error: unknown): string {
  const stack = stackOf(error);
  if (!stack) return '';
  const frames = stack.indexOf('\n    at ');
  return frames >= 0 ? stack.slice(frames + 1) : stack;
}

export function failureText(error: unknown): string {
  return `${String(error)}\n\n${stackTraceText(error)}`;
}

function adapter<F>(take: (fn: F, args: readonly CallbackArg[]) => unknown, result?: Codec<unknown>): ArgKind<F> {
  const answer = async (fn: F, args: readonly CallbackArg[]): Promise<Uint8Array> => {
    const w = new WireWriter(16);
    try {
      const value = await take(fn, args);
      w.u8(TAG_OK);
      result?.write(w, value ?? null);
    } catch (error) {
      return new WireWriter().u8(TAG_FAILURE).text(failureText(error)).finish();
    }
    return w.finish();
  };
  return {
    sig: 'fn',
    write: (w, fn, handles) => void w.i64(handles.handle((args) => answer(fn, args))),
  };
}

function numberArg(args: readonly CallbackArg[], i: number): number {
  const v = args[i];
  if (typeof v !== 'number') throw new TypeError(`argument ${i} from the engine is not a number`);
  return v;
}

function textArg(args: readonly CallbackArg[], i: number): string {
  const v = args[i];
  if (typeof v !== 'string') throw new TypeError(`argument ${i} from the engine is not a text`);
  return v;
}

export const logFn = adapter<LogCallback>((fn, args) => {
  const index = numberArg(args, 0);
  const kind = GIT_ENGINE_LOG_TYPES[index];
  if (kind === undefined) throw new RangeError(`log kind ${index} is outside GitEngineLogType`);
  return fn(kind, textArg(args, 1));
});

export const notifyFn = adapter<NotifyCallback>((fn) => fn());
export const cloneTaskFn = adapter<CloneTaskCallback>((fn, args) => fn(textArg(args, 0)));
export const cloneProgressFn = adapter<CloneProgressCallback>((fn, args) => fn(numberArg(args, 0)));
export const lockedVoidFn = adapter<LockedFunction<void>>((fn) => fn());

/** A locked function whose answer is the optional value in `result`'s encoding. */
export function lockedFn<T>(result: Codec<T>): ArgKind<LockedFunction<T>> {
  return adapter<LockedFunction<T>>((fn) => fn(), optional(result) as Codec<unknown>);
}

