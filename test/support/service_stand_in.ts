// A stand-in for the background service in a realm without a host: records every event sent to it and
// answers only when the test says, or at once through `answer`.
import type { JsonMap } from '../../src/platform/json.ts';
import { platform } from '../../src/platform/realm.ts';

export interface ServiceStandIn {
  running: boolean;
  starts: number;
  readonly received: { event: string; args: JsonMap | null; runningThen: boolean }[];
  /** Events answered at once: the reply's map for a request (its "_rid" is added). */
  answer: Map<string, (args: JsonMap | null) => JsonMap>;
  /** Sends an event from the service to its listeners. */
  emit(event: string, data: JsonMap | null): void;
  sent(event: string): (JsonMap | null)[];
}

export function installServiceStandIn(running = true): ServiceStandIn {
  const listeners = new Map<string, Set<(data: JsonMap | null) => void>>();
  const state: ServiceStandIn = {
    running,
    starts: 0,
    received: [],
    answer: new Map(),
    emit(event, data) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    sent: (event) => state.received.filter((r) => r.event === event).map((r) => r.args),
  };
  const start = async () => {
    state.starts++;
    state.running = true;
    return true;
  };
  const invoke = async (event: string, args: JsonMap | null) => {
    state.received.push({ event, args, runningThen: state.running });
    const reply = state.answer.get(event);
    if (reply) setTimeout(() => state.emit(event, { ...reply(args), _rid: args?._rid ?? null }), 0);
  };
  (platform() as unknown as Record<string, unknown>).backgroundService = {
    isRunning: async () => state.running,
    start,
    invoke,
    startAndInvoke: async (event: string, args: JsonMap | null) => {
      if (!state.running) await start();
      await invoke(event, args);
    },
    on: (event: string, listener: (data: JsonMap | null) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return () => set.delete(listener);
    },
  };
  return state;
}
