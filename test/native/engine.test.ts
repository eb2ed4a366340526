/*
 * Exercises the engine at its edges: raw frames it cannot serve, the hash of its contract, a
 * callback handle across a locked call, and the check of the installed git's version. Most calls
 * go through EngineClient, while the version check runs in a child process with a fake git first
 * in its PATH.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { EngineClient } from '../support/native/engine_client.ts';
import { GitEngine } from '../../src/native/engine.ts';
import { CONTENT_HASH } from '../../src/native/operations.ts';
import { optional, textListC, WireReader } from '../../src/native/wire.ts';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('engine frame', () => {
  it('answers an unknown operation id and a short argument buffer with the panic tag, once', async () => {
    const c = new EngineClient();
    const unknown = await c.raw(18, new Uint8Array());
    expect(unknown[0]).toBe(3);
    // The first byte of a reply is its tag, so the text of the failure is read from the second
    // byte on.
    expect(new WireReader(unknown.subarray(1)).text()).toBe('unknown operation id 18');
    const short = await c.raw(42, new Uint8Array([1, 0]));
    expect(short[0]).toBe(3);
  });

  it('reports its content hash', () => {
    // Both host callbacks are empty, so the hash has to come from the engine itself.
    expect(new GitEngine({ invoke() {}, release() {} }).contentHash()).toBe(CONTENT_HASH);
  });

  it('passes a locked function answer through and releases the handle after the reply', async () => {
    const c = new EngineClient();
    const q = mkdtempSync(join(tmpdir(), 'quorvel-frame-'));
    onTestFinished(() => rmSync(q, { recursive: true, force: true }));
    const fn = c.fn(() => [], optional(textListC));
    expect(await c.call('stringListRunWithLock', q, 0, 3, 'ListRemotes', fn)).toEqual([]);
    // The handle is released after the reply, so the test gives up one turn of the event loop
    // before it looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.released).toContain(fn);
  });
});

describe('git version check', () => {
  it('refuses to work with git older than 2.30, with a clear text', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-oldgit-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The script needs the execute bits, or the search through PATH would pass over it and find
    // the real git.
    writeFileSync(join(dir, 'git'), '#!/bin/sh\necho "git version 2.20.1"\n', { mode: 0o755 });
    const script = `import { ensureGitVersion } from ${JSON.stringify(new URL('../../src/native/git/run.ts', import.meta.url).href)};
      ensureGitVersion().then(() => console.log('accepted'), (e) => console.log(e.message));`;
    // PATH is changed for the child alone. The script prints its outcome either way and catches
    // the refusal, so the child exits normally and the text arrives on stdout.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, PATH: `${dir}:${process.env.PATH}` } }).toString().trim();
    expect(out).toBe('git 2.20 is too old: Quorvel needs git 2.30 or newer');
  });
});
