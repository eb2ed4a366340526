import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { OperationNotExecuted } from '../../../../../src/app/api/manager/git_manager/operation_not_executed.ts';
import { LINE_STAGE_DELAY_MS, ManualSyncController } from '../../../../../src/app/ui/dialog/sync/manual_sync_controller.ts';
import { enabledActions } from '../../../../../src/app/ui/dialog/sync/manual_sync_files.ts';
import type { LogType } from '../../../../../src/app/type/log_type.ts';

const DIFF: JsonMap = {
  isBinary: false,
  lines: [
    { lineIndex: 0, origin: 'H', content: '@@ -1,2 +1,3 @@' },
    { lineIndex: 1, origin: ' ', content: 'a' },
    { lineIndex: 2, origin: '+', content: 'b', isStaged: true },
    { lineIndex: 3, origin: '-', content: 'c' },
    { lineIndex: 4, origin: '+', content: 'd' },
  ],
};

/** A service stand-in that records the writes it is sent; `fail` names operations it skips. */
function service({ fail = [] as string[], binary = false, staged = [] as string[] } = {}) {
  const sent: [string, JsonMap | undefined][] = [];
  const call = vi.fn(async (operation: LogType, args?: JsonMap): Promise<JsonMap> => {
    // Thrown before anything is recorded, so a skipped operation never shows up in sent.
    if (fail.includes(operation)) throw new OperationNotExecuted();
    if (operation === 'UncommittedFiles') return { result: [['f.txt', '1'], ['g.txt', '0']] };
    if (operation === 'StagedFiles') return { result: staged.map((p) => [p, '1']) };
    if (operation === 'WorkdirFileDiff') return { result: binary ? { isBinary: true, lines: [] } : DIFF };
    // The reads have returned above, so only writes get here, in the order they were made.
    sent.push([operation, args]);
    return { result: true };
  });
  return { call, sent };
}

/**
 * Starts the first reload without waiting for it, so a test has to flush before it relies on the
 * file lists. The index 2 comes back as repomanRepoindex in the upload.
 */
const make = (s: ReturnType<typeof service>, clientMode = false, hasRemotes = true) => {
  const c = new ManualSyncController({ call: s.call, clientMode, hasRemotes, repoIndex: async () => 2 });
  c.reload();
  return c;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Moves the clock by 0 ms, which lets settled promises run on without using up any of the staging
 * delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ManualSyncController', () => {
  it('sends one StageFileLines for a burst of taps, and Unstage when the last line is taken back', async () => {
    const s = service();
    const c = make(s);
    await flush();
    c.openLines('f.txt');
    await flush();
    // The staged line comes preselected; hunk headers and context never are.
    expect([...c.selection.lines.get('f.txt')!]).toEqual([2]);
    c.tapLine('f.txt', 3);
    await vi.advanceTimersByTimeAsync(500);
    // Comes 500 ms after the first tap. A single request is expected, so this tap has to fall
    // within the delay that the first one started.
    c.tapLine('f.txt', 4);
    await vi.advanceTimersByTimeAsync(LINE_STAGE_DELAY_MS);
    expect(s.sent).toEqual([['StageFileLines', { filePath: 'f.txt', selectedLineIndices: [2, 3, 4] }]]);
    // Tapping all three again empties the choice. That has to be sent as an Unstage of the file,
    // not as a StageFileLines with no lines.
    for (const i of [2, 3, 4]) c.tapLine('f.txt', i);
    await vi.advanceTimersByTimeAsync(LINE_STAGE_DELAY_MS);
    expect(s.sent.at(-1)).toEqual(['Unstage', { paths: ['f.txt'] }]);
  });

  it('a line choice still waiting is sent by Sync itself, never afterwards as an unstage', async () => {
    const s = service();
    const c = make(s);
    await flush();
    c.openLines('f.txt');
    await flush();
    c.tapLine('f.txt', 3);
    c.leaveLines();
    c.toggleFile('g.txt');
    // No time has passed since the tap, so the line choice is still waiting when the sync starts
    // and has to go out ahead of the upload.
    await c.sync();
    // Runs well past the delay, so a timer that survived the sync would add a third write and fail
    // the comparison.
    await vi.advanceTimersByTimeAsync(3 * LINE_STAGE_DELAY_MS);
    expect(s.sent).toEqual([
      ['StageFileLines', { filePath: 'f.txt', selectedLineIndices: [2, 3] }],
      ['UploadChanges', { repomanRepoindex: 2, filePaths: ['g.txt'], syncMessage: null }],
    ]);
  });

  it('Commit first sends the line choice still waiting', async () => {
    const s = service({ staged: ['g.txt'] });
    const c = make(s, true);
    await flush();
    c.openLines('f.txt');
    await flush();
    c.tapLine('f.txt', 4);
    c.setMessage('chosen lines');
    await c.commit();
    expect(s.sent).toEqual([
      ['StageFileLines', { filePath: 'f.txt', selectedLineIndices: [2, 4] }],
      ['Commit', { syncMessage: 'chosen lines' }],
    ]);
    expect(c.committed).toBe(true);
  });

  it('Select All on a binary file sends nothing', async () => {
    const s = service({ binary: true });
    const c = make(s);
    await flush();
    c.openLines('f.txt');
    await flush();
    // The binary diff has an empty line list, so selecting everything changes nothing and must not
    // lead to an Unstage either.
    c.selectAllLines('f.txt', c.shownDiff!.diff!);
    await vi.advanceTimersByTimeAsync(2 * LINE_STAGE_DELAY_MS);
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['sync', 'UploadChanges', false],
    ['commit', 'Commit', true],
    ['stage', 'Stage', true],
  ] as const)('a failed %s names the step and clears its progress', async (action, operation, clientMode) => {
    const c = make(service({ fail: [operation] }), clientMode, true);
    await flush();
    c.toggleFile('g.txt');
    // The call resolves although the operation was skipped; the failure is reported through
    // failed, which holds the name of the action.
    await c[action]();
    expect(c.failed).toBe(action);
    expect([c.syncing, c.staging, c.unstaging]).toEqual([false, false, false]);
    expect(c.committed).toBe(false);
  });

  it('Sync cannot be pressed again while it runs', async () => {
    const c = make(service());
    await flush();
    c.toggleFile('g.txt');
    // Not awaited yet, so syncing can be read while the sync is under way. It is awaited at the
    // end, before the real timers come back.
    const running = c.sync();
    expect(enabledActions(c.selection, c.lists, { syncing: c.syncing, showingLines: false }).sync).toBe(false);
    await running;
  });
});
