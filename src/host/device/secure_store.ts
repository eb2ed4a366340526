// The encrypted key-value store: one sealed file per store name, owned by the host's main thread. The
// in-memory entry map is authoritative once a store is loaded, so every realm reads its own writes at once.
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStorage, StoreFailure, StoreName } from '../../platform/secure_storage.ts';
import type { HostPaths } from '../paths.ts';
import { syncDirectory, tempPrefix, writeFileAtomic } from '../services/atomic_file.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import { fileFailure } from './file_access.ts';
import { fileStamp, newDataKey, openKeyRing, openStore, sealStore, UnreadableStoreError } from './store_crypto.ts';

export interface SecureStore extends HostImpl<SecureStorage> {
  /** Settles once every change made so far is on disk (or has failed to get there). */
  flush(): Promise<void>;
}

const MAX_ENCODED_NAME = 200;

/**
 * The file of a store. Names are Base64url-encoded (no separators, no dots to climb with), and only encoded
 * names carry the "s_" prefix, so no name can map onto the default store's file or onto another name's.
 */
export function storeFileName(name: StoreName): string {
  if (name === null) return 'default.store';
  // A lone surrogate would become U+FFFD in UTF-8 and so share a file with other names.
  if (/\p{Cs}/u.test(name)) throw badParams('store name must be well-formed Unicode text');
  const encoded = Buffer.from(name, 'utf8').toString('base64url');
  if (encoded.length > MAX_ENCODED_NAME) throw badParams('store name is too long');
  return `s_${encoded}.store`;
}

export interface Coalesced {
  /** Asks for a run that starts after this call; concurrent requests share one run. */
  request(): Promise<void>;
  /** Settles when the runs already requested have finished. */
  settled(): Promise<void>;
}

/** Serialises runs of `run` and folds every request made while one runs into the next. `run` must take
 *  its snapshot of the state before its first await. */
export function coalesce(run: () => Promise<void>): Coalesced {
  let active: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const noop = (): void => {};
  const start = (): Promise<void> => {
    const current = run();
    active = current;
    const clear = (): void => {
      if (active === current) active = null;
    };
    current.then(clear, clear);
    return current;
  };
  return {
    request() {
      if (queued) return queued;
      if (!active) return start();
      queued = active.then(noop, noop).then(() => {
        queued = null;
        return start();
      });
      return queued;
    },
    settled: () => queued ?? active ?? Promise.resolve(),
  };
}

/** Takes back the changes from `before` to `attempted` that nothing has changed again since. */
function revert(entries: Map<string, string>, attempted: ReadonlyMap<string, string>, before: ReadonlyMap<string, string>): void {
  for (const key of new Set([...attempted.keys(), ...before.keys()])) {
    const tried = attempted.get(key);
    const old = before.get(key);
    if (tried === old || entries.get(key) !== tried) continue;
    if (old === undefined) entries.delete(key);
    else entries.set(key, old);
  }
}

interface LoadedStore {
  entries: Map<string, string>;
  saver: Coalesced;
  /** Changes exist that no successful save has carried yet. */
  dirty: boolean;
}

