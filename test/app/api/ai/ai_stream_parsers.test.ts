/*
 * Feeds single decoded chunks to the stream parsers of three providers and compares the events
 * that come out, then checks how messages are turned into Google's form. The parsers keep what
 * they must remember between chunks in an object the caller passes in, so chunks of one answer
 * need the same object and separate answers need a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../src/platform/json.ts';
import { _parseAnthropic, _parseGoogle, _parseOpenAI, _toGoogleMessage, newStreamState } from '../../../../src/app/api/ai/ai_stream_parsers.ts';

describe('Google chunks', () => {
  // The first part has both text and a call without args; the second calls the same function with
  // args.
  const call: JsonMap = { candidates: [{ content: { parts: [{ text: 'a', functionCall: { name: 'git_log' } }, { functionCall: { name: 'git_log', args: { n: 2 } } }] } }] };
  it('a call without args starts and ends; two calls of one function get different ids; the text comes first', () => {
    const events = _parseGoogle(call, newStreamState());
    // Without args there is no input event between start and end.
    expect(events.map((e) => e.kind)).toEqual(['TextDelta', 'ToolCallStart', 'ToolCallEnd', 'ToolCallStart', 'ToolCallInputDelta', 'ToolCallEnd']);
    const ids = events.filter((e) => e.kind === 'ToolCallStart').map((e) => e.id);
    // The chunk carries no call id, so one is built from the function name and a random version 4
    // UUID.
    expect(ids[0]).toMatch(/^google_git_log_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(2);
  });
  it.each([
    ['STOP', []],
    ['MAX_TOKENS', ['StreamComplete']],
  ])('finish reason %s', (finishReason, kinds) => {
    expect(_parseGoogle({ candidates: [{ content: { parts: [] }, finishReason }] }, newStreamState()).map((e) => e.kind)).toEqual(kinds);
  });
});

it('an OpenAI call whose first chunk has empty arguments only starts; later chunks attach by index', () => {
  // Remembers which call id belongs to which index; the second chunk below has no id of its own.
  const ids = new Map<number, string>();
  expect(_parseOpenAI({ choices: [{ delta: { tool_calls: [{ index: 1, id: 'x', function: { name: 'f', arguments: '' } }] } }] }, ids)).toEqual([{ kind: 'ToolCallStart', id: 'x', name: 'f' }]);
  // Index 1 was stored as 'x' by the chunk before, so these arguments go to 'x'.
  expect(_parseOpenAI({ choices: [{ delta: { tool_calls: [{ index: 1, function: { arguments: '{}' } }] } }] }, ids)).toEqual([{ kind: 'ToolCallInputDelta', id: 'x', partialJson: '{}' }]);
});

it('an unexpected value type fails the chunk', () => {
  expect(() => _parseAnthropic({ type: 'content_block_delta', index: 'zero', delta: { type: 'input_json_delta', partial_json: '{' } }, new Map())).toThrow(TypeError);
});

describe('messages in the Google form', () => {
  // Role 'assistant' becomes 'model' and 'tool' becomes 'user'. Arguments arrive as JSON text and
  // leave as an object, {} when missing.
  it.each([
    ['already Google', { role: 'model', parts: [{ text: 'x' }] }, { role: 'model', parts: [{ text: 'x' }] }],
    ['results already in Google form', { role: 'user', parts: [{ functionResponse: { name: 'a', response: {} } }] }, { role: 'user', parts: [{ functionResponse: { name: 'a', response: {} } }] }],
    ['a tool result', { role: 'tool', name: 'git_log', content: 'r' }, { role: 'user', parts: [{ functionResponse: { name: 'git_log', response: { result: 'r' } } }] }],
    ['a user text', { role: 'user', content: 'hi' }, { role: 'user', parts: [{ text: 'hi' }] }],
    ['an assistant text', { role: 'assistant' }, { role: 'model', parts: [{ text: '' }] }],
    [
      'an assistant with calls',
      { role: 'assistant', content: 'Looking', tool_calls: [{ function: { name: 'a', arguments: '{"n":1}' } }, { function: { name: 'b' } }] },
      { role: 'model', parts: [{ text: 'Looking' }, { functionCall: { name: 'a', args: { n: 1 } } }, { functionCall: { name: 'b', args: {} } }] },
    ],
  ] as [string, JsonMap, JsonMap][])('%s', (_, message, expected) => {
    expect(_toGoogleMessage(message)).toEqual(expected);
  });
});
