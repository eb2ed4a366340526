/*
 * Checks that the tree id found for a commit equals the one git's rev-parse gives, for loose,
 * packed, SHA-256 and replaced commits. Each case builds two commits, rearranges how HEAD is
 * stored, then asks both about the same id.
 */
import { describe, expect, it } from 'vitest';
import { treeOf } from '../../../src/native/git/objects.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../support/git/repos.ts';

describe("a commit's tree", () => {
  it.each([
    ['a loose commit', [], async () => undefined],
    ['a packed one', [], (repo: string) => gitIn(repo, 'gc', '-q')],
    ['a loose commit of a SHA-256 repository', ['--object-format=sha256'], async () => undefined],
    ['one a replace ref stands in for', [], async (repo: string) => gitIn(repo, 'replace', 'HEAD', 'HEAD~1')],
  ] as const)('%s: as git resolves it', async (_name, init, arrange) => {
    const dir = await tempDir('qv-objects-');
    try {
      if (init.length > 0) await gitIn(dir.path, 'init', '-q', ...init, 'repo');
      const repo = await initRepo(dir.path, 'repo');
      // Two commits with different content: the replace case needs HEAD~1, and its tree must
      // differ from HEAD's for a missed replacement to show.
      for (const n of [1, 2]) {
        await writeFiles(repo, { 'f.txt': `${n}\n` });
        await commitAll(repo, `c${n}`);
      }
      await arrange(repo);
      const head = (await gitIn(repo, 'rev-parse', 'HEAD')).trim();
      expect(await treeOf(repo, head)).toBe((await gitIn(repo, 'rev-parse', `${head}^{tree}`)).trim());
    } finally {
      await dir.cleanup();
    }
  });
});
