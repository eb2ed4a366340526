// Listeners of one host event, keyed by an inner name or not: the channel subscription exists only
// while someone listens, and `onFirst` runs when the first listener of a key arrives.
import type { HostChannel } from '../channel.ts';

export interface Listeners<T> {
  add(listener: (item: T) => void): () => void;
}

/** A host event whose data goes to every listener; `onFirst` runs when the first one subscribes. */
export function hostEventListeners<T>(channel: HostChannel, event: string, onFirst?: (deliver: (item: T) => void) => void): Listeners<T> {
  const listeners = new Set<(item: T) => void>();
  let unsubscribe: (() => void) | null = null;
  const deliver = (item: T): void => {
    for (const listener of [...listeners]) listener(item);
  };
  return {
    add(listener) {
      listeners.add(listener);
      if (!unsubscribe) {
        unsubscribe = channel.onEvent(event, (data) => deliver(data as T));
        onFirst?.(deliver);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && unsubscribe) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
  };
}

/** Events carrying `{event, data}`: listeners by inner event name. */
export function namedEventListeners<D>(
  channel: HostChannel,
  hostEvent: string,
  onFirstOfName?: (name: string) => void,
): (name: string, listener: (data: D) => void) => () => void {
  const byName = new Map<string, Set<(data: D) => void>>();
  let unsubscribe: (() => void) | null = null;
  return (name, listener) => {
    if (!unsubscribe) {
      unsubscribe = channel.onEvent(hostEvent, (message) => {
        const { event, data } = message as { event: string; data: D };
        for (const l of [...(byName.get(event) ?? [])]) l(data);
      });
    }
    let set = byName.get(name);
    if (!set) {
      byName.set(name, (set = new Set()));
      onFirstOfName?.(name);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) byName.delete(name);
      if (byName.size === 0 && unsubscribe) {
        unsubscribe();
        unsubscribe = null;
      }
    };
  };
}
