/*
 * Runs the engine's remote calls against servers started on this machine: a git server over HTTP
 * with Basic authentication and, where available, an sshd. One bare repository is seeded once and
 * shared by the tests, so commits uploaded by one test stay visible to later ones. The tests
 * follow credentials from the call to the server and check three things: that access works, that
 * failures give the expected text, and that a token does not reach the repository config or
 * another server. The clone tests also cover progress reports, depth, bare clones and refused
 * URLs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EngineClient } from '../support/native/engine_client.ts';
import { bareRemote, cloneRepo, commitAll, generatedRepo, gitIn, TEST_AUTHOR, tempDir, writeFiles } from '../support/git/repos.ts';
import { startHttpGitServer } from '../support/git/http_remote.ts';
import type { HttpGitServer } from '../support/git/http_remote.ts';
import { generateKey, sshdAvailable, startSshd } from '../support/git/ssh_remote.ts';
import type { Sshd } from '../support/git/ssh_remote.ts';

let t: { path: string; cleanup: () => Promise<void> };
let http: HttpGitServer;
let remote: { path: string; url: string };
const AUTH = { user: 'alice', token: 'tok-123' };

// The seed commit has to be pushed before the tests run, since they clone `main` and read its
// file. The server is given the directory that holds the bare repository, so `remote.git` is a
// path below its root.
beforeAll(async () => {
  t = await tempDir();
  remote = await bareRemote(t.path, 'remote.git');
  const seed = await cloneRepo(remote.url, t.path, 'seed');
  await writeFiles(seed, { 'readme.md': 'hello\n' });
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  http = await startHttpGitServer(t.path, AUTH);
});
// The server goes first, because it serves files out of the directory that the cleanup removes.
afterAll(async () => {
  await http.close();
  await t.cleanup();
});

/**
 * Callbacks are made by the client that will receive them, so the function takes that client and
 * does not share one callback among all tests.
 */
const noop = (c: EngineClient) => c.fn(() => undefined);

