// Things from outside (shortcuts, intents, widget clicks) for the realms that listen for them: sent to
// the listening realms at once, or held for the first one that comes.
import type { RealmHub } from '../realm_hub.ts';
import type { Caller } from '../services/registry.ts';

const HOLD_LIMIT = 16;

export class UiDelivery<T> {
  private readonly listeners = new Set<string>();
  private held: T[] = [];

  constructor(
    private readonly hub: RealmHub,
    private readonly event: string,
  ) {
    hub.onRealmClosed((caller) => this.listeners.delete(key(caller)));
  }

  listen(caller: Caller): void {
    this.listeners.add(key(caller));
  }

  /** Answers whether a listening realm received it; otherwise it is held. */
  deliver(item: T): boolean {
    if (this.listeners.size > 0) {
      this.hub.emit(this.event, item, (caller) => this.listeners.has(key(caller)));
      return true;
    }
    this.held = [...this.held, item].slice(-HOLD_LIMIT);
    return false;
  }

  takeHeld(): T[] {
    const items = this.held;
    this.held = [];
    return items;
  }
}

export function key(caller: Caller): string {
  return `${caller.kind}:${caller.id}`;
}

export function sameCaller(a: Caller, b: Caller): boolean {
  return a.kind === b.kind && a.id === b.id;
}
