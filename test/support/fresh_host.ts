// For a browser test file: one Chromium for all its tests, and for each test a temporary folder with the
// repositories the file seeds there and a newly started host past onboarding, all gone after the test.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { call } from './background.ts';
import { launchBrowser } from './browser.ts';
import { tempDir } from './git/repos.ts';
import { startTestHost, type TestHost } from './test_host.ts';

type TempDir = Awaited<ReturnType<typeof tempDir>>;

export interface FreshHost<Seeded> {
  readonly browser: Browser;
  readonly host: TestHost;
  readonly dir: TempDir;
  /** What `seed` made in the test's folder. */
  readonly repo: Seeded;
}

export function useFreshHost<Seeded>(seed: (folder: string) => Promise<Seeded>): FreshHost<Seeded> {
  let browser: Browser | undefined;
  let current: { dir: TempDir; repo?: Seeded; host?: TestHost } | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());
  beforeEach(async () => {
    current = { dir: await tempDir() };
    current.repo = await seed(current.dir.path);
    current.host = await startTestHost();
    await call(current.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  });
  afterEach(async () => {
    const ending = current;
    current = undefined;
    await ending?.host?.dispose();
    await ending?.dir.cleanup();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is made before each test`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'browser');
    },
    get host() {
      return started(current?.host, 'host');
    },
    get dir() {
      return started(current?.dir, 'folder');
    },
    get repo() {
      return started(current?.repo, 'repository');
    },
  };
}
