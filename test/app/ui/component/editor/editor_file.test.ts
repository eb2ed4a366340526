// The editor's file against a real host's files and mappings, as the page reaches them over the bridge:
// the bytes on disk after each save, and what is never written.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Text } from '@codemirror/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EditorFile, type EditorDevices } from '../../../../../src/app/ui/component/editor/editor_file.ts';
import { createRemoteMappedFiles } from '../../../../../src/platform/remote/mapped_files_client.ts';
import { remoteFacility } from '../../../../../src/platform/remote/remote_facility.ts';
import { call } from '../../../../support/background.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../../../../support/git/repos.ts';
import { connectAsPage } from '../../../../support/node_bridge.ts';
import { startTestHost, type TestHost } from '../../../../support/test_host.ts';

/**
 * The host, the devices and the channel serve the whole file, while the directory and its clones
 * are made anew for each test, so no test finds files that an earlier one left.
 */
let host: TestHost;
let devices: EditorDevices;
let closeChannel: () => void;
let dir: Awaited<ReturnType<typeof tempDir>>;
let clones: Awaited<ReturnType<typeof twoClones>>;
/**
 * Filled by open() and emptied by afterEach, so a test need not close its files itself.
 */
const opened: EditorFile[] = [];

beforeAll(async () => {
  host = await startTestHost();
  const { channel, socket } = await connectAsPage(host);
  closeChannel = () => socket.close();
  devices = { files: remoteFacility(channel, 'files'), mappedFiles: createRemoteMappedFiles(remoteFacility(channel, 'mappedFileHost')) };
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed half way: a variable that was never set is
  // passed over, and the first error is not followed by a second one from here.
  closeChannel?.();
  await host?.dispose();
});
beforeEach(async () => {
  dir = await tempDir();
  clones = await twoClones(dir.path);
  // The grant covers clone a, where open() puts its paths. Clone b is changed through git and the
  // test's own helpers, not through the editor.
  await call(host, 'files.grant', clones.a);
});
afterEach(async () => {
  // splice(0) empties the list while handing its files over, so none is closed again after the
  // next test. The directory goes last, once no open file needs it.
  await Promise.all(opened.splice(0).map((file) => file.close()));
  await dir.cleanup();
});

/** The editor's document of a text, its lines split at "\n". */
const doc = (text: string) => Text.of(text.split('\n'));

/**
 * Opens a file of clone a, writing the content first if there is any. Left out, it leaves the disk
 * alone, so a test can open a missing file or one that git put there; an empty string would still
 * create an empty file.
 */
async function open(name: string, content?: string | Uint8Array): Promise<{ file: EditorFile; path: string }> {
  const path = join(clones.a, name);
  if (content !== undefined) await writeFile(path, content);
  const file = await EditorFile.open(path, devices);
  opened.push(file);
  return { file, path };
}

