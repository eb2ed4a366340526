// The binding end to end in both realms: a worker isolate with its in-process engine, and a page's
// runtime over the bridge to the engine the host keeps for that page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GitEngineLib } from '../../../src/app/engine/git_engine_lib.ts';
import { OPERATIONS } from '../../../src/app/engine/operations.ts';
import { nodeNativeRuntime } from '../../../src/platform/node/native_runtime.ts';
import { encodePageFrame, ENGINE_CHANNEL } from '../../../src/platform/native_runtime.ts';
import { pageNativeRuntime } from '../../../src/platform/page/native_runtime.ts';
import { tempDir } from '../../support/git/repos.ts';
import { engineEntry, RESULT_STORE } from '../../support/isolates/engine_entries.ts';
import { connectAsPage } from '../../support/node_bridge.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';
import { prepareTour, runTour } from '../../support/engine/operation_tour.ts';

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  host = await startTestHost();
  dir = await tempDir();
  // The page's engine works only in folders the user gave the app.
  await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'test' }, 'files.grant', [dir.path]);
});

afterAll(async () => {
  // If startTestHost failed, host and dir are both unset, and cleanup must not hide that first
  // error with its own.
  await host?.dispose();
  await dir?.cleanup();
});

/**
 * Both realms are held to the same standard: the tour covers exactly the names in the operation
 * table, and nothing but 'ok' remains.
 */
const everyOperationOk = (outcomes: Record<string, string>) => {
  expect(Object.keys(outcomes).sort()).toEqual(Object.keys(OPERATIONS).sort());
  expect(Object.entries(outcomes).filter(([, o]) => o !== 'ok')).toEqual([]);
};

/**
 * Each call opens a new connection, so a test can close its socket without cutting off another
 * test's page.
 */
const pageChannel = () => connectAsPage(host);

it('runs every operation from a worker isolate, which refused a call before its init', async () => {
  // The worker and the page get separate subfolders, so neither tour meets files the other left
  // behind.
  const places = await prepareTour(`${dir.path}/worker`);
  // The worker shares no memory with this test. It is given a key, and its outcomes are read back
  // as JSON from secure storage under that key.
  const worker = host.launcher.start(engineEntry('engineTour'), { places, key: 'tour' });
  // The stored result is read only after the worker has exited.
  expect(await worker.exited).toEqual({ kind: 'finished' });
  const stored = await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'test' }, 'secureStorage.read', ['tour', RESULT_STORE]);
  const { before, outcomes } = JSON.parse((stored as { value: string }).value) as { before: string; outcomes: Record<string, string> };
  expect(before).toBe('refused');
  everyOperationOk(outcomes);
}, 60_000);

describe('the page path', () => {
  it('runs every operation over the bridge, with the page running the app functions', async () => {
    const { channel, socket } = await pageChannel();
    // runTour is given no library, so the shared instance has to be ready. A second init of it
    // would be refused, which is why the tests below create their own GitEngineLib.
    await GitEngineLib.instance.init(pageNativeRuntime(channel));
    everyOperationOk(await runTour(await prepareTour(`${dir.path}/page`)));
    socket.close();
  }, 60_000);

  it('releases the lock of a page that closes while its locked function runs', async () => {
    const queueDir = `${dir.path}/queue`;
    const { channel, socket } = await pageChannel();
    const page = new GitEngineLib();
    await page.init(pageNativeRuntime(channel));
    let started!: () => void;
    // A Promise runs its executor synchronously, so started is assigned before the locked function
    // can call it.
    const running = new Promise<void>((resolve) => (started = resolve));
    // The function reports that it runs and then returns a promise that never settles. The lock
    // therefore stays held until the page goes away.
    const held = page.api!.voidRunWithLock({ queueDir, index: 3, priority: 3, fnName: 'Sync', function: () => (started(), new Promise<void>(() => undefined)) });
    // Without this wait, the check below could run before the lock was taken.
    await running;

    // A second library on the in-process engine looks at the same queue folder, so it sees the
    // lock independently of the page's bridge.
    const worker = new GitEngineLib();
    await worker.init(nodeNativeRuntime());
    expect(await worker.api!.isLocked({ queueDir, index: 3 })).toBe('Sync');
    socket.close();
    await expect(held).rejects.toThrow(/bridge to the host closed/);
    // The page's call fails as soon as the bridge closes, but the release happens on the other
    // side and may come later, hence the polling for up to five seconds.
    await expect.poll(() => worker.api!.isLocked({ queueDir, index: 3 }), { timeout: 5000 }).toBeNull();
    // The lock is free for the next one.
    expect(await worker.api!.boolRunWithLock({ queueDir, index: 3, priority: 3, fnName: 'Commit', function: () => true })).toBe(true);
  });

  it('ignores malformed frames and answers it was never asked for, and keeps serving the page', async () => {
    const { channel, socket } = await pageChannel();
    const page = new GitEngineLib();
    await page.init(pageNativeRuntime(channel));
    // Two bytes that form no valid frame, followed by a well-formed answer to a call that was
    // never made.
    channel.sendBinary(ENGINE_CHANNEL, new Uint8Array([9, 9]));
    channel.sendBinary(ENGINE_CHANNEL, encodePageFrame({ kind: 'answer', callId: 12345, answer: new Uint8Array([0]) }));
    // This call follows the bad frames on the same channel, so getting a result shows that the
    // connection survived them. Nothing in this file locks index 7, hence null.
    expect(await page.api!.isLocked({ queueDir: `${dir.path}/queue`, index: 7 })).toBeNull();
    socket.close();
  });

  it('fails the calls of a page whose bridge has closed, and sends nothing more', async () => {
    const { channel, socket } = await pageChannel();
    const runtime = pageNativeRuntime(channel);
    const page = new GitEngineLib();
    await page.init(runtime);
    socket.close();
    // Waiting for the close to be noticed makes sure the next call starts on a closed bridge
    // instead of racing with the closing.
    await channel.closed;
    await expect(page.api!.getBranchName({ folder: dir.path, log: () => undefined })).rejects.toThrow(/bridge to the host closed/);
  });
});
