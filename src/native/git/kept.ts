// Answers kept per working copy while what they rest on stays the same. What they rest on is a
// stamp read before the answer is made: object names from the ref files, and the stat data of files
// git replaces on every write (the index, packed refs, config), taken only once a file is old enough
// that a change within the same tick of the file system's clock cannot hide behind it. An answer is
// given again only under the very stamp it was made under, so a change while it was made shows as
// another stamp at the next read.
import type { BigIntStats } from 'node:fs';
import { statOrNull } from './small_reads.ts';

/**
 * A file's change time far enough in the past that a later change shows in its stat data: within one
 * tick of the file system's clock, two writes of the same size look alike.
 */
export const settled = (mtimeMs: number | bigint) => Date.now() - Number(mtimeMs) > 1000;

export const statStamp = (st: BigIntStats | null) => (st ? `${st.dev}:${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}` : '-');

/** The stat data of `paths`, absent ones included; null while one of them changed too lately to tell. */
export async function filesStamp(paths: readonly string[]): Promise<string | null> {
  const stats = paths.map(statOrNull);
  return stats.some((st) => st !== null && !settled(st.mtimeMs)) ? null : stats.map(statStamp).join(' ');
}

export class Kept<T> {
  private readonly answers = new Map<string, { stamp: string; value: T }>();

  constructor(private readonly limit: number) {}

  /** The answer for `key` made under `stamp`; none under a null stamp (what it rests on cannot be told yet). */
  get(key: string, stamp: string | null): T | undefined {
    const kept = stamp === null ? undefined : this.answers.get(key);
    return kept?.stamp === stamp ? kept.value : undefined;
  }

  set(key: string, stamp: string | null, value: T): void {
    if (stamp === null) return;
    // Only what one engine's working copies touch is ever here.
    if (this.answers.size >= this.limit && !this.answers.has(key)) this.answers.clear();
    this.answers.set(key, { stamp, value });
  }
}
