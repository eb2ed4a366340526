import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogFiles, errorDialogKey, Logger, notificationClicked, readStoredError, sendMergeConflictNotification, type LoggerView } from '../../../src/app/api/logger.ts';
import { repoManager } from '../../../src/app/api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../support/memory_platform.ts';

let device: MemoryPlatform;
const repoUrl = 'https://ada:s3cret@github.com/ada/notes.git';
const masked = `https://${'ada:s3cret@github.com/ada/notes'.replace(/[^/]/g, '*')}.git`;
const lines = () => device.log.map((e) => `[${e.level}] ${e.text}`);
const erroring = () => device.store('quorvel_repos').get('erroring');

beforeEach(() => {
  device = installMemoryPlatform();
  Logger.notificationTapped = false;
});

describe('log entries', () => {
  it.each([
    ['log', () => Logger.log(42), '[I] TEST: 42'],
    ['gmLog', () => Logger.gmLog(`pulling ${repoUrl}`, 'Sync'), `[W] Sync: pulling ${masked}`],
    ['an error entry with details', () => Logger.errorEntry('Global', new Error('boom'), 'at main'), '[E] Global (Error: boom):\nat main'],
    ['an error entry without details', () => Logger.errorEntry('ChatService.send: failed'), '[E] ChatService.send: failed'],
  ])('writes %s, censored', (_case, write, expected) => {
    write();
    expect(lines()).toEqual([expected]);
  });

  it('configures the log files of this isolate', async () => {
    await configureLogFiles();
    expect(device.logConfig).toEqual({ directory: '/memory/temporary/logs', maxFileBytes: 1_048_576, maxFiles: 50, fileNamePrefix: '' });
  });

  it('does not fail its caller when the log cannot be written', () => {
    device.failing.add('fileLogger.write');
    expect(() => Logger.gmLog('lost', 'Sync')).not.toThrow();
  });
});

describe('logError', () => {
  it('writes the entry, keeps the error and posts the bug-report notification', async () => {
    await Logger.logError('PushToRepo', new Error(`push to ${repoUrl} failed`), 'at push (git.ts:1)');
    expect(lines()).toEqual([`[E] PushToRepo: at push (git.ts:1)\nError: Error: push to ${masked} failed`]);
    expect(erroring()).toBe(`Error: push to ${masked} failed`);
    expect(device.shown.get(1757)).toEqual({
      id: 1757,
      title: '<Quorvel Error> Tap to send a bug report',
      body: 'Report a Bug',
      channel: { id: 'quorvel_bug_channel', name: 'Quorvel Bug', importance: 'high' },
      icon: 'quorvel_notif',
      payload: '',
    });
  });

  it('keeps and shows the user text it is given instead of the error', async () => {
    await Logger.logError('Clone', 'raw', null, { errorContent: `Could not reach ${repoUrl}` });
    expect(erroring()).toBe(`Could not reach ${masked}`);
    expect(device.shown.get(1757)?.body).toBe(`Could not reach ${masked}`);
  });

  it('only writes the entry when the error causes nothing', async () => {
    await Logger.logError('Sync', 'quiet', undefined, { causeError: false });
    expect(lines()).toEqual(['[E] Sync: \nError: quiet']);
    expect(erroring()).toBeUndefined();
    expect(device.shown.size).toBe(0);
  });

  it('never fails, whatever fails inside it', async () => {
    device.failing.add('secureStorage.write').add('notifications.show').add('fileLogger.write');
    const unprintable = { toString: () => { throw new Error('no text'); } };
    await expect(Logger.logError('Sync', unprintable, null)).resolves.toBeUndefined();
  });

  it('still notifies when the error cannot be kept, and logs why', async () => {
    device.failing.add('secureStorage.write');
    await Logger.logError('Sync', 'e', null);
    expect(device.shown.has(1757)).toBe(true);
    expect(lines()[1]).toMatch(/^\[W\] Global: the error could not be kept/);
  });
});

describe('notifications', () => {
  it('posts the merge-conflict notification', async () => {
    await sendMergeConflictNotification();
    expect(device.shown.get(1758)).toMatchObject({
      title: '<Merge Conflict> Tap to fix',
      body: 'There is an irreconcilable difference between the local and remote changes',
      channel: { id: 'quorvel_notify_channel', name: 'Quorvel Merge Conflict', importance: 'high' },
      icon: 'quorvel_notif',
    });
  });

  it('hands the facility a tap handler that raises the tap flag', async () => {
    await Logger.init();
    expect(device.notificationHandler?.entry).toEqual({ module: 'src/app/api/logger.ts', exportName: 'notificationClicked' });
    expect(device.notificationHandler?.run).toBe(notificationClicked);
    await device.notificationHandler?.run({ id: 1757, payload: null });
    expect(Logger.notificationTapped).toBe(true);
  });
});

