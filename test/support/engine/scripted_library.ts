// A scripted stand-in for the engine library: records every dispatch, lets a test answer any reply
// port with chosen bytes, and invokes the app functions the calls handed over.
import { CONTENT_HASH } from '../../../src/app/engine/git_engine_lib.ts';
import type { CallbackArg, NativeCallback, NativeLibrary, NativeReplyPort, NativeRuntime } from '../../../src/platform/native_runtime.ts';

export interface Dispatched {
  operationId: number;
  replyPort: bigint;
  args: Uint8Array;
}

export class ScriptedLibrary implements NativeRuntime {
  readonly dispatched: Dispatched[] = [];
  readonly callbacks = new Map<bigint, NativeCallback>();
  private readonly replies = new Map<bigint, (bytes: Uint8Array) => void>();
  private nextPort = 100n;
  private nextHandle = 0n;

  constructor(private readonly hash = CONTENT_HASH) {}

  async open(): Promise<NativeLibrary> {
    return {
      contentHash: () => this.hash,
      dispatch: (operationId, replyPort, args) => void this.dispatched.push({ operationId, replyPort, args }),
    };
  }

  replyPort(): NativeReplyPort {
    const id = this.nextPort++;
    return { id, reply: new Promise((resolve) => this.replies.set(id, resolve)) };
  }

  callbackHandle(fn: NativeCallback): bigint {
    const handle = ++this.nextHandle;
    this.callbacks.set(handle, fn);
    return handle;
  }

  releaseCallback(handle: bigint): void {
    this.callbacks.delete(handle);
  }

  /** Answers the reply port of the n-th dispatched call. */
  reply(n: number, hex: string): void {
    const port = this.dispatched[n]!.replyPort;
    this.replies.get(port)!(new Uint8Array(Buffer.from(hex.replace(/\s/g, ''), 'hex')));
    this.replies.delete(port);
  }

  /** Calls an app function as the engine would; resolves with its answer in hex. */
  async invoke(handle: bigint, ...args: CallbackArg[]): Promise<string> {
    return Buffer.from(await this.callbacks.get(handle)!(args)).toString('hex');
  }
}
