// The AI clients' requests and the stand-in's answers, held against the providers' official SDK types: the
// real client code runs against the stand-in, and what went each way is handed to the compiler as values of
// those types, so a field, a value or a shape the service does not have fails here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { AiChatService } from '../../../../src/app/api/ai/ai_chat_service.ts';
import { aiComplete } from '../../../../src/app/api/ai/ai_complete.ts';
import { fetchAvailableModels } from '../../../../src/app/api/ai/ai_key_validation.ts';
import { AI_PROVIDER_STORED_NAMES, type AiProvider } from '../../../../src/app/api/ai/ai_provider.ts';
import { streamCompletion } from '../../../../src/app/api/ai/ai_streaming_client.ts';
import { _buildApiMessages } from '../../../../src/app/api/ai/api_messages.ts';
import { repoManager } from '../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { chatMessage, textBlock, toolUseBlock } from '../../../../src/app/type/chat_message.ts';
import {
  anthropicMessage,
  anthropicModels,
  anthropicStream,
  anthropicStreamError,
  eventData,
  googleAnswer,
  googleModel,
  googleModels,
  googleStream,
  googleStreamError,
  openAiAnswer,
  openAiModels,
  openAiStream,
  openAiStreamError,
  STREAM_ROUTES,
  useAiStandIn,
  type RecordedRequest,
  type ScriptedTurn,
} from '../../../support/ai_stand_in.ts';
import { typeErrors } from '../../../support/type_check.ts';

const ai = useAiStandIn();
const KEY = 'key-contract';
const MODEL = 'model-1';
const PROVIDERS: AiProvider[] = ['anthropic', 'openai', 'selfHosted', 'google'];

/** A conversation with every kind of message a turn sends: texts, calls (one never run), a result, signatures. */
const conversation = [
  chatMessage({ id: 'm0', role: 'user', content: [textBlock('What changed?')] }),
  chatMessage({ id: 'm1', role: 'assistant', content: [textBlock('Looking.'), toolUseBlock('call_1', 'git_status', {}, 'c2lnLWNhbGw='), toolUseBlock('call_2', 'git_log', { max_count: 2 })] }),
  chatMessage({ id: 'm2', role: 'tool', content: [textBlock('{"result":"clean"}')] }),
  chatMessage({ id: 'm3', role: 'user', content: [textBlock('Thanks')] }),
  chatMessage({ id: 'm4', role: 'assistant', content: [textBlock('Glad to help.', 'c2lnLXRleHQ=')] }),
  chatMessage({ id: 'm5', role: 'user', content: [textBlock('Bye')] }),
];

const answer: ScriptedTurn = { text: ['One ', 'moment.'], toolCalls: [{ id: 'call_9', name: 'git_status', args: ['{}'], signature: 'c2lnLTk=' }], usage: { input: 30, output: 9 } };
const STREAMS = {
  anthropic: [anthropicStream(answer), [...anthropicStream({ text: ['Cut '] }).slice(0, 4), anthropicStreamError('Overloaded')]],
  openai: [openAiStream(answer), [...openAiStream({ text: ['Cut '] }).slice(0, 2), openAiStreamError('The server had an error')]],
  google: [googleStream(answer), [...googleStream({ text: ['Cut '] }).slice(0, 1), googleStreamError('The model is overloaded.')]],
};

async function drive(provider: AiProvider): Promise<void> {
  const family = provider === 'selfHosted' ? 'openai' : provider;
  const [whole, cut] = STREAMS[family];
  const route = provider === 'google' ? STREAM_ROUTES.google(MODEL) : STREAM_ROUTES[provider];
  ai.stand.on(route, { kind: 'sse', pieces: whole! }, { kind: 'sse', pieces: cut! });
  const messages = _buildApiMessages(provider, conversation);
  const base = { provider, apiKey: KEY, model: MODEL, systemPrompt: 'Be brief.', messages, endpoint: `${ai.stand.base}/v1` };
  for (const tools of [new AiChatService().registry.all, []]) for await (const event of streamCompletion({ ...base, tools })) void event;

  await repoManager.setStringNullable(StorageKey.repoman_aiProvider, AI_PROVIDER_STORED_NAMES[provider]);
  await repoManager.setStringNullable(StorageKey.repoman_aiApiKey, KEY);
  await repoManager.setStringNullable(StorageKey.repoman_aiWandModel, MODEL);
  await repoManager.setStringNullable(StorageKey.repoman_aiEndpoint, `${ai.stand.base}/v1`);
  const completion = { anthropic: ['POST /v1/messages', anthropicMessage([{ type: 'text', text: 'feat: x', citations: null }])], openai: ['POST /v1/chat/completions', openAiAnswer('feat: x')], google: ['POST /v1beta/models/model-1:generateContent', googleAnswer('feat: x')] } as const;
  ai.stand.on(completion[family][0], { kind: 'json', body: completion[family][1] });
  await aiComplete('Write a commit message.', 'File (modified): a.txt');

  // Longer than the largest page either service gives, so the next page is asked for too.
  const ids = Array.from({ length: 1001 }, (_, i) => `model-${i}`);
  ai.stand.on('GET /v1/models', { anthropic: anthropicModels(ids), openai: openAiModels(ids), google: googleModels([...ids.map((id) => googleModel(id)), googleModel('embedding-1', ['embedContent'])]) }[family]);
  await fetchAvailableModels(KEY, `${ai.stand.base}/v1`, provider);
}

