/*
 * Checks the web addresses built for the hosting providers and the fixed order of the provider
 * list. GitLab puts /-/ before its paths and speaks of merge requests, while GITEA and CODEBERG
 * differ from GITHUB only in the address of a single pull request, /pulls/7 instead of /pull/7.
 * Plain HTTPS and SSH remotes have no such pages and give null.
 */
import { describe, expect, it } from 'vitest';
import { GitProvider, GIT_PROVIDERS } from '../../../src/app/type/git_provider.ts';

const WEB = 'https://example.test/o/r';

describe('web links', () => {
  it.each([
    ['GITHUB', ['/commit/abc', '/issues/7', '/pull/7', '/issues', '/pulls', '/releases', '/tags', '/actions']],
    ['GITEA', ['/commit/abc', '/issues/7', '/pulls/7', '/issues', '/pulls', '/releases', '/tags', '/actions']],
    ['CODEBERG', ['/commit/abc', '/issues/7', '/pulls/7', '/issues', '/pulls', '/releases', '/tags', '/actions']],
    ['GITLAB', ['/-/commit/abc', '/-/issues/7', '/-/merge_requests/7', '/-/issues', '/-/merge_requests', '/-/releases', '/-/tags', '/-/pipelines']],
  ] as const)('%s', (provider, paths) => {
    // The calls stand in the order of the suffixes in the table, since the two arrays are compared
    // place by place.
    const links = [
      GitProvider.commitUrl(provider, WEB, 'abc'),
      GitProvider.issueUrl(provider, WEB, 7),
      GitProvider.pullRequestUrl(provider, WEB, 7),
      GitProvider.issuesUrl(provider, WEB),
      GitProvider.pullRequestsUrl(provider, WEB),
      GitProvider.releasesUrl(provider, WEB),
      GitProvider.tagsUrl(provider, WEB),
      GitProvider.actionsUrl(provider, WEB),
    ];
    expect(links).toEqual(paths.map((path) => WEB + path));
  });

  it('gives none for plain remotes', () => {
    for (const provider of ['HTTPS', 'SSH'] as const) {
      expect([GitProvider.commitUrl(provider, WEB, 'abc'), GitProvider.pullRequestUrl(provider, WEB, 7), GitProvider.actionsUrl(provider, WEB)]).toEqual([null, null, null]);
    }
  });

  it('keeps the member order', () => {
    expect(GIT_PROVIDERS).toEqual(['CODEBERG', 'GITHUB', 'GITEA', 'GITLAB', 'HTTPS', 'SSH']);
    // isHosted is handed over as a bare function, so it has to work without GitProvider as its
    // this value.
    expect(GIT_PROVIDERS.filter(GitProvider.isHosted)).toEqual(['CODEBERG', 'GITHUB', 'GITEA', 'GITLAB']);
  });
});
