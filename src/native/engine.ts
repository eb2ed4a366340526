// The library's surface. One GitEngine per isolate (or, for a page, one per connected page in the
// host, which relays the frames):
//
//   dispatch(opId, replyPort, argBytes)  returns at once; answers exactly once on replyPort with one
//                                        byte array: 0 + result, 1 + failure text, 3 + panic text.
//   contentHash()                        the signed 32-bit constant for this set of operations.
//   answer(callId, bytes)                the app's answer to a callback invocation: 0 + result, or
//                                        1 + failure text.
//
// App functions arrive as 64-bit handles. The engine calls one through CallbackPort.invoke(handle,
// callId, args) with plain arguments (numbers and texts), and releases a handle through
// CallbackPort.release once the operation that brought it has answered and every invocation of it
// has been answered. A ReplyPort is anything with postMessage(bytes): a Node MessagePort, or a
// small object that forwards the bytes over the bridge.
import { DEFAULT_LOCK_OPTIONS, LockQueue } from './lock_queue.ts';
import type { LockQueueOptions } from './lock_queue.ts';
import { CONTENT_HASH, OPS_BY_ID } from './operations.ts';
import type { OpSpec } from './operations.ts';
import { fnC, okReply, TAG_OK, TAG_FAILURE, TAG_PANIC, textReply, WireReader } from './wire.ts';
import type { FnHandle } from './wire.ts';
import { Encoded } from './context.ts';
import type { Callback, CallbackArg, EngineDirs, HandlerTable, OpContext } from './context.ts';
import { DEFAULT_NETWORK_LIMITS, EngineFailure, ensureGitVersion, GitError, withNetworkLimits } from './git/run.ts';
import type { NetworkLimits } from './git/run.ts';
import { failureText } from './git/failures.ts';
import { HANDLERS } from './ops/index.ts';

export interface ReplyPort {
  postMessage(bytes: Uint8Array): void;
}

export interface CallbackPort {
  invoke(handle: bigint, callId: number, args: readonly CallbackArg[]): void;
  release(handle: bigint): void;
}

export interface EngineOptions {
  supportDir?: string;
  lock?: Partial<LockQueueOptions>;
  /** When a slow transfer counts as stalled. */
  network?: Partial<NetworkLimits>;
}

const LOCK_OPS = new Set([5, 9, 12, 41, 42, 58, 59, 60, 61, 62, 69]);

export class GitEngine {
  private nextCallId = 0;
  private readonly pending = new Map<number, { handle: bigint; resolve: (b: Uint8Array) => void }>();
  private readonly outstanding = new Map<bigint, number>();
  private readonly releasable = new Set<bigint>();
  private readonly ctx: OpContext;
  private readonly network: NetworkLimits;

  constructor(
    private readonly callbacks: CallbackPort,
    options: EngineOptions = {},
    private readonly handlers: HandlerTable = HANDLERS,
  ) {
    const dirs: EngineDirs = {
      documents: null,
      get support() {
        return options.supportDir ?? this.documents;
      },
    };
    this.ctx = { locks: new LockQueue({ ...DEFAULT_LOCK_OPTIONS, ...options.lock }), dirs };
    this.network = { ...DEFAULT_NETWORK_LIMITS, ...options.network };
  }

  contentHash(): number {
    return CONTENT_HASH;
  }

  dispatch(opId: number, reply: ReplyPort, args: Uint8Array): void {
    const spec = OPS_BY_ID.get(opId);
    if (!spec) {
      queueMicrotask(() => reply.postMessage(textReply(TAG_PANIC, `unknown operation id ${opId}`)));
      return;
    }
    void this.run(spec, reply, args);
  }

  answer(callId: number, bytes: Uint8Array): void {
    const p = this.pending.get(callId);
    if (!p) return;
    this.pending.delete(callId);
    const left = (this.outstanding.get(p.handle) ?? 1) - 1;
    if (left > 0) this.outstanding.set(p.handle, left);
    else this.outstanding.delete(p.handle);
    p.resolve(bytes);
    this.maybeRelease(p.handle);
  }

  private callback(handle: FnHandle): Callback {
    return {
      call: (...args) =>
        new Promise<Uint8Array>((resolve) => {
          this.nextCallId = (this.nextCallId + 1) | 0;
          const callId = this.nextCallId;
          this.pending.set(callId, { handle, resolve });
          this.outstanding.set(handle, (this.outstanding.get(handle) ?? 0) + 1);
          this.callbacks.invoke(handle, callId, args);
        }),
    };
  }

  private maybeRelease(handle: bigint): void {
    if (this.releasable.has(handle) && !this.outstanding.has(handle)) {
      this.releasable.delete(handle);
      this.callbacks.release(handle);
    }
  }

  private async run(spec: OpSpec, port: ReplyPort, bytes: Uint8Array): Promise<void> {
    const handles: FnHandle[] = [];
    let reply: Uint8Array;
    try {
      const r = new WireReader(bytes);
      const args = spec.args.map((c) => {
        const v = c.read(r);
        if (c !== fnC) return v;
        handles.push(v as FnHandle);
        return this.callback(v as FnHandle);
      });
      const handler = this.handlers[spec.name as keyof HandlerTable] as ((ctx: OpContext, ...a: unknown[]) => Promise<unknown>) | undefined;
      if (!handler) throw new EngineFailure(`${spec.name} is not available in this engine build`);
      if (!LOCK_OPS.has(spec.id)) await ensureGitVersion();
      const value = await withNetworkLimits(this.network, () => handler(this.ctx, ...args));
      reply = value instanceof Encoded ? withTag(TAG_OK, value.bytes) : okReply(spec.result, value);
    } catch (e) {
      const known = e instanceof EngineFailure || e instanceof GitError;
      reply = textReply(known && spec.failureTag ? TAG_FAILURE : TAG_PANIC, known ? failureText(e) : `${spec.name}: ${String(e)}`);
    }
    try {
      port.postMessage(reply);
    } catch {
      // The caller went away (a closed page or isolate); nobody is left to answer.
    }
    for (const h of handles) {
      this.releasable.add(h);
      this.maybeRelease(h);
    }
  }
}

function withTag(tag: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 1);
  out[0] = tag;
  out.set(body, 1);
  return out;
}
