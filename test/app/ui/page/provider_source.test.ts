// A provider page's list asks its client only when the route names a hosting service and a repository.
import { describe, expect, it } from 'vitest';
import { GithubManager } from '../../../../src/app/api/manager/auth/github_manager.ts';
import type { GitProvider } from '../../../../src/app/type/git_provider.ts';
import { listStart } from '../../../../src/app/ui/page/provider_source.ts';

describe('listStart', () => {
  it.each([
    ['GITHUB', 'https://github.com/alice/notes.git', { owner: 'alice', repo: 'notes' }],
    ['GITHUB', 'https://github.com/alice', null],
    ['HTTPS', 'https://host.test/alice/notes', null],
  ] as const)('%s %s asks for %j', (provider: GitProvider, webAddress, asked) => {
    const calls: unknown[] = [];
    // The callback stands in for the real listing call and notes whether the client is GitHub's
    // and which names it was given.
    const start = listStart<string>({ token: 't', provider, scoped: false, webAddress }, async (client, names) => void calls.push([client instanceof GithubManager, names]));
    // The return value tells the list whether anything was asked. An address without a repository,
    // or the plain HTTPS provider, gives false, and the callback is not run.
    expect(start({ onPage: () => {}, onError: () => {}, setNext: () => {} })).toBe(asked !== null);
    expect(calls).toEqual(asked === null ? [] : [[true, asked]]);
  });
});
