/*
 * Drives the host's file services by method name through a `ServiceRegistry`, against a real
 * temporary directory tree, and checks both the returned result and what is on disk afterwards.
 * Each test gets a new tree with a folder to grant, a folder left out of the grants, and the app's
 * own folders. The services share one `FileAccess`, so a grant made through `files` also counts
 * for mapping, zipping and saving. Where access is wanted, a test therefore grants `repo` first.
 * Fixtures and disk checks use `node:fs` directly, which the grants do not bind.
 */
import { mkdir, mkdtemp, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileAccess } from '../../../src/host/device/file_access.ts';
import { createFiles } from '../../../src/host/device/files.ts';
import { createMappedFiles } from '../../../src/host/device/mapped_files.ts';
import { createPickerHost } from '../../../src/host/device/pickers.ts';
import { createZipWriter } from '../../../src/host/device/zip_writer.ts';
import { hostPaths, type HostPaths } from '../../../src/host/paths.ts';
import { ServiceRegistry, type Caller } from '../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };
/**
 * Differs from `page` only in its id, which is enough to show that a mapping belongs to the caller
 * that opened it.
 */
const otherPage: Caller = { kind: 'page', id: 2 };

/**
 * These are assigned anew in `beforeEach`, so they are still undefined while vitest collects the
 * tests. Tables given to `it.each` must read them inside a function or use placeholder words,
 * never directly in a row.
 */
let root: string;
let paths: HostPaths;
let repo: string;
let outside: string;
let registry: ServiceRegistry;
let closeAllOf: (caller: Caller) => Promise<void>;

/**
 * Dispatches as `page` with the arguments gathered into an array: `call('files.grant', repo)`
 * becomes `dispatch(page, 'files.grant', [repo])`. A refusal comes back as a result with `ok:
 * false`, so tests compare results and need no catch.
 */
async function call(method: string, ...args: unknown[]) {
  return registry.dispatch(page, method, args);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'qv-files-'));
  paths = hostPaths(join(root, 'home'));
  repo = join(root, 'repos', 'notes');
  outside = join(root, 'elsewhere');
  await mkdir(repo, { recursive: true });
  await mkdir(outside, { recursive: true });
  // The key and temporary folders exist before `FileAccess.open` runs, while
  // `paths.applicationDocuments` is left unmade; the test that later puts a link in its place
  // depends on that.
  await mkdir(paths.keys, { recursive: true });
  await mkdir(paths.temporary, { recursive: true });
  // Later tests compare this text and the key's text exactly to show that neither file was written
  // through a link.
  await writeFile(join(outside, 'secret.txt'), 'not for the app');
  await writeFile(join(paths.keys, 'wrap.key'), 'key');
  const access = await FileAccess.open(paths);
  const mapped = createMappedFiles(access);
  // Kept as a bare function and called without its object, so it must not depend on `this`.
  closeAllOf = mapped.closeAllOf;
  registry = new ServiceRegistry();
  registry.register('files', createFiles(access));
  registry.register('mappedFileHost', mapped.service);
  registry.register('zipWriter', createZipWriter(access));
  // The picker's home and its last place file both lie under `root`, so whatever it records there
  // goes when the tree is removed.
  registry.register('pickerHost', createPickerHost(access, { home: root, lastPlaceFile: join(root, 'last_place.json'), warn: () => {} }));
});
afterEach(async () => {
  // Mappings are closed before the tree is deleted, so no test leaves one open on a removed file.
  // Closing for `page` is enough, as `otherPage` opens none.
  await closeAllOf(page);
  await rm(root, { recursive: true, force: true });
});

