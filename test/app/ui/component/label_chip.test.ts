/*
 * Checks that a label's colour gives a chip background and black or white text on it, with a
 * fallback for anything but six hex digits.
 */
import { expect, it } from 'vitest';
import { labelTextColour, parseHexColor } from '../../../../src/app/ui/component/label_chip.tsx';

const FALLBACK = '#2b2b2b';

it.each([
  ['d73a4a', '#d73a4a', '#ffffff'],
  ['#d73a4a', '#d73a4a', '#ffffff'],
  ['##D73A4A', '#d73a4a', '#ffffff'],
  ['ffffff', '#ffffff', '#000000'],
  ['fbca04', '#fbca04', '#000000'],
  ['000000', '#000000', '#ffffff'],
  ['fff', FALLBACK, '#ffffff'],
  ['', FALLBACK, '#ffffff'],
  [null, FALLBACK, '#ffffff'],
  ['zzzzzz', FALLBACK, '#ffffff'],
  ['d73a4a00', FALLBACK, '#ffffff'],
])('the colour %j draws on %s in %s', (colour, background, text) => {
  const parsed = parseHexColor(colour, FALLBACK);
  // The text colour follows from the parsed colour, so a refused one gets white on the fallback.
  expect([parsed, labelTextColour(parsed)]).toEqual([background, text]);
});
