/*
 * Runs each case's text through a debug console that writes to an in-memory stream, and compares
 * the collected output with the expected lines. Each line must carry its caller's prefix, CRLF
 * counts as one break, and control characters come out as visible escapes.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createDebugConsole } from '../../../src/host/device/debug_console.ts';
import type { Caller } from '../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };
const worker: Caller = { kind: 'worker', id: 7, entry: 'onServiceStart' };

describe('debug console', () => {
  async function printed(caller: Caller, text: string): Promise<string> {
    const stream = new PassThrough();
    let out = '';
    stream.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // The output is read right after this await, so the text must have reached the listener by the
    // time debug resolves.
    await createDebugConsole(stream).debug(caller, text);
    return out;
  }

  const cases: [string, Caller, string, string][] = [
    ['a page line', page, 'Error parsing commit JSON: x', '[page 1] Error parsing commit JSON: x\n'],
    ['a worker line', worker, 'remote link', '[worker 7 onServiceStart] remote link\n'],
    ['every line of a text', page, 'one\ntwo\r\nthree', '[page 1] one\n[page 1] two\n[page 1] three\n'],
    ['terminal escapes shown, not obeyed', page, '\u001b[2Jcleared\u0007', '[page 1] \\u001b[2Jcleared\\u0007\n'],
  ];
  it.each(cases)('prints %s with its realm', async (_name, caller, text, expected) => {
    expect(await printed(caller, text)).toBe(expected);
  });
});
