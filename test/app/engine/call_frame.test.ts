/*
 * Drives the engine binding against a scripted library that records what is dispatched and replies
 * only when a test says so, which lets argument bytes and reply handling be checked apart. Many
 * tests build their own pair through initialised(), but the top-level gitEngine functions go
 * through the shared GitEngineLib.instance. The first test initialises that instance with the
 * module-level engine, so the later tests of those functions need it to have run. Because that
 * engine's list of dispatched calls keeps growing, they find their call by the length noted
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import { requestStoragePerm } from '../../../src/app/api/storage_permission.ts';
import { EnginePanicError, EngineStreamClosedError, GitEngineError, StateError } from '../../../src/app/engine/errors.ts';
import { gitEngine, setEngineLog } from '../../../src/app/engine/git_engine.ts';
import { GitEngineLib, CONTENT_HASH } from '../../../src/app/engine/git_engine_lib.ts';
import type { GitEngineLogType } from '../../../src/app/engine/git_engine_log_type.ts';
import { WireReader } from '../../../src/app/engine/wire.ts';
import { installMemoryPlatform } from '../../support/memory_platform.ts';
import { ScriptedLibrary } from '../../support/engine/scripted_library.ts';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The wire form of a text is a four-byte count of its UTF-8 bytes followed by those bytes:
 * text('f') is 0100000066.
 */
const text = (s: string) => Buffer.from([...new Uint8Array(new Int32Array([Buffer.byteLength(s)]).buffer), ...Buffer.from(s)]).toString('hex');
/**
 * Adding byteOffset makes the offset count from the start of args even where args is a view into a
 * larger buffer. The handle is read as a little-endian 64-bit integer.
 */
const handleAt = (args: Uint8Array, offset: number) => new DataView(args.buffer, args.byteOffset).getBigInt64(offset, true);

async function initialised(): Promise<{ lib: GitEngineLib; engine: ScriptedLibrary }> {
  const lib = new GitEngineLib();
  const engine = new ScriptedLibrary();
  await lib.init(engine);
  return { lib, engine };
}

// This isolate's own instance, initialised by the first test; the top-level functions use it.
const engine = new ScriptedLibrary();

/** The next call the top-level functions send. */
function nextSent(call: () => unknown) {
  // The index is taken before the call, and the entry is read right after it without waiting, so
  // this relies on the call being dispatched synchronously. The returned promise is left pending,
  // as nothing here replies to it.
  const n = engine.dispatched.length;
  void call();
  return engine.dispatched[n]!;
}

describe('GitEngineLib.init', () => {
  it('refuses a call before initialisation at once, and nothing reaches the engine', async () => {
    // This has to come before the init below: the shared instance can be seen uninitialised only
    // until then.
    await expect(gitEngine.getBranchName({ folder: '/r' })).rejects.toThrow(StateError);
    await expect(gitEngine.getBranchName({ folder: '/r' })).rejects.toThrow(/has not been initialised.*await GitEngineLib\.init\(\)/);
    await GitEngineLib.instance.init(engine);
    expect(engine.dispatched).toEqual([]);
    const answered = gitEngine.getBranchName({ folder: '/r' });
    // The first 00 is the success tag and the second marks the optional text as absent, hence
    // null. Index 0 is right because the two refused calls dispatched nothing.
    engine.reply(0, '00 00');
    expect(await answered).toBeNull();
    expect(engine.dispatched.map((d) => d.operationId)).toEqual([26]);
  });

  it('refuses a library built for another set of operations, and a later init may try again', async () => {
    const lib = new GitEngineLib();
    const stale = new ScriptedLibrary(CONTENT_HASH + 1);
    // The message names the library's hash first and the binding's second.
    await expect(lib.init(stale)).rejects.toThrow(new RegExp(`${CONTENT_HASH + 1}.*${CONTENT_HASH}.*out of step`));
    // A failed init leaves api null, and that same object can then be initialised with a matching
    // library.
    expect(lib.api).toBeNull();
    await lib.init(new ScriptedLibrary());
    expect(lib.api).not.toBeNull();
  });

  it('refuses a second init and keeps the first state working', async () => {
    const { lib, engine } = await initialised();
    const api = lib.api;
    await expect(lib.init(new ScriptedLibrary())).rejects.toThrow(StateError);
    // The refused init must not swap the api object. The call that follows is answered through the
    // first engine, which shows that the old connection is still in use.
    expect(lib.api).toBe(api);
    const call = lib.api!.forcePull({ folder: '/r', log: () => undefined });
    engine.reply(0, '00');
    await expect(call).resolves.toBeUndefined();
  });
});

