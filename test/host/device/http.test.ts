/*
 * Runs one set of HTTP tests against two clients: one that uses fetch directly, and one that
 * passes its requests over a page channel to a test host. A local server chooses its behaviour by
 * path: echo, answer late, refuse, or stream events. It notes in `aborted` each response closed
 * before it was finished, which lets the tests check that giving up in the client also ends the
 * request at the server. The server and that list are shared, so tests must run one after another
 * and clear the list once they have used it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_METHODS, type Http, type ServerSentEvent } from '../../../src/platform/http.ts';
import { createFetchHttp } from '../../../src/platform/node/fetch_http.ts';
import { createRemoteHttp } from '../../../src/platform/remote/http_client.ts';
import { remoteFacility } from '../../../src/platform/remote/remote_facility.ts';
import { listenLocal, pageChannel, readBody, type LocalServer } from '../../support/local_server.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

let server: LocalServer;
let base: string;
let host: TestHost;
let closeBridge: () => void;
/** Requests the server saw end before it answered. */
const aborted: string[] = [];
/**
 * Does nothing until the `/sse` handler puts its own resolver here; the stream test calls it to
 * let the handler continue.
 */
let releaseSecond: () => void = () => undefined;


async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://x');
  // `close` also fires after a normal answer. `writableEnded` is true once `end` was called, so
  // only unfinished responses add their path.
  response.on('close', () => !response.writableEnded && aborted.push(url.pathname));
  if (url.pathname === '/echo') {
    const body = await readBody(request);
    response.writeHead(201, { 'Content-Type': 'application/json', 'X-Reply': 'yes' });
    // Node gives incoming header names in lower case, so `X-Token` from the client is found as
    // `x-token`.
    response.end(JSON.stringify({ method: request.method, header: request.headers['x-token'] ?? null, body }));
  } else if (url.pathname === '/slow') {
    // Three seconds is well beyond the 300 ms limit used in the test. `unref` keeps the pending
    // timer from holding the process open.
    setTimeout(() => response.end('late'), 3000).unref();
  } else if (url.pathname === '/sse') {
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // The first event is split inside a line; the rest waits until the client has read it.
    response.write('event: delta\nda');
    response.write('ta: {"text":"Hel"}\n\n');
    // Holds back the other events until the client has delivered the first. A client that
    // collected the whole stream before reporting would never release it, and the test would fail.
    await new Promise<void>((resolve) => (releaseSecond = resolve));
    response.write('data: lo\ndata: world\n\n');
    // Ends the stream without the blank line that normally closes an event, to check that the last
    // event is still delivered.
    response.end('id: 7\ndata: last without a blank line');
  } else if (url.pathname === '/forever') {
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Neither ended nor continued, so the stream can finish only when the client leaves.
    response.write('data: one\n\n');
  } else if (url.pathname === '/refused') {
    response.writeHead(401, { 'Content-Type': 'application/json' });
    response.end('{"error":"bad key"}');
  }
}

beforeAll(async () => {
  server = await listenLocal(handle);
  base = server.base;
  host = await startTestHost();
  const { channel, close } = await pageChannel(host);
  closeBridge = close;
  // Replaces the placeholder client. `clients` is declared further down, but this callback runs
  // only after the module has been evaluated.
  clients.page = createRemoteHttp(channel, remoteFacility(channel, 'httpHost'));
});

afterAll(async () => {
  // The bridge is closed while the host it connects to is still running.
  closeBridge();
  await host?.dispose();
  await server?.close();
});

const clients: Record<'worker' | 'page', Http> = { worker: createFetchHttp(), page: createFetchHttp() };

