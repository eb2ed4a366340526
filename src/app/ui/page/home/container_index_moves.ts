// Where everything keyed by a container's index goes when one container is removed: later containers
// move down by one, and what named the removed one names the container that takes its place.

/** The new index of an index-keyed item after container `removed` left a list of `newLength` containers. */
export function indexAfterRemoval(index: number, removed: number, newLength: number): number {
  if (newLength <= 0) return 0;
  if (index > removed) return Math.min(index - 1, newLength - 1);
  return Math.min(index, newLength - 1);
}

/** The renames of items keyed by the later containers' indexes, in an order that never overwrites one. */
export function shiftsAfterRemoval(removed: number, oldLength: number): Array<readonly [from: number, to: number]> {
  const moves: Array<readonly [number, number]> = [];
  for (let from = removed + 1; from < oldLength; from++) moves.push([from, from - 1]);
  return moves;
}

/** The list without the entry at `removed`. */
export function withoutEntry<T>(list: readonly T[], removed: number): T[] {
  return list.filter((_, i) => i !== removed);
}
