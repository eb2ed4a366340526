// A page's engine runs git only where the file policy lets the page reach: granted folders and the
// app's own folders, never in or above the app's private data.
import { access, mkdir, readdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GitEngineLib } from '../../src/app/engine/git_engine_lib.ts';
import { decodeHostFrame, ENGINE_CHANNEL } from '../../src/platform/native_runtime.ts';
import { pageNativeRuntime } from '../../src/platform/page/native_runtime.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../support/git/repos.ts';
import { connectAsPage } from '../support/node_bridge.ts';
import { startTestHost, type TestHost } from '../support/test_host.ts';

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let engine: GitEngineLib;
let close: () => void;
const released: bigint[] = [];
let granted: string;
let ungranted: string;
/** A second granted folder, for clones. */
let drop: string;
const log = () => undefined;

beforeAll(async () => {
  dir = await tempDir('qv-relay-');
  host = await startTestHost();
  const { channel, socket } = await connectAsPage(host);
  close = () => socket.close();
  channel.onBinary(ENGINE_CHANNEL, (bytes) => {
    const frame = decodeHostFrame(bytes);
    if (frame.kind === 'release') released.push(frame.handle);
  });
  engine = new GitEngineLib();
  await engine.init(pageNativeRuntime(channel));
  granted = await initRepo(dir.path, 'granted');
  ungranted = await initRepo(dir.path, 'ungranted');
  for (const repo of [granted, ungranted]) {
    await writeFiles(repo, { 'kept.txt': 'committed\n' });
    await commitAll(repo, 'base');
    await writeFiles(repo, { 'kept.txt': 'local work\n', 'new.txt': 'untracked work\n' });
  }
  expect(await channel.call('files.grant', [granted])).toBe(granted);
  drop = join(dir.path, 'drop');
  await mkdir(drop);
  await symlink(ungranted, join(drop, 'link-out'));
  expect(await channel.call('files.grant', [drop])).toBe(drop);
});

afterAll(async () => {
  close?.();
  await host?.dispose();
  await dir?.cleanup();
});

const api = () => engine.api!;
const exists = (path: string) => access(path).then(() => true, () => false);

it.each([
  ["initRepository in the app's data", () => api().initRepository({ folder: host.paths.home, log })],
  ["initRepository in the key folder", () => api().initRepository({ folder: host.paths.keys, log })],
  ['initRepository in a system folder', () => api().initRepository({ folder: '/etc/quorvel-probe', log })],
  ['initRepository above the app data', () => api().initRepository({ folder: join(host.paths.home, '..'), log })],
  ["a work-tree diff of the app's data", () => api().getWorkdirFileDiff({ folder: host.paths.home, filePath: 'host.json', log })],
  ['discardChanges in an ungranted repository', () => api().discardChanges({ folder: ungranted, filePaths: ['kept.txt', 'new.txt'], log })],
  ['a clone into an ungranted folder', () => api().cloneRepository({ url: granted, folder: join(dir.path, 'clone'), provider: 'HTTPS', credentials: ['', ''], author: ['A', 'a@x'], depth: null, bare: false, cloneTaskCallback: log, cloneProgressCallback: log, log })],
  ['a lock queue in an ungranted folder', () => api().isLocked({ queueDir: ungranted, index: 0 })],
  ['the engine folder in a system folder', () => api().init({ appDocumentsDirectory: '/etc' })],
])('refuses %s, and changes nothing', async (_name, run) => {
  const homeBefore = await readdir(host.paths.home);
  await expect(run()).rejects.toThrow(/^Cannot run Git in ".*": it (is outside the folders the app was given|is inside the app's private data|holds the app's private data)$/);
  expect(await readdir(host.paths.home)).toEqual(homeBefore);
  expect(await exists('/etc/quorvel-probe')).toBe(false);
  expect(await exists(join(dir.path, 'clone'))).toBe(false);
  expect(await exists(join(host.paths.home, '.git'))).toBe(false);
  expect(await readFile(join(ungranted, 'new.txt'), 'utf8')).toBe('untracked work\n');
  expect(await readFile(join(ungranted, 'kept.txt'), 'utf8')).toBe('local work\n');
});

it('hands back the functions of a refused operation', async () => {
  const before = released.length;
  await expect(api().discardChanges({ folder: ungranted, filePaths: ['new.txt'], log })).rejects.toThrow(/^Cannot run Git in/);
  await expect.poll(() => released.length).toBe(before + 1);
});

