// One clock for every commit row: the time now, renewed each minute, so ages move on without a timer per row.
import { useSyncExternalStore } from 'react';
import { Store } from '../../../api/store.ts';

const MINUTE_MS = 60_000;

/** The time now; its timer runs only while a row shows it. */
class MinuteClock extends Store<number> {
  constructor() {
    super(Date.now());
  }

  protected override whileObserved(): () => void {
    this.set(Date.now());
    const timer = setInterval(() => this.set(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }
}

const clock = new MinuteClock();

export const useMinuteClock = (): number => useSyncExternalStore(clock.subscribe, clock.get);
