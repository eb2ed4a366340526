import { describe, expect, it } from 'vitest';
import {
  _extractHostname,
  damageKind,
  errorContentFor,
  isDnsErrorOnKnownHost,
  isNetworkStallError,
  isNetworkUnavailableError,
} from '../../../../../src/app/api/manager/git_manager/classify.ts';
import { formatSyncMessage } from '../../../../../src/app/api/manager/git_manager/commit_message.ts';
import { _convertToWebUrl, linkedGitDir, remoteUrlFromConfig } from '../../../../../src/app/api/manager/git_manager/remote_link.ts';
import { distinctPairs, parseBranchText, parseDiffStats } from '../../../../../src/app/api/manager/git_manager/repository_reads.ts';

describe('network classifiers', () => {
  it.each([
    ['network stall detected', true, false, false],
    ['Transfer speed was BELOW 1 B/s', true, false, false],
    ['connect timed out', true, false, false],
    ['failed to resolve address for github.com: could not resolve host', false, true, true],
    ['Could not resolve host "gitlab.com" while fetching', false, true, true],
    ['failed host lookup for codeberg.org', false, true, true],
    ['failed host lookup: codeberg.org', false, true, false],
    ['could not resolve host git.example.org', false, true, false],
    ['', false, false, false],
  ])('%j: stall %s, lookup %s, known host %s', (message, stall, lookup, known) => {
    expect([isNetworkStallError(message), isNetworkUnavailableError(message), isDnsErrorOnKnownHost(message)]).toEqual([stall, lookup, known]);
  });

  it('captures the host alone', () => {
    expect(_extractHostname('Failed host lookup fo bitbucket.org more text')).toBe('bitbucket.org');
    expect(_extractHostname('no lookup here')).toBeNull();
  });
});

describe('user texts', () => {
  it.each([
    ['unexpected http status code: 404; repository not found', 'Remote not found. Check your network connection or the remote URL.'],
    ['unexpected http status code: 404 (details)', 'Remote not found. Check your network connection or the remote URL.'],
    ['unexpected http status code: 500; x', 'unexpected http status code: 500; x'],
    ['error reading file for hashing:', null],
    ['error reading file for hashing:; the index is locked', null],
    ['something; the index is locked', expect.stringContaining('delete .git/index.lock')],
    ['failed to lock file x', expect.stringContaining('leftover .lock file')],
    ['failed host lookup: example.org', 'Could not look up the remote server address. Check your internet connection and try again.'],
    ['No route to host', 'Could not reach the remote server. Check your internet connection and try again.'],
    ['an SSL error', 'A network/SSL error occurred. Check your internet connection and try again.'],
    ['failed to read index; x', 'The repository index is corrupted or missing. Use Auto-Fix to rebuild it.'],
    ['', ''],
  ])('%j', (message, text) => {
    expect(errorContentFor(message, 'GITHUB')).toEqual(text);
  });

  it('names the other credential kind on a mismatch', () => {
    expect(errorContentFor('authentication required but no callback set', 'SSH')).toContain('Use HTTP/S credentials');
    expect(errorContentFor('authentication required but no callback set', 'GITEA')).toContain('Use SSH credentials');
  });
});

describe('damage the repair mends', () => {
  it.each([
    ['invalid data in index - extension is truncated', 'index'],
    ['failed to read index; failed to parse loose object', 'index'],
    ['corrupted loose reference file: FETCH_HEAD', 'fetchHead'],
    ['failed to parse loose object: invalid header', 'looseObject'],
    ['Failed To Read Index', null],
  ])('%j is %s', (message, kind) => {
    expect(damageKind(message)).toBe(kind);
  });
});

describe('browser addresses', () => {
  it.each([
    ['git@github.com:ada/notes.git', 'https://github.com/ada/notes'],
    ['ssh://git@host.test:2222/ada/notes.git', 'https://host.test:2222/ada/notes'],
    ['git@host.test:1234/notes.git', 'https://host.test/1234/notes'],
    ['http://host.test/ada/notes.git', 'https://host.test/ada/notes'],
    ['https://ada:tok3n@github.com/ada/notes.git', 'https://github.com/ada/notes'],
    ['https://host.test/ada/notes.git/', 'https://host.test/ada/notes.git/'],
    ['git://host.test/ada/notes', 'https://host.test/ada/notes'],
    ['ssh://git@host.test/ada/notes.git', 'ssh://git@host.test/ada/notes.git'],
    ['https://host.test', 'https://host.test'],
  ])('%s gives %s', (url, web) => {
    expect(_convertToWebUrl(url)).toBe(web);
  });
});

describe('the remote URL in a config text', () => {
  it.each([
    ['[remote "origin"]\n\turl = https://h/a.git\n', 'origin', 'https://h/a.git'],
    ['[remote "origin"]\n\tfetch = +refs/heads/*:refs/remotes/origin/*\n\turl = https://h/a.git\n', 'origin', 'https://h/a.git'],
    ['[remote "o+(x)"]\nURL="https://h/a b.git" ; comment\n', 'o+(x)', 'https://h/a b.git'],
    ['[remote "up"]\nurl = https://h/up.git\n[remote "origin"]\nfetch = x\n', 'origin', null],
    ['[Remote "origin"] url = https://h/a.git', 'origin', 'https://h/a.git'],
    ['[remote "Origin"]\nurl = https://h/a.git', 'origin', null],
    ['[core]\nurl = https://h/a.git', 'origin', null],
  ])('%j', (text, name, url) => {
    expect(remoteUrlFromConfig(text, name)).toBe(url);
  });

  it('follows a linked work tree to its git folder', () => {
    expect(linkedGitDir('gitdir: ../main/.git/worktrees/x\n', '/r/wt')).toBe('/r/main/.git/worktrees/x');
    expect(linkedGitDir('gitdir: /abs/git', '/r/wt')).toBe('/abs/git');
    expect(linkedGitDir('nothing', '/r/wt')).toBeNull();
  });
});

describe('engine lists', () => {
  it('reads branch texts', () => {
    expect(['main', 'dev=======local', 'x=======remote=======extra'].map(parseBranchText)).toEqual([
      ['main', 'both'],
      ['dev', 'local'],
      ['x', 'remote'],
    ]);
  });

  it('reads diff statistics, skipping malformed texts and keeping the later of two', () => {
    expect([...parseDiffStats(['a|1|2', 'b|3|x', 'c|1', 'd|1|2|3', 'a|5|6'])]).toEqual([
      ['a', [5, 6]],
      ['b', [3, 0]],
    ]);
  });

  it('drops repeated pairs, keeping the first', () => {
    expect(distinctPairs([['a', 1], ['b', 1], ['a', 1], ['a', 2]] as const)).toEqual([['a', 1], ['b', 1], ['a', 2]]);
  });
});

describe('sync messages', () => {
  const at = new Date(2024, 4, 6, 7, 8);
  it.each([
    ['Last Sync: %s (Mobile)', 'Last Sync: 2024-05-06 07:08 (Mobile)'],
    ['100% done at %s', '100% done at 2024-05-06 07:08'],
    ['%s and %s', '2024-05-06 07:08 and 2024-05-06 07:08'],
    ['%d plain', '%d plain'],
  ])('%j', (template, message) => {
    expect(formatSyncMessage(template, 'yyyy-MM-dd HH:mm', at)).toBe(message);
  });
});
