// The CLI's way to the running host: loopback only, with the token from the host file in a header.
import { request } from 'node:http';
import { mayBeRunning, readHostFile, type HostRecord } from '../services/host_record.ts';

const TIMEOUT_MS = 10_000;

export interface HostAnswer {
  status: number;
  body: Record<string, unknown>;
}

export function call(host: HostRecord, method: 'GET' | 'POST', path: string, body?: unknown): Promise<HostAnswer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method,
        path,
        timeout: TIMEOUT_MS,
        headers: {
          Host: `127.0.0.1:${host.port}`,
          Authorization: `Bearer ${host.token}`,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown>;
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { error: text.trim() || `HTTP ${response.statusCode}` };
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('the host did not answer in time')));
    req.on('error', reject);
    req.end(payload);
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
