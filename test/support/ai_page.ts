// For the AI browser tests: a fresh host for each test with two clones of one remote, the first set up as
// the repository, and the AI stand-in in the place of the user's self-hosted server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startAiStandIn, type AiStandIn } from './ai_stand_in.ts';
import { call } from './background.ts';
import { openSyncReadyHome } from './browser.ts';
import { useFreshHost, type FreshHost } from './fresh_host.ts';
import { twoClones } from './git/repos.ts';
import { configureSync } from './sync/sync_fixture.ts';

export interface AiPage {
  /** The repository is `repo.a`. */
  readonly app: FreshHost<Awaited<ReturnType<typeof twoClones>>>;
  /** Reset before each test. */
  readonly stand: AiStandIn;
  /** Stores AI settings ("aiProvider", "aiApiKey", …) as the set-up dialog would. */
  storeAi(settings: Record<string, string>): Promise<void>;
  /** A new page on the home screen, once its sync button can be pressed. */
  openHome(): Promise<Page>;
}

export function useAiPage(): AiPage {
  const app = useFreshHost(twoClones);
  let stand: AiStandIn | undefined;
  beforeAll(async () => {
    stand = await startAiStandIn();
  });
  afterAll(async () => stand?.close());
  beforeEach(async () => {
    stand?.reset();
    await configureSync(app.host, app.repo.a);
  });
  return {
    app,
    get stand() {
      if (!stand) throw new Error('the AI stand-in starts before the tests');
      return stand;
    },
    async storeAi(settings) {
      for (const [key, value] of Object.entries(settings)) await call(app.host, 'secureStorage.write', key, value, 'quorvel_repos');
    },
    openHome: () => openSyncReadyHome(app.browser, app.host),
  };
}
