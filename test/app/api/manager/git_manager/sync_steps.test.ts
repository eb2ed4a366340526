/*
 * Runs GitManager's upload, download, commit and clone steps on real repositories behind a local
 * HTTP server that asks for a user and token. Where a remote is needed, servedPair seeds one and
 * clones it twice, and withHttpCredentials makes a clone the repository at a given index. Changes
 * then travel from one clone through the remote to the other. Outcomes are checked in the return
 * value, in git itself and in the in-memory world. That world is replaced before each test, while
 * the servers, the folder and the name counter live on.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GitManager } from '../../../../../src/app/api/manager/git_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { INTERRUPTED_TEXT } from '../../../../../src/app/api/manager/git_manager/sync_steps.ts';
import { saveAuth } from '../../../../../src/app/api/repository_auth.ts';
import { LogType } from '../../../../../src/app/type/log_type.ts';
import { startHttpGitServer, type HttpGitServer } from '../../../../support/git/http_remote.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld, useRepo, type GitManagerWorld } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let server: HttpGitServer;
let world: GitManagerWorld;
let n = 0;

beforeAll(async () => {
  dir = await tempDir();
  server = await startHttpGitServer(dir.path, { user: 'ada', token: 's3cret' });
});
afterAll(async () => {
  await server.close();
  await dir.cleanup();
});

/** A bare remote served over HTTP and a clone of it, both with one commit. */
async function servedPair(): Promise<{ url: string; a: string; b: string; remote: string }> {
  // The remote takes the old counter value and the clones the new one: remote0.git goes with
  // seed1, a1 and b1. Tests that build a folder name from n after this call rely on the same
  // value.
  const name = `remote${n++}.git`;
  const remote = await bareRemote(dir.path, name);
  const seed = await cloneRepo(remote.url, dir.path, `seed${n}`);
  await writeFiles(seed, { 'notes.md': 'hello\n' });
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  const a = await cloneRepo(remote.url, dir.path, `a${n}`);
  const b = await cloneRepo(remote.url, dir.path, `b${n}`);
  // Cloning used the bare repository's own URL, which needs no login. From here on origin is the
  // HTTP address, so the operations under test have to authenticate.
  for (const clone of [a, b]) await gitIn(clone, 'remote', 'set-url', 'origin', server.url(name));
  return { url: server.url(name), a, b, remote: remote.path };
}

/**
 * The index must match the one later passed to the background operations; tests with two clones
 * use 0 for a and 1 for b.
 */
async function withHttpCredentials(folder: string, index = 0) {
  const settings = await useRepo(folder, index);
  await settings.setString(StorageKey.setman_gitProvider, 'HTTPS');
  await settings.setGitHttpAuthCredentials('ada', 'author@example.test', 's3cret');
  return settings;
}

beforeEach(async () => {
  world = await installWorld(dir.path);
});

