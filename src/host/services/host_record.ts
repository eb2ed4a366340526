// The host's port and token as the CLI reads them from the host file. Reading needs none of what
// writing does (temporary names, new tokens), so a delivery's start loads no crypto; and node:fs's own
// calls, as node:fs/promises would cost a delivery's start a few ms more to load.
import { lstat as lstatCallback, readFile as readFileCallback } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const lstat = promisify(lstatCallback);
const readFile = promisify(readFileCallback);

export interface HostRecord {
  port: number;
  token: string;
  pid: number | null;
}

export const hostFilePath = (home: string): string => join(home, 'host.json');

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
