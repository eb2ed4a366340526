/*
 * Checks how a stored conversation is laid out as the message list of each provider. Stored tool
 * results carry no call id, so the builder pairs them with calls by order. The rule behind most
 * cases is that each call sent has a result: missing ids are made up, missing results are filled
 * in, and results with no call before them are dropped. One golden layout per wire format holds
 * the exact form, key order included.
 */
import { describe, expect, it } from 'vitest';
import { _buildApiMessages, NOT_RUN_RESULT } from '../../../../src/app/api/ai/api_messages.ts';
import type { AiProvider } from '../../../../src/app/api/ai/ai_provider.ts';
import { chatMessage, textBlock, toolUseBlock, type ChatMessage, type ChatRole, type ContentBlock } from '../../../../src/app/type/chat_message.ts';

/**
 * Shared by all messages built here, so no two have the same id.
 */
let n = 0;
const message = (role: ChatRole, ...content: ContentBlock[]): ChatMessage => chatMessage({ id: `m${n++}`, role, content });
const user = (text: string) => message('user', textBlock(text));
/**
 * The message says nothing about which call it answers; its position after the calls decides that.
 */
const tool = (text: string) => message('tool', textBlock(text));
const call = (id: string, name: string, input = {}, signature: string | null = null) => toolUseBlock(id, name, input, signature);

/** A turn with text and two calls (Google signed the text and the first), both answered, then the user again. */
const TURN = [
  user('hi'),
  message('assistant', textBlock('Let me look.', 'c2lnLXRleHQ='), textBlock(''), call('c1', 'git_status', {}, 'c2lnLWNhbGw='), call('c2', 'file_read', { path: 'a.md' })),
  tool('{"result":"clean"}'),
  tool('{"error":"User rejected this operation"}'),
  user('thanks'),
];

/**
 * Three forms of the same turn. The empty text block is gone from all of them, and the signatures
 * remain in Google's form alone. Anthropic and Google take both results in one user message,
 * OpenAI one message per result. Google gets each result as a string under 'result', not as parsed
 * JSON.
 */
const GOLDEN: Record<'anthropic' | 'google' | 'openai', unknown[]> = {
  anthropic: [
    { role: 'user', content: 'hi' },
    {
      role: 'assistant',
      content: [
        { type: 'text', text: 'Let me look.' },
        { type: 'tool_use', id: 'c1', name: 'git_status', input: {} },
        { type: 'tool_use', id: 'c2', name: 'file_read', input: { path: 'a.md' } },
      ],
    },
    {
      role: 'user',
      content: [
        { type: 'tool_result', tool_use_id: 'c1', content: '{"result":"clean"}' },
        { type: 'tool_result', tool_use_id: 'c2', content: '{"error":"User rejected this operation"}' },
      ],
    },
    { role: 'user', content: 'thanks' },
  ],
  google: [
    { role: 'user', content: 'hi' },
    {
      role: 'model',
      parts: [
        { text: 'Let me look.', thoughtSignature: 'c2lnLXRleHQ=' },
        { functionCall: { name: 'git_status', args: {} }, thoughtSignature: 'c2lnLWNhbGw=' },
        { functionCall: { name: 'file_read', args: { path: 'a.md' } } },
      ],
    },
    {
      role: 'user',
      parts: [
        { functionResponse: { name: 'git_status', response: { result: '{"result":"clean"}' } } },
        { functionResponse: { name: 'file_read', response: { result: '{"error":"User rejected this operation"}' } } },
      ],
    },
    { role: 'user', content: 'thanks' },
  ],
  openai: [
    { role: 'user', content: 'hi' },
    {
      role: 'assistant',
      content: 'Let me look.',
      tool_calls: [
        { id: 'c1', type: 'function', function: { name: 'git_status', arguments: '{}' } },
        { id: 'c2', type: 'function', function: { name: 'file_read', arguments: '{"path":"a.md"}' } },
      ],
    },
    { role: 'tool', tool_call_id: 'c1', content: '{"result":"clean"}' },
    { role: 'tool', tool_call_id: 'c2', content: '{"error":"User rejected this operation"}' },
    { role: 'user', content: 'thanks' },
  ],
};

