/*
 * Runs names through refNameProblem, which answers 'blank', 'invalid' or null for an acceptable
 * name.
 */
import { describe, expect, it } from 'vitest';
import { refNameProblem } from '../../../../../src/app/ui/component/commit/ref_name.ts';

describe('refNameProblem', () => {
  // Dots, slashes and hyphens are fine inside a name, as the last three rows show; their place or
  // repetition makes them invalid.
  it.each([
    ['', 'blank'],
    ['-f', 'invalid'],
    ['a..b', 'invalid'],
    ['x.lock', 'invalid'],
    ['feature/x.lock', 'invalid'],
    ['two words', 'invalid'],
    ['.hidden', 'invalid'],
    ['a/.b', 'invalid'],
    ['end.', 'invalid'],
    ['end/', 'invalid'],
    ['a//b', 'invalid'],
    ['we@{ird', 'invalid'],
    ['@', 'invalid'],
    ['what?', 'invalid'],
    ['ti~lde', 'invalid'],
    ['tab\tname', 'invalid'],
    ['feature/login', null],
    ['v1.2.3', null],
    ['release-2026', null],
  ] as const)('%j → %s', (name, problem) => {
    expect(refNameProblem(name)).toBe(problem);
  });
});
