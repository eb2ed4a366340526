// Helpers for the background-work tests: a clock the test moves, and a page's realm over the bridge.
import { deviceFacilities, type DeviceFacilities } from '../../src/platform/remote/device_facilities.ts';
import type { Clock } from '../../src/host/background/clock.ts';
import type { Caller } from '../../src/host/services/registry.ts';
import { connectAsPage } from './node_bridge.ts';
import type { TestHost } from './test_host.ts';

export const tester: Caller = { kind: 'worker', id: 0, entry: 'test' };

export class ManualClock implements Clock {
  private timers: Array<{ at: number; run: () => void }> = [];
  constructor(private time = Date.UTC(2030, 0, 1)) {}

  now(): number {
    return this.time;
  }

  setTimer(run: () => void, delayMs: number): () => void {
    const timer = { at: this.time + delayMs, run };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  /** Moves time on, firing each timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = Math.max(this.time, next.at);
      next.run();
    }
    this.time = end;
  }
}

export interface TestPage extends DeviceFacilities {
  close(): Promise<void>;
}

/** A page realm: the same clients the browser page installs, over a real bridge. */
export async function openPage(host: TestHost): Promise<TestPage> {
  const { channel, socket } = await connectAsPage(host);
  const facilities = deviceFacilities(channel, {
    installExecutor() {
      throw new Error('no tasks in a page');
    },
  });
  return {
    ...facilities,
    close: async () => {
      socket.close();
      await channel.closed;
    },
  };
}

export async function call(host: TestHost, method: string, ...args: unknown[]): Promise<unknown> {
  const reply = await host.registry.dispatch(tester, method, args);
  if (!reply.ok) throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
  return reply.value;
}

export async function storeValues(host: TestHost, store: string): Promise<Record<string, string>> {
  return (await call(host, 'secureStorage.readAll', store)) as Record<string, string>;
}
