// The CLI's token goes to a running host's port in a header, and never to a port whose host is gone.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeHostFile } from '../../../src/host/services/host_file.ts';
import { findRunningHost } from '../../../src/host/cli/client.ts';

const token = 't'.repeat(43);
const seen: IncomingHttpHeaders[] = [];
const listener = createServer((request, response) => {
  seen.push(request.headers);
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end('{"pid":1,"url":""}');
});
let home: string;
let port: number;

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'qv-cli-'));
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  port = (listener.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => listener.close(resolve));
  await rm(home, { recursive: true, force: true });
});

it('asks a host that may run with the token as a bearer header, and a stopped one not at all', async () => {
  await writeHostFile(home, { port, token, pid: null });
  expect(await findRunningHost(home)).toBeNull();
  expect(seen).toEqual([]);

  await writeHostFile(home, { port, token, pid: process.pid });
  expect(await findRunningHost(home)).toMatchObject({ port, token });
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({ authorization: `Bearer ${token}`, host: `127.0.0.1:${port}` });
  expect(seen[0]!.cookie).toBeUndefined();
});
