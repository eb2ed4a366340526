// One clock for every commit row: the time now, renewed each minute, so ages move on without a timer per row.
import { useSyncExternalStore } from 'react';
import { Store } from '../../../api/store.ts';

const MINUTE_MS = 60_000;

/** The time now; its timer runs only while a row shows it. */
export class MinuteClock extends Store<number> {
  private observed = false;

  constructor() {
    super(Date.now());
  }

  /**
   * The reading rows are drawn with. While none shows it, one a minute old is taken afresh here, so rows coming
   * into a list start with the time now and are not drawn a second time when the clock starts running.
   */
  readonly now = (): number => {
    if (!this.observed && Date.now() - this.get() >= MINUTE_MS) this.set(Date.now());
    return this.get();
  };

  protected override whileObserved(): () => void {
    this.observed = true;
    let timer: ReturnType<typeof setTimeout>;
    // A minute after the reading the rows were drawn with, then each minute.
    const tick = (): void => {
      this.set(Date.now());
      timer = setTimeout(tick, MINUTE_MS);
    };
    timer = setTimeout(tick, Math.max(0, this.get() + MINUTE_MS - Date.now()));
    return () => {
      this.observed = false;
      clearTimeout(timer);
    };
  }
}

const clock = new MinuteClock();

export const useMinuteClock = (): number => useSyncExternalStore(clock.subscribe, clock.now);
