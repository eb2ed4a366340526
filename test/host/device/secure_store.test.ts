/*
 * Exercises the encrypted key-value store on a real temporary folder, above all what survives a
 * restart, a damaged file or a write cut short. Opening the same paths a second time stands for a
 * restart, because the new store has only the disk to go by. Most cases take a new home but share
 * one key folder, and the cases about keys name their own. Two cases run the store in a child
 * process so that a write can be broken from outside, and the last group tests the merging of save
 * requests with a task it releases by hand.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreFailure } from '../../../src/platform/secure_storage.ts';
import { hostPaths, type HostPaths } from '../../../src/host/paths.ts';
import { ServiceRegistry, type Caller } from '../../../src/host/services/registry.ts';
import { coalesce, createSecureStore, storeFileName } from '../../../src/host/device/secure_store.ts';

const page: Caller = { kind: 'page', id: 1 };
/**
 * A second kind of caller, used to read what the page wrote: values belong to the store and not to
 * the realm that wrote them.
 */
const worker: Caller = { kind: 'worker', id: 2, entry: 'onServiceStart' };
/**
 * A full path, since the child processes import the module from a script text that has no folder
 * of its own.
 */
const storeModule = fileURLToPath(new URL('../../../src/host/device/secure_store.ts', import.meta.url));

let root: string;
// Making an RSA key pair takes a while; most cases share one key folder and differ in their store folder.
let sharedKeys: string;
let count = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-store-'));
  sharedKeys = join(root, 'shared-keys');
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Each call counts up, giving "home-1", "home-2" and so on, so no case sees another's stores. The
 * shared key folder comes after the spread and so replaces the one belonging to that home.
 */
function freshPaths(): HostPaths {
  return { ...hostPaths(join(root, `home-${++count}`)), keys: sharedKeys };
}

async function open(paths: HostPaths) {
  // The callback keeps adding to this same array, so a case sees failures that are reported after
  // open has returned.
  const reported: StoreFailure[] = [];
  const store = await createSecureStore(paths, (failure) => reported.push(failure));
  return { store, reported };
}

async function storeFiles(paths: HostPaths): Promise<string[]> {
  // Sorted because a folder listing has no promised order.
  return (await readdir(paths.stores)).sort();
}

