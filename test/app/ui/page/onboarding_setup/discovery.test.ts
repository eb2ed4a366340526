// The survey's request against a local stand-in endpoint: one JSON POST with the chosen answer, the
// "other" text trimmed and only for "other", the HTTP helpers' time limit, and a failure that is only logged.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HTTP_LIMIT_MS } from '../../../../../src/app/api/http_calls.ts';
import { _submitDiscovery, canContinue, DISCOVERY_SOURCES, toggleSource } from '../../../../../src/app/ui/page/onboarding_setup/discovery.ts';
import { createFetchHttp } from '../../../../../src/platform/node/fetch_http.ts';
import { listenLocal, readBody, type LocalServer } from '../../../../support/local_server.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';

/**
 * One server serves the whole file: beforeAll starts it, and afterAll closes it so that no open
 * socket outlives the tests.
 */
let endpoint: LocalServer;
const received: Array<{ method: string; url: string; type: string | undefined; body: string }> = [];
beforeAll(async () => {
  // The body is read to its end before the record is pushed, and the 201 goes out after that. A
  // submission that waits for its answer therefore finds its record complete.
  endpoint = await listenLocal(async (request, response) => {
    received.push({ method: request.method ?? '', url: request.url ?? '', type: request.headers['content-type'], body: await readBody(request) });
    response.writeHead(201).end('thanks');
  });
});
afterAll(() => endpoint.close());

let memory: MemoryPlatform;
const limits: number[] = [];
beforeEach(() => {
  // Both arrays are emptied in place because the server's handler and the send wrapper close over
  // these very arrays.
  received.length = limits.length = 0;
  memory = installMemoryPlatform();
  // Each test gets a new memory platform, so the survey address has to be set again each time. The
  // failure test then overrides it.
  memory.buildSettings.surveyEndpoint = endpoint.base;
  const http = createFetchHttp();
  // The wrapper notes the time limit and passes the request on to the real client, so the request
  // still travels over a socket. The comma expression hands back the client's own promise.
  memory.supplied.http = { ...http, send: (request) => (limits.push(request.timeoutMs), http.send(request)) };
});

describe('the survey request', () => {
  it.each([
    ['reddit', 'kept text', { app_type: 'oss', source: 'reddit' }],
    ['other', '  a blog \n', { app_type: 'oss', source: 'other', other_text: 'a blog' }],
    ['other', '   ', { app_type: 'oss', source: 'other' }],
  ] as const)('for %s with the text %j sends %j', async (source, text, body) => {
    await _submitDiscovery(source, text);
    // The body is compared as text, so the order of the keys counts too. A text of three spaces
    // trims to nothing, and then the other_text key is absent rather than empty.
    expect(received).toEqual([{ method: 'POST', url: '/api/v1/discovery', type: 'application/json', body: JSON.stringify(body) }]);
    expect(limits).toEqual([HTTP_LIMIT_MS]);
    // The endpoint's answer, "thanks", has to turn up in the log, which shows that the response
    // body is read as well.
    expect(memory.log.map((entry) => entry.text).join('\n')).toContain('thanks');
  });

  it('logs a failed request and completes, so the set-up goes on', async () => {
    // Port 1 on the loopback address is expected to have no listener, so the connection fails
    // without leaving the machine.
    memory.buildSettings.surveyEndpoint = 'http://127.0.0.1:1';
    await expect(_submitDiscovery('google', '')).resolves.toBeUndefined();
    expect(memory.log.map((entry) => entry.text).join('\n')).toMatch(/discovery survey failed/);
    expect(received).toEqual([]);
  });
});

describe('the answers', () => {
  it('offers twelve sources in order, one chosen at a time, and waits for a visible text for "other"', () => {
    expect(DISCOVERY_SOURCES.map(([id]) => id)).toEqual(['reddit', 'obsidian', 'youtube', 'discord', 'medium', 'google', 'ai_search', 'github_fdroid', 'store', 'advertisements', 'word_of_mouth', 'other']);
    // The stored text is a single space: "other" becomes the chosen source, yet the text counts as
    // blank and holds the user back until " x " replaces it.
    const other = toggleSource({ source: 'reddit', otherText: ' ' }, 'other');
    expect(other.source).toBe('other');
    expect(canContinue(other)).toBe(false);
    expect(canContinue({ ...other, otherText: ' x ' })).toBe(true);
    // Tapping the chosen answer again leaves none chosen; the text is kept for later.
    expect(toggleSource({ source: 'other', otherText: 'kept' }, 'other')).toEqual({ source: null, otherText: 'kept' });
  });
});
