import { describe, expect, it } from 'vitest';
import { decodeJson, field } from '../../../../../src/app/api/manager/auth/json_fields.ts';

const now = () => expect.toSatisfy((d: Date) => Math.abs(d.getTime() - Date.now()) < 5_000);
const json = { s: 'x', n: 3, f: 1.5, t: true, one: 1, when: '2024-05-01T10:00:00Z', bad: 'yesterday', list: [1], obj: { a: 1 }, nil: null };

describe('lenient fields', () => {
  it.each<[string, (key: string) => unknown, string, unknown]>([
    ['text', (k) => field.text(json, k), 's', 'x'],
    ['text', (k) => field.text(json, k), 'missing', ''],
    ['text', (k) => field.text(json, k), 'nil', ''],
    ['optionalText', (k) => field.optionalText(json, k), 'missing', null],
    ['count', (k) => field.count(json, k), 'n', 3],
    ['count', (k) => field.count(json, k), 'missing', 0],
    ['optionalCount', (k) => field.optionalCount(json, k), 'nil', null],
    ['flag', (k) => field.flag(json, k), 't', true],
    ['flag', (k) => field.flag(json, k), 'one', false],
    ['flag', (k) => field.flag(json, k), 's', false],
    ['time', (k) => field.time(json, k), 'when', new Date('2024-05-01T10:00:00Z')],
    ['time', (k) => field.time(json, k), 'bad', now()],
    ['time', (k) => field.time(json, k), 'missing', now()],
    ['optionalTime', (k) => field.optionalTime(json, k), 'bad', null],
    ['list', (k) => field.list(json, k), 'missing', []],
    ['optionalObject', (k) => field.optionalObject(json, k), 'obj', { a: 1 }],
  ])('%s of %s', (_reader, read, key, expected) => expect(read(key)).toEqual(expected));

  it.each<[string, () => unknown, string]>([
    ['text of a number', () => field.text(json, 'n'), '"n" is not text'],
    ['a count that is no whole number', () => field.count(json, 'f'), '"f" is not a whole number'],
    ['a count given as text', () => field.count(json, 's'), '"s" is not a whole number'],
    ['a time given as a number', () => field.time(json, 'n'), '"n" is not text'],
    ['a list that is an object', () => field.list(json, 'obj'), '"obj" is not a list'],
    ['an object that is a list', () => field.optionalObject(json, 'list'), '"list" is not an object'],
  ])('fails on %s', (_case, read, message) => expect(read).toThrow(message));

  it('never quotes an answer that is not JSON', () => {
    expect(() => decodeJson('<p>private text</p>')).toThrow(/^the answer is not JSON$/);
  });
});
