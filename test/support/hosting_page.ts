// A hosting feature's page in the browser, opened from the home screen's feature button as a user does:
// the device repository set up for a service with a token and the feature pinned, its remote an address on
// the stand-in's host whose path names the repository there.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { call } from './background.ts';
import { launchBrowser, openSyncReadyHome, pageProblems } from './browser.ts';
import { gitIn, tempDir, twoClones } from './git/repos.ts';
import { startHostingStandIn, type HostingStandIn } from './hosting_stand_in.ts';
import { configureSync } from './sync/sync_fixture.ts';
import { startTestHost, type TestHost } from './test_host.ts';

/** The feature buttons by their stored key. */
export type HostingFeature = 'issues' | 'pull_requests' | 'tags' | 'releases' | 'actions';
export type HostingProvider = 'GITHUB' | 'GITLAB' | 'GITEA' | 'CODEBERG';

export interface FeaturePageOptions {
  readonly provider: HostingProvider;
  readonly feature: HostingFeature;
  /** The repository's path on the service. */
  readonly webPath?: string;
  readonly token?: string;
  /** Further stored settings, e.g. a post footer; they win over the ones set here. */
  readonly settings?: Readonly<Record<string, string>>;
  /** Opens the feature's create page with the button's plus instead of its list. */
  readonly create?: boolean;
}

export const FEATURE_TOKEN = 'tok-e2e-4711';

const CREATE_PAGES: Partial<Record<HostingFeature, string>> = { issues: 'create-issue-page', pull_requests: 'create-pr-page' };

/** The test id of the page the feature button opens. */
export const featurePageId = (feature: HostingFeature): string => `${feature.replace('_', '-')}-page`;

/** `device` set up for the service, the home screen opened, and the feature's page opened from its button. */
async function openFeaturePage(browser: Browser, standIn: HostingStandIn, host: TestHost, device: string, options: FeaturePageOptions): Promise<{ page: Page; problems: string[] }> {
  const { provider, feature, webPath = 'alice/notes', token = FEATURE_TOKEN } = options;
  await configureSync(host, device, { gitProvider: provider, gitAuthUsername: 'ada', gitAuthToken: token, pinnedShowcaseFeatures: feature, ...options.settings });
  await gitIn(device, 'remote', 'set-url', 'origin', standIn.remoteUrl(webPath));
  const page = await openSyncReadyHome(browser, host);
  const problems = pageProblems(page);
  const button = page.getByTestId(`feature-${feature}`);
  const pageId = options.create ? CREATE_PAGES[feature] : featurePageId(feature);
  if (!pageId) throw new Error(`${feature} has no create page`);
  await (options.create ? button.getByTestId('feature-add') : button.getByRole('button').first()).click();
  await page.getByTestId(pageId).waitFor({ timeout: 20_000 });
  return { page, problems };
}

type TempDir = Awaited<ReturnType<typeof tempDir>>;
type Clones = Awaited<ReturnType<typeof twoClones>>;

export interface HostingPages {
  readonly browser: Browser;
  readonly standIn: HostingStandIn;
  /** A fresh host past onboarding for each test, pointed at the stand-in. */
  readonly host: TestHost;
  /** A temp folder for each test, holding `clones`. */
  readonly dir: TempDir;
  readonly clones: Clones;
  /** The feature's page on this test's host, the first clone as the device repository. */
  open(options: FeaturePageOptions): Promise<{ page: Page; problems: string[] }>;
}

/** One browser and hosting stand-in for the file's tests; for each test an emptied stand-in, a fresh host, a temp folder and two clones. */
export function useHostingPages(): HostingPages {
  const shared = {} as { browser?: Browser; standIn?: HostingStandIn };
  const each = {} as { host?: TestHost; dir?: TempDir; clones?: Clones };
  beforeAll(async () => {
    [shared.browser, shared.standIn] = await Promise.all([launchBrowser(), startHostingStandIn()]);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.standIn?.close();
  });
  beforeEach(async () => {
    pages.standIn.reset();
    each.dir = await tempDir();
    each.clones = await twoClones(each.dir.path);
    each.host = await startTestHost({ buildSettings: pages.standIn.buildSettings });
    await call(each.host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  });
  afterEach(async () => {
    await each.host?.dispose();
    await each.dir?.cleanup();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the hosting pages start in beforeAll and beforeEach');
    return value;
  };
  const pages: HostingPages = {
    get browser() {
      return started(shared.browser);
    },
    get standIn() {
      return started(shared.standIn);
    },
    get host() {
      return started(each.host);
    },
    get dir() {
      return started(each.dir);
    },
    get clones() {
      return started(each.clones);
    },
    open: (options) => openFeaturePage(pages.browser, pages.standIn, pages.host, pages.clones.a, options),
  };
  return pages;
}
