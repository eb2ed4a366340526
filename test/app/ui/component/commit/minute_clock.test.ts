/*
 * Checks that a clock hands out one shared reading for up to a minute and moves it on a minute
 * after that reading, not after a subscription. Fake timers start each test at a fixed time, so
 * every expected step is exact. Rows are imitated by calling now() first and subscribe() later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from '../../../../../src/app/ui/component/commit/minute_clock.ts';

const MINUTE = 60_000;

beforeEach(() => void vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12, 0, 0) }));
afterEach(() => void vi.useRealTimers());

describe('the minute clock', () => {
  it('draws rows that come back within a minute with the reading they get, and renews it a minute after that reading', () => {
    const clock = new MinuteClock();
    const first = clock.now();
    vi.advanceTimersByTime(20_000);
    // Rows read the clock as they are drawn, then subscribe: nothing tells them to draw again.
    expect(clock.now()).toBe(first);
    const heard = vi.fn();
    const stop = clock.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    // The reading is 20 seconds old here, so the next one is due in 40,000 ms. This stops 1 ms
    // short of it.
    vi.advanceTimersByTime(MINUTE - 20_000 - 1);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(first + MINUTE);
    vi.advanceTimersByTime(MINUTE);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(clock.now()).toBe(first + 2 * MINUTE);
    stop();
  });

  it('gives rows drawn after a minute or more unwatched the time now, and runs from there', () => {
    const clock = new MinuteClock();
    const stop = clock.subscribe(() => {});
    stop();
    vi.advanceTimersByTime(5 * MINUTE + 7_000);
    const now = Date.now();
    expect(clock.now()).toBe(now);
    const heard = vi.fn();
    clock.subscribe(heard);
    // The minute counts from the reading taken just above, not from the earlier subscription.
    vi.advanceTimersByTime(MINUTE - 1);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(clock.now()).toBe(now + MINUTE);
  });
});
