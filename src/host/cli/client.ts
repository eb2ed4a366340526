// The CLI's way to the running host: loopback only, with the token from the host file in a header.
// A bare socket rather than node's HTTP client, whose loading and first request cost a delivery
// more than the whole rest of its work after node's start.
import { connect } from 'node:net';
import { mayBeRunning, readHostFile, type HostRecord } from '../services/host_record.ts';
import { parseReply, requestBytes } from './http_reply.ts';

const TIMEOUT_MS = 10_000;
/** The host's answers are a line of JSON; a program answering more is not the host. */
const MAX_REPLY_BYTES = 1024 * 1024;

export interface HostAnswer {
  status: number;
  body: Record<string, unknown>;
}

export function call(host: HostRecord, method: 'GET' | 'POST', path: string, body?: unknown): Promise<HostAnswer> {
  const request = requestBytes(host.port, host.token, method, path, body === undefined ? undefined : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: host.port, noDelay: true });
    const chunks: Buffer[] = [];
    let size = 0;
    socket.setTimeout(TIMEOUT_MS, () => socket.destroy(new Error('the host did not answer in time')));
    socket.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REPLY_BYTES) socket.destroy(new Error('the host answered more than an answer'));
      else chunks.push(chunk);
    });
    // The host closes the connection after its answer, as the request asks.
    socket.on('end', () => {
      let reply;
      try {
        reply = parseReply(Buffer.concat(chunks));
      } catch (error) {
        reject(error as Error);
        return;
      }
      let parsed: Record<string, unknown>;
      try {
        // An answer that is JSON but no object has no message or error.
        const value: unknown = JSON.parse(reply.body);
        parsed = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
      } catch {
        parsed = { error: reply.body.trim() || `HTTP ${reply.status}` };
      }
      resolve({ status: reply.status, body: parsed });
    });
    socket.on('error', reject);
    socket.end(request);
  });
}

/** The running host of this home, or null when none answers. */
export async function findRunningHost(home: string): Promise<HostRecord | null> {
  const host = await readHostFile(home);
  // A stopped host's port may belong to another program now: it must not see the token.
  if (!host || !mayBeRunning(host)) return null;
  try {
    const answer = await call(host, 'GET', '/cli/ping');
    return answer.status === 200 ? host : null;
  } catch {
    return null;
  }
}