export async function createSecureStore(paths: HostPaths, report: (failure: StoreFailure) => void): Promise<SecureStore> {
  await mkdir(paths.stores, { recursive: true, mode: 0o700 });
  const ring = await openKeyRing(paths.keys);
  const stores = new Map<string, Promise<LoadedStore>>();
  const failures: StoreFailure[] = [];

  async function setAside(name: StoreName, file: string, reason: string): Promise<void> {
    const keptAs = `${file}.unreadable-${fileStamp()}`;
    await rename(file, keptAs);
    await syncDirectory(paths.stores);
    const failure: StoreFailure = { store: name, keptAs, message: `The stored settings could not be read (${reason}); they were kept aside and the store started empty.`, at: new Date().toISOString() };
    failures.push(failure);
    try {
      report(failure);
    } catch {
      // The failure stays visible through failures(); a faulty reporter must not take the store down.
    }
  }

  async function load(name: StoreName, fileName: string): Promise<LoadedStore> {
    const file = join(paths.stores, fileName);
    const leftovers = (await readdir(paths.stores)).filter((entry) => entry.startsWith(tempPrefix(file)));
    await Promise.all(leftovers.map((entry) => rm(join(paths.stores, entry), { force: true })));
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let opened = { dataKey: newDataKey(), entries: new Map<string, string>() };
    if (text !== null) {
      try {
        opened = openStore(ring, text, fileName);
      } catch (error) {
        if (!(error instanceof UnreadableStoreError)) throw error;
        await setAside(name, file, error.message);
      }
    }
    const { dataKey, entries } = opened;
    // What the file holds: a save that fails takes its changes back out of memory, so that a read
    // after a failed write gives the value that is on disk, not the one that was refused.
    let persisted = new Map(entries);
    const loaded: LoadedStore = {
      entries,
      dirty: false,
      saver: coalesce(async () => {
        loaded.dirty = false;
        const saving = new Map(entries);
        const sealed = sealStore(ring, dataKey, saving, fileName);
        try {
          await ring.saved();
          await writeFileAtomic(file, sealed, 0o600);
          persisted = saving;
        } catch (error) {
          loaded.dirty = true;
          revert(entries, saving, persisted);
          throw fileFailure(error, 'save the settings in', file);
        }
      }),
    };
    return loaded;
  }

  function get(store: unknown): Promise<LoadedStore> {
    const name = check.optionalText(store, 'store name');
    const fileName = storeFileName(name);
    let loaded = stores.get(fileName);
    if (!loaded) {
      loaded = load(name, fileName);
      stores.set(fileName, loaded);
      // A load that failed on I/O (not on content) is tried again by the next use.
      loaded.catch(() => stores.delete(fileName));
    }
    return loaded;
  }

  function save(loaded: LoadedStore): Promise<void> {
    loaded.dirty = true;
    return loaded.saver.request();
  }

  /** Waits for the saves under way and tries once more what an earlier save failed to carry. */
  async function settle(loaded: LoadedStore): Promise<void> {
    await loaded.saver.settled().catch(() => {});
    if (loaded.dirty) await loaded.saver.request();
  }

  function keyOf(key: unknown): string {
    return check.text(key, 'key');
  }

  return {
    async read(_caller, key, store) {
      const k = keyOf(key);
      return (await get(store)).entries.get(k) ?? null;
    },
    async readAll(_caller, store) {
      return Object.fromEntries((await get(store)).entries);
    },
    async write(_caller, key, value, store) {
      const k = keyOf(key);
      const v = check.optionalText(value, 'value');
      const loaded = await get(store);
      if (v === null ? !loaded.entries.has(k) : loaded.entries.get(k) === v) return loaded.saver.settled();
      if (v === null) loaded.entries.delete(k);
      else loaded.entries.set(k, v);
      return save(loaded);
    },
    async compareAndSet(_caller, key, expected, next, store) {
      const k = keyOf(key);
      const want = check.optionalText(expected, 'expected value');
      const v = check.optionalText(next, 'value');
      const loaded = await get(store);
      // Nothing awaited between the comparison and the change: realms rely on this being one step.
      if ((loaded.entries.get(k) ?? null) !== want) return false;
      if (v === want) {
        await loaded.saver.settled();
        return true;
      }
      if (v === null) loaded.entries.delete(k);
      else loaded.entries.set(k, v);
      await save(loaded);
      return true;
    },
    async delete(_caller, key, store) {
      const k = keyOf(key);
      const loaded = await get(store);
      return loaded.entries.delete(k) ? save(loaded) : loaded.saver.settled();
    },
    async deleteAll(_caller, store) {
      const loaded = await get(store);
      if (loaded.entries.size === 0) return loaded.saver.settled();
      loaded.entries.clear();
      return save(loaded);
    },
    failures: () => [...failures],
    async flush() {
      const savers = await Promise.allSettled([...stores.values()]);
      const results = await Promise.allSettled(savers.flatMap((s) => (s.status === 'fulfilled' ? [settle(s.value)] : [])));
      const errors = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
      if (errors.length > 0) throw new AggregateError(errors, 'some store changes did not reach the disk');
    },
  };
}