describe('sync steps over HTTP with Basic authentication', () => {
  it('uploads, then downloads on the other clone', async () => {
    const { a, b } = await servedPair();
    const settingsA = await withHttpCredentials(a);
    await writeFiles(a, { 'notes.md': 'hello again\n' });
    let pushStarted = 0;
    expect(await GitManager.backgroundUploadChanges(0, settingsA, () => void pushStarted++)).toBe(true);
    // The callback must fire once for an upload that really pushes.
    expect(pushStarted).toBe(1);
    expect(await gitIn(a, 'log', '-1', '--format=%s')).toMatch(/^Last Sync: .* \(Mobile\)\n$/);
    const settingsB = await withHttpCredentials(b, 1);
    expect(await GitManager.backgroundDownloadChanges(1, settingsB, () => undefined)).toBe(true);
    expect(await readFile(join(b, 'notes.md'), 'utf8')).toBe('hello again\n');
    // The three outcomes of a download are kept apart: true when something came in, false when
    // there was nothing new, as here, and null when it failed.
    expect(await GitManager.backgroundDownloadChanges(1, settingsB, () => undefined)).toBe(false);
  });

  it('fails with wrong credentials, logged with its user text', async () => {
    const { a } = await servedPair();
    const settings = await withHttpCredentials(a);
    await settings.setGitHttpAuthCredentials('ada', 'author@example.test', 'wrong');
    expect(await GitManager.backgroundDownloadChanges(0, settings, () => undefined)).toBeNull();
    // Unlike a network stall, a refused login is kept as a pending error for the user.
    expect(world.memory.store('quorvel_repos').get('erroring')).toBeTruthy();
  });

  it('reads the conflicts after a merge leaves them, once the upload has let go of the lock', async () => {
    const { a, b } = await servedPair();
    const settingsA = await withHttpCredentials(a);
    await writeFiles(a, { 'notes.md': 'from a\n' });
    expect(await GitManager.backgroundUploadChanges(0, settingsA, () => undefined)).toBe(true);
    const settingsB = await withHttpCredentials(b, 1);
    await writeFiles(b, { 'notes.md': 'from b\n' });
    // Both clones started from the seed commit and changed the same line. Since a has already
    // pushed, b's upload has to merge first and runs into the conflict.
    const result = await GitManager.backgroundUploadChanges(1, settingsB, () => undefined);
    expect(result).not.toBe(true);
    expect(await settingsB.getStringList(StorageKey.setman_conflicting)).toEqual(['notes.md=======text']);
    expect(world.memory.store('quorvel_repos').get('repoIndex')).toBe('1');
    // The notification is not covered by the operation's own promise, so it gets a moment to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(world.memory.shown.has(1758)).toBe(true);
  });

  /** a pushes an edit of notes.md; b, with an uncommitted edit of the same line, downloads it. */
  async function carriedConflict() {
    const { a, b, remote } = await servedPair();
    const settingsA = await withHttpCredentials(a);
    await writeFiles(a, { 'notes.md': 'from a\n' });
    expect(await GitManager.backgroundUploadChanges(0, settingsA, () => undefined)).toBe(true);
    const settingsB = await withHttpCredentials(b, 1);
    await writeFiles(b, { 'notes.md': 'from b, not committed\n' });
    // The download counts as done although it leaves a conflict: a's commit did come in, and only
    // putting b's edit back on top of it clashed.
    expect(await GitManager.backgroundDownloadChanges(1, settingsB, () => undefined)).toBe(true);
    return { b, remote, settingsB };
  }

  it('a download whose local edits conflict with what came in lists the conflict with the local text first, and notifies', async () => {
    const { b, settingsB } = await carriedConflict();
    // The local text stands above the ======= line and the downloaded text below it. Git's own
    // stash apply puts them the other way round, so the order matters to anything that reads the
    // first part as the local side.
    expect(await readFile(join(b, 'notes.md'), 'utf8')).toMatch(/^<<<<<<< .*\nfrom b, not committed\n=======\nfrom a\n>>>>>>> /);
    expect(await settingsB.getStringList(StorageKey.setman_conflicting)).toEqual(['notes.md=======text']);
    await new Promise((r) => setTimeout(r, 50));
    expect(world.memory.shown.has(1758)).toBe(true);
    // While the conflict is open the stash still holds the original edit, so the user's text
    // survives even a bad resolution. The next test checks that it is gone once the resolution has
    // been uploaded.
    expect(await gitIn(b, 'stash', 'show', '-p')).toContain('+from b, not committed');
  });

  // What the merge dialog writes for each choice, and hands back with the stored template as its message.
  it.each([
    ['the local text (Current)', 'from b, not committed\n'],
    ['the downloaded text (Incoming)', 'from a\n'],
    ['a hand edit', 'from a and b, by hand\n'],
  ])('a resolved conflict of carried edits sends exactly %s, leaves no stash, and fills in the template', async (_choice, chosen) => {
    const { b, remote, settingsB } = await carriedConflict();
    await writeFiles(b, { 'notes.md': chosen });
    // The list names the files to stage as resolved. The message is the stored template, and the
    // log check at the end shows that its time slot was filled in.
    expect(await GitManager.backgroundUploadChanges(1, settingsB, () => undefined, ['notes.md'], await settingsB.getSyncMessage())).not.toBeNull();
    // Read from the bare remote and not from the clone, so this proves what was sent, without
    // conflict markers or the text that was not chosen.
    expect(await gitIn(remote, 'show', 'main:notes.md')).toBe(chosen);
    expect(await gitIn(b, 'status', '--porcelain')).toBe('');
    expect(await gitIn(b, 'stash', 'list')).toBe('');
    expect(await gitIn(b, 'log', '-1', '--format=%s')).toMatch(/^Last Sync: \d{4}-\d\d-\d\d \d\d:\d\d \(Mobile\)\n$/);
  });

  it.each([
    ['with a resync callback, calls it once', true],
    ['without one, logs the interrupted text', false],
  ] as const)('an upload interrupted by local changes in the way is reported as interrupted, not as nothing to push: %s', async (_case, withCallback) => {
    const { a, b, remote } = await servedPair();
    const settingsA = await withHttpCredentials(a);
    await writeFiles(a, { 'notes.md': 'from a\n' });
    expect(await GitManager.backgroundUploadChanges(0, settingsA, () => undefined)).toBe(true);
    // After a's upload its HEAD is also the tip of main on the remote. The same hash at the end
    // means that b pushed nothing.
    const remoteTip = await gitIn(a, 'rev-parse', 'HEAD');
    // Only the resolved file is staged; the change to notes.md stays in the work tree, in the way of the merge.
    const settingsB = await withHttpCredentials(b, 1);
    await writeFiles(b, { 'resolved.md': 'resolved\n', 'notes.md': 'from b, unstaged\n' });
    let resyncs = 0;
    const resync = withCallback ? () => void resyncs++ : null;
    // The result is a string of its own because false would read as nothing to push and null as a
    // failure, and neither tells the caller that a resync is due.
    expect(await GitManager.backgroundUploadChanges(1, settingsB, () => undefined, ['resolved.md'], null, resync)).toBe('interrupted');
    await new Promise((r) => setTimeout(r, 50));
    expect(resyncs).toBe(withCallback ? 1 : 0);
    const pending = world.memory.store('quorvel_repos').get('erroring');
    // The callback takes the place of the error: with it nothing is stored, and without it the
    // interrupted text is the only sign the user gets.
    if (withCallback) expect(pending).toBeUndefined();
    else expect(pending).toBe(INTERRUPTED_TEXT);
    expect(await gitIn(remote, 'rev-parse', 'main')).toBe(remoteTip);
    // The edit that stood in the way must still be in the work tree, neither overwritten by the
    // merge nor committed.
    expect(await readFile(join(b, 'notes.md'), 'utf8')).toBe('from b, unstaged\n');
  });

  it('stages and commits resolved files', async () => {
    const { a } = await servedPair();
    const settings = await withHttpCredentials(a);
    await writeFiles(a, { 'notes.md': 'resolved\n', 'other.md': 'not staged\n' });
    expect(await GitManager.backgroundStageAndCommit(0, settings, ['notes.md'], 'Merge %s')).toBe(true);
    // Only the listed path was staged, so other.md is still untracked and notes.md no longer shows
    // up.
    expect(await gitIn(a, 'status', '--porcelain')).toBe('?? other.md\n');
    // A message the user typed is theirs: its "%s" is not a time slot.
    expect(await gitIn(a, 'log', '-1', '--format=%s')).toBe('Merge %s\n');
    // The stored template, as the merge dialog sends it for an empty message, is filled in.
    await writeFiles(a, { 'notes.md': 'resolved again\n' });
    expect(await GitManager.backgroundStageAndCommit(0, settings, ['notes.md'], await settings.getSyncMessage())).toBe(true);
    expect(await gitIn(a, 'log', '-1', '--format=%s')).toMatch(/^Last Sync: \d{4}-\d\d-\d\d \d\d:\d\d \(Mobile\)\n$/);
  });
});

