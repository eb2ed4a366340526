// The host's port and token, kept in a file readable by the user alone: the CLI finds the running
// host through it, and a restarted host takes the same port and token again, so bookmarks and the
// widget window keep working. `pid` is null while no host runs.
import { newToken } from '../security.ts';
import { writeFileAtomic } from './atomic_file.ts';
import { hostFilePath, readHostFile, type HostRecord } from './host_record.ts';

export function writeHostFile(home: string, record: HostRecord): Promise<void> {
  return writeFileAtomic(hostFilePath(home), JSON.stringify(record), 0o600);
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
