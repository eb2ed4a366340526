// Where the CLI finds the running host: its port and token in a file readable by the user alone.
import { lstat, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../services/atomic_file.ts';

export interface HostRecord {
  port: number;
  token: string;
  pid: number;
}

export const hostFilePath = (home: string): string => join(home, 'host.json');

export function writeHostFile(home: string, record: HostRecord): Promise<void> {
  return writeFileAtomic(hostFilePath(home), JSON.stringify(record), 0o600);
}

/** Null when there is none; refuses a file that others could read or that is not the user's own. */
export async function readHostFile(home: string): Promise<HostRecord | null> {
  const path = hostFilePath(home);
  const info = await lstat(path).catch(() => null);
  if (!info) return null;
  if (!info.isFile() || (info.mode & 0o077) !== 0 || (process.getuid && info.uid !== process.getuid())) {
    throw new Error(`${path} must be a file of your own that only you can read (chmod 600)`);
  }
  const record = JSON.parse(await readFile(path, 'utf8')) as HostRecord;
  if (!Number.isInteger(record.port) || typeof record.token !== 'string') throw new Error(`${path} is malformed`);
  return record;
}

/** Only the host that wrote it removes it: a newer host may have replaced it. */
export async function removeHostFile(home: string, token: string): Promise<void> {
  const record = await readHostFile(home).catch(() => null);
  if (record?.token === token) await rm(hostFilePath(home), { force: true });
}
