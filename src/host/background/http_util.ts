// Small JSON endpoints behind the host's admission checks.
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 64 * 1024;

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The JSON body of a POST; refuses other methods and types, so a plain cross-site form cannot post here. */
export async function readJsonBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  if (request.method !== 'POST') throw new HttpFailure(405, 'use POST');
  if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) throw new HttpFailure(415, 'send application/json');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpFailure(413, 'body too large');
    chunks.push(chunk);
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpFailure(400, 'body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpFailure(400, 'body must be a JSON object');
  return body as Record<string, unknown>;
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  response.end(body);
}

/** Runs a handler, answering its `HttpFailure` as `{error}` with the failure's status. */
export async function answer(response: ServerResponse, handle: () => Promise<unknown>): Promise<void> {
  try {
    sendJson(response, 200, await handle());
  } catch (error) {
    if (error instanceof HttpFailure) sendJson(response, error.status, { error: error.message });
    else throw error;
  }
}