describe('one call', () => {
  // The first byte of a reply selects the case: 0 a value, 1 a failure of the operation, 2 a
  // closed stream, 3 a panic. In the short reply '00 01 0500', success and presence are followed
  // by only two of the four bytes of the length, so reading runs past the end.
  it.each([
    ['the single byte 0 completes an operation without a result', 'forcePull', '00', { value: undefined }],
    ['bytes after the value are ignored', 'getBranchName', '00 00 ffff', { value: null }],
    ['tag 1 with a one-letter text is a GitEngineError', 'getBranchName', '01 01000000 61', { error: GitEngineError, message: 'a' }],
    ['tag 1 to an operation without a failure decoder is a plain error showing the bytes', 'getDisableSsl', '01 01000000 61', { error: Error, message: /no failure decoder: \[01 01 00 00 00 61\]/ }],
    ['tag 2 is the stream-closed error', 'getBranchName', '02', { error: EngineStreamClosedError }],
    ['tag 3 is the panic error with its text', 'getBranchName', `03 ${text('boom')}`, { error: EnginePanicError, message: 'boom' }],
    ['an unknown tag fails', 'getBranchName', '09', { error: Error, message: /unsupported engine reply tag 9/ }],
    ['a short reply fails, without a partial value', 'getBranchName', '00 01 0500', { error: RangeError }],
    ['an empty reply fails', 'forcePull', '', { error: RangeError }],
  ] as const)('%s', async (_name, op, reply, expected) => {
    const { lib, engine } = await initialised();
    const api = lib.api! as unknown as Record<string, (a: object) => Promise<unknown>>;
    // One argument object serves all the operations named in the table, which is why api is
    // loosely typed above.
    const call = api[op]!({ folder: '/r', log: () => undefined });
    engine.reply(0, reply);
    // The test is for the presence of the key, since both expected values, undefined and null, are
    // falsy.
    if ('value' in expected) return expect(await call).toBe(expected.value);
    // A rejection becomes an ordinary value here. A call that wrongly succeeds gives null, so the
    // instance check below fails instead of being skipped.
    const error = await call.then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(expected.error);
    // Given a string, toMatch looks for a substring, so 'a' alone proves little; the exact text is
    // pinned by the next line.
    if ('message' in expected) expect(error!.message).toMatch(expected.message);
    if (expected.error === GitEngineError) expect(String(error)).toBe('GitEngineError(a)');
    // Code that catches GitEngineError must not also catch panics, closed streams or decoding
    // failures.
    if (expected.error !== GitEngineError) expect(error).not.toBeInstanceOf(GitEngineError);
  });

  it('completes overlapping calls with their own results whatever order the replies come in', async () => {
    const { lib, engine } = await initialised();
    const first = lib.api!.getBranchName({ folder: '/a', log: () => undefined });
    const second = lib.api!.getBranchName({ folder: '/b', log: () => undefined });
    // The number is the index of the dispatched call, so the second call is answered first.
    // Matching replies by arrival would swap the two results.
    engine.reply(1, `00 01 ${text('second')}`);
    engine.reply(0, `00 01 ${text('first')}`);
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
    expect(new WireReader(engine.dispatched[1]!.args).text()).toBe('/b');
  });

  it('gives back the handles of a call that could not be sent', async () => {
    const { lib, engine } = await initialised();
    // Making replyPort throw stops the call before it is dispatched, at a point where its log
    // function may already hold a handle.
    engine.replyPort = () => {
      throw new Error('the bridge is not open');
    };
    await expect(lib.api!.forcePull({ folder: 'f', log: () => undefined })).rejects.toThrow('the bridge is not open');
    expect(engine.dispatched).toEqual([]);
    // A handle left behind would keep the function registered although no engine call could ever
    // use it.
    expect(engine.callbacks.size).toBe(0);
  });

  it('writes the arguments in wire order', async () => {
    const { lib, engine } = await initialised();
    void lib.api!.getRecentCommits({ folder: 'f', remote: 'o', cachedDiffStats: new Map([['ab', [1, -1]]]), skip: 50, log: () => undefined });
    const args = engine.dispatched[0]!.args;
    // After the two texts come the map count 1, the key 'ab' with its length 2, the pair 1 and -1
    // as 32-bit integers, and skip as a 64-bit 50 (hex 32). The last eight bytes are cut off
    // because they hold the log handle, which is checked separately below.
    expect(hex(args.subarray(0, -8))).toBe(`${text('f')}${text('o')}0100000002000000616201000000ffffffff3200000000000000`);
    expect(engine.callbacks.has(handleAt(args, args.length - 8))).toBe(true);
  });
});

