import { describe, expect, it } from 'vitest';
import { censorRemote, censorRemotesIn } from '../../../src/app/api/remote_censor.ts';

const stars = (text: string) => text.replace(/[^/]/g, '*');

describe('censorRemotesIn', () => {
  it.each([
    ['two path pieces', 'see https://github.com/owner/repo now', `see https://${stars('github.com/owner/repo')} now`],
    ['a ".git" ending kept as written', 'https://github.com/a/b.GIT', `https://${stars('github.com/a/b')}.GIT`],
    ['three path pieces stay', 'https://github.com/owner/repo/issues', 'https://github.com/owner/repo/issues'],
    ['an api. host stays', 'GET https://API.github.com/repos/x', 'GET https://API.github.com/repos/x'],
    ['credentials with two pieces', 'https://user:pass@host.com/o/r', `https://${stars('user:pass@host.com/o/r')}`],
    ['a query in the second piece', 'https://h.io/o/r?x=1', `https://${stars('h.io/o/r?x=1')}`],
    ['a full stop after the address', 'at https://h.io/o/r.', `at https://${stars('h.io/o/r')}.`],
    ['".git" and a full stop', 'at https://h.io/o/r.git.', `at https://${stars('h.io/o/r')}.git.`],
    ['a closing parenthesis', '(https://h.io/o/r)', `(https://${stars('h.io/o/r')})`],
    ['a short-form address', 'git@github.com:owner/repo.git', `${stars('git@github.com:owner/repo')}.git`],
    ['the empty text', '', ''],
  ])('masks %s', (_case, text, expected) => {
    expect(censorRemotesIn(text)).toBe(expected);
  });

  // What git itself prints: quoted addresses (with the slash it adds), and the "From"/"To" lines of fetch and push.
  it.each([
    ['a quoted subgroup address', "fatal: repository 'https://git.example.com/group/sub/secret.git/' not found", `fatal: repository 'https://${stars('git.example.com/group/sub/secret')}.git/' not found`],
    ['a quoted one-piece address on a port', "fatal: unable to access 'https://127.0.0.1:35467/r.git/': Failed", `fatal: unable to access 'https://${stars('127.0.0.1:35467/r')}.git/': Failed`],
    ['a quoted address without ".git"', "fatal: unable to access 'https://h.io/a/b/c/': 403", `fatal: unable to access 'https://${stars('h.io/a/b/c/')}': 403`],
    ['a quoted local path', "fatal: 'file:///srv/team/deep/x' does not appear to be a git repository", `fatal: 'file://${stars('/srv/team/deep/x')}' does not appear to be a git repository`],
    ['an unquoted address with ".git/"', 'at https://h.io/g/s/r.git/ now', `at https://${stars('h.io/g/s/r')}.git/ now`],
    ['the "From" line of a fetch', 'remote: done\nFrom https://h.io/g/sub/deeper/r\n * branch main', `remote: done\nFrom https://${stars('h.io/g/sub/deeper/r')}\n * branch main`],
    ['the "To" line of a push', 'To https://h.io/r\n   abc..def  main -> main', `To https://${stars('h.io/r')}\n   abc..def  main -> main`],
    ['a one-piece short form', "fatal: 'git@h.io:secret.git' does not appear", `fatal: '${stars('git@h.io:secret')}.git' does not appear`],
  ])('masks %s', (_case, text, expected) => {
    expect(censorRemotesIn(text)).toBe(expected);
    expect(censorRemotesIn(expected)).toBe(expected);
  });

  // A remote given as a path: where git names it, and wherever it reads as a bare repository.
  it.each([
    ['a path git finds no repository at', "fatal: '/srv/team/notes' does not appear to be a git repository", `fatal: '${stars('/srv/team/notes')}' does not appear to be a git repository`],
    ['a repository git says is missing', "fatal: repository '/srv/team/notes' does not exist", `fatal: repository '${stars('/srv/team/notes')}' does not exist`],
    ['the "From" line of a fetch from a path', 'From /srv/team/notes\n * branch main', `From ${stars('/srv/team/notes')}\n * branch main`],
    ['a bare repository anywhere', 'Pushed to /home/ann/remotes/notes.git.', `Pushed to ${stars('/home/ann/remotes/notes')}.git.`],
    ['a file address of any depth', 'set to file:///srv/team/deep/notes now', `set to file://${stars('/srv/team/deep/notes')} now`],
  ])('masks %s', (_case, text, expected) => {
    expect(censorRemotesIn(text)).toBe(expected);
    expect(censorRemotesIn(expected)).toBe(expected);
  });

  it.each([
    ['a working folder', "Cloning into '/home/ann/notes'..."],
    ['a file in a repository', "Unable to create '/home/ann/notes/.git/index.lock': File exists."],
    ['a stack frame', 'at decodeReply (/work/app/src/app/engine/call_frame.ts:29:33)'],
  ])('leaves %s readable', (_case, text) => {
    expect(censorRemotesIn(text)).toBe(text);
  });

  it('masks a short-form address inside a readable address', () => {
    const text = 'https://example.com/a/b/c?u=git@host.com:o/r';
    expect(censorRemotesIn(text)).toBe(`https://example.com/a/b/c?u=${stars('git@host.com:o/r')}`);
  });

  it.each([
    ['a GitLab subgroup', 'https://oauth2:glpat-SECRET@gitlab.com/g/sub/repo', 'glpat-SECRET'],
    ['an api. host', 'https://x-access-token:ghs_SECRET@api.github.com/repos/o/r', 'ghs_SECRET'],
    ['a one-piece path', 'https://user:tok3n@example.com/repo', 'tok3n'],
    ['no path at all', 'https://user:tok3n@example.com', 'tok3n'],
    ['a password holding ")"', 'https://user:p)ss@example.com/a/b/c', 'p)ss'],
    ['a password holding a quote', `clone 'https://u:se"cret@h.io/a/b/c'`, 'se"cret'],
    ['an ssh scheme', 'ssh://git:hunter2@host:22/a/b/c', 'hunter2'],
  ])('never shows the user-info of an address: %s', (_case, text, secret) => {
    const censored = censorRemotesIn(text);
    expect(censored).not.toContain(secret);
    // Masking swaps characters one for one and keeps the scheme readable.
    expect(censored).toHaveLength(text.length);
    expect(censored).toContain(text.slice(0, text.indexOf('://') + 3));
  });

  it('leaves a censored text as it is', () => {
    const text = 'push https://u:t@github.com/o/r.git failed; see https://api.github.com/x and git@h.io:o/r';
    const once = censorRemotesIn(text);
    expect(censorRemotesIn(once)).toBe(once);
  });
});

describe('censorRemotesIn on long lines', () => {
  it('takes time in proportion to the line, not its square', () => {
    const word = 'z'.repeat(64 * 1024);
    const start = performance.now();
    expect(censorRemotesIn(`${word} ${word}@${word}:${word} 1${word}://`)).toBe(`${word} ${word}@${word}:${word} 1${word}://`);
    expect(performance.now() - start).toBeLessThan(1000);
  });

  it('still finds an address that follows a long run of characters of its own kinds', () => {
    expect(censorRemotesIn(`${'1'.repeat(5000)}https://u:t@h.io/o/r`)).toBe(`${'1'.repeat(5000)}https://${stars('u:t@h.io/o/r')}`);
    expect(censorRemotesIn(`x${'.'.repeat(5000)}ab@h.io:o/r`)).toBe(`${stars(`x${'.'.repeat(5000)}ab@h.io:o/r`)}`);
  });
});

describe('censorRemote', () => {
  it.each([
    ['   ', ''],
    ['github.com/o/r.git', `${stars('github.com/o/r')}.git`],
    [' https://github.com/o/r/x/y ', `https://${stars('github.com/o/r/x/y')}`],
  ])('masks %j', (address, expected) => {
    expect(censorRemote(address)).toBe(expected);
  });
});
