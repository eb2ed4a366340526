// The road of one sync on the real host: real worker isolates, real repositories and a bare remote.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chmod, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { JsonMap } from '../../src/platform/json.ts';
import type { NotificationSpec } from '../../src/platform/notifications.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../support/git/repos.ts';
import { startTestHost, type TestHost } from '../support/test_host.ts';
import { call, openPage, type TestPage } from '../support/background.ts';
import { configureSync, DEFAULT_SUBJECT, filesOn, quorvel, SETTINGS_PREFIX, seededRemote, subjectOf, writeStored } from '../support/sync/sync_fixture.ts';

/**
 * One host and one set of repositories serve all cases, and their commits pile up on the remote.
 * That is why the cases write differently named files and look for those, not for a number of
 * commits.
 */
let dir: Awaited<ReturnType<typeof tempDir>>;
let host: TestHost;
/**
 * The device folder is the one the host is set up to sync; the other is a second clone through
 * which changes from elsewhere reach the same remote.
 */
let remote: { path: string; url: string };
let device: string;
let other: string;

/**
 * The subject of the newest commit on the remote's main, without the line end that git prints.
 */
const remoteHead = () => gitIn(remote.path, 'log', '-1', '--format=%s', 'main').then((s) => s.trim());
const setting = (key: string, value: string) => writeStored(host, `${SETTINGS_PREFIX}${key}`, value, null);

beforeAll(async () => {
  dir = await tempDir('qv-sync-');
  ({ remote, device, other } = await seededRemote(dir.path));
  host = await startTestHost();
  // Comes last because it needs both the running host and the folder that seededRemote made.
  await configureSync(host, device);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where the host or the folder was not
  // assigned yet.
  await host?.dispose();
  await dir?.cleanup();
});

