// The host's port and token, kept in a file readable by the user alone: the CLI finds the running
// host through it, and a restarted host takes the same port and token again, so bookmarks and the
// widget window keep working. `pid` is null while no host runs.
import { lstat, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newToken } from '../security.ts';
import { writeFileAtomic } from './atomic_file.ts';

export interface HostRecord {
  port: number;
  token: string;
  pid: number | null;
}

export const hostFilePath = (home: string): string => join(home, 'host.json');

export function writeHostFile(home: string, record: HostRecord): Promise<void> {
  return writeFileAtomic(hostFilePath(home), JSON.stringify(record), 0o600);
}

function parseRecord(text: string, path: string): HostRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${path} is malformed`);
  }
  const record = value as Partial<HostRecord> | null;
  const port = record?.port;
  const pid = record?.pid ?? null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${path} is malformed`);
  if (typeof record?.token !== 'string' || !/^[A-Za-z0-9_-]{32,}$/.test(record.token)) throw new Error(`${path} is malformed`);
  if (pid !== null && !Number.isSafeInteger(pid)) throw new Error(`${path} is malformed`);
  return { port, token: record.token, pid };
}

/** Null when there is none; refuses a file that others could read or that is not the user's own. */
export async function readHostFile(home: string): Promise<HostRecord | null> {
  const path = hostFilePath(home);
  const info = await lstat(path).catch(() => null);
  if (!info) return null;
  if (!info.isFile() || (info.mode & 0o077) !== 0 || (process.getuid && info.uid !== process.getuid())) {
    throw new Error(`${path} must be a file of your own that only you can read (chmod 600)`);
  }
  return parseRecord(await readFile(path, 'utf8'), path);
}

/**
 * What a starting host takes over: the last port and token, or a new token when there is no usable
 * record (none yet, garbage, or readable by others: then the token may be known, so it is replaced).
 */
export async function takeOverHostRecord(home: string, say: (text: string) => void): Promise<{ port: number; token: string }> {
  try {
    const record = await readHostFile(home);
    if (record) return { port: record.port, token: record.token };
  } catch (error) {
    say(`${(error as Error).message}; Quorvel makes a new token and writes the file again.`);
  }
  return { port: 0, token: newToken() };
}

/** A stopping host leaves its port and token for the next start, only if the file is still its own. */
export async function markHostStopped(home: string, token: string): Promise<void> {
  const record = await readHostFile(home).catch(() => null);
  if (record?.token === token && record.pid === process.pid) await writeHostFile(home, { ...record, pid: null });
}

/** Whether the record names a host that may be running: only then is the token sent to its port. */
export function mayBeRunning(record: HostRecord): boolean {
  if (record.pid === null) return false;
  try {
    process.kill(record.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
