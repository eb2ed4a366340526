// What the selection bar does with the selected commits: which can be squashed, the squash's proposed message
// and its AI prompt, and the multi cherry-pick that stops at the first pick that does not go through.
import { formatDiffParts } from '../../../api/ai/ai_complete.ts';
import type { Commit, Diff } from '../../../engine/value_types.ts';
import { runCommitAction, type CommitActionOutcome } from './commit_action.ts';
import { isHeld } from './commit_menu_entries.ts';

/**
 * Exactly the n ≥ 2 newest commits the branch holds, without a gap and without a reference the list no longer
 * has; the remote's commits waiting to be pulled are not counted, and none of them may be selected.
 */
export function canSquash(commits: readonly Commit[], selected: ReadonlySet<string>): boolean {
  const n = selected.size;
  if (n < 2 || commits.some((commit) => commit.unpulled && selected.has(commit.reference))) return false;
  const held = commits.filter(isHeld);
  return held.length >= n && held.slice(0, n).every((commit) => selected.has(commit.reference));
}

/** The selected commits still in the list, in its order (newest first). */
export const selectedCommits = (commits: readonly Commit[], selected: ReadonlySet<string>): Commit[] => commits.filter((commit) => selected.has(commit.reference));

/** The messages from the oldest to the newest, an empty line between two. */
export const squashMessage = (newestFirst: readonly Commit[]): string => newestFirst.map((commit) => commit.commitMessage.trimEnd()).reverse().join('\n\n');

export const SQUASH_SYSTEM_PROMPT = 'Combine these commits into a single squash commit message. Use conventional commit format. Output only the message, nothing else.';
const PROMPT_LIMIT = 4000;
const DIFF_LIMIT = 2000;

/** Each commit's summary and diff, until the prompt passes 4000 characters (the commit that passes it is kept whole). */
export async function squashPrompt(commits: readonly Commit[], diffOf: (reference: string) => Promise<Diff | null>): Promise<string> {
  let buffer = '';
  for (const commit of commits) {
    buffer += `${commit.reference.slice(0, 7)} (+${commit.additions}/-${commit.deletions}): ${commit.commitMessage}\n`;
    const diff = await diffOf(commit.reference);
    if (diff !== null) {
      buffer += `Files: ${[...diff.diffParts.keys()].join(', ')}\n`;
      const text = formatDiffParts(diff.diffParts, { maxChars: DIFF_LIMIT });
      if (text !== '') buffer += text;
    }
    buffer += '\n';
    if (buffer.length > PROMPT_LIMIT) break;
  }
  return buffer;
}

/** A pick that did not go through: the commit, and what the run said of it. */
export interface StoppedPick {
  readonly commit: Commit;
  readonly outcome: CommitActionOutcome;
}

/**
 * Picks the commits (oldest first) onto the target one after another. The first that fails, conflicts or is not
 * run ends the run: later picks would land on a half-done state. Reloads once at the end when anything changed.
 */
export async function multiCherryPick(oldestFirst: readonly Commit[], pick: (reference: string) => Promise<boolean>, onRefresh: () => Promise<void>): Promise<StoppedPick | null> {
  let picked = 0;
  for (const commit of oldestFirst) {
    const outcome = await runCommitAction(() => pick(commit.reference), async () => {});
    if (outcome.kind !== 'done') {
      // A failed pick may have left a conflict behind; earlier picks went through.
      if (picked > 0 || outcome.kind === 'failed') await onRefresh();
      return { commit, outcome };
    }
    picked++;
  }
  await onRefresh();
  return null;
}
