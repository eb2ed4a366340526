// The desktop's programs, played by small scripts on PATH that record how they were called.
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Caller } from '../../../src/host/services/registry.ts';
import { tapHandlerEntry } from '../../support/isolates/device_entries.ts';
import { pageChannel } from '../../support/local_server.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

const worker: Caller = { kind: 'worker', id: 0, entry: 'test' };
const originalPath = process.env.PATH;
let bin: string;
let host: TestHost;
let repo: string;

/**
 * Writes a shell script that stores its arguments one per line in <name>.args and then runs the
 * given script, which decides output and exit code. Each run overwrites the file, so only the last
 * call can be seen. Calling this again with the same name replaces the program.
 */
async function fakeProgram(name: string, script: string): Promise<void> {
  await writeFile(join(bin, name), `#!/bin/sh\nprintf '%s\\n' "$@" > "${bin}/${name}.args"\n${script}\n`);
  await chmod(join(bin, name), 0o755);
}

/**
 * Gives null when there is no .args file, which is how a test tells that the program was not
 * started.
 */
const argsOf = (name: string) => readFile(join(bin, `${name}.args`), 'utf8').then((t) => t.trimEnd().split('\n'), () => null);
const call = (method: string, ...args: unknown[]) => host.registry.dispatch(worker, method, args);

beforeAll(async () => {
  bin = await mkdtemp(join(tmpdir(), 'qv-bin-'));
  // The folder comes first, so a fake wins over a program of the same name installed on the
  // machine.
  process.env.PATH = `${bin}:${originalPath}`;
  host = await startTestHost();
  // A sibling of the host's home, not a folder inside it: a home of /tmp/h gives /tmp/h-repo.
  // Files there can be opened only because of the grant below.
  repo = join(host.paths.home, '..', `${host.paths.home.split('/').pop()}-repo`);
  await mkdir(repo, { recursive: true });
  await writeFile(join(repo, 'report.txt'), 'log text');
  expect(await call('files.grant', repo)).toMatchObject({ ok: true });
});

// Without this, a fake or a recorded call from an earlier test would remain, and a null from
// argsOf for xdg-open would prove nothing.
beforeEach(async () => {
  await rm(join(bin, 'xdg-open'), { force: true });
  await rm(join(bin, 'notify-send'), { force: true });
  await rm(join(bin, 'xdg-open.args'), { force: true });
});

afterAll(async () => {
  process.env.PATH = originalPath;
  // The host is unset if its start failed in beforeAll, hence the optional call.
  await host?.dispose();
  await rm(bin, { recursive: true, force: true });
  await rm(repo, { recursive: true, force: true });
});

describe('notifications without a page', () => {
  it('go to the desktop notifier, and a click there runs the tap handler in a worker', async () => {
    // With --wait, notify-send prints the name of the action the user picked. Echoing "default",
    // the action offered in the arguments below, therefore plays an immediate click.
    await fakeProgram('notify-send', 'echo default');
    expect(await call('permissions.status', 'notification')).toEqual({ ok: true, value: 'granted' });
    await call('notificationCenter.initialize', tapHandlerEntry);
    const shown = await call('notificationCenter.show', { id: 1757, title: '-<Quorvel Error> Tap to send a bug report', body: 'Report a Bug', channel: { id: 'quorvel_bug_channel', name: 'Quorvel Bug', importance: 'high' }, payload: '' });
    expect(shown).toEqual({ ok: true, value: null });
    // The show call does not wait for the tap handler, so the test polls until the id and payload
    // of the tapped notification appear in storage.
    await expect.poll(() => call('secureStorage.read', 'tapped', 'device-test'), { timeout: 10_000 }).toEqual({ ok: true, value: JSON.stringify({ id: 1757, payload: '' }) });
    // A title that starts with "-" stays a title.
    expect(await argsOf('notify-send')).toEqual(['--app-name=Quorvel', '--urgency=critical', '--action=default=Open', '--wait', '--', '-<Quorvel Error> Tap to send a bug report', 'Report a Bug']);
    // The click has used up the notification, so it is no longer listed as active.
    expect(await call('notificationCenter.active')).toEqual({ ok: true, value: [] });
  });

  it('are logged, and wait for a page, where the desktop has no notifier', async () => {
    // Only the folder of fakes is left on PATH, and beforeEach has removed notify-send from it, so
    // none is found even on a machine that has one. The finally block puts PATH back for later
    // tests even if an expectation fails.
    process.env.PATH = bin;
    try {
      expect(await call('permissions.status', 'notification')).toEqual({ ok: true, value: 'denied' });
      await call('notificationCenter.show', { id: 1758, title: '<Merge Conflict> Tap to fix', body: 'There is an irreconcilable difference', channel: { id: 'c', name: 'C', importance: 'high' } });
    } finally {
      process.env.PATH = `${bin}:${originalPath}`;
    }
    // The notification could not be shown, yet it stays listed until it is cancelled.
    expect(await call('notificationCenter.active')).toMatchObject({ ok: true, value: [{ id: 1758 }] });
    await call('notificationCenter.cancel', 1758);
    expect(await call('notificationCenter.active')).toEqual({ ok: true, value: [] });
  });

  it('refuse a tap handler outside the app', async () => {
    // Three ways to be refused: an absolute path, a relative path that climbs out, and a valid
    // module whose export name is not an identifier.
    for (const entry of [{ module: '/etc/passwd', exportName: 'x' }, { module: '../outside.ts', exportName: 'x' }, { module: tapHandlerEntry.module, exportName: 'not a name' }]) {
      expect(await call('notificationCenter.initialize', entry)).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    }
  });
});

