// The run-with-lock family: wait in the repository's queue, run the app's function while holding
// the lock, and answer with what the function answered (checked against the result's encoding).
import { Encoded } from '../context.ts';
import type { Callback, Handler, HandlerTable, OpContext } from '../context.ts';
import { EngineFailure } from '../git/run.ts';
import { OPS } from '../operations.ts';
import { TAG_FAILURE, TAG_OK, WireReader } from '../wire.ts';
import type { Codec } from '../wire.ts';

/**
 * One factory builds the handler for each of these names; they differ only in their result codec
 * and in the answer given without a lease. The callback's bytes are decoded as a check, then
 * passed on still encoded. Lock state lives in ctx.locks, which the other handlers here query
 * directly.
 */
type LockOp =
  | 'voidRunWithLock' | 'boolRunWithLock' | 'intRunWithLock' | 'stringRunWithLock' | 'stringListRunWithLock'
  | 'stringPairRunWithLock' | 'stringIntListRunWithLock' | 'stringConflicttypeListRunWithLock' | 'commitListRunWithLock';

const ABSENT_OPTIONAL = new Uint8Array([0]);
const NOTHING = new Uint8Array(0);

function runWithLock(name: LockOp): Handler<LockOp> {
  const result = OPS[name].result as Codec<unknown>;
  // Answered when no lease is granted, without calling the function: no bytes for void, a single
  // zero byte for the rest.
  const dropped = name === 'voidRunWithLock' ? NOTHING : ABSENT_OPTIONAL;
  return async (ctx: OpContext, queueDir: string, index: number, priority: number, fnName: string, fn: Callback) => {
    const lease = await ctx.locks.acquire(queueDir, index, priority, fnName);
    if (!lease) return new Encoded(dropped);
    try {
      return new Encoded(checkedAnswer(await fn.call(), result));
    } finally {
      // Runs too when the function throws or its answer is rejected, so a failure does not keep
      // the lock.
      await lease.release();
    }
  };
}

/** The body of a function's answer; a failure answer fails the operation with the app's text. */
function checkedAnswer(answer: Uint8Array, result: Codec<unknown>): Uint8Array {
  const r = new WireReader(answer, true);
  const tag = r.u8();
  if (tag === TAG_FAILURE) throw new EngineFailure(r.text());
  if (tag !== TAG_OK) throw new EngineFailure(`the locked function answered with unknown tag ${tag}`);
  result.read(r);
  // The read above only moves the reader; its value is dropped. With 6 bytes and 2 left unread,
  // this gives bytes 1 to 3, without tag or leftovers.
  return answer.subarray(1, answer.length - r.remaining);
}

/**
 * Types vanish at run time, so the names are listed again; the cast below hides a missing one.
 */
const lockOps: LockOp[] = [
  'voidRunWithLock', 'boolRunWithLock', 'intRunWithLock', 'stringRunWithLock', 'stringListRunWithLock',
  'stringPairRunWithLock', 'stringIntListRunWithLock', 'stringConflicttypeListRunWithLock', 'commitListRunWithLock',
];

export const lockHandlers: HandlerTable = {
  ...(Object.fromEntries(lockOps.map((n) => [n, runWithLock(n)])) as Pick<HandlerTable, LockOp>),
  isLocked: (ctx, queueDir, index) => ctx.locks.holder(queueDir, index),
  clearStaleLocks: (ctx, queueDir, force) => ctx.locks.clearStale(queueDir, force),
  endedRuns: (ctx, queueDir, index) => ctx.locks.endedRuns(queueDir, index),
};
