import { describe, expect, it } from 'vitest';
import { detectRemoteScheme, getDirectoryNameFromCloneUrl } from '../../../src/app/api/remote_urls.ts';

describe('getDirectoryNameFromCloneUrl', () => {
  it.each([
    ['https://github.com/owner/name.git', 'name'],
    ['git@github.com:owner/name.git', 'name'],
    ['https://github.com/owner/name/', 'name'],
    ['https://github.com/owner/..', null],
    ['git@host:.', null],
  ])('%s gives %s', (url, name) => expect(getDirectoryNameFromCloneUrl(url)).toBe(name));
});

it.each([
  ['HTTPS://host/a/b', 'unknown'],
  ['git@host:a/b', 'ssh'],
  [' https://host/a ', 'https'],
])('detectRemoteScheme(%s) is %s', (address, scheme) => expect(detectRemoteScheme(address)).toBe(scheme));
