/*
 * Pins two text formats: a commit as Base64 of compact JSON, and a conflict as path, separator and
 * member name. Encoding is compared character by character, because a parsed comparison would miss
 * a change in key order or spacing. Decoding forgives missing keys and odd numbers by falling back
 * to defaults, but throws on wrongly typed texts, flags or tags and on damaged input. transportOf
 * wraps arbitrary JSON, so tests can decode objects the encoder would not produce.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommitJson, decodeCommitTransport, encodeCommitTransport, stringToBase64 } from '../../../src/app/engine/commit_json.ts';
import { conflictCacheText, conflictFromCacheText, type Commit } from '../../../src/app/engine/value_types.ts';

/**
 * The texts hold quotes, a backslash, line breaks and characters outside ASCII, so both JSON
 * escaping and UTF-8 are exercised. -1 stands for an unknown count.
 */
const commit: Commit = {
  timestamp: 1_700_000_000,
  authorUsername: 'Zoë "Z" Ångström',
  authorEmail: 'z@example.test',
  reference: 'a'.repeat(40),
  commitMessage: 'Subject\n\nBody with "quotes", \\ and ✓ 日本',
  additions: -1,
  deletions: -1,
  unpulled: true,
  unpushed: false,
  tags: [],
};

const transportOf = (json: string) => Buffer.from(json, 'utf8').toString('base64');

// Without this, the console.log replacement installed by one test would stay in place for the
// tests after it.
afterEach(() => vi.restoreAllMocks());

describe('commit transport text', () => {
  it('is byte-exact: compact JSON, the ten keys in order, padded standard Base64 on one line', () => {
    const text = encodeCommitTransport({ ...commit, tags: ['v1', 'v1.0'] });
    const json = Buffer.from(text, 'base64').toString('utf8');
    expect(json).toBe(
      '{"timestamp":1700000000,"authorUsername":"Zoë \\"Z\\" Ångström","authorEmail":"z@example.test","reference":"' +
        'a'.repeat(40) +
        '","commitMessage":"Subject\\n\\nBody with \\"quotes\\", \\\\ and ✓ 日本","additions":-1,"deletions":-1,"unpulled":true,"unpushed":false,"tags":["v1","v1.0"]}',
    );
    expect(text).toBe(transportOf(json));
    expect(text).not.toMatch(/\s/);
  });

  it.each([
    ['line breaks, quotes, non-ASCII texts and unknown counts', commit],
    ['tags and counts', { ...commit, tags: ['a b', 'ü'], additions: 12, deletions: 0, timestamp: -5 }],
  ])('decodes its own encoding back to an equal commit: %s', (_name, c) => {
    expect(decodeCommitTransport(encodeCommitTransport(c))).toEqual(c);
  });

  it('reads an object without any of the keys as empty texts, 0 timestamp, unknown counts, false flags, no tags', () => {
    expect(decodeCommitTransport(transportOf('{}'))).toEqual({
      timestamp: 0,
      authorUsername: '',
      authorEmail: '',
      reference: '',
      commitMessage: '',
      additions: -1,
      deletions: -1,
      unpulled: false,
      unpushed: false,
      tags: [],
    });
  });

  // Where a value cannot be read as an integer, the timestamp falls back to 0 and a count to -1. '
  // 42 ' is accepted despite its spaces, '-0x1F' is -(16 + 15) = -31, and 1.5 is not cut to 1 but
  // treated as unreadable.
  it.each([
    ['a text of decimal digits', ' 42 ', 42, 42],
    ['a signed hexadecimal text', '-0x1F', -31, -31],
    ['an integer', 7, 7, 7],
    ['a fractional number', 1.5, 0, -1],
    ['a boolean', true, 0, -1],
    ['a text of letters', 'soon', 0, -1],
    ['a number beyond 64 bits', '99999999999999999999', 0, -1],
    ['null', null, 0, -1],
  ])('reads %s as timestamp %s and as count %s', (_name, value, timestamp, count) => {
    // The same value goes into all three fields, so one row covers both fallbacks.
    const c = CommitJson.fromJson({ timestamp: value, additions: value, deletions: value });
    expect([c.timestamp, c.additions, c.deletions]).toEqual([timestamp, count, count]);
  });

  it.each([
    ['authorEmail given as a number', { authorEmail: 5 }],
    ['a flag given as a text', { unpushed: 'yes' }],
    ['a tag that is not a text', { tags: ['v1', 2] }],
  ])('fails on %s after the console line', (_name, map) => {
    const lines: string[] = [];
    // The spy collects the line for the checks below and keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    expect(() => decodeCommitTransport(transportOf(JSON.stringify(map)))).toThrow(TypeError);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing commit JSON: TypeError: /);
  });

  // '{}' encodes to 'e30=', and the second row strips it to 'e30', so padding is required. The
  // third row puts a lone e9 between braces, which is not valid UTF-8.
  it.each([
    ['bad Base64', 'not base64!'],
    ['unpadded Base64', transportOf('{}').replace(/=+$/, '')],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xe9, 0x7d]).toString('base64')],
    ['bad JSON', transportOf('{"timestamp":')],
    ['JSON that is not an object', transportOf('[1,2]')],
  ])('fails on %s', (_name, text) => {
    expect(() => decodeCommitTransport(text)).toThrow();
  });

  it('encodes texts as the Base64 of their UTF-8 bytes and back', () => {
    expect(stringToBase64.encode('héllo ✓')).toBe(Buffer.from('héllo ✓').toString('base64'));
    expect(stringToBase64.decode(stringToBase64.encode('héllo ✓'))).toBe('héllo ✓');
  });
});

describe('conflict cache text', () => {
  it('is the path unchanged, the separator and the member name, and reads back', () => {
    const text = conflictCacheText(['docs/a b/c d.md', 'text']);
    expect(text).toBe('docs/a b/c d.md=======text');
    expect(conflictFromCacheText(text)).toEqual(['docs/a b/c d.md', 'text']);
    // 'binary' is no member name, and the result is null instead of an exception.
    expect(conflictFromCacheText('docs/a.md=======binary')).toBeNull();
  });
});
