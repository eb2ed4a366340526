import { expect, it } from 'vitest';
import { toolPolicy, TOOLS_BY_CONFIRMATION, TOOLS_BY_TIER } from '../../../../../src/app/api/ai/tools/tool_policy.ts';

const all = Object.values(TOOLS_BY_TIER).flat();

it('holds 81 tools, each in one tier and one confirmation level', () => {
  expect(new Set(all).size).toBe(81);
  expect(Object.fromEntries(Object.entries(TOOLS_BY_TIER).map(([tier, names]) => [tier, names.length]))).toEqual({ core: 25, contextual: 7, advanced: 49 });
  expect(Object.fromEntries(Object.entries(TOOLS_BY_CONFIRMATION).map(([level, names]) => [level, names.length]))).toEqual({ none: 36, warn: 12, confirm: 24, danger: 9 });
  expect(Object.values(TOOLS_BY_CONFIRMATION).flat().sort()).toEqual([...all].sort());
});

it.each([
  ['git_status', 'core', 'none'],
  ['quorvel', 'core', 'confirm'],
  ['file_edit', 'core', 'warn'],
  ['create_issue', 'contextual', 'confirm'],
  ['git_force_push', 'advanced', 'danger'],
  // Public writes under the user's account ask first.
  ['add_reaction', 'advanced', 'warn'],
  ['remove_reaction', 'advanced', 'warn'],
  ['list_available_tools', 'core', 'none'],
])('%s is %s and %s', (name, tier, confirmation) => {
  expect(toolPolicy(name)).toEqual({ tier, confirmation });
});
