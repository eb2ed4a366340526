// The index file read directly, for what it plainly says: the paths with unmerged entries. An answer
// is kept per working copy and given again while the file's stat data is the same (git replaces the
// file on every write), once that data is old enough that a change within the same clock tick cannot
// hide behind it. A form this reader does not know (a split index, another version or hash) gives
// null, and the caller asks git.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { configFacts } from './config.ts';
import { gitDir } from './dirs.ts';
import { Kept, settled, statStamp } from './kept.ts';
import { git, nulFields } from './repo.ts';

const SIGNATURE = 0x44495243; // "DIRC"
const FIXED = 40; // ctime, mtime, dev, ino, mode, uid, gid, size

/** The unmerged paths of an index, once each, in its order; null where this reader cannot be sure (damage included: git names it). */
export function unmergedIn(data: Buffer, hashBytes: number): string[] | null {
  if (data.length < 12 + hashBytes || data.readUInt32BE(0) !== SIGNATURE) return null;
  const version = data.readUInt32BE(4);
  if (version < 2 || version > 4) return null;
  const count = data.readUInt32BE(8);
  const end = data.length - hashBytes;
  // The file ends with the hash of all before it (all zeros where git was told to skip it).
  const trailer = data.subarray(end);
  if (trailer.every((b) => b === 0) || !createHash(hashBytes === 20 ? 'sha1' : 'sha256').update(data.subarray(0, end)).digest().equals(trailer)) return null;
  const paths: string[] = [];
  let previous: Buffer = Buffer.alloc(0);
  let at = 12;
  for (let i = 0; i < count; i++) {
    const start = at;
    if (at + FIXED + hashBytes + 2 > end) return null;
    const flags = data.readUInt16BE(at + FIXED + hashBytes);
    at += FIXED + hashBytes + 2;
    if (version >= 3 && flags & 0x4000) at += 2;
    let path: Buffer;
    if (version === 4) {
      // The path is the previous one less some bytes at its end, then a NUL-terminated suffix.
      if (at >= end) return null;
      let byte = data[at++]!;
      let strip = byte & 0x7f;
      while (byte & 0x80) {
        if (at >= end || strip > 0xffffff) return null;
        byte = data[at++]!;
        strip = ((strip + 1) << 7) + (byte & 0x7f);
      }
      const nul = data.indexOf(0, at);
      if (nul < 0 || nul >= end || strip > previous.length) return null;
      path = Buffer.concat([previous.subarray(0, previous.length - strip), data.subarray(at, nul)]);
      at = nul + 1;
    } else {
      const nul = data.indexOf(0, at);
      if (nul < 0 || nul >= end) return null;
      path = data.subarray(at, nul);
      // Entries are padded with 1 to 8 NULs to a multiple of 8 bytes.
      at = start + ((nul - start + 8) & ~7);
    }
    previous = path;
    if ((flags >> 12) & 3 && paths.at(-1) !== path.toString('utf8')) paths.push(path.toString('utf8'));
  }
  // Extensions: a split index keeps its entries in another file.
  while (at + 8 <= end) {
    if (data.toString('latin1', at, at + 4) === 'link') return null;
    at += 8 + data.readUInt32BE(at + 4);
  }
  return paths;
}

const known = new Kept<string[]>(64);

async function fromFile(folder: string): Promise<string[] | null> {
  const file = join(await gitDir(folder), 'index');
  const handle = await fs.open(file, 'r').catch((e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? 'none' : null));
  // No index: nothing is staged, nothing unmerged.
  if (handle === 'none') return [];
  if (handle === null) return null;
  try {
    // The stat data and the bytes of one and the same file, however soon git replaces it.
    const st = await handle.stat({ bigint: true });
    if (!st.isFile()) return null;
    const stamp = statStamp(st);
    const kept = known.get(file, stamp);
    if (kept) return kept;
    const [data, facts] = await Promise.all([handle.readFile().catch(() => null), configFacts(folder)]);
    if (data === null) return null;
    const format = facts?.get('extensions', null, 'objectformat')?.toLowerCase() ?? (facts ? 'sha1' : null);
    if (format !== 'sha1' && format !== 'sha256') return null;
    const paths = unmergedIn(data, format === 'sha1' ? 20 : 32);
    if (paths === null) return null;
    if (settled(st.mtimeMs)) known.set(file, stamp, paths);
    return paths;
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

/** The paths with unmerged entries, once each, as `git ls-files --unmerged` lists them. */
export async function unmergedPaths(folder: string): Promise<string[]> {
  const read = await fromFile(folder);
  if (read !== null) return read;
  const listed = nulFields((await git(folder, ['ls-files', '--unmerged', '-z'])).stdout).map((rec) => rec.slice(rec.indexOf('\t') + 1));
  return [...new Set(listed)];
}