const STREAMED = /:streamGenerateContent$/;

interface Types {
  sent: string;
  answered: string;
  refused: string;
}

/** The SDK types of a request's parameters, of its answer's values and of a refusal, by what the request was. */
function typesOf(request: RecordedRequest): Types {
  const stream = request.body !== '' && (JSON.parse(request.body) as { stream?: boolean }).stream === true;
  const anthropic = { refused: 'W.AnthropicError' };
  const openAi = { refused: 'W.OpenAiError' };
  const google = { refused: 'W.GeminiError' };
  if (request.path === '/v1/messages') return { ...anthropic, ...(stream ? { sent: 'W.AnthropicStreamRequest', answered: 'W.AnthropicStreamEvent' } : { sent: 'W.AnthropicRequest', answered: 'W.AnthropicMessage' }) };
  if (request.path === '/v1/chat/completions') return { ...openAi, ...(stream ? { sent: 'W.OpenAiStreamRequest', answered: 'W.OpenAiStreamEvent' } : { sent: 'W.OpenAiRequest', answered: 'W.OpenAiCompletion' }) };
  if (request.path === '/v1/models') {
    if (request.headers['x-api-key']) return { ...anthropic, sent: 'W.AnthropicModelQuery', answered: 'W.AnthropicModelPage' };
    if (request.headers['x-goog-api-key']) return { ...google, sent: 'W.GeminiModelQuery', answered: 'W.GeminiModelPage' };
    return { ...openAi, sent: 'Record<string, never>', answered: 'W.OpenAiModelPage' };
  }
  return { ...google, sent: 'W.GeminiRequest', answered: STREAMED.test(request.path) ? 'W.GeminiResponse | W.GeminiError' : 'W.GeminiResponse' };
}

const queryObject = (query: URLSearchParams) => Object.fromEntries([...query].map(([name, value]) => [name, /^\d+$/.test(value) ? Number(value) : value]));

/** The answer's values: the JSON body, or the data of each event ("[DONE]" is no JSON value). */
function answered(request: RecordedRequest): unknown[] {
  const { status, body } = request.answer!;
  if (status !== 200) return [JSON.parse(body)];
  return body.startsWith('{') ? [JSON.parse(body)] : eventData(body).filter((data) => data !== '[DONE]').map((data) => JSON.parse(data) as unknown);
}

/** A source with one typed constant for what each request sent and one for what it got back. */
function traffic(requests: readonly RecordedRequest[]): string {
  const lines = ["import type * as W from './ai_wire.ts';"];
  for (const [i, request] of requests.entries()) {
    const types = typesOf(request);
    const answerType = request.answer!.status === 200 ? types.answered : types.refused;
    const sentValue = request.method === 'GET' ? queryObject(request.query) : JSON.parse(request.body);
    lines.push(`// ${request.method} ${request.path}${request.query.size > 0 ? `?${request.query}` : ''}`);
    lines.push(`export const sent${i}: ${types.sent} = ${JSON.stringify(sentValue)};`);
    lines.push(`export const answered${i}: (${answerType})[] = ${JSON.stringify(answered(request))};`);
  }
  return lines.join('\n');
}

it('every request the clients make, and every answer the stand-in gives, is what the official SDKs describe', async () => {
  for (const provider of PROVIDERS) await drive(provider);
  const { requests } = ai.stand;
  // Each family's streams (with and without tools, whole and cut by an error), its one-shot answer and its model list.
  expect(new Set(requests.map((r) => typesOf(r).sent)).size).toBe(8);
  expect(requests.filter((r) => r.answer?.status !== 200).map((r) => `${r.path}: ${r.answer?.body}`)).toEqual([]);
  const source = traffic(requests);
  const lines = source.split('\n');
  const errors = typeErrors(source, join(dirname(fileURLToPath(import.meta.url)), '../../../support/recorded_ai_traffic.ts')).map(({ at, message }) => {
    if (at === null) return message;
    const text = lines[at.line]!;
    return `${lines[at.line - 1]!.slice(3)} ${text.slice(0, text.indexOf(':'))}, at «${text.slice(Math.max(0, at.character - 40), at.character + 80)}»: ${message}`;
  });
  expect(errors).toEqual([]);
}, 120_000);
