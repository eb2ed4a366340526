// HTTP over the runtime's fetch, used by the host (for itself and for the page) and by worker isolates.
// A time-out aborts the request; a stream's body is decoded as strict UTF-8 and read as server-sent events.
import { createParser } from 'eventsource-parser';
import { HTTP_FAILED, HTTP_METHODS, HTTP_TIMEOUT, type Http, type HttpRequest, type ServerSentEvent, type StreamOutcome } from '../http.ts';

/**
 * Callers tell a time-out from every other failure by the code; the message is for people.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly code: typeof HTTP_TIMEOUT | typeof HTTP_FAILED,
    message: string,
  ) {
    super(message);
  }
}

const MAX_TIMEOUT_MS = 10 * 60_000;

/** Why a request cannot be sent, or null. Outside input: every field is checked. */
export function invalidRequest(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return 'the request must be an object';
  const r = request as Record<string, unknown>;
  if (!(HTTP_METHODS as readonly unknown[]).includes(r.method)) return `the method must be one of ${HTTP_METHODS.join(', ')}`;
  let url: URL;
  try {
    // String() lets a value of another type reach the check below, which refuses it even if its
    // text happens to parse as a URL.
    url = new URL(String(r.url));
  } catch {
    return 'the address is not a URL';
  }
  if (typeof r.url !== 'string' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return 'only http and https addresses can be requested';
  if (r.headers !== undefined) {
    if (typeof r.headers !== 'object' || r.headers === null || Array.isArray(r.headers)) return 'the headers must be a map of texts';
    if (Object.values(r.headers).some((v) => typeof v !== 'string')) return 'the headers must be a map of texts';
  }
  if (r.body !== undefined && typeof r.body !== 'string') return 'the body must be text';
  // fetch throws on a GET with a body, and an empty text counts as one, so only undefined passes.
  if (r.body !== undefined && r.method === 'GET') return 'a GET request has no body';
  // Refuses 0, 1.5, NaN and 600001 alike; 600000 is the largest limit accepted.
  if (typeof r.timeoutMs !== 'number' || !Number.isInteger(r.timeoutMs) || r.timeoutMs < 1 || r.timeoutMs > MAX_TIMEOUT_MS) {
    return `the time limit must be an integer from 1 to ${MAX_TIMEOUT_MS} ms`;
  }
  return null;
}

/** Names the server only: query texts may carry keys. */
function where(url: string): string {
  // Keeps scheme, host and port and drops path and query. The parse cannot throw here, because the
  // request passed validation first.
  return new URL(url).origin;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  // Headers yields its names in lower case, so look them up that way, as in "location".
  response.headers.forEach((value, name) => (headers[name] = value));
  return headers;
}

/**
 * The time-out is tested first because the abort it causes would otherwise be reported as a plain
 * HTTP_FAILED. An HttpError passes through unchanged, so nothing is wrapped twice.
 */
function failure(error: unknown, request: HttpRequest, timedOut: boolean): HttpError {
  if (timedOut) return new HttpError(HTTP_TIMEOUT, `No answer from ${where(request.url)} within ${request.timeoutMs / 1000} s`);
  if (error instanceof HttpError) return error;
  // Node's fetch rejects with a general message and puts the network reason in the error's cause,
  // so the cause is preferred.
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : error instanceof Error ? error.message : String(error);
  return new HttpError(HTTP_FAILED, `Request to ${where(request.url)} failed: ${cause}`);
}

/**
 * Runs before any timer or connection exists, so a refused request leaves nothing to clean up.
 */
function validated(request: HttpRequest): HttpRequest {
  const problem = invalidRequest(request);
  if (problem) throw new HttpError(HTTP_FAILED, `Cannot send the request: ${problem}`);
  return request;
}

/** Starts the request; the time limit runs until the caller clears it. */
async function start(request: HttpRequest, abort: AbortController, redirect: 'follow' | 'manual' = 'follow'): Promise<{ response: Response; timer: { cleared(): boolean; clear(): void } }> {
  let timedOut = false;
  const handle = setTimeout(() => {
    // Set before the abort, so that whoever handles the rejection already sees the reason.
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  const timer = {
    // Answers whether the time limit fired, not whether clear() was called.
    cleared: () => timedOut,
    clear: () => clearTimeout(handle),
  };
  try {
    // Resolves once status and headers are in, with the body still unread. The timer is handed
    // over running, so the caller chooses whether the limit covers the body too.
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: abort.signal, redirect });
    return { response, timer };
  } catch (error) {
    // The caller gets no timer when this throws, so it has to be stopped here.
    timer.clear();
    throw failure(error, request, timedOut);
  }
}

export function createFetchHttp(): Http {
  return {
    async send(given) {
      const request = validated(given);
      const abort = new AbortController();
      // Stays outside the try: start() has already converted its own errors and stopped its timer.
      const { response, timer } = await start(request, abort);
      try {
        const body = await response.text();
        return { status: response.status, headers: headersOf(response), body };
      } catch (error) {
        // The limit still runs while the body is read, so an abort here can be a time-out.
        throw failure(error, request, timer.cleared());
      } finally {
        timer.clear();
      }
    },

    async fetchBytes(given) {
      const request = validated(given);
      const abort = new AbortController();
      // With 'manual' a redirect comes back as an ordinary answer with its status and headers.
      const { response, timer } = await start(request, abort, 'manual');
      try {
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headersOf(response), bytes };
      } catch (error) {
        throw failure(error, request, timer.cleared());
      } finally {
        timer.clear();
      }
    },

    async stream(given, onEvent, signal) {
      const request = validated(given);
      const abort = new AbortController();
      // A signal that is already aborted fires no further event, so the listener below would miss
      // it.
      if (signal?.aborted) return { kind: 'cancelled' };
      const cancelWait = () => abort.abort();
      signal?.addEventListener('abort', cancelWait, { once: true });
      let started: Awaited<ReturnType<typeof start>>;
      try {
        started = await start(request, abort);
      } catch (error) {
        // Cancelling rejects the fetch just as a network failure does; the signal is asked first
        // so that it becomes an outcome, not an error.
        if (signal?.aborted) return { kind: 'cancelled' };
        throw error;
      } finally {
        signal?.removeEventListener('abort', cancelWait);
      }
      const { response, timer } = started;
      // From here the stream may last as long as it likes; the limit covered only the wait for the
      // headers.
      timer.clear();
      const status = response.status;
      const headers = headersOf(response);
      if (status < 200 || status > 299) {
        const body = await response.text().catch((error: unknown) => Promise.reject(failure(error, request, false)));
        return { kind: 'refused', status, headers, body };
      }
      return readEvents(response, onEvent, signal, abort, request).then((cancelled): StreamOutcome => ({ kind: 'events', status, headers, cancelled }));
    },
  };
}