describe('HTTP remote with Basic authentication', () => {
  it('clones, uploads and downloads with the token; the token is never written to the repository', async () => {
    const c = new EngineClient({ supportDir: join(t.path, 'support-http') });
    const dir = join(t.path, 'http-clone');
    await c.call('cloneRepository', http.url('remote.git'), dir, 'HTTPS', [AUTH.user, AUTH.token], TEST_AUTHOR, null, false, noop(c), noop(c), c.log);
    expect(await readFile(join(dir, 'readme.md'), 'utf8')).toBe('hello\n');
    await writeFiles(dir, { 'http.txt': 'via http\n' });
    expect(await c.call('uploadChanges', dir, 'origin', 'GITEA', [AUTH.user, AUTH.token], null, TEST_AUTHOR, null, 'over http', noop(c), noop(c), c.log)).toBe(true);
    expect(await gitIn(remote.path, 'log', '-1', '--format=%s', 'main')).toBe('over http\n');
    expect(await c.call('getRecommendedAction', dir, 'origin', 'HTTPS', [AUTH.user, AUTH.token], c.log)).toBe(-1);
    // A clone records its URL in this file, so this would catch a token that had been put into the
    // URL or saved as a setting.
    expect(await readFile(join(dir, '.git', 'config'), 'utf8')).not.toContain(AUTH.token);
  });

  it.each([
    ['a wrong token', [AUTH.user, 'wrong'], /^Authentication failed for 'http:\/\/127\.0\.0\.1:\d+\/remote\.git\/'$/, 'HTTPS'],
    ['no credentials', ['', ''], /^unexpected http status code: 401; http:\/\/127\.0\.0\.1:\d+ asks for credentials and none are set$/, 'HTTPS'],
    ['no token for a hosted provider', ['', ''], /^unexpected http status code: 401; /, 'GITEA'],
    ['SSH credentials for an HTTPS remote', ['', ''], /^authentication required but no callback set$/, 'SSH'],
  ] as const)('%s fails with the authentication text', async (_n, creds, text, provider) => {
    const c = new EngineClient({ supportDir: join(t.path, 'support-http') });
    // The random name gives each row a target directory of its own, so a failure cannot come from
    // something an earlier row left there.
    const msg = await c.failure('cloneRepository', http.url('remote.git'), join(t.path, `fail-${Math.random()}`), provider, [...creds], TEST_AUTHOR, null, false, noop(c), noop(c), c.log);
    expect(msg).toMatch(text);
    // The rejected token itself must not be repeated in the error, which matters for the first
    // row, where it was sent to the server.
    expect(msg).not.toContain('wrong');
  });

  describe('another server git is led to', () => {
    let other: HttpGitServer;
    beforeAll(async () => {
      // It would take the token: only the askpass helper can keep it from there.
      other = await startHttpGitServer(t.path, AUTH);
    });
    afterAll(() => other.close());

    // The submodule row needs a commit that really exists in the remote, as the entry it writes to
    // the index must point at one.
    const head = async () => (await gitIn(remote.path, 'rev-parse', 'main')).trim();
    const creds = (): [string, string] => [AUTH.user, AUTH.token];
    const push = (c: EngineClient, dir: string) => c.failure('pushChanges', dir, 'origin', 'HTTPS', creds(), noop(c), c.log);
    const fetch = (c: EngineClient, dir: string) => c.failure('fetchRemote', dir, 'origin', 'HTTPS', creds(), c.log);
    const submodules = (c: EngineClient, dir: string) => c.failure('updateSubmodules', dir, 'HTTPS', creds(), c.log);
    // Each row pairs a way of leading git to the second server with the call that follows it. A
    // push URL affects pushes alone, so it goes with the push; the general rewrite already shows
    // on a fetch.
    it.each([
      ['a push URL', (dir: string) => gitIn(dir, 'config', 'remote.origin.pushurl', other.url('remote.git')), push],
      ['a URL rewrite', (dir: string) => gitIn(dir, 'config', `url.${other.url('')}.insteadOf`, http.url('')), fetch],
      ['a push URL rewrite', (dir: string) => gitIn(dir, 'config', `url.${other.url('')}.pushInsteadOf`, http.url('')), push],
      [
        'a submodule',
        async (dir: string) => {
          await writeFiles(dir, { '.gitmodules': `[submodule "sub"]\n\tpath = sub\n\turl = ${other.url('remote.git')}\n` });
          // Mode 160000 marks a submodule entry, whose hash is a commit. Writing it straight to
          // the index records the submodule without cloning it, so the engine's update is the
          // first to contact its URL.
          await gitIn(dir, 'update-index', '--add', '--cacheinfo', `160000,${await head()},sub`);
          await gitIn(dir, 'add', '.gitmodules');
          await gitIn(dir, 'commit', '-q', '-m', 'add sub');
        },
        submodules,
      ],
    ])('gets no credentials through %s', async (_n, lead, run) => {
      const c = new EngineClient({ supportDir: join(t.path, 'support-http') });
      const dir = join(t.path, `led-${Math.random()}`);
      await c.call('cloneRepository', http.url('remote.git'), dir, 'HTTPS', creds(), TEST_AUTHOR, null, false, noop(c), noop(c), c.log);
      // Gives the push something to send; with nothing new it could end early. An empty commit is
      // enough, as the files play no part here.
      await gitIn(dir, 'commit', '-q', '--allow-empty', '-m', 'local');
      await lead(dir);
      // The second server is shared by the rows and keeps adding to its list, so the checks below
      // look just at the requests made after this point.
      const seen = other.authorizations.length;
      expect(await run(c, dir)).toMatch(/^unexpected http status code: 401; http:\/\/127\.0\.0\.1:\d+ asks for credentials/);
      // Proves that git did reach the second server. Without this, the next check would also pass
      // if no request had been made at all.
      expect(other.authorizations.length).toBeGreaterThan(seen);
      // Requests without credentials leave an empty entry, which the filter drops. Anything that
      // remains would be a login sent to the wrong server.
      expect(other.authorizations.slice(seen).filter(Boolean)).toEqual([]);
    });
  });

  it('a missing repository gives the 404 text', async () => {
    const c = new EngineClient();
    const msg = await c.failure('cloneRepository', http.url('missing.git'), join(t.path, 'nope'), 'HTTPS', [AUTH.user, AUTH.token], TEST_AUTHOR, null, false, noop(c), noop(c), c.log);
    // The part before the first semicolon is the fixed text; what may follow it is left open.
    expect(msg.split(';')[0]).toBe('unexpected http status code: 404');
  });
});

