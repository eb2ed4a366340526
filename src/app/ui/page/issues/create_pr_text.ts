// The create-pull-request page's rules apart from its view: the compare preset, the submit check, the
// footer, and the wand's prompt and how its answer splits into title and body.
import { formatDiffParts } from '../../../api/ai/ai_complete.ts';
import type { Diff } from '../../../engine/value_types.ts';

/** The checked-out branch, unless it is main or master or the service does not know it. */
export const comparePreset = (current: string | null, branches: readonly string[]): string | null =>
  current !== null && current !== 'main' && current !== 'master' && branches.includes(current) ? current : null;

export const canSubmitPr = (title: string, base: string | null, compare: string | null): boolean => title.trim() !== '' && base !== null && compare !== null && base !== compare;

/** The body as typed, with the footer on a line of its own when there is one. */
export const bodyWithFooter = (body: string, footer: string): string => (footer.trim() === '' ? body : `${body}\n${footer}`);

export const PR_WAND_SYSTEM_PROMPT =
  'Generate a pull request title and description. The first line is the title (under 70 chars), then a blank line, then the markdown description. Include a summary section and what changed.';

export function prWandPrompt(base: string | null, compare: string | null, diff: Diff | null, templateBody: string | null): string {
  let text = `Branch: ${compare ?? '?'} → ${base ?? '?'}\n`;
  if (diff !== null) text += `+${diff.insertions}/-${diff.deletions}\n\nChanged files:\n${formatDiffParts(diff.diffParts)}`;
  if (templateBody !== null && templateBody !== '') text += `\nTemplate:\n${templateBody}\n`;
  return text;
}

/** The first line is the title; the body starts at the first non-blank line after it (none: body kept). */
export function splitPrAnswer(answer: string): { title: string; body: string | null } {
  const lines = answer.trim().split('\n');
  const start = lines.findIndex((line, i) => i > 0 && line.trim() !== '');
  return { title: lines[0]!.trim(), body: start < 0 ? null : lines.slice(start).join('\n').trim() };
}
