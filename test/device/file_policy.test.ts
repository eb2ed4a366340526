/*
 * Checks the rules for which paths may be used. normalizeRequested turns a request into a plain
 * absolute path or a refusal with its reason, decide weighs a path against the access roots, and
 * decideGrant judges a folder before it is granted.
 */
import { describe, expect, it } from 'vitest';
import { decide, decideGrant, isWithin, normalizeRequested, type AccessRoots } from '../../src/host/device/file_policy.ts';

/**
 * hostData lies inside the granted '/home/ann', so the two overlap and the policy has to rank
 * them.
 */
const roots: AccessRoots = {
  appDirectories: ['/data/qv/cache', '/data/qv/support', '/data/qv/documents'],
  granted: ['/home/ann/notes', '/home/ann'],
  hostData: '/home/ann/.local/share/qv',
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

  // Input that is not a string, such as 42, is refused with the same reason as an empty path, not
  // thrown on.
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
    // A bare comparison of the first characters would let 'notes2' through.
    expect(isWithin('/home/ann/notes', '/home/ann/notes2/x')).toBe(false);
    expect(isWithin('/', '/etc')).toBe(true);
  });

  it.each([
    ['/data/qv/cache/logs/log_0.log', true],
    ['/data/qv/stores/default.json', false],
    ['/home/ann/notes/x', true],
    ['/home/ann/.ssh/id_ed25519', true],
    // A grant of the home folder never opens the host's key and store files inside it.
    ['/home/ann/.local/share/qv/keys/wrap.key', false],
    ['/home/ann/.local/share/qv', false],
    ['/home/bob/x', false],
    ['/etc/passwd', false],
  ])('decides %s', (path, allowed) => {
    expect(decide(path, roots).ok).toBe(allowed);
  });

  it('keeps the host data out even when an app directory sits inside it', () => {
    // App directories rank before host data, and host data before grants: 'cache/x' passes by the
    // first rule, and 'keys/x' is stopped by the second although '/home/ann' is granted.
    const nested = { ...roots, appDirectories: ['/home/ann/.local/share/qv/cache'] };
    expect(decide('/home/ann/.local/share/qv/cache/x', nested).ok).toBe(true);
    expect(decide('/home/ann/.local/share/qv/keys/x', nested)).toEqual({ ok: false, reason: "it is inside the app's private data" });
  });

  // The home folder may be granted although it contains the host data, because decide still shuts
  // that part out. The root and folders inside the host data may not.
  it.each([
    ['/', false],
    ['/home/ann/.local/share/qv/cache', false],
    ['/home/ann', true],
  ])('grants %s: %s', (path, allowed) => {
    expect(decideGrant(path, roots.hostData).ok).toBe(allowed);
  });
});