describe('saving', () => {
  it('writes a same-size edit in place and a resized one by rewriting, in UTF-8', async () => {
    const { file, path } = await open('notes.md', 'café\n');
    const inode = (await stat(path)).ino;
    // Both accented letters take two bytes in UTF-8, so the file stays at 6 bytes: three letters,
    // two bytes for the accented one, and the line break.
    expect(await file.save(doc('cafè\n'))).toEqual({ status: 'saved' });
    expect(await readFile(path, 'utf8')).toBe('cafè\n');
    // An unchanged inode shows that the bytes went into the existing file and that no new file
    // took its place.
    expect((await stat(path)).ino).toBe(inode);
    // The plain e takes one byte, so 6 bytes become 5 although the number of characters is the
    // same. A size counted in characters would miss this change.
    expect(await file.save(doc('cafe\n'))).toEqual({ status: 'saved' });
    expect(await readFile(path, 'utf8')).toBe('cafe\n');
    expect(await file.save(doc('cafe and more\n'))).toEqual({ status: 'saved' });
    expect(await readFile(path, 'utf8')).toBe('cafe and more\n');
  });

  it('keeps a file\'s CRLF line ending, and writes LF where the file had it', async () => {
    const crlf = await open('crlf.txt', 'one\r\ntwo\r\n');
    expect(crlf.file.text).toBe('one\r\ntwo\r\n');
    // The document holds no "\r". The CRLF on disk, also that of the added third line, comes from
    // the ending the file had when it was opened.
    await crlf.file.save(doc('one\ntwo\nthree\n'));
    expect(await readFile(crlf.path, 'utf8')).toBe('one\r\ntwo\r\nthree\r\n');
    // With both endings in one file, the save settles on LF for every line.
    const lf = await open('lf.txt', 'one\ntwo\r\n');
    await lf.file.save(doc('one\ntwo\n'));
    expect(await readFile(lf.path, 'utf8')).toBe('one\ntwo\n');
  });

  it('runs the saves one after another, the last text last', async () => {
    const { file, path } = await open('order.txt', 'a');
    // The four saves are asked for without waiting in between. The texts grow, shrink to "x" and
    // grow again, so a late write or leftover bytes would show in the final read.
    const results = await Promise.all(['ab', 'abc', 'x', 'abcd'].map((text) => file.save(doc(text))));
    expect(results.every((result) => result.status === 'saved')).toBe(true);
    expect(await readFile(path, 'utf8')).toBe('abcd');
  });

  it('creates a missing file at the first save, but never replaces one made meanwhile', async () => {
    const fresh = await open('new.txt');
    expect(fresh.file.text).toBe('');
    expect(await fresh.file.save(doc('hello'))).toEqual({ status: 'saved' });
    expect(await readFile(fresh.path, 'utf8')).toBe('hello');
    // The file is missing when opened and appears before the first save. That save must fail,
    // since the editor never saw the text it would replace.
    const raced = await open('raced.txt');
    await writeFile(raced.path, 'written by another program');
    expect((await raced.file.save(doc('mine'))).status).toBe('failed');
    expect(await readFile(raced.path, 'utf8')).toBe('written by another program');
  });
});

describe('what is never written over', () => {
  it('a file that a pull changed while it was open: the save is refused and says so, then and later', async () => {
    await writeFiles(clones.a, { 'notes.md': 'base\n' });
    await commitAll(clones.a, 'base');
    await gitIn(clones.a, 'push', '-q', 'origin', 'HEAD:main');
    await gitIn(clones.b, 'pull', '-q', 'origin', 'main');
    await writeFiles(clones.b, { 'notes.md': 'from b\n' });
    await commitAll(clones.b, 'b');
    await gitIn(clones.b, 'push', '-q', 'origin', 'HEAD:main');
    // Opened while the disk still holds "base\n"; the pull then changes the content under the open
    // file.
    const { file, path } = await open('notes.md');
    await gitIn(clones.a, 'pull', '-q', 'origin', 'main');
    const pulled = await readFile(path, 'utf8');
    // Proves that the pull arrived. Without it, the refusals below would say nothing about a
    // changed file.
    expect(pulled).toBe('from b\n');
    expect(await file.save(doc('edited\n'))).toEqual({ status: 'changedOnDisk' });
    // The first refusal does not accept the new content as a starting point, so a later save is
    // refused too.
    expect(await file.save(doc('edited again\n'))).toEqual({ status: 'changedOnDisk' });
    expect(await readFile(path, 'utf8')).toBe(pulled);
  });

  it('a file that cannot be written opens read-only with its text', async () => {
    // Only the git engine writes inside .git/, so the page may read this file but not map it.
    const path = join(clones.a, '.git', 'description');
    const text = await readFile(path, 'utf8');
    const { file } = await open('.git/description');
    expect([file.text, file.readOnly]).toEqual([text, 'notWritable']);
    // Saving a read-only file resolves with a status and does not throw.
    expect((await file.save(doc('changed'))).status).toBe('failed');
    expect(await readFile(path, 'utf8')).toBe(text);
  });

  it('a file that is not valid UTF-8 opens read-only and its bytes stay as they were', async () => {
    // In UTF-8, 0xe9 opens a three-byte sequence that 0x0a cannot continue, so the decoded text
    // shows U+FFFD there.
    const latin1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x0a]);
    const { file, path } = await open('latin1.txt', latin1);
    expect([file.text, file.readOnly]).toEqual(['caf\uFFFD\n', 'notUtf8']);
    // Writing the decoded text back would put the three bytes of U+FFFD where the file has the
    // single byte 0xe9, and the original would be lost.
    expect((await file.save(doc('caf\uFFFD!\n'))).status).toBe('failed');
    expect([...(await readFile(path))]).toEqual([...latin1]);
  });
});
