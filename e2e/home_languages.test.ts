// The stored language chosen in turn: the home screen's texts and the page's direction follow it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../src/app/l10n/app_localizations.ts';
import type { LocaleCode } from '../src/app/l10n/locale.ts';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

let browser: Browser;
let host: TestHost;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startTestHost();
  // Onboarding done, so no first page covers the home screen.
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  page = await browser.newPage({ locale: 'en-US' });
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
});
afterAll(async () => {
  await browser?.close();
  await host?.dispose();
});

/** What the home screen shows: its tab labels, the container bar's button and the settings button's name. */
async function homeTexts() {
  return {
    tabs: await page.locator('.MuiBottomNavigationAction-label').allTextContents(),
    containerButton: await page.getByTestId('container-main').textContent(),
    settingsLabel: await page.locator('header button').first().getAttribute('aria-label'),
  };
}

async function expectedTexts(code: LocaleCode) {
  const l10n = await loadAppLocalizations(code);
  return { tabs: [l10n.tabChat, l10n.tabHome, l10n.tabFiles], containerButton: l10n.addMore.toUpperCase(), settingsLabel: l10n.globalSettings };
}

describe('the stored language', () => {
  it.each([
    ['ar', 'ar', 'rtl'],
    ['ja', 'ja', 'ltr'],
    ['zh_Hant', 'zh-Hant', 'ltr'],
    ['en', 'en', 'ltr'],
  ] as const)('%s: the home screen speaks it (lang %s, direction %s)', async (code, lang, dir) => {
    await call(host, 'secureStorage.write', 'appLocale', code, 'quorvel_repos');
    if (page.url() === 'about:blank') await page.goto(host.url);
    else await page.reload();
    await page.getByTestId('container-main').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
    const expected = await expectedTexts(code);
    await expect.poll(homeTexts).toEqual(expected);
    if (code !== 'en') {
      // The catalogue really differs from English here, so the check above could not pass by falling back.
      const english = await expectedTexts('en');
      for (const text of expected.tabs) expect(english.tabs).not.toContain(text);
    }
    expect(await page.getByTestId('recent-commits-card').isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });
});
