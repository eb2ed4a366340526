/*
 * Drives the sync engine on a fake clock, with git answers scripted per repository, and reads back
 * the transfers, toasts, widget states, logs and scheduled tasks. A test first writes settings and
 * the script, then calls debouncedSync, merge or accessibilityEvent, and moves the clock with
 * settle where a delay or a slow pull is involved. debouncedSync takes the repository, whether the
 * sync is forced, whether to skip the 500 ms wait, a commit message and a retry count. The harness
 * is made anew for each test, so queued syncs and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationNotExecuted } from '../../../src/app/api/manager/git_manager/operation_not_executed.ts';
import { GitEngineError } from '../../../src/app/engine/errors.ts';
import type { RecommendedAction, TransferResult } from '../../../src/app/quorvel_service/sync_rules.ts';
import { makeHarness, settle, type Harness } from '../../support/sync/engine_harness.ts';

let h: Harness;
beforeEach(() => {
  // The fake clock goes in before the harness is built, so timers set from then on can be moved by
  // settle.
  vi.useFakeTimers();
  h = makeHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * Keeps only the sync lines of the log and cuts their prefix, so tests compare the bare text.
 */
const syncLines = () => h.logs.filter((l) => l.startsWith('Sync: ')).map((l) => l.slice('Sync: '.length));

describe('what one forced sync runs, by recommended action and optimised sync', () => {
  // reads: how often the engine is asked. A second answer is asked for only where it counts and the pull
  // step may have changed it: after a pull that brought something, or where the first found no local work.
  type Case = [name: string, optimised: boolean, a1: RecommendedAction, a2: RecommendedAction, pull: TransferResult, push: TransferResult, transfers: string[], toasts: string[], widget: string, reads: number];
  // For pull and push, true means something was transferred, false that there was nothing to
  // transfer and null that the step failed. Take "the pull brought what was to push": the first
  // answer 3 starts a pull, the pull returns true, so the engine asks again, hears -1 and drops
  // the push, which makes two reads. With pull false and first answer 2 the push follows without a
  // second question, hence one read even where a2 is -1.
  const cases: Case[] = [
    ['nothing to do', true, -1, null, false, false, [], ['Detecting Changes…', 'Sync not required!'], 'success', 1],
    ['no code: pull and push', true, null, null, true, false, ['pull 0', 'push 0'], ['Detecting Changes…', 'Syncing changes…', 'Repository synced!'], 'success', 2],
    ['pull only', true, 1, 1, true, false, ['pull 0'], ['Detecting Changes…', 'Syncing changes…', 'Repository synced!'], 'success', 2],
    ['fetch then nothing to push', true, 0, -1, false, false, ['pull 0'], ['Detecting Changes…', 'Syncing changes…', 'Sync not required!'], 'success', 2],
    ['commit and push', true, 2, 3, false, true, ['pull 0', 'push 0'], ['Detecting Changes…', 'Syncing changes…', 'Repository synced!'], 'success', 1],
    ['commit and push, the second answer not heard', true, 2, -1, false, true, ['pull 0', 'push 0'], ['Detecting Changes…', 'Syncing changes…', 'Repository synced!'], 'success', 1],
    ['local work after a pull that brought something', true, 2, 3, true, true, ['pull 0', 'push 0'], ['Detecting Changes…', 'Syncing changes…', 'Repository synced!'], 'success', 2],
    ['the pull brought what was to push', true, 3, -1, true, false, ['pull 0'], ['Detecting Changes…', 'Syncing changes…', 'Repository synced!'], 'success', 2],
    ['unknown code skips the pull', true, 7, 3, false, true, ['push 0'], ['Detecting Changes…', 'Syncing local changes…', 'Repository synced!'], 'success', 2],
    ['optimised off ignores codes', false, -1, 1, false, false, ['pull 0', 'push 0'], ['Detecting Changes…', 'Syncing changes…', 'Sync not required!'], 'success', 1],
    ['failed pull', true, 1, 3, null, true, ['pull 0'], ['Detecting Changes…', 'Syncing changes…'], 'error', 1],
    ['failed push', true, 3, 3, false, null, ['pull 0', 'push 0'], ['Detecting Changes…', 'Syncing changes…'], 'error', 1],
  ];
  it.each(cases)('%s', async (_name, optimised, a1, a2, pull, push, transfers, toasts, widget, reads) => {
    h.set(0, 'optimisedSyncExperimental', String(optimised));
    // Object.assign changes only the named parts of the script, and the rest keeps the harness
    // defaults.
    Object.assign(h.git.script(0), { actions: [a1, a2], pull, push });
    // Forced and without the wait, so the returned promise covers the whole run and the results
    // can be read straight after it.
    await h.engine.debouncedSync(0, true, true);
    expect(h.git.transfers()).toEqual(transfers);
    expect(h.toasts).toEqual(toasts);
    expect(h.widget).toEqual(['syncing', widget]);
    expect(h.git.calls.filter((c) => c.startsWith('action'))).toHaveLength(reads);
    // The history is read once after a run that changed it, never after one that did not.
    const changed = (pull === true && transfers.includes('pull 0')) || (push === true && transfers.includes('push 0'));
    expect(h.git.calls.filter((c) => c.startsWith('recent'))).toHaveLength(changed ? 1 : 0);
    const failed = pull === null || push === null;
    expect(syncLines()).toContain(failed ? 'Sync failed' : 'Sync Complete!');
    // A successful run dismisses the earlier error once; a failed one leaves it for the user to
    // see.
    expect(h.dismissed).toBe(failed ? 0 : 1);
    await settle(2000);
    // Two seconds later the widget is idle after an error as well as after a success.
    expect(h.widget.at(-1)).toBe('idle');
  });
});

