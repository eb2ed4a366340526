/*
 * Pins how a footer is joined to a message: one line break goes between them even if the footer
 * brings its own, its trailing space is kept, and a null, empty or blank footer leaves the message
 * as it was.
 */
import { expect, it } from 'vitest';
import { withPostFooter } from '../../../../src/app/ui/component/post_footer_text.ts';

it.each([
  ['a footer follows after one line break, as stored', 'Fixed.', 'Sent from Quorvel ', 'Fixed.\nSent from Quorvel '],
  ['a footer that starts with a line break follows after two', 'Fixed.', '\n---\nSent', 'Fixed.\n\n---\nSent'],
  ['a footer of white space adds nothing', 'Fixed.', ' \n\t ', 'Fixed.'],
  ['an empty footer adds nothing', 'Fixed.', '', 'Fixed.'],
  ['an unknown footer adds nothing', 'Fixed.', null, 'Fixed.'],
])('%s', (_, text, footer, sent) => {
  expect(withPostFooter(text, footer)).toBe(sent);
});
