/*
 * Checks the helper files that hand credentials to git for the length of one call. withCredentials
 * writes them, passes their paths in an environment to the callback, and removes them once the
 * callback has settled. The tests play git's part by running the askpass helper with a prompt, and
 * then look into a temporary folder of their own for anything left behind.
 */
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
  // The folder is made while TMPDIR still has its outer value. tmpdir() reads the variable at each
  // call, so whatever asks for it in this process from the next line on lands in the new folder.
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
    // The helper has to be run inside the callback, because it is gone once withCredentials
    // returns. As with git, the prompt is its one argument and the answer comes on stdout with a
    // newline.
    const answer = await withCredentials('HTTPS', ['ada', 'tok3n'], async () => 'https://host.test/r.git', null, async (env) =>
      execFileSync(env.GIT_ASKPASS!, ["Password for 'https://ada@host.test': "], { env: { ...process.env, ...env } }).toString(),
    );
    expect(answer).toBe('tok3n\n');
    expect(readdirSync(temp)).toEqual([]);
  });

  // git names the place it asks for as "scheme://[user@]host[:port][/path]".
  it.each([
    ['https://Host.test/r.git', "Username for 'https://host.test': ", 'ada'],
    ['https://host.test:443/r.git', "Password for 'https://x@host.test': ", 'tok3n'],
    ['http://[::1]:8080/r', "Password for 'http://[::1]:8080': ", 'tok3n'],
    ['http://127.0.0.1/r', "Username for 'http://127.0.0.1:80': ", 'ada'],
    ['https://host.test/r.git', "Username for 'https://other.test': ", null],
    ['https://host.test/r.git', "Username for 'http://host.test': ", null],
    ['https://host.test/r.git', "Username for 'https://host.test:8443': ", null],
    ['https://host.test/r.git', "Password for 'https://host.test@other.test': ", null],
    // A user name may hold "/", a path (credential.useHttpPath) "@": the host cannot be told.
    ['https://host.test/r.git', "Password for 'https://other.test/@host.test': ", null],
    ['https://host.test/r.git', 'Password: ', null],
    ['ssh://host.test/r.git', "Username for 'https://host.test': ", null],
    ['/srv/r.git', "Username for 'https://host.test': ", null],
  ])('for %s answers %j with %s', async (address, prompt, answer) => {
    // The helper answers only where scheme, host and port all agree with the remote's address.
    // Case does not matter in the host, and a default port equals none: 443 matches a plain https
    // prompt, 8443 does not. The first word of the prompt picks the user name or the password.
    const given = await withCredentials('HTTPS', ['ada', 'tok3n'], async () => address, null, async (env) => {
      try {
        return execFileSync(env.GIT_ASKPASS!, [prompt], { env: { ...process.env, ...env }, stdio: 'pipe' }).toString();
      } catch {
        // A helper that refuses exits with an error, which execFileSync throws; null stands for
        // that in the table.
        return null;
      }
    });
    expect(given).toBe(answer === null ? null : `${answer}\n`);
  });

  it('removes the helpers when the call fails', async () => {
    let helper = '';
    await expect(
      withCredentials('SSH', ['', ''], async () => null, null, async (env) => {
        // The path is kept from inside the call, since the environment that names it is not
        // available after the failure.
        helper = env.GIT_SSH!;
        throw new Error('remote hung up');
      }),
    ).rejects.toThrow('remote hung up');
    expect(existsSync(helper)).toBe(false);
    expect(readdirSync(temp)).toEqual([]);
  });

  it.each([
    ['credentials', () => withCredentials('SSH', ['', 'not a key'], async () => null, null, async () => 'ran')],
    ['signing', () => withSigning(['', 'not a key'], async () => 'ran')],
  ])('refuses a key that is not PEM-framed (%s) without leaving a folder', async (_, call) => {
    // Both callbacks would resolve with a text, so the rejection shows that a bad key, the second
    // of the pair, stops the call before its work is reported as done.
    await expect(call()).rejects.toThrow('PEM preamble contains invalid data');
    expect(readdirSync(temp)).toEqual([]);
  });
});
