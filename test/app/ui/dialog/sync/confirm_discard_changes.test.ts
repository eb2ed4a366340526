/*
 * Checks how discardQuestion fills its message: one path goes inside the quotes, while several, or
 * none, replace the quotes with a list below the text.
 */
import { describe, expect, it } from 'vitest';
import { appEnTexts } from '../../../../../src/app/l10n/app_en.ts';
import { discardQuestion } from '../../../../../src/app/ui/dialog/sync/confirm_discard_changes.tsx';

describe('the discard question', () => {
  it.each([
    [['a.md'], 'Are you sure you want to discard all changes to "a.md"?'],
    [['a.md', 'b/c.md', 'd'], 'Are you sure you want to discard all changes to \n\n\u2003a.md\n\u2003b/c.md\n\u2003d'],
    [[], 'Are you sure you want to discard all changes to \n\n'],
  ])('for %o', (paths, question) => {
    expect(discardQuestion(appEnTexts.discardChangesMsg, paths)).toBe(question);
  });

  // With quotes it does not recognise, the placeholder is emptied and the two paths are left out.
  it('shows the question without a list in a translation that lacks the closing quotes', () => {
    expect(discardQuestion('Discard «%s»?', ['a', 'b'])).toBe('Discard «»?');
  });
});
