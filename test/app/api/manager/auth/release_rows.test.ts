import { describe, expect, it } from 'vitest';
import { releaseRow, tagRow } from '../../../../../src/app/api/manager/auth/release_rows.ts';

describe('releaseRow', () => {
  it('reads a GitHub node with its assets, and a bare one with the defaults', () => {
    const node = {
      name: 'v1',
      tagName: 'v1.0',
      description: 'notes',
      isPrerelease: true,
      isDraft: 'true',
      createdAt: '2024-05-01T10:00:00Z',
      author: { login: 'al' },
      tagCommit: { oid: 'abc1234' },
      releaseAssets: { nodes: [{ name: 'app.zip', downloadUrl: 'https://x/app.zip', size: 12, downloadCount: 3 }] },
    };
    expect(releaseRow('graphQl', node)).toEqual({
      name: 'v1',
      tagName: 'v1.0',
      body: 'notes',
      author: 'al',
      createdAt: new Date('2024-05-01T10:00:00Z'),
      commitSha: 'abc1234',
      isPrerelease: true,
      isDraft: false,
      assets: [{ name: 'app.zip', downloadUrl: 'https://x/app.zip', size: 12, downloadCount: 3 }],
    });
    const before = Date.now();
    const bare = releaseRow('graphQl', { createdAt: 'yesterday', author: null });
    expect([bare.name, bare.author, bare.commitSha, bare.assets]).toEqual(['', '', null, []]);
    expect(bare.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('lists GitLab links first, then one asset per source format, and prefers "released_at"', () => {
    const release = releaseRow('gitlab', {
      tag_name: 'v2',
      released_at: '2024-06-01T00:00:00Z',
      created_at: '2024-01-01T00:00:00Z',
      author: { username: 'bo' },
      commit: { short_id: 'deadbee' },
      assets: {
        links: [
          { name: 'bin', direct_asset_url: 'https://g/direct', url: 'https://g/plain' },
          { name: 'doc', url: 'https://g/doc' },
        ],
        sources: ['zip', 'tar.gz', 'tar.bz2', 'tar'].map((format) => ({ format, url: `https://g/src.${format}` })),
      },
    });
    expect(release.assets.map((a) => [a.name, a.downloadUrl, a.size, a.downloadCount])).toEqual([
      ['bin', 'https://g/direct', null, null],
      ['doc', 'https://g/doc', null, null],
      ['Source (zip)', 'https://g/src.zip', null, null],
      ['Source (tar.gz)', 'https://g/src.tar.gz', null, null],
      ['Source (tar.bz2)', 'https://g/src.tar.bz2', null, null],
      ['Source (tar)', 'https://g/src.tar', null, null],
    ]);
    expect([release.createdAt, release.author, release.commitSha, release.isPrerelease]).toEqual([new Date('2024-06-01T00:00:00Z'), 'bo', 'deadbee', false]);
  });

  it.each([
    ['main', null],
    ['abc123', null],
    ['abc123F', null],
    ['abc1234', 'abc1234'],
    ['0123456789abcdef0123456789abcdef01234567', '0123456789abcdef0123456789abcdef01234567'],
  ])('takes Gitea\'s "target_commitish" %s as commit %s', (target, sha) => {
    expect(releaseRow('gitea', { target_commitish: target }).commitSha).toBe(sha);
  });

  it('reads Gitea assets with sizes and counts', () => {
    const release = releaseRow('gitea', { body: 'b', prerelease: true, draft: true, assets: [{ name: 'a', browser_download_url: 'https://t/a', size: 5, download_count: 9 }] });
    expect([release.body, release.isPrerelease, release.isDraft, release.assets]).toEqual(['b', true, true, [{ name: 'a', downloadUrl: 'https://t/a', size: 5, downloadCount: 9 }]]);
  });

  it('fails on a field of the wrong kind', () => {
    expect(() => releaseRow('gitea', { name: 3 })).toThrow(/"name"/);
    expect(() => releaseRow('gitlab', { assets: { links: {} } })).toThrow(/"links"/);
  });
});

describe('tagRow', () => {
  const commit = { oid: 'c0ffee1', committedDate: '2024-01-02T00:00:00Z' };
  it.each([
    ['a lightweight tag', { name: 'v1', target: commit }, { name: 'v1', sha: 'c0ffee1', date: new Date('2024-01-02T00:00:00Z'), message: null }],
    ['an annotated tag', { name: 'v2', target: { message: 'rel', tagger: { date: '2024-03-01T00:00:00Z' }, target: commit } }, { name: 'v2', sha: 'c0ffee1', date: new Date('2024-03-01T00:00:00Z'), message: 'rel' }],
    [
      'a tag of a tag, by the outer tagger and message',
      { name: 'v3', target: { message: 'outer', tagger: { date: '2024-04-01T00:00:00Z' }, target: { target: commit } } },
      { name: 'v3', sha: 'c0ffee1', date: new Date('2024-04-01T00:00:00Z'), message: 'outer' },
    ],
    ['an annotated tag with an empty message and a null tagger', { name: 'v4', target: { message: '', tagger: null, target: commit } }, { name: 'v4', sha: 'c0ffee1', message: null }],
  ])('reads GitHub %s', (_case, node, expected) => {
    expect(tagRow('graphQl', node)).toMatchObject(expected);
  });

  it('reads GitLab and Gitea tags', () => {
    expect(tagRow('gitlab', { name: 't', target: 'abc', message: '', commit: { created_at: '2024-05-05T00:00:00Z' } })).toEqual({ name: 't', sha: 'abc', date: new Date('2024-05-05T00:00:00Z'), message: null });
    expect(tagRow('gitea', { name: 't', message: 'm', commit: { sha: 'def', created: '2024-05-06T00:00:00Z' } })).toEqual({ name: 't', sha: 'def', date: new Date('2024-05-06T00:00:00Z'), message: 'm' });
  });
});
