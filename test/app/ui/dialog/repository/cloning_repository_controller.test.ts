import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_TEXT } from '../../../../../src/app/constant/strings.ts';
import { CloneRun } from '../../../../../src/app/ui/dialog/repository/cloning_repository_controller.ts';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { installCloneRealm } from '../../../../support/clone_realm.ts';
import type { ServiceStandIn } from '../../../../support/service_stand_in.ts';

let service: ServiceStandIn;
let screenOn: boolean[];

beforeEach(() => {
  ({ service, screenOn } = installCloneRealm());
});

const request = { url: 'https://h/o/r.git', target: '/sd/r', bare: true, depth: null, plainHttpCredentials: true };

/**
 * Brings a clone to the point where its request is out and no reply has come. The reply has to
 * carry the _rid of that request, so answer reads it back from the recorded Clone event.
 */
async function started() {
  const clone = new CloneRun(request);
  await clone.prepare();
  const result = clone.run();
  await vi.waitFor(() => expect(service.sent('Clone')).toHaveLength(1));
  const answer = (reply: JsonMap) => service.emit('Clone', { ...reply, _rid: service.sent('Clone')[0]!._rid ?? null });
  return { clone, result, answer };
}

describe('a clone', () => {
  it('shows the task and the progress, kept between none and all, until the reply; then hears no more', async () => {
    const { clone, result, answer } = await started();
    expect(service.sent('Clone')[0]).toMatchObject({ repoUrl: request.url, repoPath: request.target, bare: true, depth: null, plainHttpCredentials: true });
    const fractions: number[] = [];
    // 40 becomes 0.4, 140 is capped at 1, and both -5 and the value that is no number give 0.
    for (const progress of [40, 140, -5, 'many']) {
      service.emit('cloneProgressCallback', { progress });
      fractions.push(clone.get().fraction);
    }
    service.emit('cloneTaskCallback', { task: 'Receiving objects' });
    expect([fractions, clone.get().task, clone.get().finished]).toEqual([[0.4, 1, 0, 0], 'Receiving objects', false]);
    answer({});
    expect(await result).toBeNull();
    service.emit('cloneTaskCallback', { task: 'late' });
    expect([clone.get().task, clone.get().finished, screenOn]).toEqual(['Receiving objects', true, [true, false]]);
  });

  it.each<[string, JsonMap, string]>([
    ['a failure', { result: 'Authentication failed' }, 'Authentication failed'],
    ['a skipped request', { _skipped: true }, BUSY_TEXT],
  ])('gives the text of %s and still lets the screen go', async (_case, reply, text) => {
    const { clone, result, answer } = await started();
    answer(reply);
    expect(await result).toBe(text);
    expect([clone.get().finished, screenOn]).toEqual([true, [true, false]]);
  });

  it('gives the message of a clone that threw', async () => {
    // The collaborators are passed in here, so the rejection comes straight from the clone call;
    // run resolves with its message instead of rejecting.
    const clone = new CloneRun(request, { service: { on: () => () => {} }, screenLocks: { keepScreenOn: async () => {} }, clone: () => Promise.reject(new Error('no space')) });
    await clone.prepare();
    expect(await clone.run()).toBe('no space');
    expect(clone.get().finished).toBe(true);
  });
});