it('ends a progress toast with its run even where the toast reached the screen after the step that asked for it', async () => {
  Object.assign(h.git.script(0), { actions: [7, 3], pull: false, push: true });
  h.progressDelayMs = 1000;
  const run = h.engine.debouncedSync(0, true, true);
  // The run is not awaited first: on the fake clock the delayed toasts arrive only while time is
  // being moved.
  await settle(3000);
  await run;
  // The end mark has to follow both progress toasts. Had it overtaken the late "Syncing local
  // changes…", that toast would have stayed up beside the result.
  expect(h.screen).toEqual(['Detecting Changes… [sync]', 'Syncing local changes… [sync]', 'end [sync]', 'Repository synced!', 'end [sync]']);
});

describe('runs that end early or fail', () => {
  it('a missing folder is a failure: no "Sync not required!", no "Sync Complete!", the error stays', async () => {
    h.git.script(0).folderFound = false;
    await h.engine.debouncedSync(0, true, true);
    expect(h.toasts).toEqual(['Detecting Changes…', 'Repository not found!']);
    expect(syncLines()).toContain('Sync failed');
    expect(syncLines()).not.toContain('Sync Complete!');
    expect(h.dismissed).toBe(0);
    expect(h.widget).toEqual(['syncing', 'error']);
  });

  it('conflicts left by a successful pull: the conflict text and no success', async () => {
    // conflictsAfter shows up only once the pull is done, so the check before the transfers passes
    // and the run must look again before it pushes.
    Object.assign(h.git.script(0), { pull: true, conflictsAfter: [['a.txt', 'text']] });
    await h.engine.debouncedSync(0, true, true);
    // The start toast comes from the engine's callback, unordered against the run's own.
    expect([...h.toasts].sort()).toEqual(['Detecting Changes…', 'Ongoing merge conflict', 'Syncing changes…']);
    expect(h.git.transfers()).toEqual(['pull 0']);
    expect(h.dismissed).toBe(0);
    expect(h.widget.at(-1)).toBe('error');
  });

  // Both end before the start toast, although the sync is forced. A missing remote is only logged,
  // while open conflicts are also shown to the user.
  it.each([
    ['no remote', { remotes: [] }, [], 'No remote configured, skipping sync'],
    ['open conflicts', { conflictsBefore: [['a', 'text']] }, ['Ongoing merge conflict'], null],
  ] as const)('%s ends before any transfer with status error', async (_n, script, toasts, line) => {
    Object.assign(h.git.script(0), script);
    await h.engine.debouncedSync(0, true, true);
    expect(h.git.transfers()).toEqual([]);
    expect(h.toasts).toEqual(toasts);
    if (line) expect(syncLines()).toContain(line);
    expect(h.widget).toEqual(['syncing', 'error']);
  });

  it('empty credentials always say so, even with messages off', async () => {
    h.set(0, 'syncMessageEnabled', 'false');
    h.set(0, 'gitAuthToken', '');
    await h.engine.debouncedSync(0, true, true);
    // The start toast is gone because messages are off, so the list shows that this one text
    // ignores the setting.
    expect(h.toasts).toEqual(['Credentials not found']);
  });

  describe('the credential check asks only what the selected remote needs and may be given', () => {
    type Case = [provider: string, remoteUrl: string, secret: string, boundOrigin: string | null, runs: boolean];
    it.each<Case>([
      ['HTTPS', 'file:///srv/git/notes.git', '', null, true],
      ['HTTPS', '/srv/git/notes.git', '', null, true],
      ['SSH', '../notes.git', '', null, true],
      ['GITHUB', 'file:///srv/alice/notes.git', '', null, true],
      ['HTTPS', 'https://git.example.test/o/r.git', '', null, false],
      ['SSH', 'git@git.example.test:o/r.git', '', null, false],
      ['HTTPS', 'https://git.example.test/o/r.git', 'token', null, true],
      ['HTTPS', 'https://git.example.test/o/r.git', 'token', 'https://git.example.test:443', true],
      // Made for another place: a remote moved to another host, a hosting token off its service.
      ['HTTPS', 'https://moved.example.test/o/r.git', 'token', 'https://git.example.test:443', false],
      ['GITHUB', 'https://gitlab.com/o/r.git', 'token', null, false],
    ])('%s to %s (secret %j, bound to %s): runs %s', async (provider, remoteUrl, secret, boundOrigin, runs) => {
      h.set(0, 'gitProvider', provider);
      // SSH reads its secret from another setting than the token providers, so the value is
      // written where the chosen provider looks.
      h.set(0, provider === 'SSH' ? 'gitSshKey' : 'gitAuthToken', secret);
      // With null the setting is left unwritten, which is the unbound case.
      if (boundOrigin !== null) h.set(0, 'gitAuthOrigin', boundOrigin);
      h.git.script(0).remoteUrl = remoteUrl;
      await h.engine.debouncedSync(0, true, true);
      expect(h.git.transfers()).toEqual(runs ? ['pull 0', 'push 0'] : []);
      expect(h.toasts.includes('Credentials not found')).toBe(!runs);
    });
  });

  it('messages off shows nothing for a run that succeeds', async () => {
    h.set(0, 'syncMessageEnabled', 'false');
    Object.assign(h.git.script(0), { pull: true });
    await h.engine.debouncedSync(0, true, true);
    expect(h.toasts).toEqual([]);
    expect(h.git.transfers()).toEqual(['pull 0', 'push 0']);
  });

  it('a network stall tells the user, schedules the retry and leaves the widget at error', async () => {
    // An Error in the script makes the step throw, unlike null, where the step itself reports
    // failure.
    Object.assign(h.git.script(0), { pull: new GitEngineError('network stall detected') });
    await h.engine.debouncedSync(0, true, true, null, 2);
    expect(h.toasts.at(-1)).toBe('Poor network — will retry shortly');
    // The run came with retryCount 2, so this is attempt 3 with a wait of 240 000 ms. The stored
    // event keeps the 2 and the input carries the 3. As the failure is handled as a network one,
    // nothing reaches the error log.
    expect(h.tasks.map((t) => [t.uniqueName, t.initialDelayMs, t.inputData])).toEqual([
      ['network_retry_sync_Sync_0', 240_000, { operation: 'Sync', event: '{"repoman_repoIndex":"0","retryCount":2}', retryCount: 3 }],
    ]);
    expect(h.widget).toEqual(['syncing', 'error']);
    expect(h.errors).toEqual([]);
  });

  it('a run the lock queue did not run never reports success', async () => {
    Object.assign(h.git.script(0), { pull: new OperationNotExecuted() });
    await h.engine.debouncedSync(0, true, true);
    // The widget goes straight to idle: nothing ran, so neither success nor error would be true.
    expect(h.widget).toEqual(['syncing', 'idle']);
    expect(h.errors).toEqual([]);
  });

  it('any other failure is logged under SyncException with status error', async () => {
    Object.assign(h.git.script(0), { push: new Error('disk full') });
    await h.engine.debouncedSync(0, true, true);
    expect(h.errors).toEqual(['SyncException: Error: disk full']);
    expect(h.widget.at(-1)).toBe('error');
  });
});