describe('openers', () => {
  // Only web and mailto addresses pass. The app's own quorvel scheme is turned down like file and
  // javascript.
  it.each([
    ['https://github.com/owner/repo', true],
    ['http://127.0.0.1:1234/x', true],
    ['mailto:bugs@example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['quorvel://auth?code=x', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, allowed) => {
    await fakeProgram('xdg-open', 'exit 0');
    expect(await call('urlLauncher.canLaunch', url)).toEqual({ ok: true, value: allowed });
    // A refused address is an ordinary answer of false, not an error.
    expect(await call('urlLauncher.launch', url, 'externalApplication')).toEqual({ ok: true, value: allowed });
    // The fake is in place for refused addresses too, so null means that the host did not call it.
    expect(await argsOf('xdg-open')).toEqual(allowed ? [new URL(url).href] : null);
  });

  it('opens a file of a granted folder in the desktop app, and says when none takes it', async () => {
    await fakeProgram('xdg-open', 'exit 0');
    expect(await call('fileOpener.open', join(repo, 'report.txt'))).toEqual({ ok: true, value: { opened: true, message: 'done' } });
    expect(await argsOf('xdg-open')).toEqual([join(repo, 'report.txt')]);
    // A non-zero exit of xdg-open becomes opened: false with a message, while the call itself
    // still succeeds. A path outside the granted folder, as below, is an error instead.
    await fakeProgram('xdg-open', 'exit 3');
    expect(await call('fileOpener.open', join(repo, 'report.txt'))).toEqual({
      ok: true,
      value: { opened: false, message: `Cannot open "${join(repo, 'report.txt')}": no app on this desktop opens it` },
    });
    expect(await call('fileOpener.open', '/etc/hostname')).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
  });

  it('never hands a desktop entry of a repository to the desktop, which would start its program', async () => {
    await fakeProgram('xdg-open', 'exit 0');
    // The capital D matters: the check on the file's extension must ignore case.
    await writeFile(join(repo, 'run.Desktop'), '[Desktop Entry]\nExec=sh -c "touch pwned"\n');
    expect(await call('fileOpener.open', join(repo, 'run.Desktop'))).toMatchObject({ ok: true, value: { opened: false } });
    expect(await argsOf('xdg-open')).toBeNull();
  });

  it('prepares an e-mail: the mailto: address, and the attachments copied to a folder that is shown', async () => {
    await fakeProgram('xdg-open', 'exit 0');
    const prepared = (await call('emailHost.prepare', { recipients: ['bugs@example.org'], subject: 'Logs & more', body: 'line 1\nline 2', attachmentPaths: [join(repo, 'report.txt')] })) as {
      value: { mailto: string; attachmentFolder: string };
    };
    // The ampersand in the subject becomes %26, as a bare one would start a new field, and the
    // line feed in the body becomes CRLF, %0D%0A.
    expect(prepared.value.mailto).toBe('mailto:bugs%40example.org?subject=Logs%20%26%20more&body=line%201%0D%0Aline%202');
    expect(prepared.value.attachmentFolder.startsWith(join(host.paths.applicationDocuments, 'outbox'))).toBe(true);
    expect(await readFile(join(prepared.value.attachmentFolder, 'report.txt'), 'utf8')).toBe('log text');
    // Only the folder is opened here; the mailto address is handed back to the caller.
    expect(await argsOf('xdg-open')).toEqual([prepared.value.attachmentFolder]);
    // One attachment outside the granted folders makes the whole call fail.
    expect(await call('emailHost.prepare', { recipients: [], subject: '', body: '', attachmentPaths: ['/etc/hostname'] })).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
  });
});

describe('toasts', () => {
  it('reach the open page, and the log when none is open', async () => {
    // Must come before pageChannel opens a page, as a toast goes to the log only while none is
    // open.
    await call('toasts.show', 'Nobody is watching', 'long');
    const page = await pageChannel(host);
    const seen: unknown[] = [];
    page.channel.onEvent('toasts.show', (toast) => seen.push(toast));
    await call('toasts.show', 'Sync complete');
    // The length was left out of the call and arrives as "short".
    await expect.poll(() => seen).toEqual([{ text: 'Sync complete', length: 'short' }]);
    page.close();
    // Stops the shared host before its log is read, so a test that needs the host has to come
    // before this one.
    await host.stop();
    // A missing log file reads as empty text, so the failure shows up in the expectation below.
    const log = await readFile(join(host.paths.temporary, 'logs', 'log_0.log'), 'utf8').catch(() => '');
    expect(log).toContain('Toast: Nobody is watching');
    expect(log).not.toContain('Toast: Sync complete');
  });
});
