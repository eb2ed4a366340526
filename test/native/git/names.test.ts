// The remote a sync talks to must be configured: a check trusted for a moment must still see a
// remote removed or renamed in that moment.
import { describe, expect, it } from 'vitest';
import { scratch } from '../../support/native/scratch.ts';
import { gitIn, TEST_AUTHOR, twoClones, writeFiles } from '../../support/git/repos.ts';

const NONE: [string, string] = ['', ''];
const t = scratch();

describe('the configured-remote check', () => {
  it.each([
    ['removed', (repo: string) => gitIn(repo, 'remote', 'remove', 'origin')],
    ['renamed', (repo: string) => gitIn(repo, 'remote', 'rename', 'origin', 'upstream')],
  ])('refuses a remote %s right after a step found it', async (_how, change) => {
    const { a } = await twoClones(t.path);
    expect(await t.c.call('getRecommendedAction', a, 'origin', 'HTTPS', NONE, t.c.log)).toBe(-1);
    await change(a);
    expect(await t.c.call('getRecommendedAction', a, 'origin', 'HTTPS', NONE, t.c.log)).toBeNull();
    await writeFiles(a, { 'x.md': 'x\n' });
    const noop = t.c.fn(() => undefined);
    await expect(t.c.call('uploadChanges', a, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, null, 'x', noop, noop, t.c.log)).rejects.toThrow('no remote named "origin" in this repository: add it first');
  });
});
