// What the amend dialog's AI wand asks: a better message for the commit, from its current message and its
// diff against its parent (which leaves the machine for the AI provider the user set up).
import { formatDiffParts } from '../../../api/ai/ai_complete.ts';
import type { Diff } from '../../../engine/value_types.ts';

export const AMEND_SYSTEM_PROMPT = 'Improve this git commit message based on the actual changes. Use conventional commit format. Output only the improved message, nothing else.';

export function amendUserPrompt(reference: string, currentMessage: string, diff: Diff | null): string {
  const changes = diff === null ? '' : formatDiffParts(diff.diffParts);
  return `Commit ${reference.slice(0, 7)}:\nCurrent message: ${currentMessage}\n\nChanges (+${diff?.insertions ?? 0}/-${diff?.deletions ?? 0}):\n${changes}`;
}
