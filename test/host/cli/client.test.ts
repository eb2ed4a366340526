// The CLI's token goes to a running host's port in a header, and never to a port whose host is gone;
// what comes back is read as the host's answer only where it is one.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeHostFile } from '../../../src/host/services/host_file.ts';
import { call, findRunningHost, type HostAnswer } from '../../../src/host/cli/client.ts';

const token = 't'.repeat(43);
/**
 * Headers of each request the listener got, in order and across the file; the counts below rely on
 * nothing else talking to it.
 */
const seen: IncomingHttpHeaders[] = [];
const listener = createServer((request, response) => {
  seen.push(request.headers);
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end('{"pid":1,"url":""}');
});
/**
 * Shared by the cases that write a host file, each overwriting the last one's.
 */
let home: string;
let port: number;

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'qv-cli-'));
  // Port 0 lets the system pick a free one, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  port = (listener.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => listener.close(resolve));
  await rm(home, { recursive: true, force: true });
});

it('asks a host that may run with the token as a bearer header, and a stopped one not at all', async () => {
  // The listener does answer on this port, so the null must come from the missing pid, and seen
  // staying empty proves that nobody was asked.
  await writeHostFile(home, { port, token, pid: null });
  expect(await findRunningHost(home)).toBeNull();
  expect(seen).toEqual([]);

  // The test's own pid is sure to belong to a living process.
  await writeHostFile(home, { port, token, pid: process.pid });
  expect(await findRunningHost(home)).toMatchObject({ port, token });
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({ authorization: `Bearer ${token}`, host: `127.0.0.1:${port}` });
  // The token travels in the authorization header only, not as a cookie as well.
  expect(seen[0]!.cookie).toBeUndefined();
});

/** A server on a port of its own for one case; closed when the case ends. */
async function serving(server: Server | NetServer, use: (port: number) => Promise<void>): Promise<void> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await use((server.address() as AddressInfo).port);
  } finally {
    // close waits for open connections to end, so a client that kept its socket would hang the
    // case here.
    await new Promise((resolve) => server.close(resolve));
  }
}

it('posts its body and reads what a host or another program answers, refusing what is not an answer', async () => {
  const posted: Array<{ method?: string; url?: string; type?: string; body: string }> = [];
  // Builds a server that records the whole request before it answers, so posted holds complete
  // bodies.
  const http = (respond: (response: ServerResponse) => void) =>
    createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        posted.push({ method: request.method, url: request.url, type: request.headers['content-type'], body });
        respond(response);
      });
    });
  // It reads what comes, or the connection never closes; the client hangs up on the oversized answer.
  const raw = (answer: string | Buffer) =>
    createNetServer((socket) => {
      // The client may cut the connection while the answer is still being written; without a
      // listener that error would be thrown and end the run.
      socket.on('error', () => undefined);
      socket.resume();
      socket.end(answer);
    });
  // An object is the answer call must return, a string part of the message it must reject with. A
  // refusal in plain text becomes its error with the line end trimmed, 'no\n' giving 'no'; an
  // empty one gets 'HTTP 503' from its status.
  const cases: Array<[string, Server | NetServer, HostAnswer | string]> = [
    ['JSON in chunks, as the host answers', http((r) => (r.writeHead(200, { 'Content-Type': 'application/json' }), r.write('{"message":'), r.end('"Sent €"}'))), { status: 200, body: { message: 'Sent €' } }],
    ['a refusal in plain text', http((r) => (r.writeHead(401, { 'Content-Length': '3' }), r.end('no\n'))), { status: 401, body: { error: 'no' } }],
    ['an empty refusal', http((r) => (r.writeHead(503), r.end())), { status: 503, body: { error: 'HTTP 503' } }],
    ['another protocol', raw('RTSP/1.0 200 OK\r\n\r\n'), 'not HTTP'],
    ['a banner and a close', raw('SSH-2.0-OpenSSH_9.6\r\n'), 'before its answer'],
    ['a close without a word', raw(''), 'before its answer'],
    ['more than any answer', raw(Buffer.alloc(2 * 1024 * 1024, 'a')), 'more than an answer'],
  ];
  // One after another, each on its own server; what labels a failure with the case it came from.
  for (const [what, server, expected] of cases) {
    await serving(server, async (at) => {
      const answer = call({ port: at, token, pid: process.pid }, 'POST', '/cli/intent', { action: 'sync', index: null });
      if (typeof expected === 'string') await expect(answer, what).rejects.toThrow(expected);
      else expect(await answer, what).toEqual(expected);
    });
  }
  // Three, because only the HTTP servers record; the four raw ones just read and answer. The null
  // index stays in the body instead of being dropped.
  expect(posted).toEqual(Array(3).fill({ method: 'POST', url: '/cli/intent', type: 'application/json', body: '{"action":"sync","index":null}' }));
});

it('names no running host where the port answers with something that is not the host', async () => {
  const other = createNetServer((socket) => {
    socket.resume();
    socket.end('RTSP/1.0 200 OK\r\n\r\n');
  });
  await serving(other, async (at) => {
    // The pid is alive, so the file alone cannot rule the host out and the port does get asked.
    await writeHostFile(home, { port: at, token, pid: process.pid });
    // The answer that makes call reject is here taken to mean that no host is running.
    expect(await findRunningHost(home)).toBeNull();
  });
});
