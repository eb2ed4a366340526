/*
 * Checks the host's file services by calling its registry as one fixed page: saving, browsing,
 * granting and creating folders, zipping, mapped files and permissions. The cases share one host
 * and one user folder, so files, grants and the last chosen place carry over from case to case and
 * their order matters. The name cleaning and the path controller are tested directly, without the
 * host.
 */
import { mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller } from '../../../src/host/services/registry.ts';
import { createFileBrowserController } from '../../../src/platform/remote/file_browser_controller.ts';
import { plainFileName } from '../../../src/platform/shared/file_names.ts';
import { createRemoteMappedFiles } from '../../../src/platform/remote/mapped_files_client.ts';
import { remoteFacility } from '../../../src/platform/remote/remote_facility.ts';
import { pageChannel } from '../../support/local_server.ts';
import { startTestHost, type TestHost } from '../../support/test_host.ts';

const page: Caller = { kind: 'page', id: 4242 };
let host: TestHost;
let folder: string;
/**
 * Gives the registry's answer as it is, either ok with a value or not ok with an error code, so a
 * refusal is compared like any result and does not throw.
 */
const call = (method: string, ...args: unknown[]) => host.registry.dispatch(page, method, args);

beforeAll(async () => {
  host = await startTestHost();
  // A sibling of the app's home, not a folder inside it, so it counts as the user's own. Disposing
  // of the host is not relied on to remove it; afterAll does so.
  folder = `${host.paths.home}-user`;
  await mkdir(join(folder, 'docs', 'sub'), { recursive: true });
  await mkdir(join(folder, 'saves'), { recursive: true });
  await writeFile(join(folder, 'docs', 'a.txt'), 'a');
  await symlink(join(folder, 'docs', 'sub'), join(folder, 'docs', 'link-to-sub'));
});

afterAll(async () => {
  await host?.dispose();
  await rm(folder, { recursive: true, force: true });
});

describe('save dialog names', () => {
  // The part after the last slash or backslash is kept and control characters are dropped, so
  // "../../.bashrc" gives ".bashrc". Where that leaves nothing or "..", the name becomes "file".
  // Two dots inside a name, as in "release..notes.md", are harmless and stay.
  it.each([
    ['notes-release/1.0.zip', '1.0.zip'],
    ['../../.bashrc', '.bashrc'],
    ['..', 'file'],
    ['a/b/..', 'file'],
    ['C:\\Users\\x\\report.pdf', 'report.pdf'],
    ['name\u0000with\ncontrols.txt', 'namewithcontrols.txt'],
    ['release..notes.md', 'release..notes.md'],
    ['', 'file'],
  ])('%j is saved as %j', (suggested, plain) => {
    expect(plainFileName(suggested)).toBe(plain);
  });

  it('writes the bytes under the plain name into the chosen folder, and only there', async () => {
    const target = join(folder, 'saves');
    const saved = await call('pickerHost.saveFile', target, '../../escape.zip', new Uint8Array([1, 2, 3]), false);
    expect(saved).toEqual({ ok: true, value: join(target, 'escape.zip') });
    expect([...(await readFile(join(target, 'escape.zip')))]).toEqual([1, 2, 3]);
    // The last argument says whether an existing file may be replaced. With false the second save
    // is refused; with true it goes through.
    expect(await call('pickerHost.saveFile', target, 'escape.zip', new Uint8Array([9]), false)).toMatchObject({ ok: false, error: { code: 'FILE_EXISTS' } });
    expect(await call('pickerHost.saveFile', target, 'escape.zip', new Uint8Array([9]), true)).toMatchObject({ ok: true });
    // A single byte is left of the earlier three, so the file was replaced as a whole and not just
    // overwritten at its start.
    expect([...(await readFile(join(target, 'escape.zip')))]).toEqual([9]);
    expect(await call('pickerHost.saveFile', host.paths.keys, 'x', new Uint8Array([1]), false)).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
  });
});

describe('pickers', () => {
  it('browse any folder by name, folders first, links as what they point to', async () => {
    const listing = (await call('pickerHost.browse', join(folder, 'docs'))) as { value: { path: string; parent: string; entries: Array<{ name: string; type: string }> } };
    expect(listing.value.parent).toBe(folder);
    // The link sorts among the folders because its target is one, and within each group names are
    // in order: "link-to-sub", "sub", then the file.
    expect(listing.value.entries.map((e) => `${e.type}:${e.name}`)).toEqual(['directory:link-to-sub', 'directory:sub', 'file:a.txt']);
    // The root has no folder above it, which is told by null.
    expect(await call('pickerHost.browse', '/')).toMatchObject({ ok: true, value: { parent: null } });
  });

  it('grant the chosen folder, which the app may use from then on', async () => {
    const inside = join(folder, 'docs', 'a.txt');
    // The case before has already browsed this folder, so the refusal also shows that looking at a
    // folder grants nothing. It must run before anything chooses "docs", as a grant lasts.
    expect(await call('files.readText', inside)).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
    expect(await call('pickerHost.chooseFolder', join(folder, 'docs', 'link-to-sub', '..'))).toEqual({ ok: true, value: join(folder, 'docs') });
    expect(await call('files.readText', inside)).toEqual({ ok: true, value: 'a' });
    // The file lies in a folder granted just before, yet a file is no valid answer to a folder
    // choice.
    expect(await call('pickerHost.chooseFolder', inside)).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED', message: expect.stringContaining('it is not a folder') } });
  });
});

