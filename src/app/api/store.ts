// The one shape of an observable value: a view reads it with `useSyncExternalStore(store.subscribe, store.get)`,
// and whatever owns it writes it with `set`. Listeners hear each change of the value, not writes of the same one.
export class Store<T> {
  private readonly listeners = new Set<() => void>();
  private stopObserving: (() => void) | null = null;

  constructor(private current: T) {}

  /**
   * Runs when the first listener comes, and what it gives when the last one leaves: work that keeps the value
   * current (a timer) runs only while someone looks.
   */
  protected whileObserved(): (() => void) | null {
    return null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.stopObserving = this.whileObserved();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stopObserving?.();
      this.stopObserving = null;
    };
  };

  readonly get = (): T => this.current;

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets every listener go (and stops what runs while observed); the value stays readable. */
  dispose(): void {
    this.listeners.clear();
    this.stopObserving?.();
    this.stopObserving = null;
  }
}

/** A store whose value is a count of changes, for owners whose state lives in their own fields. */
export class ChangeCount extends Store<number> {
  constructor() {
    super(0);
  }

  /** Tells the listeners that the owner's state has changed. */
  changed(): void {
    this.set(this.get() + 1);
  }
}