describe('credentials go only where they were made for', () => {
  // The same repositories behind a second origin that takes the same user and token: whatever reaches it shows.
  let other: HttpGitServer;
  // Both servers serve the same folder, so a repository moved to this one is still found and only
  // the origin differs. A request that fails here therefore fails for want of credentials and not
  // because the repository is missing.
  beforeAll(async () => (other = await startHttpGitServer(dir.path, { user: 'ada', token: 's3cret' })));
  afterAll(() => other.close());

  // Takes the last path segment, so a URL ending in /remote3.git gives remote3.git, which the
  // other server can turn into its own address.
  const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
  const noop = () => undefined;

  it.each([
    ['stored before origins were kept: bound where first used', false],
    ['entered while the remote is set: bound to it at once', true],
  ])('HTTPS credentials %s, and a remote moved to another host is sent none', async (_case, entered) => {
    const { a, url } = await servedPair();
    const settings = await useRepo(a);
    // saveAuth runs with a remote already set and binds the credentials to its origin. The other
    // branch writes them straight to the settings, which leaves no origin recorded.
    if (entered) await saveAuth(settings, { kind: 'https', provider: 'HTTPS', username: 'ada', email: 'author@example.test', token: 's3cret' });
    else await withHttpCredentials(a);
    expect(await settings.getGitHttpAuthOrigin()).toBe(entered ? new URL(url).origin : null);
    // Nothing new to fetch, hence false, but the successful contact is what binds credentials that
    // had no origin yet.
    expect(await GitManager.backgroundDownloadChanges(0, settings, noop)).toBe(false);
    expect(await settings.getGitHttpAuthOrigin()).toBe(new URL(url).origin);

    await gitIn(a, 'remote', 'set-url', 'origin', other.url(nameOf(url)));
    // The list of authorizations grows across tests, so only entries after this mark belong to the
    // requests below.
    const seen = other.authorizations.length;
    await writeFiles(a, { 'notes.md': 'for the moved remote\n' });
    expect(await GitManager.backgroundDownloadChanges(0, settings, noop)).toBeNull();
    expect(await GitManager.backgroundUploadChanges(0, settings, noop)).toBeNull();
    expect(await GitManager.getRecommendedAction(0)).toBeNull();
    const reached = other.authorizations.slice(seen);
    // Without this check the next one would pass on an empty list, that is, if the operations had
    // not contacted the server at all.
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((header) => header !== undefined)).toEqual([]);
  });

  it('a pull from a branch that tracks a remote on another host sends it none', async () => {
    const { a, url } = await servedPair();
    const settings = await withHttpCredentials(a);
    expect(await GitManager.backgroundDownloadChanges(0, settings, noop)).toBe(false);
    await gitIn(a, 'remote', 'add', 'mirror', other.url(nameOf(url)));
    // Origin keeps its address and its credentials; only the branch's upstream now points
    // elsewhere. The pull must judge the URL it really contacts and not origin's.
    await gitIn(a, 'config', 'branch.main.remote', 'mirror');
    const seen = other.authorizations.length;
    await GitManager.pullChanges(0);
    const reached = other.authorizations.slice(seen);
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((header) => header !== undefined)).toEqual([]);
  });

  it('a hosting account\'s token goes to no git server but its service\'s', async () => {
    const { a } = await servedPair();
    const settings = await withHttpCredentials(a);
    await settings.setString(StorageKey.setman_gitProvider, 'GITHUB');
    const seen = server.authorizations.length;
    // The server insists on a login, so a request sent without the token fails, and the null
    // result goes together with the missing headers below.
    expect(await GitManager.backgroundDownloadChanges(0, settings, noop)).toBeNull();
    const reached = server.authorizations.slice(seen);
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((header) => header !== undefined)).toEqual([]);
  });
});