describe('secure store', () => {
  // The text "null" must stay apart from a missing value, and the long one has 500,000 characters.
  // The key "__proto__" would set the prototype if it were assigned to a plain object in the usual
  // way, and the entry would be lost.
  const values: [string, string][] = [
    ['empty', ''],
    ['unicode', 'Grüße, 日本語, مرحبا, 🟢 ⭕'],
    ['long', 'abcdefghij'.repeat(50_000)],
    ['nullText', 'null'],
    ['lines', 'first\nsecond\r\nthird'],
    ['', 'value under the empty key'],
    ['__proto__', 'not a prototype'],
  ];

  it('reads back every kind of value, from any realm and after a restart', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    // All writes start together, so this also checks that simultaneous changes to one store do not
    // push each other out.
    await Promise.all(values.map(([key, value]) => store.write(page, key, value, 'quorvel_repos')));
    for (const [key, value] of values) expect(await store.read(worker, key, 'quorvel_repos')).toBe(value);
    // Object.fromEntries defines "__proto__" as an ordinary entry, so the expected object really
    // contains it.
    const expected = Object.fromEntries(values);
    expect(await store.readAll(worker, 'quorvel_repos')).toEqual(expected);
    expect(await store.read(page, 'missing', 'quorvel_repos')).toBeNull();

    const again = await open(paths);
    expect(await again.store.readAll(page, 'quorvel_repos')).toEqual(expected);
    // The entry named "__proto__" must come back as data and leave the object's real prototype
    // alone.
    expect(Object.getPrototypeOf(await again.store.readAll(page, 'quorvel_repos'))).toBe(Object.prototype);
    expect(again.reported).toEqual([]);
  });

  it('deletes by writing null, by delete and by deleteAll, durably', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    // A null store name means the default store, which is separate from the one named "elsewhere"
    // below.
    for (const key of ['a', 'b', 'c']) await store.write(page, key, `value ${key}`, null);
    await store.write(page, 'other', 'kept', 'elsewhere');
    await store.write(page, 'a', null, null);
    await store.delete(worker, 'b', null);
    expect(await store.readAll(page, null)).toEqual({ c: 'value c' });
    // Checked again from disk: a deletion held only in memory would bring "a" and "b" back after a
    // restart.
    expect(await (await open(paths)).store.readAll(page, null)).toEqual({ c: 'value c' });

    await store.deleteAll(page, null);
    expect(await store.readAll(page, null)).toEqual({});
    const restarted = (await open(paths)).store;
    expect(await restarted.readAll(page, null)).toEqual({});
    expect(await restarted.readAll(page, 'elsewhere')).toEqual({ other: 'kept' });
  });

  it('keeps stores apart, however their names look', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    // "YQ" is the encoding of "a": a name that spells another's file name must not reach it.
    const names = [null, '', 'default', 'a', 's_YQ', 'YQ', '../escape', '..', 'a/b', 'dir\\name', 'nul\0byte', 'ÄÖÜ'];
    // Each store gets its own name as its value, so if two names led to the same file, one of them
    // would read back the other's text.
    await Promise.all(names.map((name) => store.write(page, 'who', String(name), name)));
    for (const name of names) expect(await store.readAll(worker, name)).toEqual({ who: String(name) });

    const files = await storeFiles(paths);
    expect(files).toHaveLength(names.length);
    // Apart from "default.store", each file name is "s_" followed by base64url characters.
    // Slashes, dots and zero bytes of a store name thus cannot reach the path: "a" becomes
    // "s_YQ.store".
    for (const file of files) expect(file).toMatch(/^(default|s_[A-Za-z0-9_-]*)\.store$/);
    expect(new Set(names.map(storeFileName)).size).toBe(names.length);
    // The home holds nothing but the stores folder, so "../escape" made no file beside it. This
    // works because the keys lie in the shared folder elsewhere.
    expect(await readdir(join(paths.stores, '..'))).toEqual(['stores']);
  });

  it('leaves neither keys nor values readable on disk', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    await store.write(page, 'secretKeyName', 'hunter2-password-value', 'quorvel_settings');
    const [file] = await storeFiles(paths);
    const bytes = await readFile(join(paths.stores, file!));
    for (const needle of ['secretKeyName', 'hunter2-password-value', 'quorvel_settings']) {
      expect(bytes.includes(Buffer.from(needle, 'utf8'))).toBe(false);
      // Searched in the two-byte form as well, since text written that way would escape a search
      // for UTF-8 bytes.
      expect(bytes.includes(Buffer.from(needle, 'utf16le'))).toBe(false);
    }
  });

  it('keeps its key file and folder readable by the user alone', async () => {
    // Does not use the shared key folder, so that this one is made by this store alone and must
    // hold exactly one file.
    const paths = { ...hostPaths(join(root, 'own-keys')) };
    const { store } = await open(paths);
    await store.write(page, 'k', 'v', null);
    // The mode also carries the file type, which the mask removes. 700 leaves the folder to its
    // owner, and 600 below does the same for the file without the right to execute.
    expect((await stat(paths.keys)).mode & 0o777).toBe(0o700);
    const keyFiles = await readdir(paths.keys);
    expect(keyFiles).toHaveLength(1);
    expect((await stat(join(paths.keys, keyFiles[0]!))).mode & 0o777).toBe(0o600);
  });

  it('answers a read made while the store is still loading with the write made just before it', async () => {
    const paths = freshPaths();
    await (await open(paths)).store.write(page, 'k', 'old', null);
    const { store } = await open(paths);
    // Not awaited, so that the reads follow at once. The disk still holds "old" at this point; if
    // loading overwrote the newer value, or a read did not see the pending write, one of the reads
    // would give "old".
    const written = store.write(page, 'k', 'new', null);
    const read = store.read(worker, 'k', null);
    const all = store.readAll(worker, null);
    expect(await read).toBe('new');
    expect(await all).toEqual({ k: 'new' });
    await written;
    expect(await (await open(paths)).store.read(page, 'k', null)).toBe('new');
  });

  it('makes a burst of writes durable, each write resolving only once it is on disk', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    const keys = Array.from({ length: 300 }, (_, i) => `key${i}`);
    await Promise.all(keys.map((key) => store.write(page, key, key.toUpperCase(), null)));
    const expected = Object.fromEntries(keys.map((key) => [key, key.toUpperCase()]));
    // The new store is opened after nothing but the writes' own promises, without a flush. A write
    // that resolved too early could therefore be missing here.
    expect(await (await open(paths)).store.readAll(page, null)).toEqual(expected);
  });

  it('fails a write that does not reach the disk and keeps the old values in memory too', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    await store.write(page, 'a', '1', null);
    await store.write(page, 'c', 'kept', null);
    await rm(paths.stores, { recursive: true });
    // With a plain file where the folder should be, saving fails whatever rights the user running
    // the tests has.
    await writeFile(paths.stores, 'not a folder');
    // A new key, a changed value and a deletion are tried in turn, because each must be undone in
    // its own way: remove the key, restore the old value, bring the entry back.
    await expect(store.write(page, 'b', '2', null)).rejects.toThrow('a part of the path is not a folder');
    await expect(store.write(page, 'a', 'changed', null)).rejects.toThrow('a part of the path is not a folder');
    await expect(store.delete(page, 'c', null)).rejects.toThrow('a part of the path is not a folder');
    expect(await store.readAll(page, null)).toEqual({ a: '1', c: 'kept' });
    // Flush must not report success while changes have been lost, even though each of those writes
    // has already failed by itself.
    await expect(store.flush()).rejects.toThrow('did not reach the disk');
    await rm(paths.stores);
    await mkdir(paths.stores);
    // The folder is new and empty, so "a" and "c" can return after the restart only if this write
    // saves the whole store from memory and not just "d".
    await store.write(page, 'd', '4', null);
    await store.flush();
    expect(await (await open(paths)).store.readAll(page, null)).toEqual({ a: '1', c: 'kept', d: '4' });
  });

  it('refuses arguments that are not texts', async () => {
    const registry = new ServiceRegistry();
    // Leaves out flush, which takes no caller, so that only the methods meant for callers are
    // registered.
    const { flush: _flush, ...service } = (await open(freshPaths())).store;
    registry.register('secureStorage', service);
    // Wrong types are tried for key, value and store name. The lone surrogate is a JavaScript
    // string but has no valid UTF-8 form, so it could not be stored and read back unchanged.
    const cases: [string, unknown[]][] = [
      ['secureStorage.read', [42, null]],
      ['secureStorage.write', ['k', 7, null]],
      ['secureStorage.write', ['k', 'v', { name: 'x' }]],
      ['secureStorage.delete', [null, null]],
      ['secureStorage.readAll', [['list']]],
      ['secureStorage.readAll', ['lone \uD800 surrogate']],
    ];
    for (const [method, params] of cases) {
      const answer = await registry.dispatch(page, method, params);
      expect(answer, `${method} ${JSON.stringify(params)}`).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    }
  });
});

