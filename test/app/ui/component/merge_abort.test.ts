// The merge abort asks once however often it is tapped, reloads whether or not it ran, and says when it did not.
import { describe, expect, it } from 'vitest';
import { MergeAbort } from '../../../../src/app/ui/component/merge_abort.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';
import { installServiceStandIn } from '../../../support/service_stand_in.ts';

describe('MergeAbort', () => {
  it.each([
    ['ran', { result: null }, []],
    ['was skipped', { _skipped: true }, ['not run']],
  ] as const)('an abort that %s: one request, one reload, busy only meanwhile', async (_, reply, toasts) => {
    const memory = installMemoryPlatform();
    const service = installServiceStandIn();
    service.answer.set('AbortMerge', () => ({ ...reply }));
    const merge = new MergeAbort();
    let reloads = 0;
    const reload = async () => void reloads++;
    const first = merge.abort(reload, 'not run');
    const second = merge.abort(reload, 'not run');
    expect(merge.aborting.get()).toBe(true);
    await Promise.all([first, second]);
    expect([service.sent('AbortMerge').length, reloads, merge.aborting.get(), memory.toasts]).toEqual([1, 1, false, toasts]);
    // Ready again afterwards.
    await merge.abort(reload, 'not run');
    expect(service.sent('AbortMerge')).toHaveLength(2);
  });
});
