/*
 * Checks the rules for squashing selected commits, the message proposed for the result and the
 * prompt text made from their diffs. Lists run from newest to oldest, and a selection is a set of
 * references, so order and position come from the list. A squash needs at least two commits
 * without a gap, beginning with the newest one the branch itself holds.
 */
import { describe, expect, it } from 'vitest';
import type { Commit } from '../../../../../src/app/engine/value_types.ts';
import { canSquash, selectedCommits, squashMessage, squashPrompt } from '../../../../../src/app/ui/component/commit/commit_selection.ts';

/**
 * Builds a commit that is unpushed and held by the branch. The default message ends in a line
 * break, as the trimming checked further down needs.
 */
const commit = (reference: string, commitMessage = `${reference} message\n`, counts: [number, number] = [1, 2]): Commit => ({
  timestamp: 0,
  authorUsername: 'a',
  authorEmail: 'a@x',
  reference,
  commitMessage,
  additions: counts[0],
  deletions: counts[1],
  unpulled: false,
  unpushed: true,
  tags: [],
});
const list = ['c', 'b', 'a'].map((ref) => commit(ref));

describe('canSquash', () => {
  it.each([
    [['c', 'b'], true],
    [['c', 'b', 'a'], true],
    [['c'], false],
    [[], false],
    // A gap, the newest left out, a reference the reloaded list no longer has.
    [['c', 'a'], false],
    [['b', 'a'], false],
    [['c', 'gone'], false],
  ])('%j of the newest-first list c, b, a: %s', (selected, expected) => {
    expect(canSquash(list, new Set(selected))).toBe(expected);
  });

  it('is false on an empty list', () => expect(canSquash([], new Set(['c', 'b']))).toBe(false));

  // The remote's two commits waiting to be pulled stand above the branch's own: y, x (unpulled), then c, b, a.
  const behind = [...['y', 'x'].map((ref) => ({ ...commit(ref), unpulled: true, unpushed: false })), ...list];
  // The unpulled y and x are passed over when looking for the newest commit, so c, b still
  // qualifies from third place. Selecting one of them rules the squash out, even next to c and b.
  it.each([
    [['c', 'b'], true],
    [['c', 'b', 'a'], true],
    [['y', 'c'], false],
    [['x', 'c', 'b'], false],
    [['y', 'x'], false],
    [['b', 'a'], false],
  ])('counts only the commits the branch holds, none of the remote’s selected: %j of y, x (unpulled), c, b, a: %s', (selected, expected) => {
    expect(canSquash(behind, new Set(selected))).toBe(expected);
  });
});

it('proposes the messages from the oldest to the newest, an empty line between them, of the commits still listed', () => {
  // The set names b before c, but the result follows the list, and the unknown reference is simply
  // dropped.
  const selected = selectedCommits(list, new Set(['b', 'c', 'gone']));
  expect(selected.map((each) => each.reference)).toEqual(['c', 'b']);
  // The selection is newest first, so the messages are turned round, and their closing line breaks
  // are trimmed away.
  expect(squashMessage(selected)).toBe('b message\n\nc message');
});

describe('squashPrompt', () => {
  // The diff maps a file to its hunks and a hunk header to marked text; size sets how many
  // characters of filler that text carries.
  const diff = (size: number) => ({ insertions: 1, deletions: 0, diffParts: new Map([['f.txt', new Map([['@@ -1 +1 @@', `+++++insertion+++++${'x'.repeat(size)}`]])]]) });

  it('gives each commit its summary, files and diff, and only the summary without a diff', async () => {
    // The counts go into the summary as they are, so -1 reads as +-1/--1, and references are cut
    // to seven characters. The second commit gets null instead of a diff.
    const prompt = await squashPrompt([commit('1234567890', 'one\n', [-1, -1]), commit('abcdefghij', 'two\n')], async (ref) => (ref === '1234567890' ? diff(10) : null));
    expect(prompt.startsWith('1234567 (+-1/--1): one\n\nFiles: f.txt\n')).toBe(true);
    expect(prompt.endsWith('\nabcdefg (+1/-2): two\n\n\n')).toBe(true);
  });

  it('stops after the commit that takes it past 4000 characters', async () => {
    const asked: string[] = [];
    const prompt = await squashPrompt(['a', 'b', 'c', 'd'].map((ref) => commit(ref)), async (ref) => {
      asked.push(ref);
      return diff(1900);
    });
    // Two diffs bring 3800 characters of filler and a third makes it 5700, so the limit is passed
    // at c and the diff of d is never requested. The text is not cut back to the limit.
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(prompt.length).toBeGreaterThan(4000);
  });
});