describe('device information', () => {
  const settings = (values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) device.store(null).set(`quorvel_settings---default::${key}`, value);
  };

  it('lists the device, the app and the provider, marking scoped access', async () => {
    settings({ githubScopedOauth: 'true', remoteUrlLink: '' });
    expect(await Logger.generateDeviceInfoEntries(uiSettingsManager)).toEqual([
      ['Platform', 'Desktop'],
      ['Device Model', 'Test Model'],
      ['OS Version', 'TestOS 1 (SDK 34)'],
      ['App Version', '1.2.3+45'],
      ['Git Provider', 'null (scoped)'],
      ['Scheduled Sync', 'never|0'],
    ]);
  });

  it('adds the masked remote and, while app-based sync can run, its settings', async () => {
    device.appSideAnswers.isAccessibilityServiceEnabled = true;
    device.device = { ...device.device, sdkLevel: null };
    settings({ gitProvider: 'GITLAB', remoteUrlLink: `${repoUrl},https://github.com/ada/notes`, packageNames: 'a.b,c.d', syncOnAppOpened: 'true', schedule: '' });
    expect(await Logger.generateDeviceInfo(uiSettingsManager)).toBe(
      [
        '**Platform:** Desktop',
        '**Device Model:** Test Model',
        '**OS Version:** TestOS 1',
        '**App Version:** 1.2.3+45',
        '**Git Provider:** GITLAB',
        `**Remote:** ${masked}`,
        '**Package Names:** [a.b, c.d]',
        '**Sync on app opened:** \u{1F7E2}',
        '**Sync on app closed:** \u{2B55}',
      ].join('\n'),
    );
  });
});

describe('newest log text', () => {
  const dir = '/memory/temporary/logs';

  it('reads the highest-numbered log file, censored, without its final line break', async () => {
    device.addFile(`${dir}/log_2.log`, 'two\n');
    device.addFile(`${dir}/log_10.log`, `ten\r\npushed ${repoUrl}\n`);
    device.addFile(`${dir}/log_9.log`, 'nine\n');
    device.addFile(`${dir}/notes.txt`, 'other');
    expect(await Logger._generateLogs()).toBe(`ten\npushed ${masked}`);
  });

  it.each([
    ['no log folder', () => {}],
    ['only other files', () => device.addFile(`${dir}/other.log`, 'x')],
  ])('gives the empty text with %s', async (_case, prepare) => {
    prepare();
    expect(await Logger._generateLogs()).toBe('');
  });
});

describe('dismissError', () => {
  const repos = () => device.store('quorvel_repos');
  const shownView = (solved = true) => {
    const shown: { text: string; repoIndex: number | null }[] = [];
    const view: LoggerView = {
      showErrorDialog: async (error) => {
        shown.push(error);
        return solved;
      },
      reportIssue: async () => undefined,
    };
    return { view, shown };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    errorDialogKey.current = null;
  });
  afterEach(() => vi.useRealTimers());

  it('runs once, 500 ms after the last call, with that call\'s view, for the error and the repository it came from', async () => {
    await Logger.logError('PushToRepo', 'denied', null, { repoIndex: 2 });
    const first = shownView();
    const second = shownView();
    Logger.dismissError(first.view);
    await vi.advanceTimersByTimeAsync(100);
    Logger.dismissError(second.view);
    await vi.advanceTimersByTimeAsync(499);
    expect(second.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([first.shown, second.shown]).toEqual([[], [{ text: 'denied', repoIndex: 2 }]]);
    expect(device.cancelled).toEqual([1757]);
    expect(await readStoredError()).toBeNull();
    expect(await repoManager.getIntNullable(StorageKey.repoman_erroringRepoIndex)).toBeNull();
  });

  it('does nothing while no error is stored; an empty stored text still counts', async () => {
    const closed: string[] = [];
    errorDialogKey.current = { close: () => closed.push('closed') };
    const { view, shown } = shownView();
    Logger.dismissError(view);
    await vi.advanceTimersByTimeAsync(500);
    expect([device.cancelled, closed, shown]).toEqual([[], [], []]);
    repos().set('erroring', '');
    Logger.dismissError(view);
    await vi.advanceTimersByTimeAsync(500);
    expect([device.cancelled, closed, shown]).toEqual([[1757], ['closed'], [{ text: '', repoIndex: null }]]);
  });

  it('keeps the error without a view, after a failed repair, and when a newer one came while the dialog showed', async () => {
    await Logger.logError('Global', 'first', null);
    Logger.dismissError();
    await vi.advanceTimersByTimeAsync(500);
    expect([device.cancelled, repos().get('erroring')]).toEqual([[1757], 'first']);

    Logger.dismissError(shownView(false).view);
    await vi.advanceTimersByTimeAsync(500);
    expect(repos().get('erroring')).toBe('first');

    const newer: LoggerView = {
      showErrorDialog: async () => {
        await Logger.logError('Global', 'second', null, { repoIndex: 1 });
        return true;
      },
      reportIssue: async () => undefined,
    };
    Logger.dismissError(newer);
    await vi.advanceTimersByTimeAsync(500);
    expect([repos().get('erroring'), repos().get('erroringRepoIndex')]).toEqual(['second', '1']);
  });

  it('goes on when the notification cannot be withdrawn', async () => {
    await Logger.logError('Global', 'x', null);
    device.failing.add('notifications.cancel');
    const { view, shown } = shownView();
    Logger.dismissError(view);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toHaveLength(1);
  });
});
