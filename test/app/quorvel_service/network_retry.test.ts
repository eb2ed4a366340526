// A sync that fails on the network schedules its retry, and the scheduler's retry, once the remote
// answers again, brings the repository in step. Real host, fake scheduler time.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backgroundStateDir } from '../../../src/host/background/state_file.ts';
import type { StoredTask } from '../../../src/host/background/task_scheduler.ts';
import { startHttpGitServer, type HttpGitServer } from '../../support/git/http_remote.ts';
import { gitIn, tempDir, writeFiles } from '../../support/git/repos.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';
import { call, ManualClock } from '../../support/background.ts';
import { configureSync, DEFAULT_SUBJECT, filesOn, seededRemote, subjectOf, type SeededRemote } from '../../support/sync/sync_fixture.ts';

// git gives up on a transfer this slow after 1 s instead of its 60 s: a stall is seen quickly.
const LOW_SPEED = { GIT_HTTP_LOW_SPEED_LIMIT: '1', GIT_HTTP_LOW_SPEED_TIME: '1' };

let dir: Awaited<ReturnType<typeof tempDir>>;
let repos: SeededRemote;
let git: HttpGitServer;
let gate: Server;
/**
 * Read anew for each request that reaches the gate. It starts as false, so the first sync meets
 * the stall.
 */
let reachable = false;
let host: TestHost;
/**
 * Scheduler time moves just when the case advances it, so the wait of 60 s costs no real time.
 */
const clock = new ManualClock();

/**
 * Reads the scheduler's stored tasks from disk. A file that does not exist yet or cannot be parsed
 * counts as no tasks, which lets callers poll from the start.
 */
const pendingTasks = async (): Promise<StoredTask[]> => {
  try {
    return (JSON.parse(await readFile(join(backgroundStateDir(host.paths.home), 'tasks.json'), 'utf8')) as { tasks: StoredTask[] }).tasks;
  } catch {
    return [];
  }
};

beforeAll(async () => {
  // Set before the host starts, so that the git processes started later inherit the short limits.
  Object.assign(process.env, LOW_SPEED);
  dir = await tempDir('qv-retry-');
  repos = await seededRemote(dir.path);
  git = await startHttpGitServer(dir.path, { user: 'device', token: 's3cret' });
  // In front of the remote: holds every request unanswered (a stalled network) until it is reachable.
  gate = createServer((req, res) => {
    // Returning without an answer leaves the connection open. Requests held this way stay
    // unanswered even after reachable turns true; new ones go through.
    if (!reachable) return;
    const upstream = request({ host: '127.0.0.1', port: git.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  // Points the device at the gate instead of the git server. The port is chosen on listening, so
  // this has to wait until the gate is up.
  await gitIn(repos.device, 'remote', 'set-url', 'origin', `http://127.0.0.1:${(gate.address() as AddressInfo).port}/remote.git`);
  // The probe reports a connection throughout, so the sync is attempted and fails on the transfer
  // itself.
  host = await startTestHost({ clock, connectivityProbe: async () => ['ethernet'] });
  await configureSync(host, repos.device, { gitAuthUsername: 'device', gitAuthToken: 's3cret' });
}, 60_000);

afterAll(async () => {
  await host?.dispose();
  // The held requests never end by themselves, and close would wait for them.
  gate?.closeAllConnections();
  await new Promise((resolve) => gate?.close(resolve));
  await git?.close();
  await dir?.cleanup();
  for (const key of Object.keys(LOW_SPEED)) delete process.env[key];
});

describe('a sync on a stalled network', () => {
  it('schedules its retry for 60 s later, and the retry pushes once the remote answers', async () => {
    await writeFiles(repos.device, { 'retried.md': 'after the stall\n' });
    await call(host, 'backgroundServiceHost.invoke', 'FORCE_SYNC', {});
    const retry = async () => (await pendingTasks()).find((t) => t.uniqueName === 'network_retry_sync_Sync_0') ?? null;
    await expect.poll(retry, { timeout: 30_000, interval: 200 }).not.toBeNull();
    const task = (await retry())!;
    // The clock has not moved since the sync began, so dueAt can be compared exactly. The task
    // counts this as retry 1, while the event stored inside it still carries 0.
    expect(task).toMatchObject({ requiresNetwork: true, periodMs: null, dueAt: clock.now() + 60_000, inputData: { operation: 'Sync', retryCount: 1 } });
    expect(JSON.parse(task.inputData!.event as string)).toEqual({ repoman_repoIndex: '0', retryCount: 0 });
    expect(await filesOn(repos.remote.path)).not.toContain('retried.md');

    // Opened before the clock moves, or the retry would run into the same stall. 61 s is one
    // second past the due time.
    reachable = true;
    clock.advance(61_000);
    await expect.poll(() => filesOn(repos.remote.path), { timeout: 30_000, interval: 200 }).toContain('retried.md');
    expect(await subjectOf(repos.remote.path, 'retried.md')).toMatch(DEFAULT_SUBJECT);
    // The task is not periodic, so it must be gone from the file once the retry has succeeded.
    await expect.poll(retry, { timeout: 10_000 }).toBeNull();
  }, 60_000);
});
