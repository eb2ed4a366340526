// The road of one sync on the real host: real worker isolates, real repositories and a bare remote.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/platform/json.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../support/git/repos.ts';
import { syncEntry } from '../support/isolates/sync_entries.ts';
import { startTestHost, type TestHost } from '../support/test_host.ts';
import { call, openPage, type TestPage } from '../background/support.ts';

/**
 * Shared by all the tests, which run in order on one growing history. Each test that syncs writes
 * a file name of its own, so its poll can't be satisfied by an earlier test's push.
 */
let dir: Awaited<ReturnType<typeof tempDir>>;
let host: TestHost;
let remote: { path: string; url: string };
let device: string;
let other: string;

const remoteHead = () => gitIn(remote.path, 'log', '-1', '--format=%s', 'main').then((s) => s.trim());
const write = (key: string, value: string, store: string | null) => call(host, 'secureStorage.write', key, value, store);

// The remote gets its commit and its HEAD before the two working clones are made, and the settings
// are stored before the start-up that ends this set-up.
beforeAll(async () => {
  dir = await tempDir('qv-sync-');
  remote = await bareRemote(dir.path);
  const seed = await cloneRepo(remote.url, dir.path, 'seed');
  await writeFiles(seed, { 'notes.md': 'hello\n' });
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  // A clone checks out the branch that the remote's HEAD names. Without this, a git whose default
  // branch isn't main would leave `device` and `other` without a checked-out main.
  await gitIn(remote.path, 'symbolic-ref', 'HEAD', 'refs/heads/main');
  device = await cloneRepo(remote.url, dir.path, 'device');
  other = await cloneRepo(remote.url, dir.path, 'other');
  host = await startTestHost();
  await call(host, 'files.grant', device);
  await write('repoNames', 'default', 'quorvel_repos');
  await write('repoIndex', '0', 'quorvel_repos');
  const ns = 'quorvel_settings---default::';
  for (const [key, value] of Object.entries({ gitDirPath: device, gitProvider: 'HTTPS', gitAuthToken: 'unused-for-file-remotes', authorName: 'Device', authorEmail: 'device@example.test' })) {
    await write(`${ns}${key}`, value, null);
  }
  // The app's deferred start-up, from a worker: no page is connected.
  await host.launcher.start(syncEntry('initialiseService'), null).exited;
}, 60_000);

// Optional calls, because a set-up that failed early leaves these unset. The host stops first,
// while the repositories it works on still exist.
afterAll(async () => {
  await host?.dispose();
  await dir?.cleanup();
});

describe('the background service on the real host', () => {
  it('starts configured, and a scheduled sync with no page connected pushes a change', async () => {
    expect(await call(host, 'backgroundServiceHost.isRunning')).toBe(true);
    // Left uncommitted: the sync itself has to stage, commit and push it.
    await writeFiles(device, { 'scheduled.md': 'from a schedule\n' });
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'scheduled_sync_0', taskName: 'scheduled_sync_set', inputData: { repoIndex: 0 } });
    // The head's subject is "seed" until the push lands, so a match means that a sync commit
    // reached the remote.
    await expect.poll(remoteHead, { timeout: 30_000, interval: 200 }).toMatch(/^Last Sync: .* \(Mobile\)$/);
    expect(await gitIn(remote.path, 'show', 'main:scheduled.md')).toBe('from a schedule\n');
  }, 40_000);

  it('"FORCE_SYNC" from a page pulls the remote\'s change and pushes the local one', async () => {
    await writeFiles(other, { 'other.md': 'from elsewhere\n' });
    await commitAll(other, 'elsewhere');
    // This clone dates from before the scheduled sync's push, so its main has diverged from the
    // remote's. Without the rebase the push below would be refused as not a fast-forward.
    await gitIn(other, 'pull', '-q', '--rebase', 'origin', 'main');
    await gitIn(other, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(device, { 'page.md': 'from the page\n' });
    const page: TestPage = await openPage(host);
    try {
      await page.backgroundService.invoke('FORCE_SYNC', {});
      // Waits for the file and not for a commit subject, since `page.md` exists only in the
      // device's clone until it is pushed.
      await expect.poll(() => gitIn(remote.path, 'ls-tree', '--name-only', 'main'), { timeout: 30_000, interval: 200 }).toContain('page.md');
      // Reads the committed tree, not the working folder, so the pulled change must be part of the
      // device's history. One read is enough: an ordinary push of `page.md` is accepted only from
      // a history that already holds the remote's `other.md`.
      expect(await gitIn(device, 'show', 'HEAD:other.md')).toBe('from elsewhere\n');
    } finally {
      // Runs after a failed expectation too, so the page doesn't stay connected during the later
      // tests.
      await page.close();
    }
  }, 40_000);

  it('answers a git request under its name with its request id', async () => {
    const page = await openPage(host);
    try {
      const replies: JsonMap[] = [];
      // Registered before the request goes out, so the reply can't arrive with nobody listening.
      page.backgroundService.on('BranchNames', (data) => void replies.push(data!));
      await page.backgroundService.invoke('BranchNames', { _rid: 7 });
      // A second request with another name and id; this listener hears `BranchNames` only, so the
      // one collected reply has to carry 7, not 8.
      await page.backgroundService.invoke('Stage', { _rid: 8 });
      await expect.poll(() => replies.length, { timeout: 20_000 }).toBe(1);
      expect(replies[0]).toMatchObject({ _rid: 7 });
      expect(replies[0]!.result).toContain('main=======both');
    } finally {
      await page.close();
    }
  }, 30_000);

  it('the tile URI runs a forced sync in the widget isolate and leaves the widget idle', async () => {
    await writeFiles(device, { 'tile.md': 'from the tile\n' });
    // Comes before the tile is used, as it tells the host which module and export to run for it.
    await call(host, 'homeWidgetHost.registerInteractivityCallback', { module: 'src/app/quorvel_service.ts', exportName: 'backgroundCallback' });
    host.background.widget.use('quorvel://tile-sync', false);
    await expect.poll(() => gitIn(remote.path, 'ls-tree', '--name-only', 'main'), { timeout: 30_000, interval: 200 }).toContain('tile.md');
    // Polled separately, because the pushed file can be visible on the remote before the run has
    // set its final status.
    await expect.poll(() => host.background.widget.value('forceSyncWidget_status'), { timeout: 10_000 }).toBe('idle');
  }, 40_000);
});