describe('the background service on the real host', () => {
  it('starts configured, and a scheduled sync with no page connected pushes a change, its task handed to the service without a worker', async () => {
    expect(await call(host, 'backgroundServiceHost.isRunning')).toBe(true);
    // The spy has no replacement behaviour, so launches still work and are merely counted.
    const starts = vi.spyOn(host.launcher, 'start');
    await writeFiles(device, { 'scheduled.md': 'from a schedule\n' });
    await call(host, 'taskSchedulerHost.registerOneOffTask', { uniqueName: 'scheduled_sync_0', taskName: 'scheduled_sync_set', inputData: { repoIndex: 0 } });
    // The sync runs in the background after the task is registered, so the remote is polled until
    // the pushed commit has the default subject.
    await expect.poll(remoteHead, { timeout: 30_000, interval: 200 }).toMatch(/^Last Sync: .* \(Mobile\)$/);
    expect(await gitIn(remote.path, 'show', 'main:scheduled.md')).toBe('from a schedule\n');
    // Checked after the push has arrived, when the work is done: a launch made for this task would
    // have been counted by now.
    expect(starts).not.toHaveBeenCalled();
    starts.mockRestore();
  }, 40_000);

  it('"FORCE_SYNC" from a page pulls the remote\'s change and pushes the local one', async () => {
    await writeFiles(other, { 'other.md': 'from elsewhere\n' });
    await commitAll(other, 'elsewhere');
    // The device has pushed commits that this clone lacks, so its own commit is first put on top
    // of them. Git would refuse the push as not a fast-forward otherwise.
    await gitIn(other, 'pull', '-q', '--rebase', 'origin', 'main');
    await gitIn(other, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(device, { 'page.md': 'from the page\n' });
    const page: TestPage = await openPage(host);
    try {
      await page.backgroundService.invoke('FORCE_SYNC', {});
      await expect.poll(() => gitIn(remote.path, 'ls-tree', '--name-only', 'main'), { timeout: 30_000, interval: 200 }).toContain('page.md');
      // No poll is needed here. The remote already held other.md, so a push that it accepted must
      // have been built on that change.
      expect(await gitIn(device, 'show', 'HEAD:other.md')).toBe('from elsewhere\n');
    } finally {
      await page.close();
    }
  }, 40_000);

  it('answers a git request under its name with its request id', async () => {
    const page = await openPage(host);
    try {
      const replies: JsonMap[] = [];
      page.backgroundService.on('BranchNames', (data) => void replies.push(data!));
      await page.backgroundService.invoke('BranchNames', { _rid: 7 });
      // A second request under another name and id: its answer must not turn up among the
      // BranchNames replies, which stay at one.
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
    // The callback is named by module and export, not passed as a function, because it runs in
    // another isolate that has to load it for itself.
    await call(host, 'homeWidgetHost.registerInteractivityCallback', { module: 'src/app/quorvel_service.ts', exportName: 'backgroundCallback' });
    host.background.widget.use('quorvel://tile-sync', false);
    await expect.poll(() => gitIn(remote.path, 'ls-tree', '--name-only', 'main'), { timeout: 30_000, interval: 200 }).toContain('tile.md');
    // Read after the file has reached the remote, since an earlier look could find an idle state
    // from before the sync.
    await expect.poll(() => host.background.widget.value('forceSyncWidget_status'), { timeout: 10_000 }).toBe('idle');
  }, 40_000);

  it('"INTENT_SYNC" from the CLI commits with the default message and pushes', async () => {
    await writeFiles(device, { 'intent.md': 'from an intent\n' });
    // Exit code 0 and this text tell that the intent was sent, not that the sync is done, so the
    // remote is polled next.
    expect(await quorvel(host.paths.home, 'intent', 'sync', '--index', '0')).toMatchObject({ code: 0, stdout: 'Sent INTENT_SYNC to the background service.\n' });
    await expect.poll(() => filesOn(remote.path), { timeout: 30_000, interval: 200 }).toContain('intent.md');
    expect(await subjectOf(remote.path, 'intent.md')).toMatch(DEFAULT_SUBJECT);
  }, 40_000);

  it('opening and then leaving a chosen app each sync the repository set to sync on it', async () => {
    await setting('packageNames', 'org.example.Notes');
    await setting('syncOnAppOpened', 'true');
    await setting('syncOnAppClosed', 'true');
    try {
      for (const [kind, file] of [['open', 'opened.md'], ['close', 'closed.md']] as const) {
        // Opening and closing write different files, so the second sync cannot be mistaken for the
        // first.
        await writeFiles(device, { [file]: `${kind}\n` });
        expect(await quorvel(host.paths.home, 'app-event', kind, 'org.example.Notes')).toMatchObject({ code: 0 });
        await expect.poll(() => filesOn(remote.path), { timeout: 30_000, interval: 200 }).toContain(file);
      }
    } finally {
      // Switched off even when a check fails, so that app events start no syncs in the cases that
      // follow.
      await setting('syncOnAppOpened', 'false');
      await setting('syncOnAppClosed', 'false');
    }
  }, 60_000);

  it.each([
    ['quorvel://sync-now', 'launcher.md'],
    ['forcesyncwidget://ForceSyncWidget?homeWidget=true&index=0', 'widget.md'],
  ])('open-uri %s syncs the repository in the widget isolate', async (uri, file) => {
    // Registered again here, so that these cases do not depend on the tile case having run before
    // them.
    await call(host, 'homeWidgetHost.registerInteractivityCallback', { module: 'src/app/quorvel_service.ts', exportName: 'backgroundCallback' });
    await writeFiles(device, { [file]: `${uri}\n` });
    expect(await quorvel(host.paths.home, 'open-uri', uri)).toMatchObject({ code: 0, stdout: expect.stringContaining("widget callback") });
    await expect.poll(() => filesOn(remote.path), { timeout: 30_000, interval: 200 }).toContain(file);
    expect(await subjectOf(remote.path, file)).toMatch(DEFAULT_SUBJECT);
  }, 40_000);

  it('runs git in a folder a request names only where the app may reach', async () => {
    const outside = await initRepo(dir.path, 'outside');
    // This address would show up in the reply if git ran in the folder, which makes a wrongly
    // answered request easy to tell.
    await gitIn(outside, 'remote', 'add', 'private', 'https://git.example.test/team/private.git');
    const page = await openPage(host);
    try {
      const replies: Record<string, JsonMap> = {};
      for (const event of ['ListRemotes', 'InitRepo']) page.backgroundService.on(event, (data) => void (replies[event] = data!));
      await page.backgroundService.invoke('ListRemotes', { _rid: 31, dirPath: outside });
      await page.backgroundService.invoke('InitRepo', { _rid: 32, dirPath: join(dir.path, 'fresh') });
      await expect.poll(() => Object.keys(replies).sort(), { timeout: 20_000 }).toEqual(['InitRepo', 'ListRemotes']);
      // The two requests are turned down in different ways: ListRemotes is marked as skipped and
      // has no result, while InitRepo answers with the result false. Both keep their request id.
      expect(replies.ListRemotes).toEqual({ _rid: 31, _skipped: true });
      expect(replies.InitRepo).toEqual({ _rid: 32, result: false });
      // The reply alone does not show that the disk was left as it was, so the folder itself must
      // be absent.
      await expect(stat(join(dir.path, 'fresh'))).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      await page.close();
    }
  }, 30_000);

  // Last: it leaves the device's repository merging.
  it('a conflict met while pushing posts the merge-conflict notification and pushes nothing', async () => {
    // Brings this clone level with the remote, because the hook pushes from it without pulling
    // first.
    await gitIn(other, 'pull', '-q', '--rebase', 'origin', 'main');
    // Another device pushes a clashing change while this sync commits, after its pull found nothing new.
    // Run when the sync's commit has moved the branch.
    const hook = join(device, '.git', 'hooks', 'reference-transaction');
    // Git runs this hook at several stages of a ref update, with the stage as argument and the
    // changed refs on standard input; the first line lets it go on just when main was committed.
    // Git also exports variables that point at the device's repository, and without the unset the
    // commands after cd would work on that one. The hook deletes itself at the end, so later
    // updates of main, such as those of a merge, do not push another clash.
    await writeFiles(device, {
      '.git/hooks/reference-transaction': [
        '#!/bin/sh',
        '[ "$1" = committed ] && grep -q " refs/heads/main$" || exit 0',
        'unset $(git rev-parse --local-env-vars)',
        `cd '${other}' && printf 'theirs\\n' > notes.md && git commit -qam clash && git push -q origin HEAD:main || exit 1`,
        `rm -f '${hook}'`,
        '',
      ].join('\n'),
      'notes.md': 'ours\n',
    });
    // Git ignores a hook that is not executable, and the clash would then never come about.
    await chmod(hook, 0o755);
    await call(host, 'backgroundServiceHost.invoke', 'FORCE_SYNC', {});
    // Reduced to id and title, because toContainEqual compares whole objects and would trip over
    // further fields.
    const active = async () => ((await call(host, 'notificationCenter.active')) as NotificationSpec[]).map(({ id, title }) => ({ id, title }));
    await expect.poll(active, { timeout: 30_000, interval: 200 }).toContainEqual({ id: 1758, title: '<Merge Conflict> Tap to fix' });
    // With --unmerged git lists just the paths in conflict, so any output means that notes.md is
    // waiting to be resolved.
    expect(await gitIn(device, 'ls-files', '--unmerged', '--', 'notes.md')).not.toBe('');
    // The other clone's commit is still the newest on the remote, so the device's own version did
    // not get there.
    expect(await remoteHead()).toBe('clash');
    expect(await gitIn(remote.path, 'show', 'main:notes.md')).toBe('theirs\n');
  }, 40_000);
});
