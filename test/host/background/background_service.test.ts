/*
 * Runs the background service in a test host and follows events on their way there and back. A
 * page, or a direct host call where no page should take part, sends an event; the echo entry
 * answers with 'seen', which the page helper collects. The service has to be configured before it
 * can start, and events sent to a configured but stopped service are held until it runs. Hosts and
 * pages opened through the helpers are closed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/platform/json.ts';
import { backgroundEntry } from '../../support/isolates/background_entries.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';
import { call, openPage, type TestPage } from '../../support/background.ts';

/**
 * The ways of starting unasked are off unless a test turns them on; overrides are spread last so
 * that they win.
 */
const config = (overrides: Partial<{ autoStart: boolean; startAtBoot: boolean }> = {}) => ({
  entry: backgroundEntry('echoService'),
  autoStart: false,
  startAtBoot: false,
  foregroundMode: false,
  ...overrides,
});

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it takes it, so no cleanup runs twice. Reversing it closes pages
  // before their host, and a host before its home folder is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function host(home?: string): Promise<TestHost> {
  const h = await startTestHost(home ? { home } : {});
  cleanups.push(() => h.dispose());
  return h;
}

async function page(h: TestHost): Promise<TestPage & { seen: JsonMap[] }> {
  const p = await openPage(h);
  cleanups.push(() => p.close());
  const seen: JsonMap[] = [];
  // Attached while the page is being opened, before the test can send through it, so that early
  // answers are collected too.
  p.backgroundService.on('seen', (data) => seen.push(data!));
  return Object.assign(p, { seen });
}