/** Answers whether the reading was cancelled. */
async function readEvents(response: Response, onEvent: (event: ServerSentEvent) => void, signal: AbortSignal | undefined, abort: AbortController, request: HttpRequest): Promise<boolean> {
  // The parser calls onEvent during feed(), so an exception from the listener lands in the catch
  // below and ends the stream as HTTP_FAILED.
  const parser = createParser({ onEvent: (e) => onEvent({ event: e.event ?? null, data: e.data, id: e.id ?? null }) });
  // With fatal set, malformed bytes throw instead of turning into replacement characters; so does
  // a stream that ends inside a character, at the final decode().
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = response.body?.getReader();
  // An answer without a body, such as a 204, ends normally with no events.
  if (!reader) return false;
  const stop = () => {
    abort.abort();
    // Cancelling settles a read() that is waiting, which wakes the loop; a rejection of the cancel
    // itself has no one to handle it and is dropped.
    void reader.cancel().catch(() => undefined);
  };
  // Covers an abort that came after the headers but before the listener below was in place.
  if (signal?.aborted) {
    stop();
    return true;
  }
  signal?.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // Must come before the done check: a cancelled reader also reports done, which would pass
      // for a normal end.
      if (signal?.aborted) return true;
      if (done) break;
      // stream: true holds back a character split between chunks, so a two-byte character cut in
      // half is decoded when its second byte arrives.
      parser.feed(decoder.decode(value, { stream: true }));
    }
    // A last event the server did not close with a blank line still counts.
    parser.feed(decoder.decode() + '\n\n');
    return false;
  } catch (error) {
    if (signal?.aborted) return true;
    throw failure(error, request, false);
  } finally {
    // The signal may outlive this stream; a later abort must not reach a finished reader.
    signal?.removeEventListener('abort', stop);
  }
}