describe('coalescing and queueing', () => {
  it('two requests 100 ms apart run once, with the second one\'s arguments, 500 ms after it', async () => {
    await h.engine.debouncedSync(0, false, false, 'first');
    await settle(100);
    await h.engine.debouncedSync(0, true, false, 'second');
    // The second request came at 100 ms and restarted the wait, so the run is due at 600 ms and
    // not at 500. This stops at 599, and the next millisecond starts it. The text "first" is never
    // used.
    await settle(499);
    expect(h.git.transfers()).toEqual([]);
    await settle(1);
    expect(h.git.transfers()).toEqual(['pull 0', 'push 0 "second"']);
    // The start toast shows that the forced flag also came from the second request, as the first
    // was not forced.
    expect(h.toasts[0]).toBe('Detecting Changes…');
  });

  it('a request during a run is queued once and runs 500 ms after the run ends, not forced', async () => {
    // A pull of one second keeps the run busy while the other requests arrive.
    h.git.script(0).pullMs = 1000;
    const running = h.engine.debouncedSync(0, true, true);
    await settle(10);
    await h.engine.debouncedSync(1, true, true);
    await h.engine.debouncedSync(1);
    // The first request for repository 1 is queued; the next finds it already waiting and adds
    // nothing.
    expect(h.toasts.filter((t) => t.startsWith('Sync '))).toEqual(['Sync Scheduled', 'Sync In Progress']);
    await settle(1000);
    await running;
    expect(h.git.transfers()).toEqual(['pull 0', 'push 0']);
    await settle(500);
    expect(h.git.transfers()).toEqual(['pull 0', 'push 0', 'pull 1', 'push 1']);
    // The single start toast belongs to the first run. The queued one shows none, even though its
    // request was forced.
    expect(h.toasts.filter((t) => t === 'Detecting Changes…')).toHaveLength(1);
  });

  it('a debounce that fires during a run queues instead of overlapping it', async () => {
    h.git.script(0).pullMs = 2000;
    // This wait ends at 500 ms, in the middle of the two-second pull that starts next for
    // repository 0.
    await h.engine.debouncedSync(1);
    const running = h.engine.debouncedSync(0, true, true);
    await settle(500);
    expect(h.git.transfers()).toEqual(['pull 0']);
    // pendingSyncs is a set of repository indexes, so a repository can wait in it only once.
    expect(h.engine.pendingSyncs).toEqual(new Set([1]));
    await settle(1500);
    await running;
    await settle(500);
    expect(h.git.transfers()).toEqual(['pull 0', 'push 0', 'pull 1', 'push 1']);
  });

  it('the widget keeps "syncing" until the latest run ends, then "idle" 2 s later', async () => {
    h.git.script(0).pullMs = 1000;
    const first = h.engine.debouncedSync(0, true, true);
    await settle(1000);
    await first;
    expect(h.widget).toEqual(['syncing', 'success']);
    const second = h.engine.debouncedSync(0, true, true);
    await settle(1000);
    await second;
    expect(h.widget).toEqual(['syncing', 'success', 'syncing', 'success']);
    // The first run ended at 1000 ms and would turn the widget idle at 3000, the second ended at
    // 2000 and does so at 4000. This moves the clock to 3999, past the first deadline, so
    // "success" here means that the older timer no longer counts.
    await settle(1999);
    expect(h.widget.at(-1)).toBe('success');
    await settle(1);
    expect(h.widget.at(-1)).toBe('idle');
  });
});

