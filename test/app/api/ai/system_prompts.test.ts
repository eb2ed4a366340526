import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { buildChatModelSystemPrompt, buildToolModelSystemPrompt } from '../../../../src/app/api/ai/system_prompts.ts';
import { isToolName } from '../../../../src/app/api/ai/tools/tool_policy.ts';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

it.each([
  ['tool-model', buildToolModelSystemPrompt, 56, 'd87c8bd19a76a899e431f679ae3a4000632385f2a994b310750971becf8e8aea'],
  ['chat-model', buildChatModelSystemPrompt, 3, '1771231bcacb101d17ddadf22e2cced4eefe5194314f7958ca788b166f1704a0'],
])('the %s prompt is the fixed text', async (_, build, lines, digest) => {
  const prompt = await build();
  expect(prompt.split('\n')).toHaveLength(lines);
  expect(prompt.endsWith('\n')).toBe(false);
  expect(sha256(prompt)).toBe(digest);
});

it('every tool the tool-model prompt names is a tool of the assistant', async () => {
  const prompt = await buildToolModelSystemPrompt();
  // Argument names it mentions, not tools.
  const argumentNames = new Set(['file_path', 'commit_sha', 'end_sha']);
  const named = new Set(prompt.match(/\b[a-z]+(?:_[a-z]+)+\b/g));
  expect([...named].filter((name) => !argumentNames.has(name) && !isToolName(name))).toEqual([]);
  expect(named).toContain('list_available_tools');
  expect(prompt).toMatch(/call quorvel\./);
  expect(isToolName('quorvel')).toBe(true);
});
