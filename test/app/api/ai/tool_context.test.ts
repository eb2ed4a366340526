import { beforeEach, describe, expect, it } from 'vitest';
import { ownerAndRepo } from '../../../../src/app/api/ai/tool_context.ts';
import { _convertToWebUrl } from '../../../../src/app/api/manager/git_manager/remote_link.ts';
import type { GitProvider } from '../../../../src/app/type/git_provider.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

beforeEach(() => void installMemoryPlatform());

describe('owner and repository of a remote', () => {
  it.each<[string, GitProvider, string, string]>([
    ['https://github.com/octo/notes.git', 'GITHUB', 'octo', 'notes'],
    ['git@github.com:octo/notes.git', 'GITHUB', 'octo', 'notes'],
    ['https://gitlab.com/group/sub/notes.git', 'GITLAB', 'group/sub', 'notes'],
    ['git@gitlab.com:group/sub/notes.git', 'GITLAB', 'group/sub', 'notes'],
    ['https://codeberg.org/ada/notes', 'CODEBERG', 'ada', 'notes'],
    ['https://example.test/notes.git', 'HTTPS', '', ''],
    // Off the provider's service no path is read as a repository there.
    ['file:///srv/octo/notes.git', 'GITHUB', '', ''],
    ['https://gitlab.com/octo/notes.git', 'GITHUB', '', ''],
  ])('%s on %s: %s / %s', (url, provider, owner, repo) => {
    expect(ownerAndRepo([url, _convertToWebUrl(url)], provider)).toEqual(owner === '' ? { owner: '', repo: '' } : { owner, repo });
  });

  it('is empty without a remote', () => {
    expect(ownerAndRepo(null, 'GITHUB')).toEqual({ owner: '', repo: '' });
  });
});