describe.each(['worker', 'page'] as const)('HTTP from the %s', (realm) => {
  // Looks the client up at each use, because the page client is not in place yet when this block
  // is collected.
  const http = () => clients[realm];

  it.each(HTTP_METHODS)('%s sends headers and body and gives status, headers and body', async (method) => {
    const body = method === 'GET' ? undefined : `body of ${method}`;
    const response = await http().send({ method, url: `${base}/echo`, headers: { 'X-Token': 'abc' }, body, timeoutMs: 5000 });
    expect(response.status).toBe(201);
    expect(response.headers['x-reply']).toBe('yes');
    expect(JSON.parse(response.body)).toEqual({ method, header: 'abc', body: body ?? '' });
  });

  it('aborts a request that outlives its time limit, naming only the server', async () => {
    const started = Date.now();
    // Turns the rejection into a value. An unexpected success gives null, which fails the
    // comparison.
    const failure = await http()
      .send({ method: 'POST', url: `${base}/slow?key=secret-key`, body: 'x', timeoutMs: 300 })
      .then(() => null, (e: unknown) => e as { code: string; message: string });
    // The URL carries a key in its query, so the exact message shows that only the origin is
    // named; 300 ms is reported as 0.3 s.
    expect(failure).toMatchObject({ code: 'HTTP_TIMEOUT', message: `No answer from ${base} within 0.3 s` });
    // Less than the server's delay of 3 s, so the client cannot have waited for the answer.
    expect(Date.now() - started).toBeLessThan(2500);
    // The server learns of the closed connection a little later than the client gives up, hence
    // the polling.
    await expect.poll(() => aborted.filter((p) => p === '/slow').length).toBeGreaterThan(0);
    aborted.length = 0;
  });

  it('fails a request to a closed port', async () => {
    const failure = await http()
      .send({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 5000 })
      .then(() => null, (e: unknown) => e as { code: string });
    expect(failure).toMatchObject({ code: 'HTTP_FAILED' });
  });

  it('reads a stream event by event, while the server is still sending', async () => {
    const events: ServerSentEvent[] = [];
    const outcome = http().stream({ method: 'POST', url: `${base}/sse`, body: '{}', timeoutMs: 5000 }, (event) => {
      events.push(event);
      if (events.length === 1) releaseSecond();
    });
    expect(await outcome).toMatchObject({ kind: 'events', status: 200, cancelled: false });
    // `da` and `ta:` arrive in separate writes and must be joined before the line is parsed.
    // Several `data` lines form one text with a line break between them, and a field that was not
    // sent is null.
    expect(events).toEqual([
      { event: 'delta', data: '{"text":"Hel"}', id: null },
      { event: null, data: 'lo\nworld', id: null },
      { event: null, data: 'last without a blank line', id: '7' },
    ]);
  });

  it('gives the body of a refused stream as text', async () => {
    const events: ServerSentEvent[] = [];
    const outcome = await http().stream({ method: 'POST', url: `${base}/refused`, body: '{}', timeoutMs: 5000 }, (e) => events.push(e));
    // A refused stream resolves with its status and body instead of rejecting, and the event
    // callback is not called.
    expect(outcome).toMatchObject({ kind: 'refused', status: 401, body: '{"error":"bad key"}' });
    expect(events).toEqual([]);
  });

  it('stops reading when the caller cancels', async () => {
    const abort = new AbortController();
    const events: string[] = [];
    const outcome = await http().stream({ method: 'POST', url: `${base}/forever`, body: '{}', timeoutMs: 5000 }, (e) => {
      events.push(e.data);
      abort.abort();
    }, abort.signal);
    // The answer had already begun, so the outcome is still `events`, marked as cancelled.
    // Cancelling before any answer gives `cancelled` instead, as the next test shows.
    expect(outcome).toMatchObject({ kind: 'events', cancelled: true });
    expect(events).toEqual(['one']);
    await expect.poll(() => aborted.includes('/forever')).toBe(true);
    aborted.length = 0;
  });

  it('stops waiting for the answer when the caller cancels', async () => {
    const abort = new AbortController();
    const outcome = http().stream({ method: 'POST', url: `${base}/slow`, body: '{}', timeoutMs: 60_000 }, () => undefined, abort.signal);
    // Gives the request time to reach the server, since a request that never arrived could not be
    // noted as aborted. The limit of 60 s keeps a timeout from being the cause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    abort.abort();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    await expect.poll(() => aborted.includes('/slow')).toBe(true);
    aborted.length = 0;
  });

  it.each([
    [{ method: 'GET', url: 'file:///etc/passwd', timeoutMs: 1000 }],
    [{ method: 'GET', url: 'javascript:alert(1)', timeoutMs: 1000 }],
    [{ method: 'TRACE', url: 'http://127.0.0.1:1/', timeoutMs: 1000 }],
    [{ method: 'GET', url: 'http://127.0.0.1:1/', body: 'x', timeoutMs: 1000 }],
    [{ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 0 }],
  ])('refuses %j', async (request) => {
    // The cast lets requests through that the types forbid. The same mistake carries a different
    // code in each realm: `BAD_PARAMS` from the page and `HTTP_FAILED` from the worker.
    await expect(http().send(request as never)).rejects.toMatchObject({ code: realm === 'page' ? 'BAD_PARAMS' : 'HTTP_FAILED' });
  });
});