describe('the folder dialog on a desktop', () => {
  it('makes a folder only where it could be chosen, starts where the user last chose, takes "~", and never lists the app\'s data', async () => {
    const made = await call('pickerHost.createFolder', folder, 'made');
    expect(made).toEqual({ ok: true, value: join(folder, 'made') });
    expect(await call('pickerHost.createFolder', folder, 'made')).toMatchObject({ ok: false, error: { code: 'FILE_EXISTS' } });
    // One row each for the app's own home, a system folder and an empty name. The label given to
    // expect tells which row failed.
    for (const [parent, name] of [[host.paths.home, 'x'], ['/etc', 'x'], [join(folder, 'made'), '']]) {
      expect(await call('pickerHost.createFolder', parent, name), `${parent} ${name}`).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
    }
    expect(await call('pickerHost.chooseFolder', join(folder, 'made'))).toMatchObject({ ok: true });
    expect(await call('pickerHost.startFolder')).toEqual({ ok: true, value: join(folder, 'made') });
    // Choosing a file moves the starting place to the folder that holds it.
    await call('pickerHost.chooseFile', join(folder, 'docs', 'a.txt'));
    expect(await call('pickerHost.startFolder')).toEqual({ ok: true, value: join(folder, 'docs') });
    // A place that went away since: the home folder again.
    await call('pickerHost.saveFile', join(folder, 'made'), 'x.bin', new Uint8Array([1]), false);
    // The save above made this folder the last place used. Without it the start would still be
    // "docs", which exists, and the fall-back to home would not be reached.
    await rm(join(folder, 'made'), { recursive: true });
    expect(await call('pickerHost.startFolder')).toEqual({ ok: true, value: homedir() });
    expect(await call('pickerHost.browse', '~')).toMatchObject({ ok: true, value: { path: homedir() } });
    expect(await call('pickerHost.browse', host.paths.keys)).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED', message: expect.stringContaining("inside the app's private data") } });
  });
});

describe('file-browser controller', () => {
  it('follows the folders it opens and never goes above its root', () => {
    // The root is given with a closing slash but is reported without one.
    const controller = createFileBrowserController('/repo/notes/');
    const seen: string[] = [];
    controller.onPathChanged((p) => seen.push(p));
    controller.open('/repo/notes/a/b');
    controller.goToParent();
    controller.goToParent();
    // The third step up finds the controller at its root already: it does nothing and reports
    // nothing, so only two of the three steps show in the list.
    controller.goToParent();
    expect(seen).toEqual(['/repo/notes/a/b', '/repo/notes/a', '/repo/notes']);
    expect(controller.path()).toBe('/repo/notes');
    // "/repo/notes2" begins with the same text as the root without lying inside it, so a bare
    // prefix comparison would let it through.
    expect(() => controller.open('/repo/notes2')).toThrow('is not inside /repo/notes');
    expect(() => controller.open('/repo/notes/../other')).toThrow();
  });
});

describe('ZIP writer', () => {
  it('writes the given files under their own names', async () => {
    const logs = join(host.paths.temporary, 'logs-zip');
    await mkdir(logs, { recursive: true });
    await writeFile(join(logs, 'log_0.log'), 'old');
    await writeFile(join(logs, 'log_1.log'), 'new '.repeat(1000));
    const target = join(host.paths.temporary, 'logs.zip');
    expect(await call('zipWriter.zipFiles', target, [join(logs, 'log_0.log'), join(logs, 'log_1.log')])).toEqual({ ok: true, value: null });
    const entries = unzipSync(new Uint8Array(await readFile(target)));
    // Sorted because the order of entries does not matter here. The names are the bare file names,
    // without the folders they came from.
    expect(Object.keys(entries).sort()).toEqual(['log_0.log', 'log_1.log']);
    expect(new TextDecoder().decode(entries['log_1.log'])).toBe('new '.repeat(1000));
    // Zipping reads files on the caller's behalf, so it must refuse the key folder just as saving
    // and browsing do.
    expect(await call('zipWriter.zipFiles', target, [join(host.paths.keys, 'x')])).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
  });
});

describe('mapped files from a page', () => {
  it('map, write, flush and close; a closed mapping says so', async () => {
    const file = join(host.paths.applicationDocuments, 'mapped.txt');
    await mkdir(host.paths.applicationDocuments, { recursive: true });
    await writeFile(file, 'hello');
    const { channel, close } = await pageChannel(host);
    try {
      const mapped = await createRemoteMappedFiles(remoteFacility(channel, 'mappedFileHost')).open(file);
      expect(new TextDecoder().decode(await mapped.bytes())).toBe('hello');
      // The new text has 12 bytes and the file had 5, so the mapping must also be able to grow the
      // file.
      await mapped.write(new TextEncoder().encode('hello, world'));
      // The file is read from disk only after this has resolved, which is the point where the new
      // bytes must be there.
      await mapped.flush();
      expect(await readFile(file, 'utf8')).toBe('hello, world');
      expect(mapped.isOpen()).toBe(true);
      await mapped.close();
      expect(mapped.isOpen()).toBe(false);
      await expect(mapped.bytes()).rejects.toThrow('is closed');
    } finally {
      // Runs after a failed expectation too, so the bridge does not stay open on the shared host.
      close();
    }
  });
});

describe('permissions', () => {
  it('grant storage when the storage folder is readable and writable', async () => {
    expect(await call('permissions.request', 'manageExternalStorage')).toEqual({ ok: true, value: 'granted' });
    // A permission the host does not handle is an error in the call, not a "denied" answer.
    expect(await call('permissions.status', 'camera')).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
  });
});
