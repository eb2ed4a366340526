/*
 * Runs one sync from the browser for each way of spoiling a clone, then prints the stored error,
 * the dialog's text and the state of the repository after the offered fix. It asserts nothing
 * about them: a case fails only when a step throws or times out. The browser is shared, while each
 * case has its own host, directory and clones.
 */
import { chmod, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { launchBrowser, openSyncReadyHome } from '../test/support/browser.ts';
import { gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { startTestHost } from '../test/support/test_host.ts';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => browser?.close());

/**
 * Git runs this hook after it writes the index, from the top of the working tree, so the relative
 * paths in the damage hold. The script deletes itself first, so the damage comes back once: a
 * first rebuild of the index is spoiled again, a second one lasts.
 */
async function againOnce(repo: string, damage: string) {
  const hook = join(repo, '.git/hooks/post-index-change');
  await writeFile(hook, `#!/bin/sh\nrm -f -- "$0"\n${damage}\n`);
  await chmod(hook, 0o755);
}
const JUNK = 'printf "JUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNK" > .git/index';
const cases: Record<string, (repo: string, dir: string) => Promise<void>> = {
  signature: async (repo) => { await writeFiles(repo, { 'x.md': 'x\n' }); await againOnce(repo, JUNK); await writeFile(join(repo, '.git/index'), 'JUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNK'); },
  truncated: async (repo) => { await writeFiles(repo, { 'x.md': 'x\n' }); await againOnce(repo, 'printf x > .git/index'); await writeFile(join(repo, '.git/index'), 'x'); },
  // The file has to go first, since mkdir fails on a path that exists.
  unreadable: async (repo) => { await writeFiles(repo, { 'x.md': 'x\n' }); await againOnce(repo, 'rm -f .git/index; mkdir .git/index'); await rm(join(repo, '.git/index')); await mkdir(join(repo, '.git/index')); },
  // Names under .invalid never resolve, so the remote fails while the index stays whole.
  dns: async (repo) => { await gitIn(repo, 'remote', 'set-url', 'origin', 'https://no-such-host.invalid/a/b.git'); },
};
describe('explore', () => {
  for (const [name, make] of Object.entries(cases)) it(name, async () => {
    const dir = await tempDir(); const clones = await twoClones(dir.path);
    const host = await startTestHost();
    try {
      await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
      await configureSync(host, clones.a);
      const page = await openSyncReadyHome(browser, host);
      await make(clones.a, dir.path);
      await page.getByTestId('sync-main-button').click();
      // No notification is a possible outcome too, so the timeout is swallowed and the stored
      // error decides.
      await page.getByTestId('notification-1757').waitFor({ timeout: 30000 }).catch(() => undefined);
      const err = await call(host, 'secureStorage.read', 'erroring', 'quorvel_repos');
      if (err !== null) {
        await page.getByTestId('notification-1757').getByText('<Quorvel Error>').click();
        const d = page.getByRole('dialog'); await d.getByText('An Error Occurred!').waitFor({ timeout: 10000 });
        const fix = await d.getByTestId('attempt-auto-fix').count();
        console.log('CASE', name, JSON.stringify({ err, fix, text: await d.textContent() }));
        if (fix) { await d.getByTestId('attempt-auto-fix').click(); await d.waitFor({ state: 'detached', timeout: 20000 }).catch(() => console.log('dialog stayed')); }
        // The index is looked at before git status runs, because status may itself rewrite it.
        console.log('AFTER', name, JSON.stringify({ index: await stat(join(clones.a, '.git/index')).then((s) => s.isFile() ? 'file' : 'dir', () => 'none'), status: await gitIn(clones.a, 'status', '--short').catch((e) => String(e)), erroring: await call(host, 'secureStorage.read', 'erroring', 'quorvel_repos') }));
      } else console.log('CASE', name, 'no error');
      await page.close();
    } finally { await host.dispose(); await dir.cleanup(); }
  });
});
