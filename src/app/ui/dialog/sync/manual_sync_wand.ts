// What the manual sync's AI wand asks for a commit message: the changed files with their working-tree
// diffs, up to about 4000 characters.
import { appendWorkdirDiff, PROMPT_LIMIT } from '../../../api/ai/ai_complete.ts';
import type { WorkdirFileDiff } from '../../../engine/value_types.ts';
import type { FileEntry } from './manual_sync_files.ts';

export const COMMIT_MESSAGE_SYSTEM_PROMPT =
  'Generate a concise git commit message for these changes. Use conventional commit format (type: description). Output only the commit message, nothing else.';

function statusWord(status: number): string {
  if (status === 0 || status === 3) return 'added';
  if (status === 1) return 'modified';
  if (status === 2) return 'deleted';
  return 'changed';
}

/** The files to describe: the staged ones, or every changed one when none is staged. */
export const wandFiles = (staged: readonly FileEntry[], uncommitted: readonly FileEntry[]) => (staged.length > 0 ? staged : uncommitted);

/** Diffs are read one file at a time, and only until the text is long enough. */
export async function commitMessageUserText(files: readonly FileEntry[], diffOf: (path: string) => Promise<WorkdirFileDiff | null>): Promise<string> {
  let text = '';
  for (const [path, status] of files) {
    if (text.length > PROMPT_LIMIT) break;
    text += `File (${statusWord(status)}): ${path}\n`;
    const diff = await diffOf(path).catch(() => null);
    if (diff) text = appendWorkdirDiff(text, diff);
    text += '\n';
  }
  return text;
}