describe('the background service', () => {
  it('delivers, in order, events sent before it started and before it listened', async () => {
    const h = await host();
    const ui = await page(h);
    await ui.backgroundService.configure(config());
    // Sent while the service is stopped, so it has to be held. The next two follow start()
    // directly, when the service may not be listening yet.
    await ui.backgroundService.invoke('ping', { n: 1 });
    expect(await ui.backgroundService.isRunning()).toBe(false);
    expect(await ui.backgroundService.start()).toBe(true);
    await ui.backgroundService.invoke('ping', { n: 2 });
    await ui.backgroundService.invoke('ping');
    await expect.poll(() => ui.seen.length, { timeout: 10_000 }).toBe(3);
    // An event sent without data arrives with null.
    expect(ui.seen.map((s) => s.data)).toEqual([{ n: 1 }, { n: 2 }, null]);
  });

  it('starts a stopped service for an event sent with startAndInvoke, in order with those held before it; unconfigured, refuses it and holds nothing', async () => {
    const h = await host();
    const ui = await page(h);
    // Refused because nothing is configured yet. The final list begins with n 1, which shows that
    // n 0 was not held for later.
    await expect(call(h, 'backgroundServiceHost.startAndInvoke', 'ping', { n: 0 })).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
    await ui.backgroundService.configure(config());
    await ui.backgroundService.invoke('ping', { n: 1 });
    // This one call both starts the service and sends; n 1, held from before, must still arrive
    // ahead of it.
    await ui.backgroundService.startAndInvoke('ping', { n: 2 });
    expect(await ui.backgroundService.isRunning()).toBe(true);
    await ui.backgroundService.startAndInvoke('ping', { n: 3 });
    await expect.poll(() => ui.seen.length, { timeout: 10_000 }).toBe(3);
    expect(ui.seen.map((s) => s.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('stops itself, holds events while stopped, and starts again in a fresh isolate', async () => {
    const h = await host();
    const ui = await page(h);
    await ui.backgroundService.configure(config({ autoStart: true }));
    expect(await ui.backgroundService.isRunning()).toBe(true);
    await ui.backgroundService.invoke('stop');
    await expect.poll(() => ui.backgroundService.isRunning(), { timeout: 10_000 }).toBe(false);
    await ui.backgroundService.invoke('ping', { after: 'stop' });
    // Gives a wrongly delivered ping time to show; until the restart, the answer to 'stop' is the
    // only one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(ui.seen.map((s) => s.event)).toEqual(['stop']);

    await ui.backgroundService.start();
    await expect.poll(() => ui.seen.length, { timeout: 10_000 }).toBe(2);
    expect(ui.seen[1]).toMatchObject({ event: 'ping', data: { after: 'stop' } });
    // A different thread id shows that the restart made a new isolate, so state kept in the old
    // one's memory is gone.
    expect(ui.seen[1]!.threadId).not.toBe(ui.seen[0]!.threadId);
  });

  it('keeps running when it sends with no page connected, and a page that connects later hears it', async () => {
    const h = await host();
    // A first page waits for the service to listen, then leaves, so the ping below is answered with no page connected.
    const first = await page(h);
    // Listening has to begin before configure, because autoStart starts the service there and
    // 'ready' could otherwise go by unheard.
    const ready = new Promise((resolve) => first.backgroundService.on('ready', resolve));
    await call(h, 'backgroundServiceHost.configure', config({ autoStart: true }));
    await ready;
    await first.close();
    await call(h, 'backgroundServiceHost.invoke', 'ping', { alone: true });
    // With no page connected there is no answer to poll for, so a pause gives the service time to
    // handle the ping.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await call(h, 'backgroundServiceHost.isRunning')).toBe(true);
    const ui = await page(h);
    await ui.backgroundService.invoke('ping', { alone: false });
    // The answer sent while nobody was connected is not replayed; the new page sees just the reply
    // to its own ping.
    await expect.poll(() => ui.seen.map((s) => s.data), { timeout: 10_000 }).toEqual([{ alone: false }]);
  });

  it('starts at the host\'s start when configured so, and switches to foreground mode on request', async () => {
    const home = await mkdtemp(join(tmpdir(), 'qv-boot-'));
    cleanups.push(() => rm(home, { recursive: true, force: true }));
    // Started without the helper because this host is disposed in the middle of the test. The home
    // folder carries the configuration over to the second host.
    const first = await startTestHost({ home });
    await call(first, 'backgroundServiceHost.configure', config({ startAtBoot: true }));
    // startAtBoot does not start the service at configuring; it takes effect when a host next
    // starts on this home folder.
    expect(await call(first, 'backgroundServiceHost.isRunning')).toBe(false);
    await first.dispose();

    const h = await host(home);
    expect(await call(h, 'backgroundServiceHost.isRunning')).toBe(true);
    const ui = await page(h);
    await ui.backgroundService.invoke('setAsForeground');
    // Read from the host object itself, not through a page, and polled because the switch is made
    // by the service after the event reaches it.
    await expect.poll(() => h.background.service.foreground, { timeout: 10_000 }).toBe(true);
  });

  it('refuses the service\'s own calls from anyone else', async () => {
    const h = await host();
    await call(h, 'backgroundServiceHost.configure', config({ autoStart: true }));
    // The calls carry plausible arguments, so that the refusal rests on who is calling and not on
    // what is passed.
    for (const [method, args] of [
      ['send', ['seen', { forged: true }]],
      ['listen', ['ping']],
      ['setForegroundMode', [true]],
      ['stopSelf', []],
      ['serveTasks', []],
      ['taskFinished', [1, null]],
    ] as const) {
      await expect(call(h, `backgroundServiceHost.${method}`, ...args)).rejects.toMatchObject({ code: 'NOT_THE_SERVICE' });
    }
    // Had stopSelf been obeyed, the service would no longer be running.
    expect(await call(h, 'backgroundServiceHost.isRunning')).toBe(true);
  });

  it('runs only the app\'s own modules', async () => {
    const h = await host();
    // The first three point outside the app, by absolute path, by '..' and by file URL. The others
    // are a dependency's script, a file that is not code, an export name that is no identifier and
    // a module that does not exist.
    const entries = [
      { module: '/etc/passwd', exportName: 'x' },
      { module: '../../../etc/passwd', exportName: 'x' },
      { module: 'file:///etc/hostname', exportName: 'x' },
      { module: 'node_modules/tsx/dist/cli.mjs', exportName: 'x' },
      { module: 'package.json', exportName: 'x' },
      { module: 'src/host/main.ts', exportName: 'not a name' },
      { module: 'src/host/nothing_here.ts', exportName: 'x' },
    ];
    for (const entry of entries) {
      // The module path is given as the message, so a failing check names its entry.
      await expect(call(h, 'backgroundServiceHost.configure', { ...config(), entry }), entry.module).rejects.toMatchObject({ code: 'BAD_PARAMS' });
    }
    // A refused configure leaves no configuration behind, so start has nothing to run.
    await expect(call(h, 'backgroundServiceHost.start')).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
  });
});
