import { execFile, execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopEntryText, ensureSchemeHandler, execArgument, SCHEME_HANDLER } from '../../../src/host/cli/desktop_entry.ts';
import { tempDir } from '../../support/git/repos.ts';

/**
 * Worked out while the file loads, because skipIf needs the answer when tests are collected,
 * before any hook runs. command is a shell builtin, hence sh; a non-zero exit makes execFileSync
 * throw, which gives false.
 */
const hasXdgMime = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v xdg-mime'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the desktop entry', () => {
  // Quotes are added only where a character needs them, and inside them the double quote, dollar
  // sign and backtick each get a backslash. A percent sign is doubled instead, since a single one
  // would begin a field code such as %u.
  it.each([
    ['/opt/quorvel/bin/quorvel', '/opt/quorvel/bin/quorvel'],
    ['/home/a b/bin/quorvel', '"/home/a b/bin/quorvel"'],
    ['/x/$HOME/"q"`', '"/x/\\$HOME/\\"q\\"\\`"'],
    ['quorvel://shortcut?type=FORCE_SYNC', '"quorvel://shortcut?type=FORCE_SYNC"'],
    ['50%', '50%%'],
  ])('quotes the Exec argument %s', (arg, quoted) => {
    expect(execArgument(arg)).toBe(quoted);
  });

  it('offers the shortcut items, the tile and the sync entry as actions', () => {
    const text = desktopEntryText('/home/a b/bin/quorvel', [
      { type: 'FORCE_SYNC', localizedTitle: 'Sync Changes', icon: 'sync_now' },
      { type: 'MANUAL_SYNC', localizedTitle: 'Synchronisation\nmanuelle', icon: null },
    ]);
    expect(text).toContain('Exec="/home/a b/bin/quorvel" start\n');
    expect(text).toContain('Actions=shortcut-FORCE_SYNC;shortcut-MANUAL_SYNC;tile-sync;sync-now;\n');
    // The line break in the title must become a space, as a raw one would end the Name key and
    // leave "manuelle" as a broken line.
    expect(text).toContain('[Desktop Action shortcut-MANUAL_SYNC]\nName=Synchronisation manuelle\nExec="/home/a b/bin/quorvel" open-uri "quorvel://shortcut?type=MANUAL_SYNC"\n');
    expect(text).toContain('[Desktop Action tile-sync]\nName=Quick sync (tile)\nExec="/home/a b/bin/quorvel" open-uri quorvel://tile-sync\n');
    expect(text).toContain('Exec="/home/a b/bin/quorvel" open-uri quorvel://sync-now\n');
  });

  it('doubles backslashes inside quoted arguments, as the format reads them twice', () => {
    // The path holds one backslash. Quoting the argument makes it two, and escaping the value as a
    // string makes it four.
    expect(desktopEntryText('/x\\y z/quorvel', [])).toContain('Exec="/x\\\\\\\\y z/quorvel" start\n');
  });
});

describe('the quorvel:// handler', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let env: NodeJS.ProcessEnv;
  beforeEach(async () => {
    dir = await tempDir();
    // A desktop of its own: nothing of this machine's user is read or changed.
    env = { PATH: process.env.PATH, HOME: dir.path, XDG_DATA_HOME: join(dir.path, 'data'), XDG_CONFIG_HOME: join(dir.path, 'config'), XDG_DATA_DIRS: join(dir.path, 'system') };
  });
  afterEach(() => dir.cleanup());

  const entry = () => readFile(join(dir.path, 'data', 'applications', SCHEME_HANDLER), 'utf8');

  it("writes a hidden entry that hands the address to the host of the sign-in's home, and rewrites it for another home", async () => {
    const result = await ensureSchemeHandler('/home/a b/.qv', '/opt/quorvel/bin/quorvel', env);
    expect(result.entry).toBe(join(dir.path, 'data', 'applications', SCHEME_HANDLER));
    const text = await entry();
    // The home is quoted for its space, but %u stays bare and single: it is the field code that
    // the desktop replaces with the address.
    expect(text).toContain('\nExec=/opt/quorvel/bin/quorvel open-uri --home "/home/a b/.qv" %u\n');
    expect(text).toContain('\nMimeType=x-scheme-handler/quorvel;\n');
    expect(text).toContain('\nNoDisplay=true\n');
    // Same env, so the same file is written again; an entry that already exists must not be kept
    // when the home differs.
    await ensureSchemeHandler('/srv/other', '/opt/quorvel/bin/quorvel', env);
    expect(await entry()).toContain('open-uri --home /srv/other %u');
  });

  it.skipIf(!hasXdgMime)('takes the scheme over from another handler with xdg-mime (skipped: xdg-utils is not installed here)', async () => {
    await mkdir(join(dir.path, 'system', 'applications'), { recursive: true });
    await writeFile(join(dir.path, 'system', 'applications', 'other.desktop'), '[Desktop Entry]\nType=Application\nName=Other\nExec=other %u\nMimeType=x-scheme-handler/quorvel;\n');
    await mkdir(join(dir.path, 'config'));
    // Makes other.desktop the user's explicit default, so the handler has to displace a choice and
    // not merely fill a gap. The first query confirms this starting point.
    await writeFile(join(dir.path, 'config', 'mimeapps.list'), '[Default Applications]\nx-scheme-handler/quorvel=other.desktop\n');
    const query = async () => (await promisify(execFile)('xdg-mime', ['query', 'default', 'x-scheme-handler/quorvel'], { env })).stdout.trim();
    expect(await query()).toBe('other.desktop');
    expect((await ensureSchemeHandler('/srv/home', '/opt/quorvel/bin/quorvel', env)).registered).toBe(true);
    expect(await query()).toBe(SCHEME_HANDLER);
  });
});
