/*
 * Checks the text rules of the create-pull-request page as plain functions, with no service or
 * page behind them. They cover the compare preset, the submit condition, the footer, and both ends
 * of the wand: the prompt built for it and the answer split into title and body.
 */
import { describe, expect, it } from 'vitest';
import type { Diff } from '../../../../../src/app/engine/value_types.ts';
import { bodyWithFooter, canSubmitPr, comparePreset, prWandPrompt, splitPrAnswer } from '../../../../../src/app/ui/page/issues/create_pr_text.ts';

describe('comparePreset', () => {
  // Both 'main' and 'master' are in the list and still give no preset, while 'gone' is refused
  // because it is not listed.
  it.each([
    ['feature', 'feature'],
    ['main', null],
    ['master', null],
    ['gone', null],
    [null, null],
  ])('checked out %s presets %s', (current, preset) => expect(comparePreset(current, ['main', 'master', 'feature'])).toBe(preset));
});

describe('canSubmitPr', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['Fix', 'main', 'feature', true],
    ['   ', 'main', 'feature', false],
    ['Fix', null, 'feature', false],
    ['Fix', 'main', null, false],
    ['Fix', 'main', 'main', false],
  ])('%j %s ← %s: %s', (title, base, compare, ok) => expect(canSubmitPr(title, base, compare)).toBe(ok));
});

describe('bodyWithFooter', () => {
  it('appends a footer on its own line to the untrimmed body, and none of only blanks', () => {
    // The body already ends in a line break and the footer adds one before itself, which makes the
    // blank line.
    expect(bodyWithFooter(' body \n', 'Sent from Quorvel')).toBe(' body \n\nSent from Quorvel');
    // A footer of blanks adds nothing, not even the line break.
    expect(bodyWithFooter(' body ', ' \n ')).toBe(' body ');
  });
});

describe('the pull-request wand', () => {
  const diff: Diff = { insertions: 3, deletions: 1, diffParts: new Map([['a.txt', new Map([['@@ -1 +1,3 @@', '+++++insertion+++++x\n']])]]) };

  it('prompts with the branch line, the counts and files of a diff, and a template body', () => {
    const prompt = prWandPrompt('main', 'feature', diff, '## Summary');
    expect(prompt.startsWith('Branch: feature → main\n+3/-1\n\nChanged files:\n')).toBe(true);
    expect(prompt).toContain('a.txt');
    expect(prompt.endsWith('\nTemplate:\n## Summary\n')).toBe(true);
    // An unchosen compare branch is written as '?', and a null diff or template leaves its section
    // out entirely.
    expect(prWandPrompt('main', null, null, null)).toBe('Branch: ? → main\n');
  });

  // The first line, trimmed, is the title. Blank lines before the body are skipped and its ends
  // trimmed; when no text follows, the body is null rather than ''.
  it.each([
    ['Add X\n\nLine one\nLine two\n', { title: 'Add X', body: 'Line one\nLine two' }],
    ['  Only a title  ', { title: 'Only a title', body: null }],
    ['Title\n  \n\n  ## Summary\n- a', { title: 'Title', body: '## Summary\n- a' }],
  ])('splits %j', (answer, split) => expect(splitPrAnswer(answer)).toEqual(split));
});
