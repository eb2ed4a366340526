import { describe, expect, it } from 'vitest';
import { decide, decideGitFolder, decideGrant, decideWrite, isWithin, namedGitDir, normalizeRequested, SETTINGS_PLACE_REASON, type AccessRoots } from '../../../src/host/device/file_policy.ts';

const roots: AccessRoots = {
  appDirectories: ['/data/qv/cache', '/data/qv/support', '/data/qv/documents'],
  granted: ['/home/ann/notes', '/home/ann', '/srv/ann'],
  hostData: '/home/ann/.local/share/qv',
  userHome: '/home/ann',
  // A configuration home moved out of the home folder, and the shell's ~/bin.
  settingsPlaces: ['/home/ann/.config', '/srv/ann/config', '/home/ann/bin'],
};

describe('file policy', () => {
  it.each([
    ['/home/ann/notes/a.md', '/home/ann/notes/a.md'],
    ['/home/ann/notes/../notes/./b.md', '/home/ann/notes/b.md'],
    ['/home/ann/notes/', '/home/ann/notes'],
    ['/', '/'],
  ])('normalises %s', (given, expected) => {
    expect(normalizeRequested(given)).toEqual({ ok: true, path: expected });
  });

  it.each([
    ['', 'the path is empty'],
    ['notes/a.md', 'the path is not absolute'],
    ['/home/ann/a\0b', 'the path contains a NUL character'],
    [42, 'the path is empty'],
  ])('refuses the request %j', (given, reason) => {
    expect(normalizeRequested(given)).toEqual({ ok: false, reason });
  });

  it('tells a folder from one that only shares its first letters', () => {
    expect(isWithin('/home/ann/notes', '/home/ann/notes')).toBe(true);
    expect(isWithin('/home/ann/notes', '/home/ann/notes/x')).toBe(true);
    expect(isWithin('/home/ann/notes', '/home/ann/notes2/x')).toBe(false);
    expect(isWithin('/', '/etc')).toBe(true);
  });

  it.each([
    ['/data/qv/cache/logs/log_0.log', true],
    ['/data/qv/stores/default.json', false],
    ['/home/ann/notes/x', true],
    ['/home/ann/notes/.obsidian/app.json', true],
    // Even inside a grant: the home folder's dot-entries, whatever their letter case, and the other settings places.
    ['/home/ann/.ssh/id_ed25519', false],
    ['/home/ann/.gitconfig', false],
    ['/HOME/Ann/.Bashrc', false],
    ['/srv/ann/config/autostart/x.desktop', false],
    ['/srv/ann/CONFIG/git/config', false],
    ['/home/ann/bin/git', false],
    ['/srv/ann/configuration', true],
    // A grant of the home folder never opens the host's key and store files inside it.
    ['/home/ann/.local/share/qv/keys/wrap.key', false],
    ['/home/ann/.local/share/qv', false],
    ['/home/bob/x', false],
    ['/etc/passwd', false],
  ])('decides %s', (path, allowed) => {
    expect(decide(path, roots).ok).toBe(allowed);
  });

  it('keeps the host data out even when an app directory sits inside it', () => {
    const nested = { ...roots, appDirectories: ['/home/ann/.local/share/qv/cache'] };
    expect(decide('/home/ann/.local/share/qv/cache/x', nested).ok).toBe(true);
    expect(decide('/home/ann/.local/share/qv/keys/x', nested)).toEqual({ ok: false, reason: "it is inside the app's private data" });
  });

  it.each([
    ['/', false],
    ['/home/ann', false],
    ['/home', false],
    ['/home/ann/.local', false],
    ['/home/ann/.local/share/qv', false],
    ['/home/ann/.local/share/qv/cache', false],
    ['/etc', false],
    ['/etc/ssh', false],
    ['/usr/local/src', false],
    ['/root', false],
    ['/tmp', false],
    ['/home/ann/notes/.git/hooks', false],
    ['/home/ann/notes', true],
    ['/home/ann/.dotfiles', false],
    ['/home/ann/.config/autostart', false],
    ['/srv/ann', false],
    ['/srv/ann/notes', true],
    ['/tmp/work', true],
    ['/srv/git/team', true],
  ])('grants %s: %s', (path, allowed) => {
    const decision = decideGrant(path, roots);
    expect(decision.ok && decideWrite(path, 'change', namedGitDir(path)).ok).toBe(allowed);
  });

  it('runs git nowhere that holds the private data, even inside a grant', () => {
    const wide = { ...roots, granted: ['/home/ann'] };
    expect(decideGitFolder('/home/ann/notes', wide).ok).toBe(true);
    expect(decideGitFolder('/home/ann/.local', wide)).toEqual({ ok: false, reason: "it holds the app's private data" });
    expect(decideGitFolder('/home/ann', wide).ok).toBe(false);
    expect(decideGitFolder('/home/ann/.local/share/qv/keys', wide).ok).toBe(false);
    expect(decideGitFolder('/data/qv/documents/repo', wide).ok).toBe(true);
    // A checkout there could write into the settings place it holds.
    expect(decideGitFolder('/srv/ann', { ...wide, granted: ['/srv/ann'] })).toEqual({ ok: false, reason: SETTINGS_PLACE_REASON });
  });

  it.each([
    ['/r/notes.md', 'change', true],
    ['/r/.gitignore', 'change', true],
    ['/r/.git/info/exclude', 'change', true],
    ['/r/.git/info', 'change', true],
    ['/r/.git/index.lock', 'delete', true],
    ['/r/.git/index', 'delete', true],
    ['/r/.git/index', 'change', false],
    ['/r/.git/index.lock', 'change', false],
    ['/r/.git/FETCH_HEAD', 'delete', true],
    ['/r/.git', 'delete', true],
    ['/r/.git', 'change', false],
    ['/r/.git/config', 'change', false],
    ['/r/.git/config', 'delete', false],
    ['/r/.git/hooks/post-checkout', 'change', false],
    ['/r/.git/info/attributes', 'change', false],
    ['/r/sub/.git/modules/x/config', 'change', false],
    ['/r/bare.git/config', 'change', true],
  ] as const)('writes %s (%s): %s', (path, kind, allowed) => {
    expect(decideWrite(path, kind, namedGitDir(path)).ok).toBe(allowed);
  });

  it('treats a bare repository as the git folder it is', () => {
    expect(decideWrite('/r/bare.git/config', 'change', '/r/bare.git').ok).toBe(false);
    expect(decideWrite('/r/bare.git/hooks/pre-push', 'change', '/r/bare.git').ok).toBe(false);
    expect(decideWrite('/r/bare.git', 'delete', '/r/bare.git').ok).toBe(true);
    expect(decideWrite('/r/other/x', 'change', '/r/bare.git').ok).toBe(true);
  });
});
