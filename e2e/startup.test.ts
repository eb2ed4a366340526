/*
 * Starts real hosts and checks in a browser what the app shows on its first load and which texts
 * its background service is handed. One browser serves the whole file, while each describe block
 * starts and disposes of its own host, so settings stored in one block do not reach the other.
 * Where the service's texts are checked, the recorder is put on the host's event hub before the
 * page opens, because it sees nothing emitted earlier. The first block begins with an empty store;
 * the second writes a theme and a language through the host's registry before any page exists.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_INBOX_EVENT, type ServiceEvent } from '../src/platform/background_service.ts';
import { loadAppLocalizations } from '../src/app/l10n/app_localizations.ts';
import type { LocaleCode } from '../src/app/l10n/locale.ts';
import { SERVICE_STRING_KEYS } from '../src/app/quorvel_service/service_strings.ts';
import { launchBrowser, pageProblems } from '../test/support/browser.ts';
import { entry } from '../test/support/isolates/entries.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The caller given to the registry's `dispatch`, which lets the tests read and write the store
 * directly, without a page.
 */
const asHost = { kind: 'worker', id: 0, entry: 'test' } as const;

/** The texts the background service has been handed, in order; the host passes an event on only once the service listens for it. */
function serviceStringsReceived(host: TestHost): unknown[] {
  // Returned at once and filled later, so callers poll its last element.
  const received: unknown[] = [];
  // Bound because it is called below without its hub, as a plain function.
  const emit = host.hub.emit.bind(host.hub);
  host.hub.emit = (name, data, to) => {
    const message = data as ServiceEvent;
    // The name is compared first: events with other names may carry data of another shape.
    if (name === SERVICE_INBOX_EVENT && message.event === 'UPDATE_SERVICE_STRINGS') received.push(message.data);
    // Passed on unchanged whatever its name, so recording does not alter what the host does.
    emit(name, data, to);
  };
  return received;
}

const serviceTexts = async (code: LocaleCode) => {
  const texts = await loadAppLocalizations(code);
  // Reduces the language's table to the keys the service uses, so it can be compared whole with a
  // received message.
  return Object.fromEntries(SERVICE_STRING_KEYS.map((key) => [key, texts[key]]));
};

// The platform is in dark mode: with no stored choice the app follows it, a stored choice wins.
async function openApp(host: TestHost) {
  // `browser.newPage` makes a fresh context, so no token or other page storage is left from an
  // earlier test.
  const page = await browser.newPage({ colorScheme: 'dark' });
  const problems = pageProblems(page);
  await page.goto(host.url);
  // The title; the home screen may have put its first page (onboarding) over it.
  await page.locator('h1', { hasText: /^Quorvel$/ }).waitFor({ state: 'attached', timeout: 30_000 });
  return { page, problems };
}

describe('start-up with an empty store', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => host?.dispose());

  it('shows the recent commits card in the dark theme and English, and a value the page writes is read by a worker isolate', async () => {
    const received = serviceStringsReceived(host);
    const { page, problems } = await openApp(host);
    // The token left the address bar for the origin's storage.
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('quorvel.token'))).toBe(host.token);
    await expect.poll(() => page.getByTestId('recent-commits-card').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The dark background follows from the emulated dark platform, as no theme is stored yet.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(20, 20, 20)');

    const written = await page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          // A second connection, opened by hand from within the page with the token the app put in
          // its storage.
          const socket = new WebSocket(`ws://${location.host}/bridge`);
          socket.onopen = () => {
            // The greeting with the token goes first; the call follows at once without waiting for
            // an answer.
            socket.send(JSON.stringify({ t: 'hello', token: localStorage.getItem('quorvel.token') }));
            socket.send(JSON.stringify({ t: 'call', id: 1, method: 'secureStorage.write', params: ['greeting', 'héllo ✓', 'e2e'] }));
          };
          socket.onmessage = (event) => {
            const message = JSON.parse(event.data as string) as { t: string };
            // Other messages on the socket are ignored, and the first reply settles the promise.
            if (message.t === 'reply') resolve(message);
          };
          socket.onerror = () => reject(new Error('bridge refused'));
        }),
    );
    expect(written).toEqual({ t: 'reply', id: 1, ok: true, value: null });
    const worker = host.launcher.start(entry('echoStoredValue'), { key: 'greeting', store: 'e2e' });
    // The worker has to finish before its result is read: it takes `greeting` and leaves what it
    // saw under `greeting.seen`. The accent and the check mark show that the text survives the
    // whole way.
    expect(await worker.exited).toEqual({ kind: 'finished' });
    expect(await host.registry.dispatch(asHost, 'secureStorage.read', ['greeting.seen', 'e2e'])).toEqual({ ok: true, value: 'héllo ✓' });
    // The service may be handed texts more than once, so the last set counts.
    await expect.poll(() => received.at(-1), { timeout: 30_000 }).toEqual(await serviceTexts('en'));
    // The feature tour's styles come as a stylesheet file; every style element carries the page's nonce.
    const styles = await page.evaluate(() => ({
      tourRules: [...document.styleSheets].some((sheet) => sheet.href !== null && [...sheet.cssRules].some((rule) => rule.cssText.includes('.driver-popover'))),
      withoutNonce: [...document.querySelectorAll('style')].filter((style) => style.nonce === '').length,
    }));
    expect(styles).toEqual({ tourRules: true, withoutNonce: 0 });
    expect(problems).toEqual([]);
  });

  it('shows a page opened without the token only how to open it', async () => {
    // A new context has empty storage, so the token saved by the previous test cannot let this
    // page in.
    const page = await (await browser.newContext()).newPage();
    // Cuts the address from the `#` on, the part that carries the token.
    await page.goto(host.url.replace(/#.*/, ''));
    await expect.poll(() => page.locator('#root').textContent()).toContain('Open Quorvel through the address the host printed');
    // The app's title is an `h1`, so none being there shows that the app itself was not drawn.
    expect(await page.locator('h1').count()).toBe(0);
  });
});

describe('start-up with a filled store', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
    // Stored values are text: `false` stands for the light theme, the counterpart of the dark
    // theme's `true`.
    for (const [key, value] of [
      ['themeMode', 'false'],
      ['appLocale', 'zh_Hant'],
    ]) {
      // Checked here so that a failed write shows up in the setup and not later as a wrong colour
      // or language.
      expect(await host.registry.dispatch(asHost, 'secureStorage.write', [key, value, 'quorvel_repos'])).toEqual({ ok: true, value: null });
    }
    // A cached branch lets its holder answer at once.
    await host.registry.dispatch(asHost, 'secureStorage.write', ['quorvel_settings---default::branchName', 'main', undefined]);
  });
  afterAll(async () => host?.dispose());

  it('follows the stored light theme over the dark platform, and traditional Chinese, also in the service', async () => {
    const received = serviceStringsReceived(host);
    const { page, problems } = await openApp(host);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The stored code has an underscore, while the document's `lang` needs the hyphen of a
    // language tag: `zh_Hant` becomes `zh-Hant`.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    await expect.poll(() => received.at(-1), { timeout: 30_000 }).toEqual(await serviceTexts('zh_Hant'));
    // Guards the check before it: if the Chinese table held the English texts, that comparison
    // would pass without proving anything.
    expect(await serviceTexts('zh_Hant')).not.toEqual(await serviceTexts('en'));
    expect(problems).toEqual([]);
  });
});
