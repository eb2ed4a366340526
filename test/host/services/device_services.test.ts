/*
 * Checks three small host services by calling them directly: the folders for each directory kind,
 * the facts about device and app, and the debug console. The calls carry a page or a worker as the
 * caller, and the console turns that caller into the prefix of its lines. Files the services read
 * or make are kept under one temporary root, made before the tests and removed after them, with a
 * separate subfolder for each test that needs one.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { homedir, hostname, machine, release, tmpdir, type } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIRECTORY_KINDS } from '../../../src/platform/directories.ts';
import { hostPaths } from '../../../src/host/paths.ts';
import { createDebugConsole } from '../../../src/host/services/debug_console.ts';
import { createDeviceInfo, osReleaseValue } from '../../../src/host/services/device_info.ts';
import { createDirectories } from '../../../src/host/services/directories.ts';
import { ServiceRegistry, type Caller } from '../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };
const worker: Caller = { kind: 'worker', id: 7, entry: 'onServiceStart' };

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-device-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('directories', () => {
  it('gives each kind its folder, making the app folders on first ask', async () => {
    // Nothing in the test makes this home folder, so the isDirectory check below passes only if
    // asking for a path also creates what is missing.
    const paths = hostPaths(join(root, 'home'));
    const directories = createDirectories(paths);
    for (const kind of DIRECTORY_KINDS) {
      const path = await directories.path(page, kind);
      expect(path).toBe(paths[kind]);
      expect((await stat(path)).isDirectory()).toBe(true);
    }
    // The external storage kind is the user's real home folder, not the home handed to hostPaths;
    // the temporary folder does lie under the latter.
    expect(paths.externalStorage).toBe(homedir());
    expect(paths.temporary.startsWith(paths.home)).toBe(true);
  });

  it('refuses an unknown kind', async () => {
    const registry = new ServiceRegistry();
    // The service is called through the registry here because dispatch reports a refusal as an
    // answer with ok false and a code, instead of throwing.
    registry.register('directories', createDirectories(hostPaths(join(root, 'other'))));
    // The second value hides a known kind behind a path step, and the last two are not text at
    // all; none may reach the file system as a folder name.
    for (const kind of ['downloads', '../temporary', 3, null]) {
      expect(await registry.dispatch(page, 'directories.path', [kind])).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    }
  });
});

describe('device info', () => {
  const kernel = `${type()} ${release()}`;

  it('reads model, maker and OS from the system files', async () => {
    const dmi = join(root, 'dmi');
    await mkdir(dmi, { recursive: true });
    // Both files end in a newline, as the system's own do, and the expected values have none, so
    // the reader has to trim it.
    await writeFile(join(dmi, 'product_name'), 'ThinkPad X1 Carbon Gen 9\n');
    await writeFile(join(dmi, 'sys_vendor'), 'LENOVO\n');
    const osRelease = join(root, 'os-release');
    await writeFile(osRelease, 'NAME="Debian GNU/Linux"\nPRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n');
    // The two locations are passed in so that the result depends on these made-up files and not on
    // the machine running the test.
    const info = createDeviceInfo({ version: '1.2.3', buildNumber: '45' }, { dmiDirectory: dmi, osReleaseFile: osRelease });
    expect(await info.device(page)).toEqual({
      model: 'ThinkPad X1 Carbon Gen 9',
      manufacturer: 'LENOVO',
      osVersion: `Debian GNU/Linux 12 (bookworm), ${kernel}`,
      sdkLevel: null,
    });
    expect(await info.app(worker)).toEqual({ appName: 'Quorvel', packageName: 'quorvel', version: '1.2.3', buildNumber: '45' });
  });

  it('falls back to generic facts, never the host name, where the files are missing', async () => {
    const missing = join(root, 'nothing-here');
    const device = await createDeviceInfo({ version: '1', buildNumber: '1' }, { dmiDirectory: missing, osReleaseFile: join(missing, 'os-release') }).device(page);
    expect(device).toEqual({ model: `${type()} ${machine()}`, manufacturer: 'Unknown', osVersion: kernel, sdkLevel: null });
    // The whole answer is searched as text, so the host name would be found in whichever field it
    // slipped into.
    expect(JSON.stringify(device)).not.toContain(hostname());
  });

  // Each row holds the file text and the value expected for PRETTY_NAME. In the escapes row the
  // file has a backslash before each inner quote and before the dollar sign; the backslashes go,
  // and $HOME stays as it is, with no expansion. An empty value counts as no value and gives null.
  const releases: [string, string, string | null][] = [
    ['double quotes', 'PRETTY_NAME="Fedora Linux 40 (Workstation Edition)"', 'Fedora Linux 40 (Workstation Edition)'],
    ['single quotes', "PRETTY_NAME='Arch Linux'", 'Arch Linux'],
    ['no quotes', 'PRETTY_NAME=Alpine', 'Alpine'],
    ['escapes', 'PRETTY_NAME="Say \\"hi\\" \\$HOME"', 'Say "hi" $HOME'],
    ['a comment and other keys first', '# PRETTY_NAME="commented"\nNAME=x\nPRETTY_NAME="Real"', 'Real'],
    ['an empty value', 'PRETTY_NAME=""', null],
    ['no such key', 'NAME="Debian"', null],
  ];
  it.each(releases)('reads os-release values with %s', (_name, text, value) => {
    expect(osReleaseValue(text, 'PRETTY_NAME')).toBe(value);
  });
});

describe('debug console', () => {
  async function printed(caller: Caller, text: string): Promise<string> {
    // The listener is attached before the call, and the text is read only after debug has settled,
    // so the lines must have passed through the stream by then.
    const stream = new PassThrough();
    let out = '';
    stream.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await createDebugConsole(stream).debug(caller, text);
    return out;
  }

  const cases: [string, Caller, string, string][] = [
    ['a page line', page, 'Error parsing commit JSON: x', '[page 1] Error parsing commit JSON: x\n'],
    ['a worker line', worker, 'remote link', '[worker 7 onServiceStart] remote link\n'],
    ['every line of a text', page, 'one\ntwo\r\nthree', '[page 1] one\n[page 1] two\n[page 1] three\n'],
    ['terminal escapes shown, not obeyed', page, '\u001b[2Jcleared\u0007', '[page 1] \\u001b[2Jcleared\\u0007\n'],
  ];
  it.each(cases)('prints %s with its realm', async (_name, caller, text, expected) => {
    expect(await printed(caller, text)).toBe(expected);
  });
});
