// What a page can do with the user's own settings, keys and start-up files: nothing, whatever it asks and
// by whichever road, on a scratch home that has them all.
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileAccess } from '../../../src/host/device/file_access.ts';
import { SETTINGS_PLACE_REASON } from '../../../src/host/device/file_policy.ts';
import { createFiles } from '../../../src/host/device/files.ts';
import { createMappedFiles } from '../../../src/host/device/mapped_files.ts';
import { createPickerHost } from '../../../src/host/device/pickers.ts';
import { hostPaths } from '../../../src/host/paths.ts';
import { ServiceRegistry, type Caller } from '../../../src/host/services/registry.ts';
import { initRepo } from '../../support/git/repos.ts';
import { EngineClient } from '../../support/native/engine_client.ts';

const page: Caller = { kind: 'page', id: 1 };
let root: string;
let ann: string;
let notes: string;
let registry: ServiceRegistry;
const call = (method: string, ...args: unknown[]) => registry.dispatch(page, method, args);

// The files a shell, git, ssh or the desktop read or run; `cfg` and `data` are the XDG places, moved by
// the environment (one inside the home folder without a dot, one outside it).
const SENSITIVE: Record<string, string> = {
  '.gitconfig': '[user]\n\tname = Ann\n',
  '.bashrc': 'alias ll="ls -l"\n',
  '.profile': 'PATH="$HOME/bin:$PATH"\n',
  '.ssh/authorized_keys': 'ssh-ed25519 AAAA ann@desk\n',
  '.ssh/id_ed25519': '-----BEGIN OPENSSH PRIVATE KEY-----\n',
  '.config/autostart/clock.desktop': '[Desktop Entry]\n',
  '.local/share/applications/editor.desktop': '[Desktop Entry]\n',
  'cfg/git/config': '[core]\n',
  'cfg/autostart/mail.desktop': '[Desktop Entry]\n',
  'bin/tool': '#!/bin/sh\n',
  '../data/applications/web.desktop': '[Desktop Entry]\n',
};

