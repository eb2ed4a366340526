// runGitOperation from a worker isolate to the real background service on a real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpGitServer, type HttpGitServer } from '../../../../support/git/http_remote.ts';
import { gitIn, tempDir } from '../../../../support/git/repos.ts';
import { gitManagerEntry, NOT_EXECUTED } from '../../../../support/isolates/git_manager_entries.ts';
import { startTestHost, type TestHost } from '../../../../support/test_host.ts';
import { call, ManualClock, storeValues } from '../../../../support/background.ts';
import { configureSync, seededRemote, type SeededRemote } from '../../../../support/sync/sync_fixture.ts';
import { startStallingServer, type StallingServer } from '../../../../support/stalling_server.ts';

// The service's git gives up on a stalled transfer after 1 s instead of 60 s.
const LOW_SPEED = { GIT_HTTP_LOW_SPEED_LIMIT: '1', GIT_HTTP_LOW_SPEED_TIME: '1' };

let dir: Awaited<ReturnType<typeof tempDir>>;
let repos: SeededRemote;
let git: HttpGitServer;
let stalling: StallingServer;
let host: TestHost;

beforeAll(async () => {
  // Set before the host starts, so the limits are in the environment by the time the service runs
  // git.
  Object.assign(process.env, LOW_SPEED);
  dir = await tempDir('qv-client-');
  repos = await seededRemote(dir.path);
  git = await startHttpGitServer(dir.path, { user: 'device', token: 's3cret' });
  stalling = await startStallingServer(git.port);
  // Only the device repository's origin leads through the stalling server. Listing remotes and
  // reading the branch need no transfer, so FetchRemote is the request that meets the stall.
  await gitIn(repos.device, 'remote', 'set-url', 'origin', stalling.url('remote.git'));
  // The second remote makes the two ListRemotes answers differ, so a reply given to the wrong
  // request would show.
  await gitIn(repos.other, 'remote', 'add', 'upstream', repos.remote.url);
  host = await startTestHost({ clock: new ManualClock() });
  await configureSync(host, repos.device, { gitAuthUsername: 'device', gitAuthToken: 's3cret' });
  // A folder a request names is one the user chose, so the app was given it.
  await call(host, 'files.grant', repos.other);
}, 60_000);

afterAll(async () => {
  // If setup fails halfway, the later variables are still unset; the optional calls let what did
  // start be closed.
  await host?.dispose();
  await stalling?.close();
  await git?.close();
  await dir?.cleanup();
  // The limits were put into this process's own environment, so they are taken out again for
  // whatever runs after.
  for (const key of Object.keys(LOW_SPEED)) delete process.env[key];
});

describe('runGitOperation against the background service', () => {
  it('gets each request its own reply: results, a skip and a network failure', async () => {
    const requests = [
      { type: 'ListRemotes' },
      { type: 'ListRemotes', args: { dirPath: repos.other } },
      { type: 'BranchName' },
      { type: 'Clone', args: { repoUrl: repos.remote.url, repoPath: 'not/absolute' } },
      { type: 'FetchRemote' },
    ];
    // The worker leaves its outcomes as JSON in the store named here. They are read back in
    // request order, so the destructuring below must follow the list above.
    const run = await host.launcher.start(gitManagerEntry('sendGitOperations'), { requests, store: 'client' }).exited;
    expect(run.kind).not.toBe('crashed');
    const [remotes, otherRemotes, branch, clone, fetch] = JSON.parse((await storeValues(host, 'client')).outcomes!) as unknown[];
    expect(remotes).toMatchObject({ result: ['origin'] });
    expect(otherRemotes).toMatchObject({ result: ['origin', 'upstream'] });
    expect(branch).toMatchObject({ result: 'main' });
    // The relative repoPath makes this request one that is not executed. Its outcome is a plain
    // marker and not a reply, which is why it is missing from the ids compared below.
    expect(clone).toBe(NOT_EXECUTED);
    expect(fetch).toMatchObject({ _network: true });
    // A network failure must not carry a result, or a caller could take it for an answer.
    expect(fetch).not.toHaveProperty('result');
    const rids = [remotes, otherRemotes, branch, fetch].map((reply) => (reply as { _rid: number })._rid);
    // Four replies with four different ids: no request was given another's reply, not even the two
    // of the same type.
    expect(new Set(rids).size).toBe(4);
    expect(stalling.stalled).toBeGreaterThan(0);
    expect(await call(host, 'backgroundServiceHost.isRunning')).toBe(true);
  }, 40_000);
});
