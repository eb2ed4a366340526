/*
 * Runs real git commands through runGit once helperSettled has resolved to true, and checks that
 * bytes, exit codes and stderr arrive as git gave them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { helperSettled } from '../../src/native/git/spawner.ts';
import { GitError, runGit } from '../../src/native/git/run.ts';

describe('git started through the helper process', () => {
  it('passes stdin and binary stdout through unchanged and keeps exit codes and stderr', async () => {
    expect(await helperSettled()).toBe(true);
    // A NUL, a byte that is invalid UTF-8 and a newline: a detour through text would alter them
    // and so change the hash.
    const input = Buffer.from([0x61, 0x00, 0xff, 0x0a]);
    const blob = createHash('sha1').update(Buffer.concat([Buffer.from(`blob ${input.length}\0`), input])).digest('hex');
    const r = await runGit(['hash-object', '--stdin'], { cwd: process.cwd(), input });
    expect(r.stdout.toString('utf8').trim()).toBe(blob);
    // Forty zeros name no object, and git reports that on stdout as "missing", not as a failed
    // run.
    const out = await runGit(['cat-file', '--batch'], { cwd: process.cwd(), input: `${'0'.repeat(40)}\n` });
    expect(out.stdout.toString('utf8')).toMatch(/missing/);
    const failure = await runGit(['rev-parse', '--verify', '--end-of-options', 'no-such-ref'], { cwd: process.cwd() }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GitError);
    expect((failure as GitError).exitCode).toBe(128);
    expect((failure as GitError).stderr).toMatch(/Needed a single revision/);
  });
});