describe('files', () => {
  it('refuses a folder the user never chose, then works in it once granted', async () => {
    expect(await call('files.writeText', join(repo, 'a.md'), 'x')).toMatchObject({
      ok: false,
      error: { code: 'FILE_REFUSED', message: `Cannot write "${repo}/a.md": it is outside the folders the app was given` },
    });
    // A grant answers with the granted path, while a successful write, which has nothing to
    // return, answers with null.
    expect(await call('files.grant', repo)).toEqual({ ok: true, value: repo });
    expect(await call('files.writeText', join(repo, 'a.md'), 'hello')).toEqual({ ok: true, value: null });
    expect(await call('files.readText', join(repo, 'a.md'))).toEqual({ ok: true, value: 'hello' });
  });

  it("keeps the app's folders where they were first found: a link put in place of one later leads nowhere", async () => {
    // The temporary folder is writable without any grant, because it is one of the app's own
    // folders.
    expect(await call('files.writeText', join(paths.temporary, 'a.txt'), 'x')).toEqual({ ok: true, value: null });
    // The link is made after the access was opened. If the folder's path were resolved afresh for
    // each call, the read below would land on the existing `secret.txt` in `outside` and succeed.
    await symlink(outside, paths.applicationDocuments);
    expect(await call('files.readText', join(paths.applicationDocuments, 'secret.txt'))).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
  });

  it('keeps grants across a host restart', async () => {
    await call('files.grant', repo);
    // The second registry and `FileAccess` share nothing with the first but `paths`, so the grant
    // can reach them only by way of the disk.
    const again = new ServiceRegistry();
    again.register('files', createFiles(await FileAccess.open(paths)));
    expect(await again.dispatch(page, 'files.stat', [repo])).toMatchObject({ ok: true, value: { type: 'directory' } });
  });

  it('drops grants kept from before that the policy now refuses', async () => {
    await mkdir(paths.home, { recursive: true });
    // The list is written by hand to get round the checks `files.grant` makes. The one acceptable
    // folder comes last, so the test also shows that refused entries are dropped singly and do not
    // spoil the rest of the list.
    await writeFile(join(paths.home, 'granted_folders.json'), JSON.stringify(['/etc', homedir(), paths.home, repo]));
    const again = new ServiceRegistry();
    again.register('files', createFiles(await FileAccess.open(paths)));
    expect(await again.dispatch(page, 'files.readText', ['/etc/hostname'])).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
    expect(await again.dispatch(page, 'files.stat', [repo])).toMatchObject({ ok: true, value: { type: 'directory' } });
  });

  it('refuses ways out of a granted folder: "..", links to outside, dangling links, the key folder', async () => {
    await call('files.grant', repo);
    // One link leads to a folder that exists outside the grant, the other to a file that does not
    // exist. They fail differently: the first is refused, the second is reported as not found.
    await symlink(outside, join(repo, 'escape'));
    await symlink(join(outside, 'new.txt'), join(repo, 'dangling'));
    // These rows can use `repo` directly because the array is built inside the test. No `a.md` is
    // made here, yet its rename must still give `FILE_REFUSED`, so the refusal may not be masked
    // by a missing source.
    const attempts: Array<[string, unknown[]]> = [
      ['files.readText', [join(repo, '..', '..', 'elsewhere', 'secret.txt')]],
      ['files.readText', [join(repo, 'escape', 'secret.txt')]],
      ['files.list', [join(repo, 'escape')]],
      ['files.writeText', [join(repo, 'escape', 'planted.txt'), 'x']],
      ['files.copy', [join(repo, 'escape', 'secret.txt'), join(repo, 'copy.txt')]],
      ['files.rename', [join(repo, 'a.md'), join(outside, 'a.md')]],
      ['files.readText', [join(paths.keys, 'wrap.key')]],
      ['files.readText', ['relative/path.txt']],
      ['mappedFileHost.open', [join(repo, 'escape', 'secret.txt')]],
    ];
    for (const [method, args] of attempts) {
      // One assertion serves the whole loop, so the second argument of `expect` names the method
      // and arguments of the attempt that failed.
      expect(await call(method, ...args), `${method} ${JSON.stringify(args)}`).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
    }
    // A write through a link to nothing fails as what it is: its target is not there, and is not made.
    expect(await call('files.writeText', join(repo, 'dangling'), 'x')).toMatchObject({ ok: false, error: { code: 'FILE_NOT_FOUND' } });
    // The disk is read directly because an error result alone would not prove that nothing was
    // created at the link's target.
    await expect(readFile(join(outside, 'new.txt'))).rejects.toThrow();
    await expect(readFile(join(outside, 'planted.txt'))).rejects.toThrow();
  });

  it('deletes a link inside a granted folder without touching its target', async () => {
    await call('files.grant', repo);
    await symlink(outside, join(repo, 'escape'));
    // `stat` describes the link itself and does not follow it, so it answers `link` even though
    // the target is a folder outside the grant.
    expect(await call('files.stat', join(repo, 'escape'))).toMatchObject({ ok: true, value: { type: 'link' } });
    // No `recursive` option is given: a link to a folder is removed as a single entry, whatever
    // its target holds.
    expect(await call('files.delete', join(repo, 'escape'))).toEqual({ ok: true, value: null });
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('not for the app');
  });

  it.each([
    ['/', 'the whole file system cannot be given to the app'],
    [homedir(), 'the whole home folder cannot be given to the app'],
    ['/etc', 'it is a folder of the system'],
    ['/usr/bin', 'it is a folder of the system'],
    ['/var/log', 'it is a folder of the system'],
    ['HOME/keys', "it is or holds the app's private data"],
    ['HOME', "it is or holds the app's private data"],
    ['ROOT', "it is or holds the app's private data"],
    ['REPO/.git', "it is in a repository's git folder"],
  ])('refuses to grant %s, and keeps no grant', async (path, reason) => {
    // Gives the `REPO/.git` row a real folder to name; the other rows are not affected by it.
    await mkdir(join(repo, '.git'), { recursive: true });
    // Fills in the placeholder words now that the paths are known: `HOME/keys` becomes the `keys`
    // folder under `paths.home`. `ROOT` is the parent of the app's home, so it covers the case of
    // a folder that holds private data without being it.
    const folder = path.replace('HOME', paths.home).replace('ROOT', root).replace('REPO', repo);
    // Both the direct grant and the folder picker can lead to a grant, so both must refuse the
    // same folders for the same reasons.
    for (const method of ['files.grant', 'pickerHost.chooseFolder']) {
      const result = await call(method, folder);
      expect(result).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
      expect((result as { error: { message: string } }).error.message).toContain(reason);
    }
    // The grants file must not exist at all. This is stricter than looking for the folder in it,
    // and shows that a refused grant writes nothing.
    await expect(readFile(join(paths.home, 'granted_folders.json'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('works on folders: create, list, copy, move, delete, with errors that name the path', async () => {
    await call('files.grant', repo);
    const docs = join(repo, 'docs');
    expect(await call('files.createDirectory', join(docs, 'deep'), { recursive: true })).toEqual({ ok: true, value: null });
    // The value 255 cannot occur in valid UTF-8, so a text conversion anywhere between writing,
    // copying and reading would change these bytes and fail the comparison below.
    await call('files.writeBytes', join(docs, 'deep', 'b.bin'), new Uint8Array([0, 1, 2, 255]));
    expect(await call('files.copy', docs, join(repo, 'docs2'))).toEqual({ ok: true, value: null });
    expect(await call('files.readBytes', join(repo, 'docs2', 'deep', 'b.bin'))).toEqual({ ok: true, value: Buffer.from([0, 1, 2, 255]) });
    // Copying a second time does not merge into or replace the existing folder; it fails and names
    // the destination.
    expect(await call('files.copy', docs, join(repo, 'docs2'))).toMatchObject({ ok: false, error: { message: `Cannot copy to "${repo}/docs2": something with that name exists already` } });
    expect(await call('files.rename', join(repo, 'docs2'), join(repo, 'moved'))).toEqual({ ok: true, value: null });
    const listing = (await call('files.list', repo)) as { value: Array<{ path: string; type: string }> };
    // The order of a listing is not relied on, so the pairs are sorted first. Only direct children
    // are expected: `docs/deep` is absent, and `docs2` has gone under its new name.
    expect(listing.value.map((e) => [e.path, e.type]).sort()).toEqual([
      [docs, 'directory'],
      [join(repo, 'moved'), 'directory'],
    ]);
    // A folder with content needs `recursive`, so the same call fails here and succeeds on the
    // next line with the option set.
    expect(await call('files.delete', join(repo, 'moved'))).toMatchObject({ ok: false, error: { message: `Cannot delete "${repo}/moved": the folder is not empty` } });
    expect(await call('files.delete', join(repo, 'moved'), { recursive: true })).toEqual({ ok: true, value: null });
    // For `stat`, a missing path is an ordinary answer of null, whereas reading a missing file
    // below is a `FILE_NOT_FOUND` error. Callers can use `stat` to test for existence.
    expect(await call('files.stat', join(repo, 'moved'))).toEqual({ ok: true, value: null });
    expect(await call('files.readText', join(repo, 'missing.md'))).toMatchObject({ ok: false, error: { code: 'FILE_NOT_FOUND', message: `Cannot read "${repo}/missing.md": no such file or folder` } });
    // `createFile` does not truncate or reuse a file that is there already.
    expect(await call('files.createFile', join(docs, 'deep', 'b.bin'))).toMatchObject({ ok: false, error: { code: 'FILE_EXISTS' } });
    // The content must arrive as binary data. A string is rejected as a bad parameter and is
    // neither decoded nor written as text.
    expect(await call('files.writeBytes', join(docs, 'x'), 'AAEC/w==')).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
  });
});

describe('writes never follow a link at their target', () => {
  // A folder the app may write in holds a link to the key file and one out of every grant.
  const plant = async () => {
    // Called at the start of a test and not while the table is built, since the links need the
    // paths set by `beforeEach`. The grant covers `repo`; the link in the temporary folder needs
    // none.
    await call('files.grant', repo);
    await writeFile(join(repo, 'a.txt'), 'a');
    await symlink(join(paths.keys, 'wrap.key'), join(repo, 'to-key'));
    await symlink(join(outside, 'secret.txt'), join(repo, 'to-outside'));
    await symlink(join(paths.keys, 'wrap.key'), join(paths.temporary, 'to-key'));
  };
  // Reads both link targets from disk, in the order key and then outside file, which the
  // comparison in the test relies on.
  const untouched = async () => [await readFile(join(paths.keys, 'wrap.key'), 'utf8'), await readFile(join(outside, 'secret.txt'), 'utf8')];
  // Differs from both fixture texts, so a write that followed a link would show in `untouched`.
  const bytes = Buffer.from('overwritten');

  // Each row wraps its call in a function, because `repo`, `paths` and `registry` have no value
  // until `beforeEach` has run.
  it.each([
    ['the ZIP writer, through a link in documents-like app folders', () => call('zipWriter.zipFiles', join(paths.temporary, 'to-key'), [join(repo, 'a.txt')])],
    ['the ZIP writer, through a link in a granted folder', () => call('zipWriter.zipFiles', join(repo, 'to-outside'), [join(repo, 'a.txt')])],
    ['the save dialog, over a link to the key', () => call('pickerHost.saveFile', repo, 'to-key', bytes, true)],
    ['the save dialog, over a link out of the grant', () => call('pickerHost.saveFile', repo, 'to-outside', bytes, true)],
    ['the save dialog, into the key folder', () => call('pickerHost.saveFile', paths.keys, 'wrap.key', bytes, true)],
    ['a plain write, through a link to the key', () => call('files.writeBytes', join(repo, 'to-key'), bytes)],
    ['a plain write, through a link out of the grant', () => call('files.writeBytes', join(repo, 'to-outside'), bytes)],
  ])('%s is refused', async (_name, write) => {
    await plant();
    // Three services refuse here, so only the failure is asserted and not its code. The disk check
    // that follows is what shows that the link was not followed.
    expect(await write()).toMatchObject({ ok: false });
    expect(await untouched()).toEqual(['key', 'not for the app']);
  });

  it('saves and zips where a plain name is free', async () => {
    await plant();
    // The last argument says whether an existing file may be replaced. With `false` the first save
    // creates the file and the identical second one gives `FILE_EXISTS`. The rows above pass
    // `true`, so an existing name alone does not explain their refusal.
    expect(await call('pickerHost.saveFile', repo, 'saved.txt', bytes, false)).toEqual({ ok: true, value: join(repo, 'saved.txt') });
    expect(await call('pickerHost.saveFile', repo, 'saved.txt', bytes, false)).toMatchObject({ ok: false, error: { code: 'FILE_EXISTS' } });
    expect(await call('zipWriter.zipFiles', join(repo, 'out.zip'), [join(repo, 'a.txt')])).toEqual({ ok: true, value: null });
    // ZIP data begins with the letters PK, so two bytes are enough to tell that an archive was
    // written.
    expect((await readFile(join(repo, 'out.zip'))).subarray(0, 2).toString()).toBe('PK');
  });
});

describe("a repository's .git folder", () => {
  // Git runs programs named in its configuration and hooks, so being able to write these files
  // would amount to being able to run commands. The `sub/.git` row covers a file of that name,
  // with which git points to a repository elsewhere.
  it.each([
    ['writing its configuration', () => call('files.writeText', join(repo, '.git', 'config'), '[core]\n\tfsmonitor = touch pwned\n')],
    ['adding a hook', () => call('files.writeText', join(repo, '.git', 'hooks', 'post-checkout'), '#!/bin/sh\n')],
    ['creating a hooks folder', () => call('files.createDirectory', join(repo, '.git', 'hooks2'))],
    ['moving a file over its configuration', () => call('files.rename', join(repo, 'a.txt'), join(repo, '.git', 'config.new'))],
    ['copying into it', () => call('files.copy', join(repo, 'a.txt'), join(repo, '.git', 'a.txt'))],
    ['deleting its configuration', () => call('files.delete', join(repo, '.git', 'config'))],
    ['mapping its configuration', () => call('mappedFileHost.open', join(repo, '.git', 'config'))],
    ['writing a .git file that points elsewhere', () => call('files.writeText', join(repo, 'sub', '.git'), 'gitdir: /tmp\n')],
    ['zipping into it', () => call('zipWriter.zipFiles', join(repo, '.git', 'x.zip'), [join(repo, 'a.txt')])],
  ])('refuses %s through the files facility, and leaves it as it was', async (_name, write) => {
    await call('files.grant', repo);
    // The repository's files are made with `node:fs` because the service under test refuses to
    // make them.
    await mkdir(join(repo, '.git', 'hooks'), { recursive: true });
    await mkdir(join(repo, 'sub'));
    await writeFile(join(repo, '.git', 'config'), '[core]\n');
    await writeFile(join(repo, 'a.txt'), 'a');
    // Taken after the fixtures are complete and before the attempt, so an entry added or removed
    // at this level changes the later comparison. The listing need not reveal changed content, so
    // the configuration is also read separately.
    const before = (await call('files.list', join(repo, '.git'))) as { value: unknown };
    // The reason is matched in the message, so a failure for some other cause, such as a missing
    // parent folder, does not pass.
    expect(await write()).toMatchObject({ ok: false, error: { message: expect.stringContaining("it is in a repository's git folder") } });
    expect(await call('files.list', join(repo, '.git'))).toEqual(before);
    expect(await readFile(join(repo, '.git', 'config'), 'utf8')).toBe('[core]\n');
  });

  it("keeps a bare repository, which has no .git in its name, as the engine's too", async () => {
    await call('files.grant', repo);
    const bare = join(repo, 'mirror');
    // Runs the real `git` program, which must be on the path. Nothing in the name `mirror` marks a
    // repository, so it has to be recognised by what it contains.
    execFileSync('git', ['init', '--quiet', '--bare', bare]);
    const config = await readFile(join(bare, 'config'), 'utf8');
    for (const target of [join(bare, 'config'), join(bare, 'hooks', 'post-update')]) {
      expect(await call('files.writeText', target, '[core]\n\tsshCommand = touch pwned\n')).toMatchObject({ ok: false, error: { message: expect.stringContaining("it is in a repository's git folder") } });
    }
    expect(await readFile(join(bare, 'config'), 'utf8')).toBe(config);
    // Nor can one be put together a piece at a time: the last piece is refused.
    const built = join(repo, 'built');
    // `objects`, `refs` and `config` are each accepted, because together they are not yet a
    // repository. `HEAD` would complete it and is refused, and the final `stat` shows that no part
    // of that file stays behind.
    await call('files.createDirectory', join(built, 'objects'), { recursive: true });
    await call('files.createDirectory', join(built, 'refs'));
    expect(await call('files.writeText', join(built, 'config'), '[core]\n')).toEqual({ ok: true, value: null });
    expect(await call('files.writeText', join(built, 'HEAD'), 'ref: refs/heads/main\n')).toMatchObject({ ok: false });
    expect(await call('files.stat', join(built, 'HEAD'))).toEqual({ ok: true, value: null });
  });

  it('still takes the exclude file, and the removal of the index, FETCH_HEAD and the whole folder', async () => {
    await call('files.grant', repo);
    await mkdir(join(repo, '.git'));
    await writeFile(join(repo, '.git', 'index'), 'i');
    await writeFile(join(repo, '.git', 'FETCH_HEAD'), 'f');
    expect(await call('files.createDirectory', join(repo, '.git', 'info'), { recursive: true })).toEqual({ ok: true, value: null });
    expect(await call('files.writeText', join(repo, '.git', 'info', 'exclude'), 'secret/\n')).toEqual({ ok: true, value: null });
    expect(await call('files.delete', join(repo, '.git', 'index'))).toEqual({ ok: true, value: null });
    expect(await call('files.delete', join(repo, '.git', 'FETCH_HEAD'))).toEqual({ ok: true, value: null });
    // Removing the whole folder is allowed although deleting its `config` alone is refused above:
    // afterwards no repository is left whose settings could have been altered.
    expect(await call('files.delete', join(repo, '.git'), { recursive: true })).toEqual({ ok: true, value: null });
  });
});

it('deletes a stale git lock, keeps one a process holds open, and takes nothing but a lock in a .git folder', async () => {
  await call('files.grant', repo);
  await mkdir(join(repo, '.git'));
  const lock = join(repo, '.git', 'index.lock');
  await writeFile(lock, '');
  // The shell receives the lock's path as `$0` and opens it on descriptor 3. The second `exec`
  // replaces the shell with `sleep`, which inherits that descriptor, so `holder` is itself the
  // process that keeps the file open and `kill` ends it directly.
  const holder = spawn('sh', ['-c', 'exec 3<"$0"; exec sleep 30', lock], { stdio: 'ignore' });
  try {
    // The holder has no way to report that it is ready, so this pause gives it time to open the
    // lock before the host looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A lock in use is a normal answer of `false`, not an error.
    expect(await call('files.deleteStaleGitLock', lock)).toEqual({ ok: true, value: false });
  } finally {
    holder.kill();
  }
  // `kill` only sends the signal. The descriptor is released when the process ends, so the test
  // waits for that before expecting the lock to count as stale.
  await new Promise((resolve) => holder.once('exit', resolve));
  expect(await call('files.deleteStaleGitLock', lock)).toEqual({ ok: true, value: true });
  expect(await call('files.stat', lock)).toEqual({ ok: true, value: null });
  // The lock is already gone, and the answer is still `true`: it means that no lock remains, not
  // that this call removed one.
  expect(await call('files.deleteStaleGitLock', lock)).toEqual({ ok: true, value: true });
  await writeFile(join(repo, 'a.lock'), '');
  // Both conditions are needed: `a.lock` has the right ending but lies outside a `.git` folder,
  // and `config` lies inside one but is not a lock.
  expect(await call('files.deleteStaleGitLock', join(repo, 'a.lock'))).toMatchObject({ ok: false });
  expect(await call('files.deleteStaleGitLock', join(repo, '.git', 'config'))).toMatchObject({ ok: false });
});

it('an atomic write replaces the whole file and leaves no temporary file behind', async () => {
  await call('files.grant', repo);
  const target = join(repo, '0.json');
  await writeFile(target, 'old');
  expect(await call('files.writeText', target, 'new text', { atomic: true })).toEqual({ ok: true, value: null });
  expect(await readFile(target, 'utf8')).toBe('new text');
  const listing = (await call('files.list', repo)) as { value: Array<{ path: string }> };
  // The target must be the only entry, so a temporary file left beside it would fail the test.
  expect(listing.value.map((e) => e.path)).toEqual([target]);
  expect(await call('files.writeText', target, 'x', { atomic: 'yes' })).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
});

describe('mapped files', () => {
  // Runs after the outer `beforeEach`, so the grant goes to the registry just built for this test.
  beforeEach(() => call('files.grant', repo));

  it('round-trips: same size in place, another size rewritten, flushed and closed', async () => {
    const file = join(repo, 'note.md');
    await writeFile(file, 'hello');
    const opened = (await call('mappedFileHost.open', file)) as { ok: true; value: { handle: number; size: number } };
    expect(opened.value.size).toBe(5);
    const handle = opened.value.handle;
    expect(await call('mappedFileHost.read', handle)).toEqual({ ok: true, value: Buffer.from('hello') });
    // Five bytes replace five. The file is read straight after, before any flush, so the new
    // content must already be visible to other readers.
    await call('mappedFileHost.write', handle, Buffer.from('HELLO'));
    expect(await readFile(file, 'utf8')).toBe('HELLO');
    // Shrinks the file to 2 bytes and then grows it to 11. The handle stays valid across both
    // changes of size, and no rest of the earlier text may remain.
    await call('mappedFileHost.write', handle, Buffer.from('hi'));
    await call('mappedFileHost.write', handle, Buffer.from('longer text'));
    expect(await call('mappedFileHost.flush', handle)).toEqual({ ok: true, value: null });
    expect(await readFile(file, 'utf8')).toBe('longer text');
    // Written and flushed in one call; a flag that is not one is refused before anything is written.
    expect(await call('mappedFileHost.write', handle, Buffer.from('flushed'), true)).toEqual({ ok: true, value: null });
    expect(await call('mappedFileHost.write', handle, Buffer.from('not this'), 'yes')).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    expect(await readFile(file, 'utf8')).toBe('flushed');
    // Another realm cannot use this realm's mapping.
    expect(await registry.dispatch(otherPage, 'mappedFileHost.read', [handle])).toMatchObject({ ok: false, error: { code: 'MAP_FAILED' } });
    // The other caller's failed read did not disturb the mapping, so its owner can still close it.
    // After that the handle is dead even for the owner.
    expect(await call('mappedFileHost.close', handle)).toEqual({ ok: true, value: null });
    expect(await call('mappedFileHost.read', handle)).toMatchObject({ ok: false, error: { code: 'MAP_FAILED', message: `Mapping ${handle} is not open` } });
  });

  it.each([
    ['missing', async () => join(repo, 'nothing.md')],
    ['a folder', async () => repo],
  ])('cannot map %s', async (_what, make) => {
    // Both cases lie inside the grant, so they get past the folder check and fail as `MAP_FAILED`.
    // A missing file is reported differently here than by `files.readText`, which gives
    // `FILE_NOT_FOUND`.
    expect(await call('mappedFileHost.open', await make())).toMatchObject({ ok: false, error: { code: 'MAP_FAILED' } });
  });

  it('refuses to write over a file that another writer replaced', async () => {
    const file = join(repo, 'note.md');
    await writeFile(file, 'mine');
    const { value } = (await call('mappedFileHost.open', file)) as { value: { handle: number } };
    // As a pull does: a new file renamed over the old one.
    await writeFile(join(repo, 'incoming'), 'theirs');
    // The name now leads to a different file, while the mapping was made on the old one. Writing
    // on regardless would either lose the edit or destroy the incoming text.
    await rename(join(repo, 'incoming'), file);
    // The edit has the same four bytes in length as the mapped text, so the refusal comes from the
    // replaced file and not from a change in the size written.
    expect(await call('mappedFileHost.write', value.handle, Buffer.from('edit'))).toMatchObject({ ok: false, error: { code: 'MAP_STALE' } });
    expect(await readFile(file, 'utf8')).toBe('theirs');
  });

  it('closes what a realm left open', async () => {
    const file = join(repo, 'note.md');
    await writeFile(file, 'x');
    const { value } = (await call('mappedFileHost.open', file)) as { value: { handle: number } };
    // `afterEach` calls this again for the same caller, so it must also cope with having nothing
    // left to close.
    await closeAllOf(page);
    expect(await call('mappedFileHost.read', value.handle)).toMatchObject({ ok: false, error: { code: 'MAP_FAILED' } });
  });
});

describe('link resolution and text search', () => {
  it('resolves links, gives null for nothing there, and fails for a link to nothing (as not found) or outside the grants', async () => {
    await call('files.grant', repo);
    await writeFile(join(repo, 'a.md'), 'x');
    await symlink(join(repo, 'a.md'), join(repo, 'link'));
    await symlink(join(repo, 'gone.md'), join(repo, 'dangling'));
    expect(await call('files.realPath', join(repo, 'link'))).toEqual({ ok: true, value: join(repo, 'a.md') });
    expect(await call('files.realPath', join(repo, 'new.md'))).toEqual({ ok: true, value: null });
    // The missing target lies inside the grant, so this is not a refusal. It differs from
    // `new.md`, where no entry exists at all and the answer is null.
    expect(await call('files.realPath', join(repo, 'dangling'))).toMatchObject({ ok: false, error: { code: 'FILE_NOT_FOUND' } });
    expect(await call('files.realPath', join(outside, 'secret.txt'))).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
  });

  it('searches a granted folder only, with checked limits', async () => {
    await call('files.grant', repo);
    await writeFile(join(repo, 'a.md'), 'one\nneedle\n');
    const search = { pattern: 'needle', fileName: null, maxMatches: 50, timeLimitMs: 5000 };
    expect(await call('files.searchText', repo, search)).toEqual({ ok: true, value: { matches: [{ path: 'a.md', line: 2, content: 'needle' }], truncated: false } });
    expect(await call('files.searchText', outside, search)).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
    // Ten million milliseconds is more than two and a half hours; an excessive limit makes the
    // call fail.
    expect(await call('files.searchText', repo, { ...search, timeLimitMs: 10_000_000 })).toMatchObject({ ok: false });
  });
});
