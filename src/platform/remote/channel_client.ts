// Realm-neutral half of the channel: pending calls, event and binary listeners.
// The page wraps a WebSocket in it, a worker isolate its port to the host.
import {
  CHANNEL_CLOSED,
  HostCallError,
  type HostChannel,
  type HostToRealm,
  type RealmToHost,
} from '../channel.ts';
import type { HostMethodName, HostParams, HostResult } from '../host_api.ts';

/**
 * `send` may throw: `call` turns that into a rejection, while `sendBinary` lets it reach its
 * caller.
 */
export interface ChannelTransport {
  send(message: RealmToHost): void;
}

export interface ChannelClient extends HostChannel {
  /** Feed every message that arrives from the host. */
  receive(message: HostToRealm): void;
  /** The transport is gone: reject what is pending, settle `closed`. */
  close(reason: string): void;
}

/**
 * Matches replies to calls by id and fans events and binary frames out to listeners. The owner
 * must pass each incoming message to `receive` and report the end through `close`.
 */
export function createChannelClient(transport: ChannelTransport): ChannelClient {
  let nextId = 1;
  // Null means open. Once set, it refuses new calls and supplies the text of their error.
  let closedReason: string | null = null;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const events = new Map<string, Set<(data: unknown) => void>>();
  const binaries = new Map<number, Set<(bytes: Uint8Array) => void>>();
  // The promise executor runs synchronously, so this is assigned before anything can use it.
  let settleClosed!: () => void;
  const closed = new Promise<void>((resolve) => (settleClosed = resolve));

  function closedError(): HostCallError {
    return new HostCallError({ name: 'HostCallError', code: CHANNEL_CLOSED, message: `host channel closed: ${closedReason}` });
  }

  // Handlers sit in a Set, so the same function added twice under one key runs once. The returned
  // function unsubscribes.
  function listen<K, H>(map: Map<K, Set<H>>, key: K, handler: H): () => void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
      if (set.size === 0) map.delete(key);
    };
  }

  return {
    closed,
    call<M extends HostMethodName>(method: M, params: HostParams<M>): Promise<HostResult<M>> {
      if (closedReason !== null) return Promise.reject(closedError());
      const id = nextId++;
      return new Promise<HostResult<M>>((resolve, reject) => {
        // Registered before sending, so a reply delivered during `send` still finds its call.
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        try {
          transport.send({ t: 'call', id, method, params });
        } catch (error) {
          // The message never left, so no reply will come to clear the entry.
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    onEvent: (name, handler) => listen(events, name, handler),
    onBinary: (channel, handler) => listen(binaries, channel, handler),
    sendBinary(channel, bytes) {
      if (closedReason !== null) throw closedError();
      transport.send({ t: 'bin', channel, bytes });
    },
    receive(message) {
      switch (message.t) {
        case 'reply': {
          const call = pending.get(message.id);
          // A reply with an unknown id is ignored, such as a second one for a call already
          // settled.
          if (!call) return;
          pending.delete(message.id);
          if (message.ok) call.resolve(message.value);
          else call.reject(new HostCallError(message.error));
          return;
        }
        case 'event':
          // Iterates over a copy, so handlers may subscribe or unsubscribe while it runs. With no
          // listeners the event is dropped, not kept.
          for (const handler of [...(events.get(message.name) ?? [])]) handler(message.data);
          return;
        case 'bin':
          for (const handler of [...(binaries.get(message.channel) ?? [])]) handler(message.bytes);
          return;
      }
    },
    close(reason) {
      // Only the first close counts, and its reason is kept.
      if (closedReason !== null) return;
      // Must be set before `closedError`, which reads it for the message. With calls 4 and 5
      // pending, both reject with that same error.
      closedReason = reason;
      const error = closedError();
      for (const call of pending.values()) call.reject(error);
      pending.clear();
      settleClosed();
    },
  };
}
