import { describe, expect, it } from 'vitest';
import { aiComplete, formatDiffParts } from '../../../../src/app/api/ai/ai_complete.ts';
import { AI_PROVIDER_STORED_NAMES, type AiProvider } from '../../../../src/app/api/ai/ai_provider.ts';
import { repoManager } from '../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { anthropicMessage, googleAnswer, openAiAnswer, useAiStandIn } from '../../../support/ai_stand_in.ts';

const KEY = 'key-SECRET';
const ai = useAiStandIn();

async function store(provider: string | null, key: string | null, model: string | null, endpoint: string | null = `${ai.stand.base}/v1`) {
  await repoManager.setStringNullable(StorageKey.repoman_aiProvider, provider);
  await repoManager.setStringNullable(StorageKey.repoman_aiApiKey, key);
  await repoManager.setStringNullable(StorageKey.repoman_aiWandModel, model);
  await repoManager.setStringNullable(StorageKey.repoman_aiEndpoint, endpoint);
}

/**
 * Typed over `AiProvider`, so a provider without a row does not compile. The keys are listed in
 * the order they are sent, because the comparison of arrays below depends on it.
 */
const ANSWERS: Record<AiProvider, [route: string, body: unknown, keys: string[]]> = {
  anthropic: ['POST /v1/messages', anthropicMessage([{ type: 'text', text: ' feat: x\n', citations: null }]), ['model', 'max_tokens', 'system', 'messages']],
  openai: ['POST /v1/chat/completions', openAiAnswer(' feat: x\n'), ['model', 'messages']],
  selfHosted: ['POST /v1/chat/completions', { choices: [{ message: { content: ' feat: x\n' } }] }, ['model', 'messages']],
  // The version of the chat, which takes a system instruction.
  google: ['POST /v1beta/models/gem%2Fx:generateContent', googleAnswer(' feat: x\n'), ['systemInstruction', 'contents']],
};

describe.each(Object.keys(ANSWERS) as AiProvider[])('%s', (provider) => {
  it('sends one request with the wand model and gives the answer as it came', async () => {
    const [route, body, keys] = ANSWERS[provider];
    // The slash in `gem/x` shows that the model name is escaped in the path: the route has
    // `gem%2Fx`.
    await store(AI_PROVIDER_STORED_NAMES[provider], KEY, provider === 'google' ? 'gem/x' : 'wand-1');
    ai.stand.on(route, { kind: 'json', body });
    // The leading space and the line break stay; nothing is trimmed on the way.
    expect(await aiComplete('SYS', 'USER')).toEqual({ text: ' feat: x\n' });
    const sent = JSON.parse(ai.stand.requests[0]!.body) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(keys);
    if (provider === 'google') expect(sent).toEqual({ systemInstruction: { parts: [{ text: 'SYS' }] }, contents: [{ parts: [{ text: 'USER' }] }] });
    if (provider === 'anthropic') expect(sent).toEqual({ model: 'wand-1', max_tokens: 1024, system: 'SYS', messages: [{ role: 'user', content: 'USER' }] });
    if (provider === 'openai') expect(sent.messages).toEqual([{ role: 'system', content: 'SYS' }, { role: 'user', content: 'USER' }]);
  });
});

it.each([
  ['no provider', [null, KEY, 'm'], { kind: 'notConfigured' }],
  ['an unknown provider', ['Mistral', KEY, 'm'], { kind: 'notConfigured' }],
  ['no key', ['OpenAI', '', 'm'], { kind: 'notConfigured' }],
  ['no wand model', ['OpenAI', KEY, null], { kind: 'noWandModel' }],
] as const)('%s: none without a request', async (_, [provider, key, model], reason) => {
  await store(provider, key, model);
  expect(await aiComplete('s', 'u')).toEqual({ text: null, reason });
  expect(ai.stand.requests).toEqual([]);
});

