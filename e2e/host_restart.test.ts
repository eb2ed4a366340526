// The page across a stop and a start of its host: it says it is not connected, comes back by itself
// with the token it kept, and syncs again.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { freeFixedPort } from '../test/support/ports.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

/**
 * Stops and restarts the host under an open page and checks that the page recovers. The hosts
 * share one home folder, which outlives each of them and carries the port and the token from one
 * start to the next. The first test keeps both and expects the page to reconnect unaided; the
 * second keeps the port but forces a new token, so the page recovers only after it is given the
 * new address.
 */
let browser: Browser;
/**
 * Null while no host runs, so the cleanup does not dispose a stopped host a second time.
 */
let host: TestHost | null = null;
let home: string;
let dir: Awaited<ReturnType<typeof tempDir>>;
beforeAll(async () => {
  browser = await launchBrowser();
  home = await mkdtemp(join(tmpdir(), 'qv-restart-'));
  dir = await tempDir();
});
// The host is stopped before its home folder is deleted.
afterAll(async () => {
  await host?.dispose();
  await browser?.close();
  await rm(home, { recursive: true, force: true });
  await dir?.cleanup();
});

describe('the page when its host stops and starts again', () => {
  it('shows that it is not connected, reconnects by itself, and a sync then works', async () => {
    const clones = await twoClones(dir.path);
    host = await startTestHost({ home, port: await freeFixedPort() });
    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await configureSync(host, clones.a);
    const page = await browser.newPage();
    await page.goto(host.url);
    const button = page.getByTestId('sync-main-button');
    await button.waitFor({ timeout: 30_000 });
    const notConnected = page.getByTestId('host-not-connected');
    // The notice must be absent at first, or its appearance after the stop would prove nothing.
    expect(await notConnected.count()).toBe(0);

    // Kept for the comparison after the restart, as the variable is about to be cleared.
    const { port } = host;
    await host.dispose();
    host = null;
    await notConnected.waitFor({ timeout: 10_000 });
    expect(await notConnected.textContent()).toMatch(/^Not connected: Quorvel's host is not running/);

    // No port asked for: the host takes the one of its last start, so the open tab finds it again.
    host = await startTestHost({ home });
    // The open page can reach the new host only at the address it was loaded from, port included.
    expect(host.port).toBe(port);
    await expect.poll(() => notConnected.count(), { timeout: 30_000, interval: 200 }).toBe(0);
    await button.waitFor({ timeout: 30_000 });
    await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);

    await writeFiles(clones.a, { 'after.md': 'written while the host was away\n' });
    // The page was not reloaded, so the new label shows that it follows the repository again after
    // reconnecting.
    await expect.poll(() => button.textContent(), { timeout: 20_000 }).toBe('Sync Changes');
    await button.click();
    const remoteFile = () => gitIn(clones.remote.path, 'show', 'main:after.md').catch(() => '');
    await expect.poll(remoteFile, { timeout: 60_000, interval: 300 }).toBe('written while the host was away\n');
    await page.close();
  }, 150_000);

  it('takes the new address pasted into a tab that holds the old token, without a reload by hand', async () => {
    // Takes over the host the first test left running, or starts one if there is none.
    host ??= await startTestHost({ home });
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByTestId('sync-main-button').waitFor({ timeout: 30_000 });
    const { port, token: old } = host;
    await host.dispose();
    // A new token: the one the tab keeps is refused from now on.
    await rm(join(home, 'host.json'));
    // The same port keeps the tab's address valid, so the token is what stands between the page
    // and the host.
    host = await startTestHost({ home, port });
    expect(host.token).not.toBe(old);
    const notConnected = page.getByTestId('host-not-connected');
    await notConnected.waitFor({ timeout: 10_000 });
    // Long enough for the pauses between its tries to have grown to seconds.
    await page.waitForTimeout(8000);
    // The host is running again by now, so a notice that is still up means the old token was
    // refused.
    expect(await notConnected.count()).toBe(1);

    await page.goto(host.url);
    await expect.poll(() => notConnected.count(), { timeout: 4000, interval: 100 }).toBe(0);
    await page.getByTestId('sync-main-button').waitFor({ timeout: 30_000 });
    // The page has replaced its stored token with the new one and, as the next check shows,
    // removed it from the address bar.
    expect(await page.evaluate(() => localStorage.getItem('quorvel.token'))).toBe(host.token);
    expect(page.url()).not.toContain('token=');
    await page.close();
  }, 120_000);
});
