// The engine runtime of a worker isolate: the engine library runs in-process. Each call gets a one-shot
// message port for its reply; the engine calls app functions through the isolate's handler port, so
// they run as messages of this isolate, one after another, asynchronously with the engine.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { GitEngine } from '../../native/index.ts';
import { CallbackTable, type CallbackArg, type NativeLibrary, type NativeReplyPort, type NativeRuntime } from '../native_runtime.ts';

interface Invocation {
  handle: bigint;
  callId: number;
  args: CallbackArg[];
}

export function nodeNativeRuntime(): NativeRuntime {
  const callbacks = new CallbackTable();
  const replyPorts = new Map<bigint, MessagePort>();
  let nextPort = 0n;
  let opened: Promise<NativeLibrary> | null = null;

  const load = async (): Promise<NativeLibrary> => {
    const { GitEngine } = await import('../../native/index.ts');
    const handler = new MessageChannel();
    const engine: GitEngine = new GitEngine({
      invoke: (handle, callId, args) => handler.port1.postMessage({ handle, callId, args: [...args] } satisfies Invocation),
      release: (handle) => callbacks.release(handle),
    });
    handler.port2.on('message', ({ handle, callId, args }: Invocation) => {
      void callbacks.invoke(handle, args).then((bytes) => engine.answer(callId, bytes));
    });
    // An idle handler port must not keep the isolate alive; a pending call's reply port does.
    handler.port2.unref();
    return {
      contentHash: () => engine.contentHash(),
      dispatch(operationId, replyPort, args) {
        const port = replyPorts.get(replyPort);
        if (!port) throw new Error(`reply port ${replyPort} is not open`);
        replyPorts.delete(replyPort);
        engine.dispatch(operationId, port, args);
      },
    };
  };

  return {
    open: () => (opened ??= load().catch((error: unknown) => {
      opened = null;
      throw error;
    })),
    replyPort(): NativeReplyPort {
      const id = ++nextPort;
      const { port1, port2 } = new MessageChannel();
      replyPorts.set(id, port1);
      const reply = new Promise<Uint8Array>((resolve) => {
        port2.once('message', (bytes: Uint8Array) => {
          port2.close();
          resolve(bytes);
        });
      });
      return { id, reply };
    },
    callbackHandle: (fn) => callbacks.add(fn),
    releaseCallback: (handle) => callbacks.release(handle),
  };
}
