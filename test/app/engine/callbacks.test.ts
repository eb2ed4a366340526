/*
 * Plays the engine's part in calling back into the app. A test sends an operation so that its
 * functions become handles, reads those handles from the end of the argument bytes, invokes them
 * with raw values and compares the answer bytes. The operations themselves get no reply, as only
 * their callbacks matter here. The last group ties the operation table and the log kinds to the
 * content hash and to the engine's own list.
 */
import { describe, expect, it } from 'vitest';
import { GitEngineLib } from '../../../src/app/engine/git_engine_lib.ts';
import { GIT_ENGINE_LOG_TYPES, logTypeOfEngineKind } from '../../../src/app/engine/git_engine_log_type.ts';
import { CONTENT_HASH } from '../../../src/app/engine/git_engine_lib.ts';
import { operationsSignature, OPERATIONS } from '../../../src/app/engine/operations.ts';
import { GIT_ENGINE_LOG_TYPES as ENGINE_SIDE_LOG_KINDS } from '../../../src/native/log_kinds.ts';
import { ScriptedLibrary } from '../../support/engine/scripted_library.ts';

const handlesOf = (args: Uint8Array, count: number) => {
  const view = new DataView(args.buffer, args.byteOffset, args.byteLength);
  // The handles fill the last count slots of eight bytes, in argument order. With three handles in
  // 100 bytes they start at 76, 84 and 92.
  return Array.from({ length: count }, (_, i) => view.getBigInt64(args.length - 8 * (count - i), true));
};

async function scripted() {
  const lib = new GitEngineLib();
  const engine = new ScriptedLibrary();
  await lib.init(engine);
  return { api: lib.api!, engine };
}

describe('callback adapters', () => {
  // Kind and log type are not related by capitalisation alone: 'sync_' becomes 'Sync' and 'test'
  // becomes 'TEST'. Index 67 is the last valid one.
  it.each([
    [5, 'sync_', 'Sync'],
    [67, 'stageFileLines', 'StageFileLines'],
    [0, 'test', 'TEST'],
  ] as const)('a log call with index %s reaches the log function as %s (tagged %s)', async (index, kind, logType) => {
    const { api, engine } = await scripted();
    const seen: string[] = [];
    void api.getBranchName({ folder: '/r', log: (k, text) => void seen.push(`${k}:${text}`) });
    const [log] = handlesOf(engine.dispatched[0]!.args, 1);
    expect(await engine.invoke(log!, index, 'line')).toBe('00');
    expect(seen).toEqual([`${kind}:line`]);
    expect(logTypeOfEngineKind(kind)).toBe(logType);
  });

  it('answers a log kind outside the enumeration with a failure, without calling the function', async () => {
    const { api, engine } = await scripted();
    let called = false;
    void api.getBranchName({ folder: '/r', log: () => void (called = true) });
    const [log] = handlesOf(engine.dispatched[0]!.args, 1);
    // 68 is one past the last kind. Only the first byte, the failure tag, is compared.
    expect((await engine.invoke(log!, 68, 'x')).slice(0, 2)).toBe('01');
    expect(called).toBe(false);
  });

  it('passes a clone percentage of 100 and answers the single byte 0; passes the task text', async () => {
    const { api, engine } = await scripted();
    const seen: unknown[] = [];
    void api.cloneRepository({
      url: 'file:///r',
      folder: '/c',
      provider: 'HTTPS',
      credentials: ['', ''],
      author: ['a', 'b'],
      depth: null,
      bare: false,
      cloneTaskCallback: (task) => void seen.push(task),
      cloneProgressCallback: async (percent) => void seen.push(percent),
      log: () => undefined,
    });
    // Three handles are counted although two are used: the log function comes last, and leaving it
    // out of the count would shift the other two.
    const [task, progress] = handlesOf(engine.dispatched[0]!.args, 3);
    expect(await engine.invoke(progress!, 100)).toBe('00');
    expect(await engine.invoke(task!, 'Receiving objects')).toBe('00');
    expect(seen).toEqual([100, 'Receiving objects']);
  });

  // An empty list and an absent one must stay distinct: '00 01 00000000' is success, present,
  // count zero, while '00 00' is success, absent.
  it.each([
    ['an empty list', async () => [], '00 01 00000000'],
    ['no value (absent)', () => null, '00 00'],
    ['a value after waiting', async () => ['a'], '00 01 01000000 01000000 61'],
  ])('answers a stringListRunWithLock function returning %s', async (_name, fn, answer) => {
    const { api, engine } = await scripted();
    void api.stringListRunWithLock({ queueDir: '/q', index: 0, priority: 3, fnName: 'ListRemotes', function: fn });
    const [handle] = handlesOf(engine.dispatched[0]!.args, 1);
    expect(await engine.invoke(handle!)).toBe(answer.replace(/\s/g, ''));
  });

  it('answers a locked function that fails with tag 1 and its text, two line breaks and its stack trace', async () => {
    const { api, engine } = await scripted();
    void api.voidRunWithLock({
      queueDir: '/q',
      index: 0,
      priority: 3,
      fnName: 'Commit',
      function: async () => {
        throw new Error('boom');
      },
    });
    const [handle] = handlesOf(engine.dispatched[0]!.args, 1);
    // The answer is laid out as the tag in byte 0, the length in bytes 1 to 4 and the text from
    // byte 5.
    const answer = Buffer.from(await engine.invoke(handle!), 'hex');
    expect(answer[0]).toBe(1);
    const text = answer.subarray(5).toString('utf8');
    // The length counts UTF-8 bytes, not characters, so it is compared with the byte length.
    expect(answer.readInt32LE(1)).toBe(Buffer.byteLength(text));
    // The s flag lets the dot cross line breaks, so this file may appear in any frame of the stack
    // trace.
    expect(text).toMatch(/^Error: boom\n\n {4}at .*callbacks\.test\.ts/s);
  });
});

describe('the binding table', () => {
  it('holds 67 operations with ids 2 to 70 except 1, 18 and 53', () => {
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    const ids = Object.values(OPERATIONS).map((o) => o.id).sort((a, b) => a - b);
    // The range gives the 69 numbers from 2 to 70; dropping 18 and 53 leaves 67.
    expect(ids).toEqual(Array.from({ length: 69 }, (_, i) => i + 2).filter((i) => i !== 18 && i !== 53));
  });

  it('is what the content hash stands for (FNV-1a of its signature)', () => {
    let h = 0x811c9dc5;
    // Math.imul keeps the low 32 bits of the product exactly, where ordinary multiplication would
    // round once it passed 2^53.
    for (const b of new TextEncoder().encode(operationsSignature())) h = Math.imul(h ^ b, 0x01000193);
    // The comparison is between signed 32-bit numbers. Any change to the signature normally
    // changes this hash, and init refuses a library whose hash differs.
    expect(h | 0).toBe(CONTENT_HASH);
  });

  it('has the 68 engine log kinds in the order the engine numbers them', () => {
    expect(GIT_ENGINE_LOG_TYPES).toHaveLength(68);
    // Order matters because a kind travels as its index: two swapped names would keep the length
    // at 68 but mislabel log lines.
    expect(GIT_ENGINE_LOG_TYPES).toEqual(ENGINE_SIDE_LOG_KINDS);
  });
});
