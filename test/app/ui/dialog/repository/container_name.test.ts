/*
 * Checks that nameProblem gives null for a usable name, an empty text for an empty one, and a text
 * quoting any name with a comma or double colon.
 */
import { describe, expect, it } from 'vitest';
import { nameProblem } from '../../../../../src/app/ui/dialog/repository/container_name.ts';

describe('nameProblem', () => {
  it.each([
    ['', ''],
    ['work', null],
    ['my repo_alt', null],
  ])('%j has problem %j', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  it.each(['a,b', 'a::b', ','])('refuses %j with words that name it', (name) => {
    const problem = nameProblem(name);
    expect(problem).toContain(name);
  });
});
