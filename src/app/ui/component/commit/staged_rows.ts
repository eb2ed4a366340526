// A list that gains many rows at once (a container switch, a further page) draws the first of them at once and
// the rest in a second pass, so the newest rows reach the screen without waiting for all of them.
import { startTransition, useEffect, useReducer, useRef } from 'react';

export const ROWS_PER_PASS = 12;

/** The entries to draw now: every one already drawn, and of the new ones only the first `perPass`, in list order. */
export function stagedEntries<T extends { reference: string }>(entries: readonly T[], drawn: ReadonlySet<string>, perPass = ROWS_PER_PASS): readonly T[] {
  let fresh = 0;
  const staged = entries.filter((entry) => drawn.has(entry.reference) || fresh++ < perPass);
  return staged.length === entries.length ? entries : staged;
}

export function useStagedEntries<T extends { reference: string }>(entries: readonly T[]): readonly T[] {
  const drawn = useRef<ReadonlySet<string>>(new Set());
  const [, drawMore] = useReducer((n: number) => n + 1, 0);
  const staged = stagedEntries(entries, drawn.current);
  useEffect(() => {
    drawn.current = new Set(staged.map((entry) => entry.reference));
    if (staged === entries) return;
    const all = new Set(entries.map((entry) => entry.reference));
    startTransition(() => {
      drawn.current = all;
      drawMore();
    });
  }, [staged, entries]);
  return staged;
}