describe('merge', () => {
  it('in client mode stages and commits only, starts no sync and reports merged', async () => {
    h.set(0, 'clientModeEnabled', 'true');
    const outcomes: string[] = [];
    h.engine.onMergeComplete = (o) => outcomes.push(o);
    await h.engine.merge(0, 'Merge', ['a.txt', 'b.txt']);
    // Longer than the 500 ms wait, so a sync started by the merge would have shown up in the
    // transfers.
    await settle(1000);
    expect(h.git.transfers()).toEqual(['stageAndCommit 0 [a.txt|b.txt] "Merge"']);
    expect(outcomes).toEqual(['merged']);
  });

  it('out of client mode, even "not required" starts a forced sync', async () => {
    const outcome = await h.engine.merge(0, 'Merge', ['a.txt']);
    expect(outcome).toBe('notRequired');
    // The follow-up sync waits 500 ms first, so its own start toast is not here yet.
    expect(h.toasts).toEqual(['Resolving merge…']);
    await settle(500);
    // The first push is the merge itself, with its paths and message. The pull and push after it
    // are the ordinary sync.
    expect(h.git.transfers()).toEqual(['push 0 [a.txt] "Merge"', 'pull 0', 'push 0']);
  });

  it('a failure still reports the outcome, logged', async () => {
    Object.assign(h.git.script(0), { push: new Error('boom') });
    const outcomes: string[] = [];
    h.engine.onMergeComplete = (o) => outcomes.push(o);
    // merge resolves here although the push threw; the failure travels through onMergeComplete and
    // the error log.
    await h.engine.merge(0, 'Merge', ['a.txt']);
    expect(outcomes).toEqual(['failed']);
    expect(h.errors).toEqual(['SyncException: Error: boom']);
  });
});

