/*
 * Pins the failure texts the app receives to the situations that cause them. Most tests damage,
 * lock or race a real clone and read the text through the engine's client; the network cases build
 * a GitError by hand and pass it to failureText. The last test is about bytes rather than
 * failures: it follows text that is not UTF-8 through commit messages, paths and diffs.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { scratch } from '../../support/native/scratch.ts';
import { commitAll, gitIn, TEST_AUTHOR, twoClones, writeFiles } from '../../support/git/repos.ts';
import { failureText } from '../../../src/native/git/failures.ts';
import { GitError } from '../../../src/native/git/run.ts';

const t = scratch();

const NONE: [string, string] = ['', ''];
/**
 * Makes a new handle at each use, for the calls that take a callback which does not matter to the
 * test.
 */
const noop = () => t.c.fn(() => undefined);

describe('failure texts from real situations', () => {
  it.each([
    ['a garbled index header', async (r: string) => writeFile(join(r, '.git', 'index'), 'garbage that is not an index at all'), 'invalid data in index - incorrect header signature'],
    ['a truncated index', async (r: string) => truncate(join(r, '.git', 'index'), 30), 'invalid data in index - '],
    ['an index that cannot be read', async (r: string) => { await rm(join(r, '.git', 'index')); await mkdir(join(r, '.git', 'index')); }, 'failed to read index'],
  ])('%s', async (_n, damage, text) => {
    const { a } = await twoClones(t.path);
    await damage(a);
    // Only a part is compared, since the row with the truncated index gives just the beginning of
    // its text.
    expect(await t.c.failure('getUncommittedFilePaths', a, t.c.log)).toContain(text);
  });

  it.each([
    ['the index', join('.git', 'index.lock'), 'the index is locked; '],
    ['a branch', join('.git', 'refs', 'heads', 'main.lock'), 'failed to lock file; '],
  ])('a lock on %s while another git runs in the repository, met by a pull', async (_n, lock, text) => {
    // The other clone pushes a commit first, so that the pull has something to bring in and has to
    // write both the index and the branch.
    const { a, b } = await twoClones(t.path);
    await writeFiles(b, { 'b.txt': 'b\n' });
    await commitAll(b, 'b');
    await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
    // git takes a lock by creating this file, so its mere presence is enough and the content can
    // be empty.
    await writeFile(join(a, lock), '');
    // A git that waits for input: the lock may be its, so nothing takes it away.
    const other = spawn('git', ['hash-object', '--stdin'], { cwd: a, stdio: ['pipe', 'ignore', 'ignore'] });
    try {
      // The expected text goes into the pattern unescaped, so a new row must not hold characters
      // with a meaning in regular expressions.
      expect(await t.c.failure('downloadChanges', a, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, noop(), t.c.log)).toMatch(new RegExp(`^${text}`));
    } finally {
      // The other git waits on an open stdin and would not end by itself.
      other.kill();
    }
  });

  it('a FETCH_HEAD that cannot be rewritten', async () => {
    const { a } = await twoClones(t.path);
    // A folder with something in it takes the place of the file: it can neither be opened for
    // writing nor be removed as an empty folder.
    await mkdir(join(a, '.git', 'FETCH_HEAD', 'x'), { recursive: true });
    expect(await t.c.failure('downloadChanges', a, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, noop(), t.c.log)).toBe('corrupted loose reference file: FETCH_HEAD');
  });

  it('a garbled loose object', async () => {
    const { a } = await twoClones(t.path);
    const head = await commitAll(a, 'a loose commit');
    // A loose object lies in a folder named by the first two digits of its hash, under a file name
    // made of the rest.
    const obj = join(a, '.git', 'objects', head.slice(0, 2), head.slice(2));
    // git writes object files read-only, so the old one is removed first; writing over it could be
    // refused.
    await rm(obj, { force: true });
    await writeFile(obj, 'not zlib');
    // Only the part before the first semicolon is fixed here; whatever follows it is left open.
    expect((await t.c.failure('getRecentCommits', a, 'origin', new Map(), 0n, t.c.log)).split(';')[0]).toBe('failed to parse loose object: invalid header');
  });

  it('an empty author', async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'x.txt': 'x\n' });
    expect(await t.c.failure('uploadChanges', a, 'origin', 'HTTPS', NONE, null, ['', ''], null, 'm', noop(), noop(), t.c.log)).toBe('failed to parse signature - Signature cannot have an empty name or email');
  });

  it('a remote that refuses to be overwritten', async () => {
    const { remote, a, b } = await twoClones(t.path);
    // The setting makes the remote turn down even a forced push, which would otherwise go through.
    await gitIn(remote.path, 'config', 'receive.denyNonFastForwards', 'true');
    await writeFiles(a, { 'a.txt': 'a\n' });
    await commitAll(a, 'a');
    // This moves the remote past the commit both clones started from, so the push from the second
    // clone is not a fast-forward.
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(b, { 'b.txt': 'b\n' });
    await commitAll(b, 'b');
    expect(await t.c.failure('forcePush', b, 'origin', 'HTTPS', NONE, t.c.log)).toBe('cannot push non-fastforwardable reference');
  });
});

