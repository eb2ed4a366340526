/*
 * Pins down three small helpers with tables of input and expected output: completing an endpoint
 * address, reading a stored provider name and masking a key in text.
 */
import { describe, expect, it } from 'vitest';
import { aiProviderFromStoredName, maskKey, normalizeEndpoint } from '../../../../src/app/api/ai/ai_provider.ts';

describe('normalizeEndpoint', () => {
  // A written scheme is kept, even in capitals; otherwise the host decides, compared as a whole,
  // so 'localhost.evil.com' gets https. One trailing slash is removed, not all of them.
  it.each([
    ['api.example.com/v1/', 'https://api.example.com/v1'],
    ['  https://api.example.com/v1  ', 'https://api.example.com/v1'],
    ['https://api.example.com/v1//', 'https://api.example.com/v1/'],
    ['http://gpu.lan:8080/v1', 'http://gpu.lan:8080/v1'],
    ['HTTPS://Api.Example.com', 'HTTPS://Api.Example.com'],
    // Only a loopback server may be reached in the clear without being asked for.
    ['localhost:11434/v1', 'http://localhost:11434/v1'],
    ['127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['[::1]:8000/v1', 'http://[::1]:8000/v1'],
    ['localhost.evil.com/v1', 'https://localhost.evil.com/v1'],
    ['127.0.0.1.nip.io', 'https://127.0.0.1.nip.io'],
    ['user@localhost:1/v1', 'http://user@localhost:1/v1'],
    ['', 'https://'],
  ])('%j gives %j', (given, expected) => {
    expect(normalizeEndpoint(given)).toBe(expected);
  });
});

describe('stored provider names', () => {
  // Stored names differ from the ids used in code and must match exactly, so 'openai' gives null.
  it.each([
    ['Anthropic', 'anthropic'],
    ['OpenAI', 'openai'],
    ['Google', 'google'],
    ['Self-hosted', 'selfHosted'],
    ['openai', null],
    ['selfHosted', null],
    [null, null],
  ])('%j is %j', (stored, provider) => {
    expect(aiProviderFromStoredName(stored)).toBe(provider);
  });
});

it('masks every occurrence of the key, and nothing for an empty key', () => {
  expect(maskKey('a KEY b KEY', 'KEY')).toBe('a •••• b ••••');
  // Replacing an empty string would put a mask between all the letters.
  expect(maskKey('text', '')).toBe('text');
});
