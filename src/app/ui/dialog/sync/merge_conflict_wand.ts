// What the merge-conflict dialog's AI wand asks for a commit message: the conflicting files with their
// working-tree diffs, up to about 4000 characters.
import { appendWorkdirDiff, PROMPT_LIMIT } from '../../../api/ai/ai_complete.ts';
import type { WorkdirFileDiff } from '../../../engine/value_types.ts';

export const MERGE_MESSAGE_SYSTEM_PROMPT = 'Generate a merge conflict resolution commit message. Output only the commit message, nothing else.';

export async function mergeMessageUserText(paths: readonly string[], diffOf: (path: string) => Promise<WorkdirFileDiff | null>): Promise<string> {
  let text = 'Merge conflict resolution.\n\nConflicting files:\n';
  for (const path of paths) {
    text += `- ${path}\n`;
    const diff = await diffOf(path).catch(() => null);
    if (diff && diff.lines.length > 0) text = appendWorkdirDiff(text, diff);
    text += '\n';
    if (text.length > PROMPT_LIMIT) break;
  }
  return text;
}
