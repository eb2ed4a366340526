/*
 * Follows the life of the isolate that runs the home-screen widget's callback: started lazily,
 * shared by later uses, replaced when the registered callback changes. Each case registers a
 * callback through the host's calls, feeds URIs to the widget directly, and reads back what the
 * callback recorded in the 'widget' store. A spy on the launcher counts the starts, so it has to
 * be in place before the first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundEntry } from '../../support/isolates/background_entries.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';
import { call, storeValues } from '../../support/background.ts';

const cleanups: Array<() => Promise<void>> = [];
// splice(0) empties the shared list as it hands it over, so a cleanup never runs again after a
// later test; reversing undoes the newest first.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function host(): Promise<TestHost> {
  const h = await startTestHost();
  cleanups.push(() => h.dispose());
  return h;
}

/** Each recorded use: the thread it ran in, its number there, its URI. */
async function uses(h: TestHost): Promise<Array<{ thread: string; n: number; uri: string }>> {
  // A key has the form thread#n, so 'x#2' gives thread 'x' and n 2. Sorting by n restores the
  // order of use within one thread.
  return Object.entries(await storeValues(h, 'widget'))
    .map(([key, uri]) => ({ thread: key.split('#')[0]!, n: Number(key.split('#')[1]), uri }))
    .sort((a, b) => a.n - b.n);
}

/**
 * The spy still calls the real start. Returning a function lets a test count at the moment it
 * asks, and the filter leaves out launches of other entries.
 */
function isolateStarts(h: TestHost) {
  const spy = vi.spyOn(h.launcher, 'start');
  return () => spy.mock.calls.filter(([entry]) => entry.exportName === 'runWidgetCallback').length;
}

describe("the widget callback's isolate", () => {
  it('is started at the first use and takes every later one, those that came while it started too', async () => {
    const h = await host();
    const starts = isolateStarts(h);
    await call(h, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
    // Registering alone starts nothing.
    expect(starts()).toBe(0);
    // The three uses come back to back without an await between them, so the later two arrive
    // while the isolate is still starting.
    for (const uri of ['quorvel://tile-sync', 'quorvel://sync-now', 'forcesyncwidget://ForceSyncWidget?homeWidget=true']) {
      expect(h.background.widget.use(uri, false)).toEqual({ callback: true, page: false });
    }
    await expect.poll(() => uses(h), { timeout: 15_000 }).toHaveLength(3);
    h.background.widget.use('quorvel://tile-sync?index=2', false);
    await expect.poll(() => uses(h), { timeout: 10_000 }).toHaveLength(4);

    const seen = await uses(h);
    // A set of one thread over four uses shows that the queued and the late ones shared an
    // isolate.
    expect(new Set(seen.map((u) => u.thread)).size).toBe(1);
    expect(seen.map((u) => u.uri)).toEqual(['quorvel://tile-sync', 'quorvel://sync-now', 'forcesyncwidget://ForceSyncWidget?homeWidget=true', 'quorvel://tile-sync?index=2']);
    expect(starts()).toBe(1);
  });

  it('is replaced when another callback is registered, and kept when the same one is registered again', async () => {
    const h = await host();
    const starts = isolateStarts(h);
    await call(h, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
    h.background.widget.use('quorvel://tile-sync', false);
    await expect.poll(() => uses(h), { timeout: 15_000 }).toHaveLength(1);
    await call(h, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
    h.background.widget.use('quorvel://sync-now', false);
    await expect.poll(() => uses(h), { timeout: 10_000 }).toHaveLength(2);
    expect(starts()).toBe(1);

    // No use comes between these two registrations, so the dispatcher never gets an isolate, yet
    // the change is enough to retire the first one. Two starts in total: one before the change,
    // one after.
    await call(h, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordingDispatcher'));
    await call(h, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
    h.background.widget.use('quorvel://tile-sync?index=1', false);
    await expect.poll(() => uses(h), { timeout: 15_000 }).toHaveLength(3);
    const seen = await uses(h);
    expect(seen.filter((u) => u.uri === 'quorvel://tile-sync?index=1')[0]!.thread).not.toBe(seen[0]!.thread);
    expect(starts()).toBe(2);
  });

  it("refuses to hand its uses to any other realm", async () => {
    const h = await host();
    await call(h, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
    h.background.widget.use('quorvel://tile-sync', false);
    // This call comes from the test and not from the callback's isolate, so it is rejected by
    // code; the use queued before it still reaches the callback.
    await expect(call(h, 'homeWidgetHost.listenForUses')).rejects.toMatchObject({ code: 'NOT_THE_CALLBACK' });
    await expect.poll(() => uses(h), { timeout: 15_000 }).toHaveLength(1);
  });
});