describe('what the top-level functions fill in', () => {
  // In the commitChanges rows the byte after the folder tells whether signing credentials follow:
  // 00 goes straight on to the author, 01 puts the two texts 'p' and 'k' in between.
  it.each([
    ['generateSshKey sends the key type "ed25519" and an empty passphrase', () => gitEngine.generateSshKey({ passphrase: '' }), 25, `${text('ed25519')}${text('')}`],
    ['pullChanges always sends the signing pair absent', () => gitEngine.pullChanges({ folder: 'f', provider: 'SSH', credentials: ['', ''], syncCallback: () => undefined }), 45, `${text('f')}${text('SSH')}${text('')}${text('')}00`],
    ['commitChanges without commitSigningCredentials sends it absent', () => gitEngine.commitChanges({ folder: 'f', author: ['a', 'b'], commitMessage: 'm' }), 11, `${text('f')}00${text('a')}${text('b')}${text('m')}`],
    ['commitChanges with commitSigningCredentials sends them', () => gitEngine.commitChanges({ folder: 'f', author: ['a', 'b'], commitMessage: 'm', commitSigningCredentials: ['p', 'k'] }), 11, `${text('f')}01${text('p')}${text('k')}${text('a')}${text('b')}${text('m')}`],
  ])('%s', (_name, call, id, prefix) => {
    const sent = nextSent(call);
    expect(sent.operationId).toBe(id);
    // then the handles of the app functions
    expect(hex(sent.args)).toMatch(new RegExp(`^${prefix}(?:[0-9a-f]{16})+$`));
  });

  it('passes the registered log function as the log callback', async () => {
    const seen: [GitEngineLogType, string][] = [];
    setEngineLog((kind, line) => void seen.push([kind, line]));
    const { args } = nextSent(() => gitEngine.forcePull({ folder: 'f' }));
    // The engine sends a log kind as a number; 16 arrives as 'forcePull'. The answer '00' reports
    // that the callback finished.
    expect(await engine.invoke(handleAt(args, args.length - 8), 16, 'overwrote the local branch')).toBe('00');
    expect(seen).toEqual([['forcePull', 'overwrote the local branch']]);
  });

  it('readies the engine with the app documents folder once storage access is granted', async () => {
    installMemoryPlatform();
    const n = engine.dispatched.length;
    // Not awaited yet: the promise settles only after the engine has replied, and that reply is
    // sent further down. Awaiting it here would hang.
    const granted = requestStoragePerm(false);
    // The dispatch happens after asynchronous steps, so the test polls for it instead of reading
    // the list at once.
    await expect.poll(() => engine.dispatched.length).toBe(n + 1);
    expect(engine.dispatched[n]!.operationId).toBe(39);
    // 01 marks the optional folder as present, and the memory platform's documents path follows as
    // a text.
    expect(hex(engine.dispatched[n]!.args)).toBe(`01${text('/memory/applicationDocuments')}`);
    engine.reply(n, '00');
    expect(await granted).toBe(true);
  });
});
