/*
 * Tests how runGitOperation pairs requests with replies, using a fake background service placed on
 * an in-memory platform. A request lands in the fake's received list with the id it was given; the
 * test then sends a reply under the same event name, and the promise settles if the reply carries
 * that id. Requests must have arrived before their ids can be read, which is why tests wait a tick
 * after each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationNotExecuted, REPLY_LIMIT_MS, runGitOperation } from '../../../../../src/app/api/manager/git_manager.ts';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { platform } from '../../../../../src/platform/realm.ts';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';

/** A stand-in background service: records what it receives and replies when the test says. */
function service(running: boolean) {
  const listeners = new Map<string, Set<(data: JsonMap | null) => void>>();
  const state = {
    running,
    starts: 0,
    received: [] as { event: string; args: JsonMap; runningThen: boolean }[],
    // A reply reaches each listener of the event, whichever request registered it, so telling two
    // pending BranchName requests apart is left to the _rid check in runGitOperation.
    reply(event: string, data: JsonMap | null) {
      for (const l of listeners.get(event) ?? []) l(data);
    },
  };
  (platform() as unknown as Record<string, unknown>).backgroundService = {
    isRunning: async () => state.running,
    start: async () => {
      state.starts++;
      state.running = true;
      return true;
    },
    invoke: async () => {
      throw new Error('a request goes with startAndInvoke, which starts a stopped service first');
    },
    // The host's one trip: a stopped service is started before the event reaches it.
    startAndInvoke: async (event: string, args: JsonMap) => {
      if (!state.running) {
        state.starts++;
        state.running = true;
      }
      // Whether the service was running is recorded on arrival, since reading the state later
      // would not show that the start came first.
      state.received.push({ event, args, runningThen: state.running });
    },
    on: (event: string, listener: (data: JsonMap | null) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // The returned function unsubscribes this one listener and leaves others on the same event
      // in place.
      return () => listeners.get(event)!.delete(listener);
    },
  };
  return state;
}

const result = (reply: JsonMap | null) => reply?.result ?? null;
/**
 * A zero timeout runs after the pending promise callbacks, giving the request time to pass through
 * the fake's async methods.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runGitOperation', () => {
  it('has a stopped service started before its request reaches it, with rising ids that replace a caller\'s "_rid"', async () => {
    const s = service(false);
    const first = runGitOperation('BranchName', result, { _rid: 'mine', repoIndex: 2 });
    await tick();
    const second = runGitOperation('BranchName', result);
    await tick();
    const [a, b] = s.received;
    expect(s.starts).toBe(1);
    expect(a).toMatchObject({ event: 'BranchName', runningThen: true, args: { repoIndex: 2 } });
    // The caller's 'mine' would fail this sum, as 'mine' + 1 is a string and not the next number.
    expect(b!.args._rid).toBe((a!.args._rid as number) + 1);
    // The answers come in reverse order, so matching by order of arrival would swap 'one' and
    // 'two'.
    s.reply('BranchName', { _rid: b!.args._rid!, result: 'two' });
    s.reply('BranchName', { _rid: a!.args._rid!, result: 'one' });
    expect([await first, await second]).toEqual(['one', 'two']);
  });

  it('passes over replies without its id, and converts a reply that holds the id alone', async () => {
    const s = service(true);
    const pending = runGitOperation('ListRemotes', (reply) => reply);
    await tick();
    const rid = s.received[0]!.args._rid!;
    // Three replies that must be ignored: one with no id, one that is null, and one with another
    // id. Were any accepted, the promise would settle with it and not with the last reply.
    s.reply('ListRemotes', { result: ['stray'] });
    s.reply('ListRemotes', null);
    s.reply('ListRemotes', { _rid: 999, result: ['other'] });
    s.reply('ListRemotes', { _rid: rid });
    expect(await pending).toEqual({ _rid: rid });
  });

  it.each([
    [true, 'raises'],
    ['true', 'converts'],
    [1, 'converts'],
  ] as const)('"_skipped" %j %s', async (skipped, outcome) => {
    const s = service(true);
    const pending = runGitOperation('Stage', result);
    await tick();
    s.reply('Stage', { _rid: s.received[0]!.args._rid!, _skipped: skipped, result: true });
    // Only the boolean true marks a skipped operation. The string 'true' and the number 1 count as
    // ordinary replies, so their result is still converted.
    if (outcome === 'raises') await expect(pending).rejects.toBeInstanceOf(OperationNotExecuted);
    else expect(await pending).toBe(true);
  });

  it('gives up after the reply limit as an operation that did not run', async () => {
    vi.useFakeTimers();
    service(true);
    // The catch is attached before time moves, so the rejection is already handled when the limit
    // fires.
    const pending = runGitOperation('Clone', result).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeInstanceOf(OperationNotExecuted);
  });
});
