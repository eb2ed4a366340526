import { describe, expect, it } from 'vitest';
import { isPlainHttpToRemoteHost, parseDepth, resolveCloneTarget, validateGitRepoUrl } from '../../../src/app/api/clone_target.ts';

describe('resolveCloneTarget', () => {
  it.each([
    // Nested: the URL's last path part without ".git".
    ['https://github.com/owner/notes.git', '/sd/work/notes'],
    ['git@github.com:owner/notes.git', '/sd/work/notes'],
    ['ssh://git@host.example:2222/owner/notes.git', '/sd/work/notes'],
    ['https://host/owner/notes/', '/sd/work/notes'],
    ['file:///srv/git/notes.git', '/sd/work/notes'],
    // Names that are no folder of their own, or would leave the chosen folder.
    ['https://host/owner/..', null],
    ['https://host/owner/.', null],
    // A trailing "/" is dropped first, as git names its own clone folder.
    ['https://host/owner/', '/sd/work/owner'],
    ['https://host/owner/a\\..', null],
    ['https://host/owner/bad\nname', null],
  ])('nested %j into /sd/work gives %s', (url, target) => expect(resolveCloneTarget('/sd/work', false, url)).toBe(target));

  it('fills the chosen folder itself when direct, whatever the URL, and normalises it', () => {
    expect(resolveCloneTarget('/sd/work/', true, 'https://host/owner/..')).toBe('/sd/work');
    expect(resolveCloneTarget('/sd//work/./x/..', true, 'https://host/o/r')).toBe('/sd/work');
    expect(resolveCloneTarget('/', false, 'https://host/o/r.git')).toBe('/r');
  });
});

describe('validateGitRepoUrl', () => {
  it.each([
    [false, 'https://github.com/owner/repo.git', true],
    [false, 'https://github.com/owner/repo', true],
    [false, 'https://host.example:8443/owner/repo', true],
    [false, 'http://127.0.0.1/owner/repo.git', true],
    [false, 'https://host/repo', false],
    [false, 'https://user@host/owner/repo.git', false],
    [false, ' https://host/owner/repo.git', false],
    [false, 'https://host/owner/repo.git ', false],
    [false, 'git@github.com:owner/repo.git', false],
    [false, '', false],
    [true, 'git@github.com:owner/repo.git', true],
    [true, 'ssh://git@host.example:owner/repo.git', true],
    [true, 'https://github.com/owner/repo.git', false],
    [true, '', false],
  ])('ssh=%s %j is %s', (isSsh, url, valid) => expect(validateGitRepoUrl(isSsh, url)).toBe(valid));
});

it.each([
  ['', null],
  ['0', null],
  ['-3', null],
  ['3.5', null],
  ['abc', null],
  ['2', 2],
  [' 7 ', 7],
])('depth text %j gives %s', (text, depth) => expect(parseDepth(text)).toBe(depth));

it('asks about http only for another host', () => {
  expect([isPlainHttpToRemoteHost('http://10.0.0.2/o/r'), isPlainHttpToRemoteHost('http://[::1]:80/o/r'), isPlainHttpToRemoteHost('https://x/o/r')]).toEqual([true, false, false]);
});
