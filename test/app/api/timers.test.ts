import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDebounce, debounce, initAsync, waitFor, WAIT_FOR_MAX_FAILURES } from '../../../src/app/api/timers.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../support/memory_platform.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('runs only the last of a burst, once, a delay after it', async () => {
    const ran: string[] = [];
    debounce('k', 500, () => ran.push('first'));
    await vi.advanceTimersByTimeAsync(300);
    debounce('k', 500, () => ran.push('second'));
    await vi.advanceTimersByTimeAsync(300);
    debounce('k', 500, () => ran.push('third'));
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['third']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual(['third']);
  });

  it('keeps keys apart', async () => {
    const ran: string[] = [];
    debounce('a', 100, () => ran.push('a'));
    debounce('b', 100, () => ran.push('b'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran.sort()).toEqual(['a', 'b']);
  });

  it.each([
    ['a pending action, without running it', false, []],
    ['a pending action, running it at once', true, ['now']],
  ])('cancels %s', async (_case, runNow, expected) => {
    const ran: string[] = [];
    debounce('c', 100, () => ran.push('now'));
    cancelDebounce('c', runNow);
    await flush();
    expect(ran).toEqual(expected);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(expected);
  });

  it('never runs an action twice, nor one that never was registered', async () => {
    const ran: string[] = [];
    cancelDebounce('never', true);
    debounce('d', 100, () => ran.push('once'));
    await vi.advanceTimersByTimeAsync(100);
    cancelDebounce('d', true);
    await flush();
    expect(ran).toEqual(['once']);
  });

  it('logs a failing action instead of throwing it', async () => {
    debounce('e', 10, () => {
      throw new Error('broken at https://u:tok@h.io/o/r');
    });
    await vi.advanceTimersByTimeAsync(10);
    await flush();
    expect(device.log).toHaveLength(1);
    expect(device.log[0]!.level).toBe('E');
    expect(device.log[0]!.text).toMatch(/^Global: [\s\S]*Error: Error: broken at https:\/\/\*+/);
  });

  it('runs deferred work after the current piece of work and settles with it', async () => {
    const order: string[] = [];
    const done = initAsync(() => {
      order.push('deferred');
      return 7;
    });
    order.push('current');
    await flush();
    expect(await done).toBe(7);
    expect(order).toEqual(['current', 'deferred']);
  });
});

describe('waitFor', () => {
  it('gives none at once when the check is free', async () => {
    const check = vi.fn(async () => null);
    expect(await waitFor(check, 660)).toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('calls the check exactly once with a limit of 0', async () => {
    const check = vi.fn(async () => 'Sync');
    expect(await waitFor(check, 0)).toBe('Sync');
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('polls every 100 ms until free', async () => {
    let busy = 3;
    const check = vi.fn(async () => (busy-- > 0 ? 'Sync' : null));
    const started = Date.now();
    expect(await waitFor(check, 5)).toBeNull();
    expect(check).toHaveBeenCalledTimes(4);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('gives the result of one final call once the limit has passed', async () => {
    let calls = 0;
    expect(await waitFor(async () => `busy ${++calls}`, 0.25)).toBe(`busy ${calls}`);
    expect(calls).toBeGreaterThanOrEqual(3);
  });

  it('rides out a failure or two, and gives up on a check that keeps failing, saying so', async () => {
    let calls = 0;
    expect(await waitFor(async () => (++calls <= 2 ? Promise.reject(new Error('flaky')) : null), 10)).toBeNull();
    const broken = vi.fn(async () => Promise.reject(new Error('engine gone')));
    const started = Date.now();
    await expect(waitFor(broken, 660)).rejects.toThrow('engine gone');
    expect(broken).toHaveBeenCalledTimes(WAIT_FOR_MAX_FAILURES);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(device.log.map((e) => [e.level, e.text])).toEqual([['W', expect.stringMatching(/^Global: waitFor gave up: .*engine gone/)]]);
  });
});
