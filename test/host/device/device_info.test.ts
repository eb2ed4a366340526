import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { hostname, machine, release, tmpdir, type } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeviceInfo, osReleaseValue } from '../../../src/host/device/device_info.ts';
import type { Caller } from '../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };
const worker: Caller = { kind: 'worker', id: 7, entry: 'onServiceStart' };

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-device-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('device info', () => {
  const kernel = `${type()} ${release()}`;

  it('reads model, maker and OS from the system files', async () => {
    const dmi = join(root, 'dmi');
    await mkdir(dmi, { recursive: true });
    await writeFile(join(dmi, 'product_name'), 'ThinkPad X1 Carbon Gen 9\n');
    await writeFile(join(dmi, 'sys_vendor'), 'LENOVO\n');
    const osRelease = join(root, 'os-release');
    await writeFile(osRelease, 'NAME="Debian GNU/Linux"\nPRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n');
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
    expect(JSON.stringify(device)).not.toContain(hostname());
  });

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