describe('a store file that cannot be read', () => {
  type Damage = (file: string, paths: HostPaths) => Promise<void>;
  // Each entry harms the file at a different depth: no readable envelope at all, an envelope cut
  // off after 40 bytes, an intact envelope with altered contents, and a wholly valid file in the
  // wrong place.
  const damages: [string, Damage][] = [
    ['garbage bytes', (file) => writeFile(file, Buffer.from([0xff, 0x00, 0x13, 0x37, 0x80]))],
    ['a truncated envelope', async (file) => writeFile(file, (await readFile(file)).subarray(0, 40))],
    [
      'a flipped ciphertext byte',
      async (file) => {
        const envelope = JSON.parse(await readFile(file, 'utf8')) as { data: string };
        const data = Buffer.from(envelope.data, 'base64');
        // Flips the lowest bit of one byte. The file still parses as JSON with valid base64, so
        // only the integrity check of the encryption can notice.
        data[0] = data[0]! ^ 1;
        await writeFile(file, JSON.stringify({ ...envelope, data: data.toString('base64') }));
      },
    ],
    [
      "another store's file copied over it",
      async (file, paths) => {
        // The copied file is undamaged and was made with the same key, so it can be told apart
        // only if the contents are tied to the store they were written for.
        const { store } = await open(paths);
        await store.write(page, 'intruder', 'yes', 'other');
        await writeFile(file, await readFile(join(paths.stores, storeFileName('other'))));
      },
    ],
  ];

  it.each(damages)('is kept aside, reported, and the store starts empty and usable: %s', async (_name, damage) => {
    const paths = freshPaths();
    await (await open(paths)).store.write(page, 'token', 'precious', 'quorvel_repos');
    const file = join(paths.stores, storeFileName('quorvel_repos'));
    await damage(file, paths);
    // Taken before the store is opened, to prove later that the file set aside is byte for byte
    // the damaged one.
    const damaged = await readFile(file);

    const { store, reported } = await open(paths);
    expect(await store.readAll(page, 'quorvel_repos')).toEqual({});
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatchObject({ store: 'quorvel_repos' });
    expect(reported[0]!.keptAs.startsWith(`${file}.unreadable-`)).toBe(true);
    expect(await readFile(reported[0]!.keptAs)).toEqual(damaged);
    // Any realm can ask for the failures, not only the one whose read came upon the damage.
    expect(await store.failures(worker)).toEqual(reported);

    await store.write(page, 'token', 'fresh', 'quorvel_repos');
    const restarted = await open(paths);
    expect(await restarted.store.read(page, 'token', 'quorvel_repos')).toBe('fresh');
    // A failure is reported once: after the fresh write the restart finds a good file, and the one
    // set aside is neither reported again nor touched.
    expect(restarted.reported).toEqual([]);
    expect(await readFile(reported[0]!.keptAs)).toEqual(damaged);
  });

  it('is kept aside for every store when the key file is lost', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    await store.write(page, 'k', 'v', null);
    await store.write(page, 'k', 'v', 'named');
    // Same stores but another key folder, so new keys are made and neither file can be opened with
    // them.
    const { store: rekeyed, reported } = await open({ ...paths, keys: join(paths.home, 'new-keys') });
    expect(await rekeyed.readAll(page, null)).toEqual({});
    expect(await rekeyed.readAll(page, 'named')).toEqual({});
    // One report for each store, in the order they were read; null stands for the default store.
    expect(reported.map((failure) => failure.store)).toEqual([null, 'named']);
  });
});

