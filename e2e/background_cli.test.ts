// The CLI against a running host: each delivery reaches the app side as its URI or event.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/host/host.ts';
import type { IntentAction } from '../src/platform/app_side.ts';
import type { JsonMap } from '../src/platform/json.ts';
import type { ShortcutType } from '../src/platform/shortcuts.ts';
import { call, openPage, storeValues, type TestPage } from '../test/support/background.ts';
import { backgroundEntry } from '../test/support/isolates/background_entries.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

const run = promisify(execFile);
const LAUNCHER = join(REPO_ROOT, 'bin', 'quorvel');

async function quorvel(home: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(LAUNCHER, args, { env: { ...process.env, QUORVEL_HOME: home }, timeout: 30_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

interface Listening {
  page: TestPage;
  seen: JsonMap[];
  shortcuts: ShortcutType[];
  clicks: Array<string | null>;
  intents: IntentAction[];
}

async function listeningPage(host: TestHost): Promise<Listening> {
  const page = await openPage(host);
  const l: Listening = { page, seen: [], shortcuts: [], clicks: [], intents: [] };
  page.backgroundService.on('seen', (data) => l.seen.push(data!));
  page.shortcuts.onShortcut((type) => l.shortcuts.push(type));
  page.homeWidget.onWidgetClicked((uri) => l.clicks.push(uri));
  page.appSide.onIntentAction((intent) => l.intents.push(intent));
  // The subscriptions reach the host as calls; one more round trip makes sure they have.
  await page.connectivity.current();
  return l;
}

const widgetUris = async (host: TestHost) => Object.values(await storeValues(host, 'widget')).sort();

let host: TestHost;
let ui: Listening;

beforeAll(async () => {
  host = await startTestHost();
  await call(host, 'backgroundServiceHost.configure', { entry: backgroundEntry('echoService'), autoStart: true, startAtBoot: false, foregroundMode: false });
  await call(host, 'homeWidgetHost.registerInteractivityCallback', backgroundEntry('recordWidgetUri'));
  ui = await listeningPage(host);
});

afterAll(async () => {
  await ui?.page.close();
  await host?.dispose();
});

describe('quorvel against the running host', () => {
  it('keeps the token in a file only the user can read, and a second start finds the running host', async () => {
    const file = join(host.paths.home, 'host.json');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ port: host.port, token: host.token });
    const second = await quorvel(host.paths.home, 'start', '--no-open');
    expect(second).toMatchObject({ code: 0, stdout: `Quorvel is already running. Open ${host.url}\n` });
  });

  it('opens the browser on a file only the user can read, never with the token on a command line', async () => {
    const bin = await mkdtemp(join(tmpdir(), 'qv-bin-'));
    try {
      await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$*" > "${join(bin, 'args')}"\n`, { mode: 0o755 });
      await run(LAUNCHER, ['start'], { env: { ...process.env, QUORVEL_HOME: host.paths.home, DISPLAY: ':99', PATH: `${bin}:${process.env.PATH}` }, timeout: 30_000 });
      const argsOf = () => readFile(join(bin, 'args'), 'utf8').catch(() => null);
      await expect.poll(argsOf).not.toBeNull();
      const args = (await argsOf())!;
      expect(args).not.toContain(host.token);
      const page = fileURLToPath(args);
      expect((await stat(page)).mode & 0o777).toBe(0o600);
      expect(await readFile(page, 'utf8')).toContain(`url=${host.url}`);
    } finally {
      await rm(bin, { recursive: true, force: true });
    }
  });

  it('hands the tile, launcher and widget URIs to the widget callback, and the manual-sync widget also to the page', async () => {
    const uris = ['quorvel://tile-sync', 'quorvel://sync-now?index=1', 'forcesyncwidget://ForceSyncWidget?homeWidget=true&index=3'];
    for (const uri of uris) expect(await quorvel(host.paths.home, 'open-uri', uri)).toMatchObject({ code: 0 });
    const manual = await quorvel(host.paths.home, 'open-uri', 'manualsyncwidget://ForceSyncWidget?homeWidget=true');
    expect(manual).toMatchObject({ code: 0, stdout: expect.stringContaining('Sent it to the open page.') });
    await expect.poll(() => widgetUris(host), { timeout: 15_000 }).toEqual([...uris, 'manualsyncwidget://ForceSyncWidget?homeWidget=true'].sort());
    expect(ui.clicks).toEqual(['manualsyncwidget://ForceSyncWidget?homeWidget=true']);
  });

  it('delivers app switches and intents as the events the service and the page expect', async () => {
    expect(await quorvel(host.paths.home, 'app-event', 'open', 'org.example.Notes')).toMatchObject({ code: 0 });
    expect(await quorvel(host.paths.home, 'app-event', 'close', 'org.example.Notes')).toMatchObject({ code: 0 });
    expect(await quorvel(host.paths.home, 'intent', 'sync', '--index', '2')).toMatchObject({ code: 0, stdout: 'Sent INTENT_SYNC to the background service.\n' });
    expect(await quorvel(host.paths.home, 'intent', 'manual-sync', '--index', '1')).toMatchObject({ code: 0 });
    await expect.poll(() => ui.seen.map(({ event, data }) => ({ event, data })), { timeout: 15_000 }).toEqual([
      { event: 'ACCESSIBILITY_EVENT', data: { packageName: 'org.example.Notes', enabledInputMethods: '' } },
      { event: 'ACCESSIBILITY_EVENT', data: { packageName: 'desktop', enabledInputMethods: '' } },
      { event: 'INTENT_SYNC', data: { repoman_repoIndex: '2' } },
    ]);
    expect(ui.intents).toEqual([{ action: 'MANUAL_SYNC', index: 1 }]);
  });

  it('gives a shortcut to the open page, and holds it for the next page when none is open', async () => {
    expect(await quorvel(host.paths.home, 'open-uri', 'quorvel://shortcut?type=FORCE_SYNC')).toMatchObject({ code: 0 });
    await expect.poll(() => ui.shortcuts).toEqual(['FORCE_SYNC']);
    await ui.page.close();
    await expect.poll(() => host.hub.callers().filter((c) => c.kind === 'page').length).toBe(0);
    const held = await quorvel(host.paths.home, 'open-uri', 'quorvel://shortcut?type=MANUAL_SYNC');
    expect(held.stdout).toBe("Quorvel's page is not open; the shortcut MANUAL_SYNC waits for it.\n");
    ui = await listeningPage(host);
    await expect.poll(() => ui.shortcuts).toEqual(['MANUAL_SYNC']);
  });

  it('refuses what it cannot deliver, and a host file others can read', async () => {
    expect(await quorvel(host.paths.home, 'open-uri', 'https://example.com/')).toMatchObject({ code: 1, stderr: expect.stringContaining('does not handle the URI') });
    expect(await quorvel(host.paths.home, 'intent', 'sync', '--index', '-1')).toMatchObject({ code: 2 });
    // A sign-in redirect that no flow is waiting for never reaches one.
    expect(await quorvel(host.paths.home, 'open-uri', 'quorvel://auth?code=c&state=forged')).toMatchObject({ code: 1 });
    const file = join(host.paths.home, 'host.json');
    await chmod(file, 0o644);
    try {
      expect(await quorvel(host.paths.home, 'open-uri', 'quorvel://tile-sync')).toMatchObject({ code: 1, stderr: expect.stringContaining('only you can read') });
    } finally {
      await chmod(file, 0o600);
    }
  });
});

describe('quorvel without the pieces it needs', () => {
  let home: string;
  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'qv-cli-'));
  });
  afterAll(() => rm(home, { recursive: true, force: true }));

  it('says when no host runs, naming the home it looked in', async () => {
    expect(await quorvel(home, 'app-event', 'open', 'x')).toMatchObject({ code: 1, stderr: expect.stringContaining(`Quorvel is not running with the home ${home};`) });
  });

  it('sends the tile as TILE_SYNC while no widget callback is registered', async () => {
    const bare = await startTestHost();
    try {
      await call(bare, 'backgroundServiceHost.configure', { entry: backgroundEntry('echoService'), autoStart: true, startAtBoot: false, foregroundMode: false });
      const page = await listeningPage(bare);
      expect(await quorvel(bare.paths.home, 'open-uri', 'quorvel://tile-sync')).toMatchObject({ code: 0, stdout: 'Sent TILE_SYNC to the background service.\n' });
      expect(await quorvel(bare.paths.home, 'open-uri', 'quorvel://sync-now')).toMatchObject({ code: 1 });
      await expect.poll(() => page.seen.map((s) => s.event), { timeout: 15_000 }).toEqual(['TILE_SYNC']);
      await page.page.close();
    } finally {
      await bare.dispose();
    }
  });

  it('writes the desktop entry only when asked, with the shortcut items the app set', async () => {
    const dataHome = join(home, 'data');
    const withItems = await startTestHost({ home: join(home, 'app') });
    await call(withItems, 'shortcutsHost.setShortcutItems', [{ type: 'FORCE_SYNC', localizedTitle: 'Sync Changes', icon: 'sync_now' }]);
    await withItems.stop();
    await expect(stat(join(dataHome, 'applications'))).rejects.toThrow();
    const result = await run(LAUNCHER, ['install-desktop-entry', '--home', join(home, 'app')], { env: { ...process.env, XDG_DATA_HOME: dataHome } });
    const text = await readFile(join(dataHome, 'applications', 'quorvel.desktop'), 'utf8');
    expect(result.stdout).toContain(join(dataHome, 'applications', 'quorvel.desktop'));
    expect(text).toContain('[Desktop Action shortcut-FORCE_SYNC]\nName=Sync Changes\n');
    expect(text).toContain(`Exec=${LAUNCHER} open-uri quorvel://tile-sync\n`);
  });
});
