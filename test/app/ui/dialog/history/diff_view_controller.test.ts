import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { COPIED_MS, DiffViewController } from '../../../../../src/app/ui/dialog/history/diff_view_controller.ts';
import { diffRequest } from '../../../../../src/app/ui/dialog/history/diff_view_parts.ts';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

let device: MemoryPlatform;
let service: ServiceStandIn;
let controller: DiffViewController;
let clipboard: string | null;

beforeEach(async () => {
  device = installMemoryPlatform();
  clipboard = null;
  // Writes and reads share the clipboard variable, so a test can look at it directly to see what
  // was copied.
  device.supplied.clipboard = { setText: async (text) => void (clipboard = text), getText: async () => clipboard };
  service = installServiceStandIn();
  // The settings manager is shared by the whole module, so it is initialised again after the new
  // memory platform is in place.
  await uiSettingsManager.reinit();
});
// One test disposes its controller itself, so dispose has to tolerate a second call.
afterEach(() => controller.dispose());

const commitDiff = () => new DiffViewController(diffRequest(['abc', 'abc^'])!);
/**
 * Both 'data' and 'failed' end the wait; a test must still check which of them it got.
 */
const settled = () => vi.waitFor(() => expect(controller.get().load.status).not.toBe('loading'));

describe('reading the diff', () => {
  it('asks the service once and orders the reply into its rows', async () => {
    const hunks = { '@@ -1 +1 @@': '+b' };
    // The reply lists z.txt before a.txt, so the expected order below can only come from sorting.
    service.answer.set('CommitDiff', () => ({ result: { insertions: 1, deletions: 0, diffParts: { 'z.txt': hunks, 'a.txt': hunks } } }));
    controller = commitDiff();
    controller.start();
    await settled();
    const { load } = controller.get();
    // The status check narrows the union type; after a failed load the left side is false and the
    // comparison fails.
    expect(load.status === 'data' && load.parts.map((part) => part.key)).toEqual(['a.txt', 'z.txt']);
    expect(service.sent('CommitDiff')).toEqual([expect.objectContaining({ startRef: 'abc', endRef: 'abc^' })]);
  });

  it.each<[string, JsonMap]>([
    ['no result', {}],
    ['a skipped request', { _skipped: true }],
  ])('fails after %s', async (_case, reply) => {
    service.answer.set('CommitDiff', () => reply);
    controller = commitDiff();
    controller.start();
    await settled();
    expect(controller.get().load).toEqual({ status: 'failed' });
  });

  it('drops an answer that comes after the view has closed', async () => {
    controller = commitDiff();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.start();
    controller.dispose();
    // No answer was registered, so the request is still open here. The reply carries that
    // request's own _rid, which makes it a genuine late answer and not one ignored for lack of a
    // match.
    service.emit('CommitDiff', { result: { insertions: 0, deletions: 0, diffParts: {} }, _rid: service.received[0]?.args?._rid ?? null });
    // The pause gives a wrongly delivered answer time to show up before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([controller.get().load.status, heard.mock.calls.length]).toEqual(['loading', 0]);
  });
});

describe('the repository folder', () => {
  it.each<[string, { folder?: string }, string[], string]>([
    ['reads it when the opener does not know it', {}, ['diff', 'folder'], '/read'],
    ['takes the one the opener knows and reads only the diff', { folder: '/known' }, ['diff'], '/known'],
  ])('%s', async (_case, known, reads, folder) => {
    const asked: string[] = [];
    const diff = { insertions: 0, deletions: 0, diffParts: new Map() };
    controller = new DiffViewController(diffRequest([null, 'a.txt'])!, known, {
      readDiff: async () => (asked.push('diff'), diff),
      readFolder: async () => (asked.push('folder'), '/read'),
      copyText: async () => {},
    });
    controller.start();
    await settled();
    // The folder is read separately from the diff and may arrive after it, so it gets a wait of
    // its own.
    await vi.waitFor(() => expect(controller.get().folder).toBe(folder));
    expect(asked).toEqual(reads);
  });
});

describe('copying a reference', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts it on the clipboard and lights its own mark for two seconds after the last copy', async () => {
    controller = commitDiff();
    controller.copy('start', 'abc');
    // With the title's two seconds as COPIED_MS, the copies happen at 0 and 1500 ms. At 3000 ms
    // the mark is still lit although the first copy's time ran out at 2000, so the second copy
    // must have restarted the timer. It goes out at 3500.
    await vi.advanceTimersByTimeAsync(COPIED_MS - 500);
    controller.copy('start', 'abc');
    await vi.advanceTimersByTimeAsync(COPIED_MS - 500);
    expect(controller.get().copied).toEqual({ start: true, end: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.get().copied).toEqual({ start: false, end: false });
    expect(clipboard).toBe('abc');
  });
});
