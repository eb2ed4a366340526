import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withCredentials, withSigning } from '../../../src/native/git/credentials.ts';

// The helpers go to the temporary folder; each test gets one of its own to see what is left there.
const outer = process.env.TMPDIR;
let temp: string;
beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'qv-credentials-'));
  process.env.TMPDIR = temp;
});
afterEach(() => {
  if (outer === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = outer;
  rmSync(temp, { recursive: true, force: true });
});

describe('the short-lived credential files', () => {
  it('answers the password prompt from the helper while the call runs, and leaves nothing behind', async () => {
    const answer = await withCredentials('HTTPS', ['ada', 'tok3n'], null, async (env) =>
      execFileSync(env.GIT_ASKPASS!, ['Password for https://host.test: '], { env: { ...process.env, ...env } }).toString(),
    );
    expect(answer).toBe('tok3n\n');
    expect(readdirSync(temp)).toEqual([]);
  });

  it('removes the helpers when the call fails', async () => {
    let helper = '';
    await expect(
      withCredentials('SSH', ['', ''], null, async (env) => {
        helper = env.GIT_SSH!;
        throw new Error('remote hung up');
      }),
    ).rejects.toThrow('remote hung up');
    expect(existsSync(helper)).toBe(false);
    expect(readdirSync(temp)).toEqual([]);
  });

  it.each([
    ['credentials', () => withCredentials('SSH', ['', 'not a key'], null, async () => 'ran')],
    ['signing', () => withSigning(['', 'not a key'], async () => 'ran')],
  ])('refuses a key that is not PEM-framed (%s) without leaving a folder', async (_, call) => {
    await expect(call()).rejects.toThrow('PEM preamble contains invalid data');
    expect(readdirSync(temp)).toEqual([]);
  });
});
