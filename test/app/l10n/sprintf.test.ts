import { describe, expect, it } from 'vitest';
import { sprintf } from '../../../src/app/l10n/sprintf.ts';

describe('sprintf', () => {
  it.each<[string, (string | number)[], string]>([
    ['Fetch %s', ['origin'], 'Fetch origin'],
    ['%s ++', [12], '12 ++'],
    ['%s -- %s', [0, -3], '0 -- -3'],
    ['Are you sure you want to delete the %s "%s" %s?', ['file', 'a.txt', 'and 2 more'], 'Are you sure you want to delete the file "a.txt" and 2 more?'],
    ['%s件選択中', [3], '3件選択中'],
    ['100% done, %s left', ['1'], '100% done, 1 left'],
    ['no placeholder', [], 'no placeholder'],
    ['%s and %s', ['%s', 'b'], '%s and b'],
    ['to "%s"?', [''], 'to ""?'],
  ])('%s with %o gives %s', (template, values, text) => {
    expect(sprintf(template, ...values)).toBe(text);
  });

  it.each<[string, (string | number)[]]>([
    ['Fetch %s', []],
    ['Fetch %s', ['a', 'b']],
    ['Saved', ['x']],
  ])('%s with %o is refused', (template, values) => {
    expect(() => sprintf(template, ...values)).toThrow(RangeError);
  });
});