// Each row gives the answer, the reason and the number of log lines. A refusal or an unreadable
// body logs one line; an answer without leading text logs none. Several bodies contain the key,
// which must not reach the log.
it.each([
  [{ kind: 'json', status: 401, body: 'no' }, { kind: 'invalidKey' }, 1],
  [{ kind: 'json', status: 429, body: 'slow' }, { kind: 'rateLimited' }, 1],
  [{ kind: 'json', status: 500, body: `${KEY} ${'x'.repeat(300)}` }, { kind: 'httpStatus', status: 500 }, 1],
  // An answer that begins with a block other than text has no text.
  [{ kind: 'json', body: { content: [{ type: 'tool_use', id: 't' }, { type: 'text', text: 'late' }] } }, { kind: 'noText' }, 0],
  // Not an answer: a value of another type, an event stream, an error object.
  [{ kind: 'json', body: `{"content": "${KEY}"}` }, { kind: 'unreadable' }, 1],
  [{ kind: 'sse', pieces: ['event: message_start\ndata: {"type":"message_start"}\n\n'] }, { kind: 'unreadable' }, 1],
  [{ kind: 'json', body: { type: 'error', error: { type: 'overloaded_error', message: KEY } } }, { kind: 'unreadable' }, 1],
] as const)('%j gives none: %j', async (answer, reason, lines) => {
  await store('Anthropic', KEY, 'm');
  ai.stand.on('POST /v1/messages', answer);
  expect(await aiComplete('s', 'u')).toEqual({ text: null, reason });
  expect(ai.memory.debugLines).toHaveLength(lines);
  for (const line of ai.memory.debugLines) {
    expect(line).toMatch(/^\[AI Complete\] /);
    expect(line).not.toContain(KEY);
  }
});

it('the status line carries the first 200 characters of the body', async () => {
  await store('OpenAI', KEY, 'm');
  ai.stand.on('POST /v1/chat/completions', { kind: 'json', status: 502, body: 'y'.repeat(250) });
  await aiComplete('s', 'u');
  expect(ai.memory.debugLines).toEqual([`[AI Complete] HTTP 502: ${'y'.repeat(200)}`]);
});

it('an unreachable server gives none', async () => {
  await store('Self-hosted', KEY, 'm', 'http://127.0.0.1:1');
  expect(await aiComplete('s', 'u')).toEqual({ text: null, reason: { kind: 'unreachable' } });
});

describe('formatDiffParts', () => {
  // The index in the header keeps the keys apart; two hunks with the same header would fall
  // together in the map.
  const parts = (entries: [string, string[]][]) => new Map(entries.map(([file, hunks]) => [file, new Map(hunks.map((h, i) => [`@@ ${i} @@`, h]))]));
  // With a limit of 12, `File: a` and its line break take 8 characters and leave 4, so
  // `0123456789` becomes `0123`. The two closing line breaks come on top of the limit, which makes
  // 14 in all.
  it.each([
    ['an empty map', parts([]), 4000, ''],
    ['marks become "+ " and "- ", headers are left out', parts([['a.txt', ['+++++insertion+++++new\n-----deletion-----old', 'ctx']], ['b.txt', ['x']]]), 4000, 'File: a.txt\n+ new\n- old\nctx\n\nFile: b.txt\nx\n\n'],
    ['a long hunk is cut to the room left', parts([['a', ['0123456789']]]), 12, 'File: a\n0123\n\n'],
    ['no further hunk or file once the limit is reached', parts([['a', ['0123', 'more']], ['b', ['x']]]), 12, 'File: a\n0123\n\n'],
  ])('%s', (_, diff, maxChars, expected) => {
    expect(formatDiffParts(diff, { maxChars })).toBe(expected);
  });
  it('defaults to 4000 characters', () => {
    // The file header counts towards the 4000, and the 2 are the closing line breaks.
    expect(formatDiffParts(parts([['a', ['z'.repeat(5000)]]])).length).toBe(4000 + 2);
  });
});
