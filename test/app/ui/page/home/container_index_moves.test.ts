import { describe, expect, it } from 'vitest';
import { indexAfterRemoval, shiftsAfterRemoval, withoutEntry } from '../../../../../src/app/ui/page/home/container_index_moves.ts';

describe('index-keyed items after a container is removed', () => {
  it.each([
    // index, removed, new length, result
    [0, 1, 2, 0, 'an earlier container keeps its index'],
    [1, 1, 2, 1, 'what named the removed middle container names the next one'],
    [2, 1, 2, 1, 'a later container moves down'],
    [2, 2, 2, 1, 'what named the removed last container names the one before it'],
    [0, 0, 1, 0, 'the first removed from two leaves index 0'],
    [5, 1, 3, 2, 'an index already past the end comes back into the list'],
  ])('%i after removing %i of %i+1 gives %i (%s)', (index, removed, newLength, expected) => {
    expect(indexAfterRemoval(index, removed, newLength)).toBe(expected);
  });

  it('renames later items in ascending order, so a move never lands on a file not yet moved', () => {
    expect(shiftsAfterRemoval(1, 4)).toEqual([
      [2, 1],
      [3, 2],
    ]);
    expect(shiftsAfterRemoval(3, 4)).toEqual([]);
  });

  it('drops only the removed entry', () => {
    expect(withoutEntry(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});