describe('app switches', () => {
  const opened = () => h.logs.filter((l) => l.startsWith('AccessibilityService: '));

  it('opens and closes a chosen app, ignoring the keyboard in between', async () => {
    // Repository 0 syncs on opening and closing, repository 1 only on opening, though both watch
    // the same app. That lets the transfers at the end tell the two settings apart.
    h.set(0, 'packageNames', 'notes');
    h.set(0, 'syncOnAppOpened', 'true');
    h.set(0, 'syncOnAppClosed', 'true');
    h.set(1, 'packageNames', 'notes');
    h.set(1, 'syncOnAppOpened', 'true');
    await h.engine.accessibilityEvent('launcher', ['kbd']);
    await h.engine.accessibilityEvent('notes', ['kbd']);
    // The package is in the list of input methods, so it does not count as leaving notes, and the
    // return to notes after it is not a second opening.
    await h.engine.accessibilityEvent('kbd', ['kbd']);
    await h.engine.accessibilityEvent('notes', ['kbd']);
    await h.engine.accessibilityEvent('launcher', ['kbd']);
    // A "Closed" line names the app that is now in front, not the one that was left. It is logged
    // for repository 1 too, although that one does not sync on closing.
    expect(opened()).toEqual([
      'AccessibilityService: Application Opened notes 0',
      'AccessibilityService: Application Opened notes 1',
      'AccessibilityService: Application Closed launcher 0',
      'AccessibilityService: Application Closed launcher 1',
    ]);
    await settle(500);
    // The close restarted repository 0's debounce: 1 runs first, 0 waits behind it, coalesced into one run.
    await settle(500);
    expect(h.git.transfers()).toEqual(['pull 1', 'push 1', 'pull 0', 'push 0']);
  });

  it('quick switches that interleave each compare with the switch before', async () => {
    h.set(0, 'packageNames', 'notes');
    h.set(0, 'syncOnAppOpened', 'true');
    // The three calls start without waiting for one another, so they must be handled in call
    // order, each seeing the app the one before it left. If all compared with the state before the
    // first, the launcher event would find no notes to close and its line would be missing.
    await Promise.all([h.engine.accessibilityEvent('notes', []), h.engine.accessibilityEvent('launcher', []), h.engine.accessibilityEvent('notes', [])]);
    expect(opened()).toEqual(['AccessibilityService: Application Opened notes 0', 'AccessibilityService: Application Closed launcher 0', 'AccessibilityService: Application Opened notes 0']);
  });
});
