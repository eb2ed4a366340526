/*
 * Runs engine calls against remotes that stay silent or answer 404, and checks how and when they
 * fail. Each case makes a repository with one commit, points its origin at a local server and
 * times the call. The servers and folders are registered in a shared list as they are made and
 * released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { listenLocal } from '../../support/local_server.ts';
import type { Server, Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EngineClient } from '../../support/native/engine_client.ts';
import { commitAll, gitIn, initRepo, TEST_AUTHOR, writeFiles } from '../../support/git/repos.ts';
import { optional, boolC } from '../../../src/native/wire.ts';

const NONE: [string, string] = ['', ''];
const STALL_SECONDS = 2;

/** A TCP listener that accepts and never says a word (no TLS handshake, no git:// greeting). */
async function silentServer(): Promise<{ port: number; open: () => number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((s) => {
    sockets.add(s);
    // Incoming bytes must be read and dropped: a paused socket never reaches its end, so a client
    // that hung up would still count as open.
    s.resume();
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as { port: number }).port,
    open: () => sockets.size,
    close: () => {
      // The server's close waits for its open connections, so these are destroyed first or
      // cleaning up could hang.
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last made, first released: the server goes before the folder that was registered ahead of it.
  for (const c of cleanup.reverse()) await c();
  cleanup = [];
});

describe('a remote that never answers', () => {
  it.each([
    ['https', (port: number) => `https://127.0.0.1:${port}/r.git`],
    ['git://', (port: number) => `git://127.0.0.1:${port}/r.git`],
  ])('over %s: the sync gives up after the stall time, frees the lock and ends its git', async (_name, url) => {
    const dir = await mkdtemp(join(tmpdir(), 'quorvel-stall-'));
    cleanup.push(() => rm(dir, { recursive: true, force: true }));
    const server = await silentServer();
    cleanup.push(server.close);
    const repo = await initRepo(dir, 'repo');
    await writeFiles(repo, { 'f.txt': 'f\n' });
    await commitAll(repo, 'first');
    await gitIn(repo, 'remote', 'add', 'origin', url(server.port));
    const c = new EngineClient({ network: { lowSpeedTime: STALL_SECONDS } });

    let failure = '';
    const started = Date.now();
    // The failure is caught inside the callback and carried out in a variable, so the locked run
    // itself ends normally with false.
    const inLock = c.fn(async () => {
      failure = await c.failure('downloadChanges', repo, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, c.fn(() => undefined), c.log);
      return false;
    }, optional(boolC));
    expect(await c.call('boolRunWithLock', dir, 0, 3, 'DownloadChanges', inLock)).toBe(false);
    const took = (Date.now() - started) / 1000;

    expect(failure).toBe('network stall detected');
    // With a stall time of 2 seconds the call must take between 1.5 and 7: not giving up early,
    // yet not waiting for some longer limit.
    expect(took).toBeGreaterThanOrEqual(STALL_SECONDS - 0.5);
    expect(took).toBeLessThan(STALL_SECONDS + 5);
    // Asked after the locked run has returned; null is the answer when the lock is not held.
    expect(await c.call('isLocked', dir, 0)).toBeNull();
    // Nothing of the stalled command is left talking to the server.
    const end = Date.now() + 3000;
    // Sockets may close a little after the call has failed, so this polls for up to 3 seconds
    // before it judges.
    while (server.open() > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(server.open()).toBe(0);
  }, 20_000);
});

describe('a remote that answers 404', () => {
  it.each([
    ['a fetch', (c: EngineClient, repo: string) => c.failure('fetchRemote', repo, 'origin', 'HTTPS', ['ada', 'token'], c.log)],
    ["the sync's download", (c: EngineClient, repo: string) => c.failure('downloadChanges', repo, 'origin', 'HTTPS', ['ada', 'token'], null, TEST_AUTHOR, c.fn(() => undefined), c.log)],
  ])('%s fails at once with git\'s reason, however long the stall time', async (_name, run) => {
    const dir = await mkdtemp(join(tmpdir(), 'quorvel-404-'));
    cleanup.push(() => rm(dir, { recursive: true, force: true }));
    const server = await listenLocal(async (_request, response) => void response.writeHead(404, { 'content-type': 'text/plain' }).end('no such repository'));
    cleanup.push(server.close);
    const repo = await initRepo(dir, 'repo');
    await writeFiles(repo, { 'f.txt': 'f\n' });
    await commitAll(repo, 'first');
    await gitIn(repo, 'remote', 'add', 'origin', `${server.base}/gone.git`);
    // The stall time is 60 seconds and the bound below 10, so a pass cannot come from stall
    // detection.
    const c = new EngineClient({ network: { lowSpeedTime: 60 } });
    const started = Date.now();
    expect(await run(c, repo)).toMatch(/repository '.*gone\.git\/' not found/);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
