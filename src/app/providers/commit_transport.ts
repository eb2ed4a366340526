// The recent-commits cache as commit transport texts: one entry that does not decode must not cost the list.
import { decodeCommitTransport } from '../engine/commit_json.ts';
import type { Commit } from '../engine/value_types.ts';

/** The commits of a cache list; an entry that does not decode is dropped, the rest kept. */
export function decodeCommitsLeniently(texts: readonly string[]): { commits: Commit[]; dropped: number } {
  const commits: Commit[] = [];
  for (const text of texts) {
    try {
      commits.push(decodeCommitTransport(text));
    } catch {
      // dropped: one bad entry must not break the whole list
    }
  }
  return { commits, dropped: texts.length - commits.length };
}
