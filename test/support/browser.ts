// The system's Chromium under Playwright, headless, with a fresh profile.
import { execFileSync } from 'node:child_process';
import { realpath } from 'node:fs/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startTestHost, type TestHost } from './test_host.ts';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A new page on the host's home screen, once its sync button can be pressed. */
export async function openSyncReadyHome(browser: Browser, host: TestHost): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  const button = page.getByTestId('sync-main-button');
  await button.waitFor({ timeout: 30_000 });
  for (let tries = 0; !(await button.isEnabled()); tries++) {
    if (tries > 200) throw new Error('the sync button stayed disabled');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return page;
}

/** The console errors and uncaught exceptions of a page, collected for a test that expects none. */
export function pageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

export interface HostAndBrowser {
  readonly host: TestHost;
  readonly browser: Browser;
}

/** One test host and one browser for the tests of a file: started before them, stopped after them. */
export function useHostAndBrowser(): HostAndBrowser {
  let host: TestHost | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    // Both settle before a failure is reported, so afterAll stops whichever did start.
    const [h, b] = await Promise.allSettled([startTestHost(), launchBrowser()]);
    if (h.status === 'fulfilled') host = h.value;
    if (b.status === 'fulfilled') browser = b.value;
    for (const r of [h, b]) if (r.status === 'rejected') throw r.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await host?.dispose();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the host and browser start in beforeAll');
    return value;
  };
  return {
    get host() {
      return started(host);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** Takes the host's picker, open on the page, to the folder `path` through its path field. */
async function walkPickerTo(page: Page, path: string) {
  const picker = page.getByTestId('picker-dialog');
  await picker.waitFor({ timeout: 20_000 });
  const field = picker.getByLabel('Directory', { exact: true });
  // The folder it starts in is shown first; a path typed before would be overtaken by it.
  await expect.poll(() => field.inputValue(), { timeout: 10_000 }).not.toBe('');
  await field.fill(path);
  await field.press('Enter');
  const real = await realpath(path);
  await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe(real);
  return picker;
}

/** Takes the host's folder picker, open on the page, to `path` and selects it. */
export async function pickFolderInPicker(page: Page, path: string): Promise<void> {
  const picker = await walkPickerTo(page, path);
  await picker.getByRole('button', { name: 'Select' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** In the save dialog open on the page: its title and suggested name, then saves into `folder` (granted). */
export async function saveInPicker(page: Page, folder: string): Promise<{ title: string; name: string }> {
  const picker = await walkPickerTo(page, folder);
  const seen = { title: (await picker.getByRole('heading').first().textContent()) ?? '', name: await picker.getByLabel('File Name').inputValue() };
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  return seen;
}

/**
 * Watches the element `selector` names while it goes out; the answer, asked once it has gone, is whether it was
 * seen going (inside a "data-leaving" frame) and every time out of reach: inert and taking no pointer.
 */
export async function watchLeaving(page: Page, selector: string): Promise<() => Promise<boolean>> {
  const key = `leaving:${selector}`;
  await page.evaluate(
    ([key, selector]) => {
      const seen: boolean[] = [];
      (window as unknown as Record<string, boolean[]>)[key] = seen;
      new MutationObserver(() => {
        const frame = document.querySelector(selector)?.closest('[data-leaving]');
        if (frame) seen.push(frame.hasAttribute('inert') && getComputedStyle(frame).pointerEvents === 'none');
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    [key, selector] as const,
  );
  return async () => {
    const seen = await page.evaluate((key) => (window as unknown as Record<string, boolean[]>)[key]!, key);
    return seen.length > 0 && seen.every(Boolean);
  };
}

export interface ToastSeen {
  text: string;
  /** Where it stood when it had come in, in viewport pixels. */
  box: { x: number; y: number; width: number; height: number };
  /** Whether a press at its middle reached the toast rather than what lies below. */
  takesPointer: boolean;
  /** Page times (performance.now) of its arrival and of its leaving the page, null while it stays. */
  shownAt: number;
  goneAt: number | null;
}

/** Records every toast (a snackbar of the toast outlet) the page shows from now on; the answer is what was seen so far. */
export async function recordToasts(page: Page): Promise<() => Promise<ToastSeen[]>> {
  await page.evaluate(() => {
    const seen: (ToastSeen & { element: Element })[] = [];
    (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
    const look = () => {
      for (const entry of seen) if (entry.goneAt === null && !entry.element.isConnected) entry.goneAt = performance.now();
      for (const element of document.querySelectorAll('.notistack-Snackbar')) {
        if (seen.some((entry) => entry.element === element)) continue;
        const entry = { element, text: element.textContent ?? '', box: { x: 0, y: 0, width: 0, height: 0 }, takesPointer: false, shownAt: performance.now(), goneAt: null };
        seen.push(entry);
        // Measured once it has grown in.
        setTimeout(() => {
          const { x, y, width, height } = element.getBoundingClientRect();
          entry.box = { x, y, width, height };
          entry.takesPointer = element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
        }, 400);
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: ToastSeen[] }).toastsSeen.map(({ text, box, takesPointer, shownAt, goneAt }) => ({ text, box, takesPointer, shownAt, goneAt })));
}

/** Whether two boxes share any area. */
export function boxesMeet(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
