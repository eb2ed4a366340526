/*
 * Checks, without a real repository, how requests, due tasks, widget URIs and control events
 * become replies, engine calls and retry tasks. The parts form a loop: handleIfNetworkError
 * registers a task built by retryTask, and taskEvent later turns that task's name and input back
 * into an event to run. Handlers get their side effects through a deps object, here made of
 * functions that append to arrays, so an expectation lists what happened and in which order. The
 * request and control suites reset those arrays before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationNotExecuted } from '../../../src/app/api/manager/git_manager/operation_not_executed.ts';
import { GitEngineError } from '../../../src/app/engine/errors.ts';
import { handleControlEvent, type ControlDeps } from '../../../src/app/quorvel_service/control_events.ts';
import { answerGitRequest, type GitRequestDeps } from '../../../src/app/quorvel_service/git_requests.ts';
import { handleIfNetworkError, retryTask } from '../../../src/app/quorvel_service/network_failure.ts';
import { SERVED_OPERATIONS, type ServedOperation } from '../../../src/app/quorvel_service/operations.ts';
import { ServiceStrings, SERVICE_STRING_KEYS } from '../../../src/app/quorvel_service/service_strings.ts';
import { schedulePeriodMinutes } from '../../../src/app/api/scheduled_sync.ts';
import { taskEvent } from '../../../src/app/quorvel_service/task_events.ts';
import { widgetAction } from '../../../src/app/quorvel_service/widget_uris.ts';
import type { JsonMap } from '../../../src/platform/json.ts';
import type { OneOffTask } from '../../../src/platform/task_scheduler.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../support/memory_platform.ts';

describe('ServiceStrings', () => {
  it('keeps English for texts a partial map leaves out, and lists the 13 keys in order', () => {
    // A null value counts as left out and falls back to English. A value of another type, such as
    // the 3 below, is refused with a TypeError and not replaced.
    const strings = ServiceStrings.fromMap({ syncComplete: 'Synchronisiert!', syncScheduled: null });
    expect(strings.get('syncComplete')).toBe('Synchronisiert!');
    expect(strings.get('syncScheduled')).toBe('Sync Scheduled');
    // Array equality looks at order, so moving a key in either the list or the map fails here, not
    // just adding or dropping one.
    expect(Object.keys(ServiceStrings.english.toMap())).toEqual([...SERVICE_STRING_KEYS]);
    expect(SERVICE_STRING_KEYS).toHaveLength(13);
    expect(() => ServiceStrings.fromMap({ syncComplete: 3 })).toThrow(TypeError);
  });
});

describe('network failures and retry tasks', () => {
  // The number after the event is the attempt being scheduled. The repository may come as text
  // under repoman_repoIndex or as a number under repomanRepoindex; either way it ends the task
  // name, so repositories get separate tasks. The wait grows with the attempt: 60 000 ms for the
  // first, 240 000 ms for the third.
  it.each([
    ['a sync of repository 0, first failure', 'Sync', { repoman_repoIndex: '0', retryCount: 0 }, 1, 'network_retry_sync_Sync_0', 60_000],
    ['an upload of repository 2, third retry', 'UploadChanges', { repomanRepoindex: 2, retryCount: 2, _rid: 9, isRetry: true }, 3, 'network_retry_sync_UploadChanges_2', 240_000],
  ] as const)('%s', (_n, type, event, n, name, delay) => {
    const task = retryTask(type, { ...event }, n)!;
    expect(task).toMatchObject({ uniqueName: name, taskName: name, initialDelayMs: delay, requiresNetwork: true });
    // The event travels as JSON text inside the input. _rid is taken out because it belongs to a
    // request that has already been answered, and isRetry because taskEvent sets it again when the
    // task comes due.
    const stored = JSON.parse(task.inputData!.event as string) as JsonMap;
    expect(stored._rid).toBeUndefined();
    expect(stored.isRetry).toBeUndefined();
    // This outer retryCount is the new attempt, while the event text holds the count of the run
    // that failed. When the task is due, the outer one wins.
    expect(task.inputData).toMatchObject({ operation: type, retryCount: n });
  });

  it('registers nothing past the fourth retry', () => {
    // An event that already carries retryCount 4 asks for attempt 5 and gets null. That ends the
    // chain, as the "fourth retry" row below shows from the user's side.
    expect(retryTask('Sync', { repoman_repoIndex: '0' }, 5)).toBeNull();
  });

  // Puts one failure of a Sync through handleIfNetworkError and returns its verdict, the toasts
  // and the names of the registered tasks. The device counts as online unless a test says
  // otherwise, and an absent schedule is passed as undefined.
  const run = async (failure: unknown, event: JsonMap, options: { schedule?: boolean; online?: boolean } = {}) => {
    const toasts: string[] = [];
    const tasks: OneOffTask[] = [];
    const handled = await handleIfNetworkError(
      {
        strings: () => ServiceStrings.english,
        toast: async (t) => void toasts.push(t),
        registerOneOffTask: async (t) => void tasks.push(t),
        hasNetworkConnection: async () => options.online ?? true,
        logLine: () => undefined,
      },
      failure,
      'Sync',
      event,
      { schedule: options.schedule },
    );
    return { handled, toasts, tasks: tasks.map((t) => t.uniqueName) };
  };

  // A stall is a network failure by itself. The github.com resolve failure counts even while
  // online, but the failed lookup of nowhere.invalid does not: handled false hands it back with no
  // toast and no task. The toast has to match what follows, so with retryCount 4, where no task is
  // registered, it asks the user to try again and promises nothing.
  it.each([
    ['a stall', new GitEngineError('network stall detected'), {}, { handled: true, toasts: ['Poor network — will retry shortly'], tasks: ['network_retry_sync_Sync_0'] }],
    ['a stall on the fourth retry', new GitEngineError('timed out'), { retryCount: 4 }, { handled: true, toasts: ['Poor network — please try again'], tasks: [] }],
    ['DNS failure on github.com', new GitEngineError('failed to resolve address for github.com: x'), {}, { handled: true, toasts: ['Network unavailable — will retry when reconnected'], tasks: ['network_retry_sync_Sync_0'] }],
    ['lookup failure while online', new GitEngineError('failed host lookup for nowhere.invalid'), {}, { handled: false, toasts: [], tasks: [] }],
    ['not a network failure', new Error('disk full'), {}, { handled: false, toasts: [], tasks: [] }],
  ] as const)('%s', async (_n, failure, extra, expected) => {
    expect(await run(failure, { repoman_repoIndex: '0', ...extra })).toEqual(expected);
  });

  it('offline lookup failures are retried; without scheduling only "please try again" shows', async () => {
    // The same kind of lookup failure was left unhandled in the table above; here the missing
    // connection makes it a network failure.
    expect(await run(new GitEngineError('failed host lookup for x.test'), { repoman_repoIndex: '1' }, { online: false })).toMatchObject({ handled: true, tasks: ['network_retry_sync_Sync_1'] });
    // Without scheduling the failure still counts as handled, so the caller can tell it from an
    // ordinary error.
    expect(await run(new GitEngineError('network stall detected'), {}, { schedule: false })).toEqual({ handled: true, toasts: ['Poor network — please try again'], tasks: [] });
  });
});

describe('due tasks', () => {
  // No row carries index 5 itself, so a 5 in a result can only come from the fallback to the
  // current repository.
  const current = async () => 5;
  // A scheduled sync finds its repository in the input (2), at the end of the task name (3) or,
  // with neither, in the current one (5). A retried Sync turns into FORCE_SYNC, also with the
  // fallback, and its retryCount comes from the input: the stored 0 becomes 1. Another operation
  // keeps its own name and arguments and gains isRetry. A name of neither kind gives null.
  it.each([
    ['scheduled_sync_set', { repoIndex: 2 }, { event: 'FORCE_SYNC', args: { repoman_repoIndex: '2' } }],
    ['scheduled_sync_3', null, { event: 'FORCE_SYNC', args: { repoman_repoIndex: '3' } }],
    ['scheduled_sync_set', null, { event: 'FORCE_SYNC', args: { repoman_repoIndex: '5' } }],
    ['network_retry_sync_Sync_1', { operation: 'Sync', event: '{"repoman_repoIndex":"1","retryCount":0}', retryCount: 1 }, { event: 'FORCE_SYNC', args: { repoman_repoIndex: '1', retryCount: 1 } }],
    ['network_retry_sync_Sync_', { operation: 'Sync', event: '{}', retryCount: 2 }, { event: 'FORCE_SYNC', args: { repoman_repoIndex: '5', retryCount: 2 } }],
    [
      'network_retry_sync_Stage_0',
      { operation: 'Stage', event: '{"paths":["a"],"repomanRepoindex":0}', retryCount: 1 },
      { event: 'Stage', args: { paths: ['a'], repomanRepoindex: 0, isRetry: true, retryCount: 1 } },
    ],
    ['something_else', null, null],
  ] as const)('%s %j', async (name, input, expected) => {
    expect(await taskEvent(name, input as JsonMap | null, current)).toEqual(expected);
  });

  it('malformed input fails the task', async () => {
    // Bad input rejects and does not give null, since null already means a task of an unknown
    // kind. '[1]' is valid JSON, but an array where a map is needed.
    await expect(taskEvent('scheduled_sync_set', { repoIndex: 'two' }, current)).rejects.toThrow(TypeError);
    await expect(taskEvent('network_retry_sync_X', { operation: 'Stage', event: '[1]' }, current)).rejects.toThrow(TypeError);
  });

  // A schedule is a unit and a count joined by a bar: hour|6 is 6 × 60 = 360 and week|1 is 7 × 24
  // × 60 = 10080. "never", a count of 0 and a missing count all give null, so no period of zero
  // minutes can come out.
  it.each([
    ['hour|6', 360],
    ['min|15', 15],
    ['week|1', 10080],
    ['never|1', null],
    ['day|0', null],
    ['day', null],
  ])('schedule %s is %s minutes', (schedule, minutes) => {
    expect(schedulePeriodMinutes(schedule)).toBe(minutes);
  });
});

describe('widget, tile and launcher URIs', () => {
  // The two widget schemes count only with a homeWidget parameter, whether or not it has a value.
  // An index that is not a number becomes null and the action is kept. Each source has its own
  // key, so a tile and a launcher shortcut are both "sync" yet stay apart. The auth URI shares the
  // quorvel scheme but is no widget action.
  it.each([
    ['forcesyncwidget://x?homeWidget&index=3', { kind: 'sync', index: 3, key: 'repoman_widgetSyncIndex' }],
    ['forcesyncwidget://x?homeWidget=1&index=x', { kind: 'sync', index: null, key: 'repoman_widgetSyncIndex' }],
    ['manualsyncwidget://x?homeWidget', { kind: 'manualSync', index: null, key: 'repoman_widgetManualSyncIndex' }],
    ['manualsyncwidget://x', null],
    ['quorvel://tile-sync', { kind: 'sync', index: null, key: 'repoman_tileSyncIndex' }],
    ['quorvel://sync-now?index=1', { kind: 'sync', index: 1, key: 'repoman_shortcutSyncIndex' }],
    ['quorvel://auth?code=1', null],
    [null, null],
  ] as const)('%s', (uri, expected) => {
    const action = widgetAction(uri);
    // key is an object, so only its name goes into the comparison.
    expect(action === null ? null : { ...action, key: action.key.name }).toEqual(expected);
  });
});

describe('the git request protocol', () => {
  let sent: Array<[string, JsonMap | null | undefined]>;
  let logged: string[];
  let network: Array<[string, JsonMap, boolean]>;
  let retryToasts: number;
  // The current repository is 1, so a test can tell it from both a default of 0 and an index named
  // in the request. With isNetwork set, each failure is claimed as a network one and recorded with
  // the event it would be retried with.
  const deps = (isNetwork = false): GitRequestDeps => ({
    send: (event, data) => void sent.push([event, data]),
    currentRepoIndex: async () => 1,
    containerCount: async () => 3,
    retryCompleteToast: async () => void (retryToasts += 1),
    handleIfNetworkError: async (_f, type, event, schedule) => {
      if (isNetwork) network.push([type, event, schedule]);
      return isNetwork;
    },
    logError: async (type, error) => void logged.push(`${type}: ${String(error)}`),
  });
  // Wraps any run function as a served operation, so a test decides the outcome while the reply
  // still goes out under a fixed type.
  const operation = (run: ServedOperation['run'], retryOnNetworkError = true): ServedOperation => ({ type: 'PushToRepo', run, retryOnNetworkError });
  beforeEach(() => {
    sent = [];
    logged = [];
    network = [];
    retryToasts = 0;
  });

  it('serves the 54 operations in the fixed order, never retrying force, overwrite, clone or init', () => {
    expect(SERVED_OPERATIONS).toHaveLength(54);
    expect(SERVED_OPERATIONS[0]!.type).toBe('Clone');
    expect(SERVED_OPERATIONS.at(-1)!.type).toBe('UploadChanges');
    // filter keeps the order of the list, so this pins the order of the eight types as well as
    // their flags. GenerateKeyPair and DiscardDir are among them too.
    expect(SERVED_OPERATIONS.filter((o) => !o.retryOnNetworkError).map((o) => o.type)).toEqual([
      'Clone',
      'ForcePull',
      'ForcePush',
      'DownloadAndOverwrite',
      'UploadAndOverwrite',
      'GenerateKeyPair',
      'InitRepo',
      'DiscardDir',
    ]);
  });

  it('answers with the result and the request id; a retried request also says it completed', async () => {
    let seenIndex = -1;
    // The comma expression notes the index the operation received and then returns the result. The
    // named repository 2 must win over the current 1.
    await answerGitRequest(deps(), operation(async ({ repoIndex }) => ((seenIndex = repoIndex), { result: true })), { _rid: 7, isRetry: true, repomanRepoindex: 2 });
    expect(sent).toEqual([['PushToRepo', { result: true, _rid: 7 }]]);
    expect(seenIndex).toBe(2);
    expect(retryToasts).toBe(1);
  });

  // The last column counts log entries. An operation that was not run and one that failed both
  // answer _skipped, so only the log tells them apart; a network failure is marked _network and
  // not logged.
  it.each([
    ['not run', new OperationNotExecuted(), false, { _skipped: true }, 0],
    ['failed', new Error('broken'), false, { _skipped: true }, 1],
    ['network', new GitEngineError('network stall detected'), true, { _network: true }, 0],
  ] as const)('%s', async (_n, failure, isNetwork, reply, logs) => {
    await answerGitRequest(deps(isNetwork), operation(async () => Promise.reject(failure)), { _rid: 3 });
    expect(sent).toEqual([['PushToRepo', { ...reply, _rid: 3 }]]);
    expect(logged).toHaveLength(logs);
  });

  it('a network retry keeps the repository the request ran on, and no request id leaks into it', async () => {
    await answerGitRequest(deps(true), operation(async () => Promise.reject(new GitEngineError('timed out'))), { _rid: 3 });
    // The request named no repository and ran on the current one, 1. That index is written into
    // the event, because another repository may be current by the time the retry is due. _rid is
    // still there at this point; retryTask removes it when it stores the event.
    expect(network).toEqual([['PushToRepo', { _rid: 3, repomanRepoindex: 1 }, true]]);
    expect(retryTask('PushToRepo', network[0]![1], 1)!.uniqueName).toBe('network_retry_sync_PushToRepo_1');
  });

  it('a request without an id is answered without one; a missing argument or an unknown repository is a failure', async () => {
    const stage = SERVED_OPERATIONS.find((o) => o.type === 'Stage')!;
    await answerGitRequest(deps(), stage, null);
    // Three containers allow indexes 0 to 2, so 9 is refused before staging. The caller sees the
    // same _skipped reply as for a missing argument; the reason is only in the log.
    await answerGitRequest(deps(), stage, { paths: ['a'], repomanRepoindex: 9, _rid: 1 });
    expect(sent).toEqual([
      ['Stage', { _skipped: true }],
      ['Stage', { _skipped: true, _rid: 1 }],
    ]);
    expect(logged).toEqual(['Stage: BadRequest: "paths" is missing', 'Stage: BadRequest: there is no repository 9']);
  });
});

describe('control events', () => {
  let device: MemoryPlatform;
  let calls: string[];
  let sent: Array<[string, unknown]>;
  const deps = (): ControlDeps => ({
    engine: {
      // JSON.stringify writes an undefined array entry as null, so null in the expected texts can
      // mean either. The number of arguments still shows: FORCE_SYNC passes five, INTENT_SYNC
      // four.
      debouncedSync: async (...args) => void calls.push(`sync ${JSON.stringify(args)}`),
      merge: async (...args) => (calls.push(`merge ${JSON.stringify(args)}`), 'merged'),
      accessibilityEvent: async (...args) => void calls.push(`app ${JSON.stringify(args)}`),
      initialiseStrings: (map) => void calls.push(`strings ${JSON.stringify(map)}`),
    },
    clearLocks: async () => void calls.push('clearLocks'),
    send: (event, data) => void sent.push([event, data]),
    stopSelf: async () => void calls.push('stop'),
    setForeground: async (on) => void calls.push(`foreground ${on}`),
    log: (text) => void calls.push(`log ${text}`),
  });
  beforeEach(() => {
    device = installMemoryPlatform();
    // Three names make 0 to 2 the valid indexes. The current one is 1, and the tile points at 7 on
    // purpose, which is why the TILE_SYNC row ends in a log line.
    device.store('quorvel_repos').set('repoNames', 'a,b,c');
    device.store('quorvel_repos').set('repoIndex', '1');
    device.store('quorvel_repos').set('tileSyncIndex', '7');
    calls = [];
    sent = [];
  });

  // Text that is no number, such as 'abc', falls back to the current repository, but a number out
  // of range is ignored and logged, so a sync never lands on a repository nobody asked for.
  // Conflicting paths sent as one string are split at "=======", while a list is taken as it is,
  // so a file name that contains those signs survives.
  it.each([
    ['FORCE_SYNC', { repoman_repoIndex: '2', retryCount: 1 }, 'sync [2,true,false,null,1]'],
    ['FORCE_SYNC', { repoman_repoIndex: 'abc' }, 'sync [1,true,false,null,0]'],
    ['FORCE_SYNC', null, 'sync [1,true,false,null,0]'],
    ['FORCE_SYNC', { repoman_repoIndex: '3' }, 'log FORCE_SYNC: no such repository; ignored'],
    ['FORCE_SYNC', { repoman_repoIndex: '-1' }, 'log FORCE_SYNC: no such repository; ignored'],
    ['INTENT_SYNC', { commitMessage: 'From intent' }, 'sync [1,false,false,"From intent"]'],
    ['TILE_SYNC', null, 'log TILE_SYNC: no such repository; ignored'],
    ['MERGE', { repoman_repoIndex: '0', commitMessage: 'M', conflictingPaths: 'a=======b' }, 'merge [0,"M",["a","b"]]'],
    ['MERGE', { commitMessage: 'M', conflictingPaths: ['x=======y.txt'] }, 'merge [1,"M",["x=======y.txt"]]'],
    ['ACCESSIBILITY_EVENT', { packageName: 'notes', enabledInputMethods: 'kbd,ime' }, 'app ["notes",["kbd","ime"]]'],
    ['UPDATE_SERVICE_STRINGS', { syncComplete: 'ok' }, 'strings {"syncComplete":"ok"}'],
    ['setAsBackground', null, 'foreground false'],
  ] as const)('%s %j', async (event, data, call) => {
    await handleControlEvent(deps(), event, data as JsonMap | null);
    // Comparing the whole list also proves that the event had no second effect.
    expect(calls).toEqual([call]);
  });

  it('a merge request that cannot run is answered "failed" at once', async () => {
    await expect(handleControlEvent(deps(), 'MERGE', { commitMessage: 'M' })).rejects.toThrow('"conflictingPaths" is missing');
    await expect(handleControlEvent(deps(), 'MERGE', { conflictingPaths: 'a' })).rejects.toThrow('"commitMessage" is missing');
    // Each request gets its own answer although the handler also rejects. Without it, whoever
    // waits for MERGE_COMPLETE would wait for a merge that never starts.
    expect(sent).toEqual([
      ['MERGE_COMPLETE', { outcome: 'failed' }],
      ['MERGE_COMPLETE', { outcome: 'failed' }],
    ]);
    expect(calls).toEqual([]);
  });

  it('clearLocks answers clearLocks', async () => {
    await handleControlEvent(deps(), 'clearLocks', null);
    expect(calls).toEqual(['clearLocks']);
    // The answer carries the event's own name and no data.
    expect(sent).toEqual([['clearLocks', undefined]]);
  });
});