it('runs in a granted repository and in the app folders', async () => {
  expect((await api().getUncommittedFilePaths({ folder: granted, log })).map(([path]) => path).sort()).toEqual(['kept.txt', 'new.txt']);
  await api().initRepository({ folder: join(host.paths.applicationDocuments, 'own'), log });
  expect(await exists(join(host.paths.applicationDocuments, 'own', '.git'))).toBe(true);
  expect(await api().isLocked({ queueDir: host.paths.applicationSupport, index: 0 })).toBeNull();
});

const cloneFrom = (url: string, folder: string) =>
  api().cloneRepository({ url, folder, provider: 'HTTPS', credentials: ['', ''], author: ['A', 'a@x'], depth: null, bare: false, cloneTaskCallback: log, cloneProgressCallback: log, log });

it.each([
  ['a path', () => ungranted],
  ['a path with a trailing slash', () => `${ungranted}/`],
  ['a file:// address', () => pathToFileURL(ungranted).href],
  ['a file:// address with a host and escapes', () => `file://localhost${ungranted.replace(/ungranted$/, '%75ngranted')}`],
  ['a link in a granted folder', () => join(drop, 'link-out')],
  ['a relative path', () => '../ungranted'],
])('refuses to clone an ungranted repository given as %s, even into a granted folder', async (_name, url) => {
  await expect(cloneFrom(url(), join(drop, 'copy'))).rejects.toThrow(/^Cannot clone from ".*": (it is outside the folders the app was given|the path is not absolute)$/);
  expect(await exists(join(drop, 'copy'))).toBe(false);
});

it('refuses a remote that names an ungranted repository, and clones one the app may reach', async () => {
  await expect(api().addRemote({ folder: granted, remoteName: 'out', url: pathToFileURL(ungranted).href, log })).rejects.toThrow(/^Cannot clone from/);
  await expect(api().setRemoteUrl({ folder: granted, remote: 'origin', newUrl: join(drop, 'link-out'), log })).rejects.toThrow(/^Cannot clone from/);
  expect(await gitIn(granted, 'remote')).toBe('');
  await cloneFrom(pathToFileURL(granted).href, join(drop, 'copy'));
  expect(await readFile(join(drop, 'copy', 'kept.txt'), 'utf8')).toBe('committed\n');
});

describe('the submodules of a granted repository', () => {
  /** A granted repository whose one submodule is cloned from `url`, at the tip of `source`. */
  async function withSubmodule(url: string, source = ungranted): Promise<string> {
    const folder = await initRepo(drop, `super-${Math.random().toString(36).slice(2)}`);
    const tip = (await gitIn(source, 'rev-parse', 'HEAD')).trim();
    await writeFiles(folder, { '.gitmodules': `[submodule "sub"]\n\tpath = sub\n\turl = ${url}\n` });
    await gitIn(folder, 'update-index', '--add', '--cacheinfo', `160000,${tip},sub`);
    await gitIn(folder, 'add', '.gitmodules');
    await gitIn(folder, 'commit', '-q', '-m', 'with a submodule');
    return folder;
  }
  const update = (folder: string) => api().updateSubmodules({ folder, provider: 'HTTPS', credentials: ['', ''], log });

  it.each([
    ['a path', () => ungranted],
    ['a file:// address', () => pathToFileURL(ungranted).href],
    ['a link in a granted folder', () => join(drop, 'link-out')],
    ['a relative address', () => '../../ungranted'],
  ])('are not cloned from an ungranted repository given as %s', async (_name, url) => {
    const folder = await withSubmodule(url());
    await expect(update(folder)).rejects.toThrow(/^Cannot clone from ".*": it is outside the folders the app was given$/);
    expect(await readdir(join(folder, 'sub')).catch(() => [])).toEqual([]);
  });

  it('nor, nested, from any repository on this machine; one the app may reach is cloned', async () => {
    // A granted repository whose own submodule names the ungranted one.
    const inner = await withSubmodule(ungranted);
    const folder = await withSubmodule(inner, inner);
    await expect(update(folder)).rejects.toThrow(/transport 'file' not allowed|clone of '.*' into submodule path .* failed/);
    expect(await readFile(join(folder, 'sub', '.gitmodules'), 'utf8')).toContain(ungranted);
    expect(await readdir(join(folder, 'sub', 'sub'))).toEqual([]);
  });
});
