// The prompts of the AI wands on the issue pages, and how a title wand's answer splits into title and body.
// Bodies and comments written by others go into the prompts; the answers only fill fields the user reviews.
import type { IssueDetail } from '../../../type/issue.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';

export const COMMENT_WAND_SYSTEM_PROMPT = 'Draft a helpful comment for this GitHub issue. Be concise and relevant to the discussion.';
export const DESCRIPTION_WAND_SYSTEM_PROMPT = 'Improve this issue description. Maintain the original intent, enhance clarity. Use markdown. Output only the improved body.';
export const TITLE_WAND_SYSTEM_PROMPT =
  "Enhance this issue title and description. The first line is the title (under 70 chars), then a blank line, then the markdown description. Follow the template structure if provided. Maintain the user's original intent.";

const labelNames = (issue: IssueDetail) => issue.labels.map((label) => label.name).join(', ');

export function commentWandPrompt(issue: IssueDetail): string {
  const recent = issue.comments
    .slice(-5)
    .map((comment) => `@${comment.author}: ${comment.body}`)
    .join('\n');
  return `Issue: ${issue.title} [${issue.isOpen ? 'open' : 'closed'}]\nLabels: ${labelNames(issue)}\n\nBody:\n${issue.body}\n\nRecent comments:\n${recent}`;
}

export function descriptionWandPrompt(issue: IssueDetail, description: string): string {
  return `Title: ${issue.title}\nLabels: ${labelNames(issue)}\n\nCurrent body:\n${description}`;
}

export function titleWandPrompt(title: string, body: string, template: IssueTemplate | null): string {
  let prompt = `Current title: ${title}\nCurrent body:\n${body}\n`;
  if (template) {
    prompt += `\nTemplate: ${template.name}\n`;
    if (template.fields.length > 0) prompt += `Sections:\n${template.fields.map((field) => `- ${field.label}${field.description ? `: ${field.description}` : ''}\n`).join('')}`;
  }
  return prompt;
}

/** The first line is the title; the body starts at the first later line that is not blank, or is none. */
export function splitTitleAnswer(answer: string): { title: string; body: string | null } {
  const lines = answer.trim().split('\n');
  const start = lines.findIndex((line, i) => i > 0 && line.trim() !== '');
  return { title: lines[0]!.trim(), body: start < 0 ? null : lines.slice(start).join('\n').trim() };
}
