import { describe, expect, it } from 'vitest';
import type { AiProvider } from '../../../../src/app/api/ai/ai_provider.ts';
import { fetchAvailableModels, validateAiApiKey } from '../../../../src/app/api/ai/ai_key_validation.ts';
import { anthropicModels, googleModel, googleModels, useAiStandIn } from '../../../support/ai_stand_in.ts';

const KEY = 'key-SECRET';
const ai = useAiStandIn();

const PROVIDERS: AiProvider[] = ['anthropic', 'openai', 'google', 'selfHosted'];
const endpoint = () => `${ai.stand.base}/v1`;

describe.each(PROVIDERS)('%s', (provider) => {
  it('asks the model list with the key in its header', async () => {
    // Entries without a usable name are dropped: of the four data entries one has no id and one an
    // empty id, so two remain. For Google the 'models/' prefix is cut off, while 'plain' stays as
    // it is.
    ai.stand.on('GET /v1/models', { kind: 'json', body: provider === 'google' ? { models: [{ name: 'models/gemini-x' }, { name: 'plain' }, { displayName: 'no name' }] } : { data: [{ id: 'm1' }, { object: 'model' }, { id: '' }, { id: 'm2' }] } });
    expect(await fetchAvailableModels(KEY, endpoint(), provider)).toEqual([provider === 'google' ? ['gemini-x', 'plain'] : ['m1', 'm2'], null]);
    expect(await validateAiApiKey(KEY, endpoint(), provider)).toBeNull();
    const [request] = ai.stand.requests;
    expect(request!.path).toBe('/v1/models');
    // Spreading the query into pairs makes an unexpected extra parameter fail the test too.
    expect([...request!.query]).toEqual({ anthropic: [['limit', '1000']], google: [['pageSize', '1000']], openai: [], selfHosted: [] }[provider]);
    const expected = { anthropic: { 'x-api-key': KEY, 'anthropic-version': '2023-06-01' }, google: { 'x-goog-api-key': KEY }, openai: { authorization: `Bearer ${KEY}` }, selfHosted: { authorization: `Bearer ${KEY}` } }[provider];
    expect(request!.headers).toMatchObject(expected);
  });

  it('a key of blanks is refused without a request', async () => {
    expect(await validateAiApiKey('   ', endpoint(), provider)).toBe('API key cannot be empty');
    // Relies on the request log starting empty, because the test before this one did send
    // requests.
    expect(ai.stand.requests).toEqual([]);
  });
});

describe('paged lists', () => {
  // More than the largest page either service gives.
  const ids = Array.from({ length: 1500 }, (_, i) => `model-${i}`);

  it.each(['anthropic', 'google'] as const)('%s: every page is read, in order', async (provider) => {
    ai.stand.on('GET /v1/models', provider === 'anthropic' ? anthropicModels(ids) : googleModels(ids.map((id) => googleModel(id))));
    expect(await fetchAvailableModels(KEY, null, provider)).toEqual([ids, null]);
    // One entry per request: the first has no cursor, the second must carry the one from the first
    // page.
    expect(ai.stand.requests.map((r) => r.query.has(provider === 'anthropic' ? 'after_id' : 'pageToken'))).toEqual([false, true]);
  });

  it('a later page that fails gives the failure, not part of the list', async () => {
    // Replies are used in turn, so the first page succeeds and the request for the second gets the
    // 500.
    ai.stand.on('GET /v1/models', anthropicModels(ids), { kind: 'json', status: 500, body: { type: 'error', error: { type: 'api_error', message: 'Internal server error' }, request_id: null } });
    expect(await fetchAvailableModels(KEY, null, 'anthropic')).toEqual([[], 'Failed to load models (500)']);
  });

  it('Google models that cannot chat are not offered', async () => {
    const models = [googleModel('gemini-x'), googleModel('text-embedding-004', ['embedContent', 'countTextTokens']), googleModel('imagen-4', ['predict']), googleModel('gemini-y', ['generateContent'])];
    ai.stand.on('GET /v1/models', googleModels(models));
    expect(await fetchAvailableModels(KEY, null, 'google')).toEqual([['gemini-x', 'gemini-y'], null]);
  });
});

// Each row holds the status, the validation message and the whole pair from the model list. The
// two functions word the same status differently, so a change to one must not be copied blindly to
// the other.
it.each([
  [401, 'Invalid API key', [[], 'Invalid API key. Please check your key and try again.']],
  [403, 'Invalid API key', [[], 'Invalid API key. Please check your key and try again.']],
  [429, 'Unexpected response (429)', [[], 'Rate limited. Please wait a moment and try again.']],
  [500, 'Unexpected response (500)', [[], 'Failed to load models (500)']],
])('status %i: validation says %j, the model list %j', async (status, validation, models) => {
  ai.stand.on('GET /v1/models', { kind: 'json', status, body: { error: 'x' } });
  expect(await validateAiApiKey(KEY, null, 'openai')).toBe(validation);
  expect(await fetchAvailableModels(KEY, null, 'openai')).toEqual(models);
});

it('a body without a list is an empty list; a body of another shape is a failure naming no key', async () => {
  // Three replies for the three calls below. The last is sent as raw text, and a JSON parse error
  // may quote its input, which is how the key could end up in the message.
  ai.stand.on('GET /v1/models', { kind: 'json', body: { object: 'list' } }, { kind: 'json', body: { data: 'nope' } }, { kind: 'json', body: `not json ${KEY}` });
  expect(await fetchAvailableModels(KEY, null, 'openai')).toEqual([[], null]);
  const [, shape] = await fetchAvailableModels(KEY, null, 'openai');
  expect(shape).toMatch(/^Connection failed: /);
  const [, json] = await fetchAvailableModels(KEY, null, 'openai');
  expect(json).toMatch(/^Connection failed: /);
  expect(json).not.toContain(KEY);
});

it('a self-hosted provider without an endpoint: validation refuses, the model list reports the failed request', async () => {
  expect(await validateAiApiKey(KEY, '  ', 'selfHosted')).toBe('Endpoint URL is required for self-hosted providers');
  expect(ai.stand.requests).toEqual([]);
  const [models, error] = await fetchAvailableModels(KEY, 'http://127.0.0.1:1', 'selfHosted');
  expect([models, error]).toEqual([[], 'Network error. Check your connection.']);
});

it('a server that does not answer in 10 s times out', async () => {
  ai.stand.on('GET /v1/models', { kind: 'stall' });
  // Run side by side, the two waits of 10 s overlap and fit in the 20 s given to this test; one
  // after the other they would not.
  const [validation, models] = await Promise.all([validateAiApiKey(KEY, null, 'anthropic'), fetchAvailableModels(KEY, null, 'anthropic')]);
  expect(validation).toBe('Connection timed out');
  expect(models).toEqual([[], 'Connection timed out. Check your network and try again.']);
}, 20_000);