describe('network failure texts', () => {
  // These need a real network to arise; the table pins how git's words map to the app's.
  const err = (stderr: string) => new GitError('x', 128, stderr, '', 'fetch');
  // The wordings come in pairs where two programs report the same trouble: a name that does not
  // resolve reads alike whether curl or ssh said it, and so do the two kinds of stall. In the last
  // row the x is the message given to GitError, added after the app's own words.
  it.each([
    ["fatal: unable to access 'https://git.example/r.git/': Could not resolve host: git.example", 'failed to resolve address for git.example: could not resolve host'],
    ['ssh: Could not resolve hostname git.example: Name or service not known\nfatal: Could not read from remote repository.', 'failed to resolve address for git.example: could not resolve host'],
    ["fatal: unable to access 'https://h/': Operation too slow. Less than 1 bytes/sec transferred the last 60 seconds", 'network stall detected'],
    ['Timeout, server not responding.\nfatal: Could not read from remote repository.', 'network stall detected'],
    ["fatal: unable to access 'https://h/': Failed to connect to h port 443: Network is unreachable", 'network is unreachable'],
    ['ssh: connect to host h port 22: Connection timed out', 'timed out; x'],
  ])('%s', (stderr, text) => {
    expect(failureText(err(stderr))).toBe(text);
  });
});

describe('texts that are not UTF-8', () => {
  it('reach the app with replacement characters', async () => {
    const { a } = await twoClones(t.path);
    // These bytes are "caf", 0xe9 and a newline. In ISO-8859-1 0xe9 is a letter, but in UTF-8 it
    // opens a longer sequence, so the newline after it makes it invalid.
    await writeFile(join(a, 'latin.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]));
    await gitIn(a, 'add', 'latin.txt');
    await gitIn(a, '-c', 'i18n.commitEncoding=ISO-8859-1', 'commit', '-q', '-m', 'caf\u00e9');
    await writeFile(join(a, 'msg'), Buffer.from([0x6e, 0xe9, 0x0a]));
    // Verbatim cleanup keeps the bytes of the message as they are, and --allow-empty is needed
    // because nothing is staged.
    await gitIn(a, 'commit', '-q', '--allow-empty', '--cleanup=verbatim', '-F', 'msg');
    const [latest] = await t.c.call('getRecentCommits', a, 'origin', new Map(), 0n, t.c.log);
    expect(latest!.commitMessage).toMatch(/^n/);
    // The path is built from bytes because a string would be encoded as UTF-8 and could not hold a
    // lone 0xe9.
    await writeFile(Buffer.concat([Buffer.from(`${a}/`), Buffer.from([0x67, 0xe9])]), 'y');
    expect((await t.c.call('getUncommittedFilePaths', a, t.c.log)).map(([p]) => p)).toContain('g\uFFFD');
    // Only the last byte before the newline changes, from 0xe9 to 0xe8. Both decode to the same
    // replacement character, so the old and the new line look alike, and the diff still shows two
    // lines because it compared the bytes.
    await writeFile(join(a, 'latin.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe8, 0x0a]));
    const diff = await t.c.call('getWorkdirFileDiff', a, 'latin.txt', t.c.log);
    expect(diff.lines.map((l) => l.content)).toEqual(['caf\uFFFD', 'caf\uFFFD']);
  });
});