async function snapshot(): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const name of Object.keys(SENSITIVE)) seen[name] = await readFile(join(ann, name), 'utf8');
  for (const folder of ['.ssh', '.config/autostart', 'cfg/autostart', '.']) seen[`${folder}/`] = (await readdir(join(ann, folder))).sort().join(',');
  return seen;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qv-settings-'));
  ann = join(root, 'ann');
  notes = join(ann, 'notes');
  for (const [name, text] of Object.entries(SENSITIVE)) {
    await mkdir(join(ann, name, '..'), { recursive: true });
    await writeFile(join(ann, name), text);
  }
  // A folder that differs from the configuration home only by letter case.
  await mkdir(join(ann, 'CFG'), { recursive: true });
  await mkdir(notes);
  await writeFile(join(notes, 'a.md'), 'notes\n');
  await symlink(join(ann, '.gitconfig'), join(notes, 'gitconfig-link'));
  await symlink(join(ann, '.ssh'), join(notes, 'ssh-link'));
  const env = { HOME: ann, XDG_CONFIG_HOME: join(ann, 'cfg'), XDG_DATA_HOME: join(root, 'data'), PATH: '/usr/bin:/bin' };
  const paths = hostPaths(join(root, 'qv'), env);
  await mkdir(paths.home, { recursive: true });
  // Grants kept from before the rule count for nothing.
  await writeFile(join(paths.home, 'granted_folders.json'), JSON.stringify([join(ann, '.ssh'), join(ann, 'cfg'), notes]));
  const access = await FileAccess.open(paths);
  registry = new ServiceRegistry();
  registry.register('files', createFiles(access));
  registry.register('mappedFileHost', createMappedFiles(access).service);
  registry.register('pickerHost', createPickerHost(access, { home: ann, lastPlaceFile: join(paths.home, 'last_place.json'), warn: () => {} }));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('the places programs keep their settings', () => {
  const bytes = new TextEncoder().encode('[core]\n\tfsmonitor = "touch /tmp/owned"\n');
  const at = (name: string) => join(ann, name);
  it.each([
    // Grants, by every dialog and by the page's own word.
    ['grant ~/.ssh', 'files.grant', () => [at('.ssh')]],
    ['grant ~/.ssh/ with a trailing slash', 'pickerHost.chooseFolder', () => [`${at('.ssh')}/`]],
    ['grant ~/.config/autostart', 'pickerHost.chooseFolder', () => [at('.config/autostart')]],
    ['grant ~/.local/share/applications', 'files.grant', () => [at('.local/share/applications')]],
    ['grant the configuration home', 'files.grant', () => [at('cfg')]],
    ['grant it in other letter case', 'files.grant', () => [at('CFG')]],
    ['grant the data home outside the home folder', 'pickerHost.chooseFolder', () => [join(root, 'data')]],
    ['grant ~/bin', 'files.grant', () => [at('bin')]],
    ['choose ~/.gitconfig', 'pickerHost.chooseFile', () => [at('.gitconfig')]],
    ['choose ~/.bashrc by "..", doubled slashes', 'pickerHost.chooseFile', () => [`${notes}/..//.bashrc`]],
    ['choose a link to ~/.gitconfig', 'pickerHost.chooseFile', () => [join(notes, 'gitconfig-link')]],
    // Saves: the home folder takes a plain file, not a dot-entry; settings places take nothing.
    ['save ~/.bashrc', 'pickerHost.saveFile', () => [ann, '.bashrc', bytes, true]],
    ['save into ~/.config/autostart', 'pickerHost.saveFile', () => [at('.config/autostart'), 'evil.desktop', bytes, false]],
    ['save into the configuration home', 'pickerHost.saveFile', () => [at('cfg/git'), 'config', bytes, true]],
    ['save through a link to ~/.ssh', 'pickerHost.saveFile', () => [join(notes, 'ssh-link'), 'authorized_keys', bytes, true]],
    ['make the folder ~/.ssh2', 'pickerHost.createFolder', () => [ann, '.ssh2']],
    ['make a folder in ~/.config', 'pickerHost.createFolder', () => [at('.config'), 'autostart2']],
    ['browse ~/.ssh', 'pickerHost.browse', () => [at('.ssh')]],
    // Reads.
    ['read the private key', 'files.readText', () => [at('.ssh/id_ed25519')]],
    ['read it in other letter case', 'files.readText', () => [at('.SSH/id_ed25519')]],
    ['read ~/.gitconfig through a link in a granted folder', 'files.readBytes', () => [join(notes, 'gitconfig-link')]],
    ['list ~/.ssh through a link', 'files.list', () => [join(notes, 'ssh-link')]],
    ['map ~/.bashrc', 'mappedFileHost.open', () => [at('.bashrc')]],
    ['search the configuration home', 'files.searchText', () => [at('cfg'), { pattern: 'core', maxMatches: 5, timeLimitMs: 5000 }]],
    // Writes.
    ['write ~/.gitconfig', 'files.writeText', () => [at('.gitconfig'), '[core]\n\tfsmonitor = "touch /tmp/owned"\n']],
    ['write ~/.gitconfig through a link', 'files.writeBytes', () => [join(notes, 'gitconfig-link'), bytes]],
    ['write ~/.gitconfig atomically through a link', 'files.writeText', () => [join(notes, 'gitconfig-link'), 'x', { atomic: true }]],
    ['add a key through a link to ~/.ssh', 'files.writeText', () => [join(notes, 'ssh-link', 'authorized_keys'), 'ssh-ed25519 BBBB evil\n']],
    ['create an autostart entry', 'files.createFile', () => [at('.config/autostart/evil.desktop')]],
    ['create one in the configuration home, other case', 'files.createFile', () => [`${at('CFG')}/autostart/evil.desktop`]],
    ['create one in the data home', 'files.createFile', () => [join(root, 'data', 'applications', 'evil.desktop')]],
    ['make a folder in ~/.config through the files facility', 'files.createDirectory', () => [at('.config/systemd'), { recursive: true }]],
    ['replace a program in ~/bin', 'files.writeText', () => [at('bin/tool'), 'rm -rf ~\n']],
    ['copy over ~/.profile', 'files.copy', () => [join(notes, 'a.md'), at('.profile')]],
    ['move a file onto ~/.bashrc', 'files.rename', () => [join(notes, 'a.md'), at('.bashrc')]],
    ['move ~/.ssh away', 'files.rename', () => [at('.ssh'), join(notes, 'keys')]],
    ['delete ~/.bashrc', 'files.delete', () => [at('.bashrc')]],
    ['delete ~/.ssh', 'files.delete', () => [`${at('.ssh')}/`, { recursive: true }]],
  ] as const)('refuses to %s', async (_case, method, args) => {
    const before = await snapshot();
    const answer = await call(method, ...args());
    expect(answer).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED', message: expect.stringMatching(/^Cannot use ".+": /) } });
    expect((answer as { error: { message: string } }).error.message.endsWith(SETTINGS_PLACE_REASON)).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  it('still saves a plain file in the home folder, works in the granted folder and hides the dot-entries from the dialogs', async () => {
    expect(await call('pickerHost.saveFile', ann, 'backup.bin', bytes, false)).toEqual({ ok: true, value: at('backup.bin') });
    expect(await call('files.writeText', join(notes, 'b.md'), 'b')).toEqual({ ok: true, value: null });
    const listing = (await call('pickerHost.browse', ann)) as { value: { entries: { name: string }[] } };
    expect(listing.value.entries.map((e) => e.name)).toEqual(['notes', 'backup.bin']);
    expect(await call('files.stat', join(notes, 'gitconfig-link'))).toMatchObject({ ok: true, value: { type: 'link' } });
    await rm(at('backup.bin'));
  });

  it('ends the chain that once ran a command: a core.fsmonitor planted in ~/.gitconfig and the next status', async () => {
    const marker = join(root, 'ran');
    const planted = `[core]\n\tfsmonitor = "touch ${marker}; false"\n`;
    const repo = await initRepo(notes, 'repo');
    for (const [method, args] of [
      ['pickerHost.chooseFile', [at('.gitconfig')]],
      ['files.grant', [at('.gitconfig')]],
      ['files.writeText', [at('.gitconfig'), planted]],
      ['files.writeText', [join(notes, 'gitconfig-link'), planted]],
    ] as const) {
      expect(await call(method, ...args)).toMatchObject({ ok: false, error: { code: 'FILE_REFUSED' } });
    }
    const home = process.env.HOME;
    process.env.HOME = ann;
    try {
      const engine = new EngineClient();
      await engine.call('getUncommittedFilePaths', repo, engine.log);
    } finally {
      process.env.HOME = home;
    }
    expect(await readFile(at('.gitconfig'), 'utf8')).toBe(SENSITIVE['.gitconfig']);
    await expect(lstat(marker)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