describe('clone', () => {
  it('clones with task and progress reports', async () => {
    const { url } = await servedPair();
    await withHttpCredentials(join(dir.path, 'unused'));
    const target = join(dir.path, `target${n}`);
    // The target must exist before cloning; the next test shows that a missing folder is answered
    // with an error text.
    await mkdir(target);
    const percents: number[] = [];
    const tasks: string[] = [];
    // For clone, null means success; a failure comes back as text to show the user.
    expect(await GitManager.clone(url, target, (t) => void tasks.push(t), (p) => void percents.push(p))).toBeNull();
    expect(await readFile(join(target, 'notes.md'), 'utf8')).toBe('hello\n');
    // Reports of either kind are enough, as a repository this small need not produce both.
    expect(tasks.length + percents.length).toBeGreaterThan(0);
    expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true);
  });

  it('answers a folder that is not there with the inaccessible text', async () => {
    const { url } = await servedPair();
    expect(await GitManager.clone(url, join(dir.path, 'missing', 'x'), () => undefined, () => undefined)).toMatch(/^This folder is inaccessible\./);
  });

  it('answers an engine failure with its user text', async () => {
    await withHttpCredentials(join(dir.path, 'unused'));
    const target = join(dir.path, `t404_${n}`);
    await mkdir(target);
    expect(await GitManager.clone(server.url('nothing-here.git'), target, () => undefined, () => undefined)).toBe(
      'Remote not found. Check your network connection or the remote URL.',
    );
    // The caller already has the text as the return value, so it is not also stored as a pending
    // error.
    expect(world.memory.store('quorvel_repos').get('erroring')).toBeUndefined();
  });

  it('waits while another operation holds the lock, then clones', async () => {
    const { url } = await servedPair();
    await withHttpCredentials(join(dir.path, 'unused'));
    const target = join(dir.path, `busy${n}`);
    await mkdir(target);
    let release!: () => void;
    // The holder keeps the lock until release is called. That function is assigned only when the
    // operation's body runs, which happens once the lock has been obtained.
    const holder = GitManager._runWithLock('boolRunWithLock', 0, LogType.Commit, () => new Promise<boolean>((r) => (release = () => r(true))), { dirPath: '' });
    // Gives the holder time to take the lock first. Starting the clone earlier could let it win,
    // and release might still be unassigned.
    await new Promise((r) => setTimeout(r, 200));
    let done = false;
    // The flag is set on success and on failure alike, so a clone that gave up early on the busy
    // lock would be caught as well.
    const cloning = GitManager.clone(url, target, () => undefined, () => undefined).finally(() => (done = true));
    await new Promise((r) => setTimeout(r, 400));
    expect(done).toBe(false);
    // Must come before the two awaits, since both the holder and the waiting clone depend on it to
    // finish.
    release();
    await holder;
    expect(await cloning).toBeNull();
  });
});