describe('clone', () => {
  it('reports task names and percentages while it runs, and honours depth and bare', async () => {
    const big = await generatedRepo(t.path, 'big', 3000, 300);
    const c = new EngineClient();
    const tasks: string[] = [];
    const percents: number[] = [];
    const dir = join(t.path, 'big-clone');
    await c.call('cloneRepository', `file://${big}`, dir, 'HTTPS', ['', ''], TEST_AUTHOR, 5, false, c.fn((s) => void tasks.push(s as string)), c.fn((p) => void percents.push(p as number)), c.log);
    // Lets the last progress callbacks arrive before the lists are read; otherwise the final 100
    // could be missing.
    await new Promise((r) => setTimeout(r, 20));
    expect(tasks).toContain('Receiving objects');
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true);
    expect((await gitIn(dir, 'rev-list', '--count', 'HEAD')).trim()).toBe('5');

    const bare = join(t.path, 'bare-clone');
    await c.call('cloneRepository', remote.url, bare, 'HTTPS', ['', ''], TEST_AUTHOR, null, true, noop(c), noop(c), c.log);
    expect((await gitIn(bare, 'rev-parse', '--is-bare-repository')).trim()).toBe('true');
  });

  // The samples cover different forms: `ext::` makes git run a command, a leading dash reads as an
  // option, `fd::` takes open file descriptors, and the last one contains a line break. All must
  // end in the same refusal.
  it.each(['ext::sh -c touch% /tmp/pwned', '-uhello', 'fd::17', 'http://x/\nfoo'])('refuses the URL %j', async (url) => {
    const c = new EngineClient();
    expect(await c.failure('cloneRepository', url, join(t.path, 'refused'), 'HTTPS', ['', ''], TEST_AUTHOR, null, false, noop(c), noop(c), c.log)).toMatch(/^unsupported repository URL/);
  });
});

// The check runs while the tests are being collected, so on a machine without a usable sshd the
// whole group is reported as skipped, not failed.
describe.skipIf(!sshdAvailable())('SSH remote through a local sshd', () => {
  let sshd: Sshd;
  beforeAll(async () => {
    sshd = await startSshd(t.path, { passphrase: 'pass phrase' });
  });
  afterAll(() => sshd.close());

  it('clones and pushes with a passphrase-protected key, recording the host key on first contact', async () => {
    const support = join(t.path, 'support-ssh');
    const c = new EngineClient({ supportDir: support });
    const dir = join(t.path, 'ssh-clone');
    // Trimming takes the final newline off the key text, so the test also shows that a key pasted
    // without it is accepted.
    const creds: [string, string] = [sshd.passphrase, sshd.privateKey.trim()];
    await c.call('cloneRepository', sshd.url(remote.path), dir, 'SSH', creds, TEST_AUTHOR, null, false, noop(c), noop(c), c.log);
    // The second field of a public key line is the key itself, without type or comment. Finding it
    // shows that the host key was stored in the client's own support directory. The upload below
    // then connects with that entry in place.
    expect(await readFile(join(support, 'ssh', 'known_hosts'), 'utf8')).toContain(sshd.hostPublicKey.split(' ')[1]);
    await writeFiles(dir, { 'ssh.txt': 'via ssh\n' });
    expect(await c.call('uploadChanges', dir, 'origin', 'SSH', creds, null, TEST_AUTHOR, null, 'over ssh', noop(c), noop(c), c.log)).toBe(true);
    expect(await gitIn(remote.path, 'log', '-1', '--format=%s', 'main')).toBe('over ssh\n');
  });

  // The second column steers the setup: an array is used as the credentials, null makes
  // `known_hosts` unreadable, and 'changed' stores a different host key.
  it.each([
    ['a key that is not PEM', ['', 'not a key'], 'PEM preamble contains invalid data', 'SSH'],
    ['HTTPS credentials for an SSH remote', ['alice', 'tok'], 'authentication required but no callback set', 'HTTPS'],
    ['a known_hosts that cannot be loaded', null, /^error loading known_hosts/, 'SSH'],
    ['a changed host key', 'changed', /^host key verification failed/, 'SSH'],
  ] as const)('%s fails with its text', async (name, creds, text, provider) => {
    // Each row has its own support directory, so a host key recorded or planted by one row cannot
    // affect another.
    const support = join(t.path, `support-${name.replace(/\W/g, '')}`);
    await mkdir(join(support, 'ssh'), { recursive: true });
    // A directory in the place of the file makes loading it fail, whatever the permissions of the
    // user who runs the tests.
    if (creds === null) await mkdir(join(support, 'ssh', 'known_hosts'));
    if (creds === 'changed') {
      const other = join(support, 'other_host');
      generateKey(other);
      // A host on a port other than the default is written as [host]:port. Type and key come from
      // a newly generated pair and the comment field is cut off, so the line is well formed but
      // does not match the running server.
      await writeFile(join(support, 'ssh', 'known_hosts'), `[127.0.0.1]:${sshd.port} ${(await readFile(`${other}.pub`, 'utf8')).split(' ').slice(0, 2).join(' ')}\n`);
    }
    // The two `known_hosts` rows use the valid key pair, so that the host check is what fails and
    // not the login.
    const pair: [string, string] = Array.isArray(creds) ? [...creds] as [string, string] : [sshd.passphrase, sshd.privateKey];
    const c = new EngineClient({ supportDir: support });
    const msg = await c.failure('cloneRepository', sshd.url(remote.path), join(support, 'clone'), provider, pair, TEST_AUTHOR, null, false, noop(c), noop(c), c.log);
    expect(msg).toMatch(text);
  });
});
