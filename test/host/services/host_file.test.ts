// The port and token across host restarts, and what a starting host does with a file it cannot trust.
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { hostFilePath } from '../../../src/host/services/host_record.ts';
import { startTestHost } from '../../support/test_host.ts';

let home: string;
beforeEach(async () => {
  // The host file is found from the home folder, so a new home for each test means no port or
  // token carries over from another one.
  home = await mkdtemp(join(tmpdir(), 'qv-hostfile-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(home, { recursive: true, force: true });
});

/**
 * Reads the file from disk at each call, so the tests see what a later host would see and not what
 * the running one holds in memory.
 */
const record = async () => JSON.parse(await readFile(hostFilePath(home), 'utf8')) as { port: number; token: string; pid: number | null };

it('starts again on the same port with the same token, and a stopped host leaves them behind', async () => {
  const first = await startTestHost({ home });
  // The test host runs inside the test process, so its pid is this one; stopping sets the pid to
  // null and keeps the other two fields.
  expect(await record()).toEqual({ port: first.port, token: first.token, pid: process.pid });
  await first.stop();
  expect(await record()).toEqual({ port: first.port, token: first.token, pid: null });
  const second = await startTestHost({ home });
  try {
    // The home folder is all that the two hosts share, so an equal port and token can only have
    // come from the file.
    expect([second.port, second.token, second.url]).toEqual([first.port, first.token, first.url]);
    expect(second.url).toBe(`http://127.0.0.1:${first.port}/#token=${first.token}`);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(hostFilePath(home))).mode & 0o777).toBe(0o600);
  } finally {
    await second.stop();
  }
});

it('takes a free port when its own is taken, and says so', async () => {
  const first = await startTestHost({ home });
  await first.stop();
  const squatter = createServer();
  // The first host must have stopped by now, or this listen would fail on the port it still held.
  await new Promise<void>((resolve) => squatter.listen(first.port, '127.0.0.1', resolve));
  // The spy keeps the message off the test output and records it for the check below.
  const said = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  try {
    const second = await startTestHost({ home });
    await second.stop();
    expect(second.port).not.toBe(first.port);
    expect(second.token).toBe(first.token);
    expect(said.mock.calls.map(([text]) => String(text)).join('')).toContain(`Port ${first.port} is taken by another program; Quorvel listens on port ${second.port} instead`);
  } finally {
    await new Promise((resolve) => squatter.close(resolve));
  }
});

it.each([
  ['garbage', async (path: string) => writeFile(path, '{"port":', { mode: 0o600 })],
  ['empty', async (path: string) => writeFile(path, '', { mode: 0o600 })],
  ['readable by others', async (path: string) => {
    // This record is well formed and its token has the right length, so only the file mode can be
    // the reason to drop it.
    await writeFile(path, JSON.stringify({ port: 0, token: 'k'.repeat(43), pid: null }));
    // A separate chmod sets the mode exactly, whatever the umask did when the file was created.
    await chmod(path, 0o644);
  }],
])('starts with a new token over a host file that is %s, and writes it again for the user alone', async (_name, spoil) => {
  await spoil(hostFilePath(home));
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  const host = await startTestHost({ home });
  await host.stop();
  expect(host.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The planted token would match the pattern above too, so this line is what shows that a new one
  // was made.
  expect(host.token).not.toBe('k'.repeat(43));
  expect(await record()).toEqual({ port: host.port, token: host.token, pid: null });
  expect((await stat(hostFilePath(home))).mode & 0o777).toBe(0o600);
});