describe('an interrupted write', () => {
  it('leaves the old value when a half-written temporary file is left behind', async () => {
    const paths = freshPaths();
    const { store } = await open(paths);
    await store.write(page, 'k', 'old', null);
    const file = join(paths.stores, storeFileName(null));
    const complete = await readFile(file);
    // Imitates a process that died halfway through its temporary file: the first half of a valid
    // store, beside the real file and not over it. The shift halves the length and rounds down.
    await writeFile(`${file}.tmp-deadbeef`, complete.subarray(0, complete.length >> 1));

    const { store: restarted, reported } = await open(paths);
    expect(await restarted.read(page, 'k', null)).toBe('old');
    expect(reported).toEqual([]);
    // Only the real file is left, so opening the store also cleared away the remains.
    expect(await storeFiles(paths)).toEqual([storeFileName(null)]);
  });

  it('leaves the old value when the disk refuses the rest of a write half-way', async () => {
    const paths = freshPaths();
    await (await open(paths)).store.write(page, 'k', 'old', null);
    // A file-size limit of 512 KiB makes the kernel stop the 3 MB write part of the way through.
    const script = `
      const { createSecureStore } = await import(${JSON.stringify(storeModule)});
      const store = await createSecureStore(${JSON.stringify(paths)}, () => {});
      await store.write({ kind: 'page', id: 1 }, 'k', 'y'.repeat(3_000_000), null);`;
    // Bash takes the first argument after the command as $0, here the Node program, and the next
    // as $1, the script, so neither needs quoting inside the command. With exec, Node replaces the
    // shell and keeps its file-size limit.
    const child = spawn('bash', ['-c', 'ulimit -f 512 && exec "$0" --import tsx --input-type=module -e "$1"', process.execPath, script], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    // The failed write rejects at the top level of the script, which ends Node with an error code.
    // The message below makes sure that it ended for the expected reason.
    expect(code).not.toBe(0);
    expect(stderr).toContain('the file would grow beyond what the system allows');

    const { store, reported } = await open(paths);
    expect(await store.read(page, 'k', null)).toBe('old');
    expect(reported).toEqual([]);
  });

  it('leaves the last complete value when the writing process is killed mid-write', async () => {
    const paths = freshPaths();
    const big = 'x'.repeat(2_000_000);
    // Each value starts with its number, and the number is printed only after the write has
    // resolved. A printed line is therefore a promise that this value is on disk.
    const script = `
      const { createSecureStore } = await import(${JSON.stringify(storeModule)});
      const store = await createSecureStore(${JSON.stringify(paths)}, () => {});
      for (let i = 1; ; i++) {
        await store.write({ kind: 'page', id: 1 }, 'counter', i + ':' + 'x'.repeat(${big.length}), null);
        process.stdout.write(i + '\\n');
      }`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Listens before the loop starts, so the exit cannot be missed while lines are being read.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let acknowledged = 0;
    for await (const line of createInterface({ input: child.stdout })) {
      acknowledged = Number(line);
      // Kill with the next write under way.
      if (acknowledged >= 5) {
        // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up its write.
        child.kill('SIGKILL');
        break;
      }
    }
    await exited;

    const { store, reported } = await open(paths);
    const value = (await store.read(page, 'counter', null))!;
    const [n, rest] = value.split(':');
    // With 5 acknowledged, the store may hold 5 or 6: write 6 may have reached the disk before the
    // child could report it. Anything below 5 would break a promise already given.
    expect(Number(n)).toBeGreaterThanOrEqual(acknowledged);
    expect(Number(n)).toBeLessThanOrEqual(acknowledged + 1);
    // The full length of filler shows that the value is whole and not a mixture of two writes.
    expect(rest).toBe(big);
    expect(reported).toEqual([]);
  });
});

describe('coalesce', () => {
  it('folds the requests made during a run into one next run that sees them all', async () => {
    let state = 0;
    const snapshots: number[] = [];
    let release = (): void => {};
    const saver = coalesce(async () => {
      snapshots.push(state);
      // Holds the run open until the case calls release, which each new run replaces with its own.
      await new Promise<void>((resolve) => (release = resolve));
    });

    state = 1;
    const first = saver.request();
    // These ten requests raise the state from 2 to 11 while the first run is still held, so no
    // further run may start yet.
    const during = Array.from({ length: 10 }, (_, i) => {
      state = 2 + i;
      return saver.request();
    });
    expect(snapshots).toEqual([1]);
    release();
    await first;
    // Lets the waiting promise callbacks run, so that the second run has begun and put its own
    // function into release. Released any sooner, the call would go to the first run again.
    await new Promise((resolve) => setImmediate(resolve));
    // One run serves all ten requests. It reads the state when it starts and so sees 11, the value
    // set before the last of them.
    expect(snapshots).toEqual([1, 11]);
    release();
    await Promise.all(during);
    expect(snapshots).toEqual([1, 11]);
    await saver.settled();
  });

  it('rejects the requests of a failed run and still serves later ones', async () => {
    let fail = true;
    const saver = coalesce(async () => {
      if (fail) throw new Error('disk full');
    });
    // The failure goes to the request that waited for that run and is then forgotten; the next
    // request starts a new run and is judged by that one alone.
    await expect(saver.request()).rejects.toThrow('disk full');
    fail = false;
    await expect(saver.request()).resolves.toBeUndefined();
  });
});
