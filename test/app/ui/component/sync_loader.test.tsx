/*
 * Mounts the sync indicator over a scripted lock and moves fake time forward to see what it shows
 * and when it asks for a reload. A test changes the `lock` object, advances the clock so that the
 * next poll picks the change up, then reads the status, arrow and error mark from the element's
 * data attributes. Each step of 200 ms reaches another poll, and a reload follows 10 ms after the
 * poll that saw the end. No real time passes, so every step has to go through `advance`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../../../src/app/l10n/app_localizations.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import type { LocaleCode } from '../../../../src/app/l10n/locale.ts';
import { SyncLoader } from '../../../../src/app/ui/component/sync_loader.tsx';
import type { SyncLoaderSource } from '../../../../src/app/ui/component/sync_loader_controller.ts';

/** A lock whose holder and count of ended writes the test sets; `fail` makes queries fail, `delayMs` makes them slow. */
function scriptedLock() {
  // One mutable object: the test writes the first fields to script the answers, while `calls`,
  // `inFlight` and `maxInFlight` are kept by the source to show how it was queried.
  const lock = { holder: null as string | null, endedWrites: 0, error: false, fail: false, delayMs: 0, calls: 0, inFlight: 0, maxInFlight: 0 };
  const source: SyncLoaderSource = {
    holder: async () => {
      lock.calls++;
      // Counts this query in before comparing, so two overlapping queries would leave
      // `maxInFlight` at 2.
      lock.maxInFlight = Math.max(lock.maxInFlight, ++lock.inFlight);
      try {
        if (lock.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, lock.delayMs));
        if (lock.fail) throw new Error('queue directory unreadable');
        return lock.holder;
      } finally {
        // In `finally`, so a failing query is counted out as well.
        lock.inFlight--;
      }
    },
    // The repository index stays 0, so a change of count means an ended write and not a switch to
    // another repository.
    ended: async () => ({ index: 0, count: lock.endedWrites }),
    erroring: async () => lock.error,
  };
  return { lock, source };
}

function mount(languageCode = 'en') {
  const { lock, source } = scriptedLock();
  const ended = vi.fn();
  render(
    <L10nProvider locale={{ languageCode }}>
      <SyncLoader onSyncEnded={ended} source={source} clearLock={async () => false} />
    </L10nProvider>,
  );
  const view = () => {
    const el = screen.getByTestId('sync-loader');
    // Data attributes are text, which is why the error mark is compared with `'true'` and
    // `'false'`.
    return { status: el.dataset.status, arrow: el.dataset.arrow, error: el.dataset.error };
  };
  // The asynchronous form also runs promise callbacks between timers, which the polls need; `act`
  // then draws the result.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { lock, ended, view, advance };
}

// Fake timers must be in place before `mount`, or the indicator's timers would be real ones that
// `advance` cannot move.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the timers are still fake, so what the component stops is what it started.
  cleanup();
  vi.useRealTimers();
});

describe('SyncLoader', () => {
  it.each<[LocaleCode, string]>([
    ['en', 'sync status'],
    ['de', 'Sync-Status'],
  ])('is named for assistive technology in the user\'s language (%s)', async (languageCode, name) => {
    // The texts of the language are loaded first, so that the name is there when the indicator is
    // drawn.
    await loadAppLocalizations(languageCode);
    const { advance } = mount(languageCode);
    await advance(0);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('sync-loader'));
  });

  it('shows a sync with its arrows, reloads once 10 ms after it ends, and shows the check mark for 2 s', async () => {
    const { lock, ended, view, advance } = mount();
    await advance(0);
    expect(view()).toEqual({ status: 'idle', arrow: 'none', error: 'false' });
    lock.holder = 'DownloadChanges';
    await advance(200);
    expect(view()).toMatchObject({ status: 'busy', arrow: 'down' });
    // From pulling straight to pushing: no end in between.
    lock.holder = 'UploadChanges';
    await advance(200);
    expect(view()).toMatchObject({ status: 'busy', arrow: 'up' });
    expect(ended).not.toHaveBeenCalled();
    lock.holder = null;
    await advance(200);
    expect(ended).not.toHaveBeenCalled();
    // The 200 ms step ended on the poll that found the lock free; these 10 ms complete the delay
    // before the reload.
    await advance(10);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(view()).toMatchObject({ status: 'done', arrow: 'none' });
    // 1910 ms have passed since the poll that saw the end, still inside the 2 s. The next 200 ms
    // make it 2110 and take the check mark away.
    await advance(1900);
    expect(view().status).toBe('done');
    await advance(200);
    expect(view().status).toBe('idle');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a read that takes the lock (the reload itself)', ['RecentCommits', null], 'idle', 0],
    ['a read followed by a push in one busy stretch', ['BranchName', 'PushToRepo', null], 'done', 1],
    ['a write', ['Commit', null], 'done', 1],
  ] as const)('after %s: %s, %i reload(s)', async (_, holders, status, reloads) => {
    const { lock, ended, view, advance } = mount();
    await advance(0);
    // Each holder is kept for one poll, and the closing null is the poll that finds the lock free.
    // Only a stretch with a write in it ends in `done`; a reload's own reads must not ask for
    // another reload.
    for (const holder of holders) {
      lock.holder = holder;
      await advance(200);
    }
    await advance(10);
    expect(view().status).toBe(status);
    expect(ended).toHaveBeenCalledTimes(reloads);
  });

  it('reloads once, 10 ms after the poll, for a write that began and ended between two polls', async () => {
    const { lock, ended, view, advance } = mount();
    await advance(0);
    // The holder stays null throughout, so the count is the only trace of this write.
    lock.endedWrites = 1;
    await advance(200);
    expect(ended).not.toHaveBeenCalled();
    await advance(10);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(view().status).toBe('done');
    await advance(3000);
    expect(view().status).toBe('idle');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('keeps showing the holder while the lock query fails, and ends only on a real answer', async () => {
    const { lock, ended, view, advance } = mount();
    // Set before time moves, so the first poll already finds the lock held.
    lock.holder = 'UploadChanges';
    await advance(0);
    expect(view().status).toBe('busy');
    lock.fail = true;
    // Long enough for several failing polls. None of them may be taken for a free lock.
    await advance(1000);
    expect(view().status).toBe('busy');
    expect(ended).not.toHaveBeenCalled();
    lock.fail = false;
    lock.holder = null;
    // 200 ms to reach a poll that gets an answer, and 10 ms for the reload after it.
    await advance(210);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('never runs two lock queries at once when one is slow', async () => {
    const { lock, advance } = mount();
    // Far longer than the 200 ms between polls, so polls that did not wait for each other would
    // overlap.
    lock.delayMs = 700;
    await advance(3000);
    expect(lock.maxInFlight).toBe(1);
    // 3000 ms has room for four queries of 700 ms back to back. Asking for three leaves slack for
    // the pauses between them and still proves that polling goes on.
    expect(lock.calls).toBeGreaterThanOrEqual(3);
  });

  it('follows the stored error text with the error mark', async () => {
    const { lock, view, advance } = mount();
    lock.error = true;
    await advance(0);
    expect(view().error).toBe('true');
    lock.error = false;
    await advance(200);
    expect(view().error).toBe('false');
  });
});