// The second column picks the expected layout; the self-hosted provider shares OpenAI's.
describe.each([
  ['anthropic', 'anthropic'],
  ['google', 'google'],
  ['openai', 'openai'],
  ['selfHosted', 'openai'],
] as const)('%s', (provider: AiProvider, family) => {
  it('lays out text, calls and their results (golden)', () => {
    const built = _buildApiMessages(provider, TURN);
    // Shows a readable difference on failure, but toEqual ignores key order, hence the text
    // comparison as well.
    expect(built).toEqual(GOLDEN[family]);
    // Key order is part of the form.
    expect(JSON.stringify(built)).toBe(JSON.stringify(GOLDEN[family]));
  });

  it('an assistant message without blocks', () => {
    // An assistant message with no blocks and one with just an empty text are treated alike:
    // OpenAI's form keeps both with empty content, the others leave them out.
    expect(_buildApiMessages(provider, [user('a'), message('assistant'), message('assistant', textBlock(''))])).toEqual(
      family === 'openai' ? [{ role: 'user', content: 'a' }, { role: 'assistant', content: '' }, { role: 'assistant', content: '' }] : [{ role: 'user', content: 'a' }],
    );
  });

  it('every call sent has a result: a stopped turn\'s calls, and calls without an id', () => {
    // Two calls but one result, as after a stopped turn. The first call takes the result by order;
    // the second, which has no id either, gets NOT_RUN_RESULT.
    const built = _buildApiMessages(provider, [user('go'), message('assistant', call('c1', 'git_push'), call('', 'git_pull')), tool('{"result":"pushed"}')]);
    // The made-up id 'call_1_1' fits a call at index 1 of the message at index 1, and the result
    // must repeat it exactly. With no text, OpenAI's assistant message has no content key at all.
    const expected = {
      anthropic: [
        { role: 'assistant', content: [{ type: 'tool_use', id: 'c1', name: 'git_push', input: {} }, { type: 'tool_use', id: 'call_1_1', name: 'git_pull', input: {} }] },
        { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'c1', content: '{"result":"pushed"}' }, { type: 'tool_result', tool_use_id: 'call_1_1', content: NOT_RUN_RESULT }] },
      ],
      google: [
        { role: 'model', parts: [{ functionCall: { name: 'git_push', args: {} } }, { functionCall: { name: 'git_pull', args: {} } }] },
        { role: 'user', parts: [{ functionResponse: { name: 'git_push', response: { result: '{"result":"pushed"}' } } }, { functionResponse: { name: 'git_pull', response: { result: NOT_RUN_RESULT } } }] },
      ],
      openai: [
        {
          role: 'assistant',
          tool_calls: [
            { id: 'c1', type: 'function', function: { name: 'git_push', arguments: '{}' } },
            { id: 'call_1_1', type: 'function', function: { name: 'git_pull', arguments: '{}' } },
          ],
        },
        { role: 'tool', tool_call_id: 'c1', content: '{"result":"pushed"}' },
        { role: 'tool', tool_call_id: 'call_1_1', content: NOT_RUN_RESULT },
      ],
    }[family];
    expect(built).toEqual([{ role: 'user', content: 'go' }, ...expected]);
  });

  it('a third result after two calls pairs with the second; a result after only user messages is left out', () => {
    // Covers both ways of having too many results: 'orphan' comes before any call, and 'r3'
    // follows two calls that are already answered.
    const built = _buildApiMessages(provider, [tool('orphan'), user('u'), message('assistant', call('c1', 'a'), call('c2', 'b')), tool('r1'), tool('r2'), tool('r3')]);
    const text = JSON.stringify(built);
    expect(text).not.toContain('orphan');
    // Splitting gives one piece more than there are matches, so 2 means that 'r3' appears exactly
    // once: neither lost nor doubled.
    expect(text.split('r3').length).toBe(2);
    // The orphan must not leave an empty message in front either.
    expect(built[0]).toEqual({ role: 'user', content: 'u' });
  });
});
