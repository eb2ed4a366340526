// The engine runtime of the page: the host keeps one engine instance for this page and relays its
// frames over the bridge. Reply ports and callback handles are numbers of this page; the bridge's
// binary channel is the page's handler port. When the bridge closes, every waiting call fails.
import type { HostChannel } from '../channel.ts';
import {
  CallbackTable,
  decodeHostFrame,
  encodePageFrame,
  ENGINE_CHANNEL,
  type HostEngineFrame,
  type NativeLibrary,
  type NativeRuntime,
} from '../native_runtime.ts';

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export function pageNativeRuntime(channel: HostChannel): NativeRuntime {
  const callbacks = new CallbackTable();
  const replies = new Map<bigint, Waiter<Uint8Array>>();
  const openers: Waiter<number>[] = [];
  let nextPort = 0n;
  let gone: Error | null = null;

  const library = (contentHash: number): NativeLibrary => ({
    contentHash: () => contentHash,
    dispatch(operationId, replyPort, args) {
      try {
        channel.sendBinary(ENGINE_CHANNEL, encodePageFrame({ kind: 'dispatch', operationId, replyPort, args }));
      } catch (error) {
        replies.delete(replyPort);
        throw error;
      }
    },
  });

  const receive = (frame: HostEngineFrame): void => {
    switch (frame.kind) {
      case 'opened':
        for (const w of openers.splice(0)) w.resolve(frame.contentHash);
        return;
      case 'reply': {
        const waiter = replies.get(frame.replyPort);
        replies.delete(frame.replyPort);
        waiter?.resolve(frame.reply);
        return;
      }
      case 'invoke': {
        void callbacks.invoke(frame.handle, frame.args).then((bytes) => {
          if (!gone) channel.sendBinary(ENGINE_CHANNEL, encodePageFrame({ kind: 'answer', callId: frame.callId, answer: bytes }));
        });
        return;
      }
      case 'release':
        callbacks.release(frame.handle);
        return;
    }
  };

  channel.onBinary(ENGINE_CHANNEL, (bytes) => {
    let frame: HostEngineFrame;
    try {
      frame = decodeHostFrame(bytes);
    } catch {
      return; // a frame that names no call cannot fail one
    }
    receive(frame);
  });
  void channel.closed.then(() => {
    gone = new Error('the bridge to the host closed while the git engine was answering');
    for (const w of openers.splice(0)) w.reject(gone);
    for (const w of replies.values()) w.reject(gone);
    replies.clear();
    callbacks.clear();
  });

  const failIfGone = (): void => {
    if (gone) throw gone;
  };

  return {
    open: () =>
      new Promise<number>((resolve, reject) => {
        failIfGone();
        openers.push({ resolve, reject });
        channel.sendBinary(ENGINE_CHANNEL, encodePageFrame({ kind: 'open' }));
      }).then(library),
    replyPort() {
      failIfGone();
      const id = ++nextPort;
      const reply = new Promise<Uint8Array>((resolve, reject) => replies.set(id, { resolve, reject }));
      return { id, reply };
    },
    callbackHandle: (fn) => callbacks.add(fn),
    releaseCallback: (handle) => callbacks.release(handle),
  };
}
