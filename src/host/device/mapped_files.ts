// Memory-mapped file access in its desktop form: an open read-write handle per mapping, written in
// place when the size stays and rewritten when it changes. A file that another writer replaced or
// resized since it was mapped is never written over.
import { constants } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { MAP_FAILED, MAP_STALE } from '../../platform/files.ts';
import type { MappedFileHost } from '../../platform/files.ts';
import { ServiceError, check, type Caller, type HostImpl } from '../services/registry.ts';
import { attempt } from './files.ts';
import type { FileAccess } from './file_access.ts';

/**
 * The handle stays with the file that was opened, while the path may later name a different one.
 * Keeping both lets ensureCurrent notice the difference.
 */
interface Mapping {
  owner: string;
  path: string;
  handle: FileHandle;
  /** What the file looked like after the last read or write of this mapping. */
  seen: { dev: number; ino: number; size: number; mtimeMs: number };
}

function ownerKey(caller: Caller): string {
  return `${caller.kind}:${caller.id}`;
}

export interface MappedFileService {
  service: HostImpl<MappedFileHost>;
  /** Closes what a realm left open when it went away. */
  closeAllOf(caller: Caller): Promise<void>;
}

export function createMappedFiles(access: FileAccess): MappedFileService {
  const mappings = new Map<number, Mapping>();
  // Numbers only go up and are not reused, so a closed handle cannot come to mean a later mapping.
  let nextHandle = 1;

  // A handle that belongs to another realm gets the same error as one that does not exist, so the
  // answer does not reveal which numbers are in use.
  function mappingOf(caller: Caller, handle: unknown): Mapping {
    const id = check.integer(handle, 'handle', 1);
    const mapping = mappings.get(id);
    if (!mapping || mapping.owner !== ownerKey(caller)) throw new ServiceError(MAP_FAILED, `Mapping ${id} is not open`);
    return mapping;
  }

  // Asks the handle rather than the path, so it records the file this mapping really holds even if
  // the name has since moved to another.
  async function remember(mapping: Mapping): Promise<void> {
    const info = await mapping.handle.stat();
    mapping.seen = { dev: info.dev, ino: info.ino, size: info.size, mtimeMs: info.mtimeMs };
  }

  async function ensureCurrent(mapping: Mapping): Promise<void> {
    const now = await stat(mapping.path).catch(() => null);
    const { seen } = mapping;
    // A different device or inode means the name now leads to another file, as after the atomic
    // write in files.ts. Writing through the handle would then change a file no longer found under
    // that name.
    if (!now || now.dev !== seen.dev || now.ino !== seen.ino) {
      throw new ServiceError(MAP_STALE, `Cannot write ${JSON.stringify(mapping.path)}: it was replaced or removed since it was opened`);
    }
    // Still the same file, but its size or modification time differs from the last recorded state,
    // so writing now would discard someone else's change.
    if (now.size !== seen.size || now.mtimeMs !== seen.mtimeMs) {
      throw new ServiceError(MAP_STALE, `Cannot write ${JSON.stringify(mapping.path)}: another program changed it since it was opened`);
    }
  }

  const service: HostImpl<MappedFileHost> = {
    async open(caller, path) {
      const real = await access.resolve(path, 'map', 'change');
      let handle: FileHandle;
      try {
        // Without O_CREAT a missing file is an error rather than a new empty one, and O_NOFOLLOW
        // refuses a link in the last part of the path.
        handle = await open(real, constants.O_RDWR | constants.O_NOFOLLOW);
      } catch (error) {
        const failure = (error as NodeJS.ErrnoException).code === 'EISDIR' ? 'it is a folder' : String((error as Error).message);
        throw new ServiceError(MAP_FAILED, `Cannot map ${JSON.stringify(real)}: ${failure}`);
      }
      const info = await handle.stat();
      if (!info.isFile()) {
        // The mapping is not registered yet, so nothing else would close this handle.
        await handle.close();
        throw new ServiceError(MAP_FAILED, `Cannot map ${JSON.stringify(real)}: it is not a regular file`);
      }
      const id = nextHandle++;
      const mapping: Mapping = { owner: ownerKey(caller), path: real, handle, seen: { dev: info.dev, ino: info.ino, size: info.size, mtimeMs: info.mtimeMs } };
      mappings.set(id, mapping);
      return { handle: id, path: real, size: info.size };
    },
    async read(caller, handle) {
      const mapping = mappingOf(caller, handle);
      const bytes = await attempt('read', mapping.path, () => mapping.handle.readFile());
      // Makes the state at this read the baseline that the next write is compared with.
      await remember(mapping);
      return bytes;
    },
    async write(caller, handle, given, flush) {
      const mapping = mappingOf(caller, handle);
      const bytes = check.bytes(given, 'bytes');
      const durable = check.optionalFlag(flush, 'flush');
      // Must come after the argument checks and before the truncate, so a refused write leaves the
      // file untouched.
      await ensureCurrent(mapping);
      await attempt('write', mapping.path, async () => {
        // Going from 10 bytes to 4 this cuts off the old tail, which the write below would
        // otherwise leave in place. Going from 4 to 10 it extends the file with zeros that are
        // then overwritten.
        if (bytes.length !== mapping.seen.size) await mapping.handle.truncate(bytes.length);
        // The explicit position 0 makes the write start at the beginning, wherever the handle's
        // own position stands.
        await mapping.handle.write(bytes, 0, bytes.length, 0);
      });
      // Our own write changes the size or time as well; without recording that, the next write
      // would take it for another program's.
      await remember(mapping);
      if (durable) await attempt('flush', mapping.path, () => mapping.handle.sync());
    },
    async flush(caller, handle) {
      const mapping = mappingOf(caller, handle);
      await attempt('flush', mapping.path, () => mapping.handle.sync());
    },
    async close(caller, handle) {
      const id = check.integer(handle, 'handle', 1);
      const mapping = mappingOf(caller, id);
      // Removed before closing, so the handle is no longer usable even if the close fails, and a
      // second close reports it as not open.
      mappings.delete(id);
      await mapping.handle.close();
    },
  };
  return {
    service,
    async closeAllOf(caller) {
      const key = ownerKey(caller);
      const mine = [...mappings].filter(([, m]) => m.owner === key);
      // The entries go before the first wait, so no call can pick up a mapping that is being
      // closed.
      for (const [id] of mine) mappings.delete(id);
      // Failures are swallowed one by one, so a handle that will not close does not keep the
      // others from being waited for.
      await Promise.all(mine.map(([, m]) => m.handle.close().catch(() => undefined)));
    },
  };
}
