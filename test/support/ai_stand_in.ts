// A local stand-in for the AI providers on 127.0.0.1: it speaks the Anthropic Messages, OpenAI Chat
// Completions (also for self-hosted servers) and Google Generative Language wire formats, answers each
// route from a script, refuses what Google refuses, and records every request it saw with its answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { repoManager } from '../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../src/app/api/manager/storage.ts';
import { AI_API_BASES } from '../../src/app/constant/strings.ts';
import type {
  AnthropicMessage,
  AnthropicModel,
  AnthropicModelPage,
  AnthropicStreamEvent,
  GeminiModel,
  GeminiModelPage,
  GeminiResponse,
  GeminiError,
  OpenAiCompletion,
  OpenAiModelPage,
  OpenAiStreamEvent,
} from './ai_wire.ts';
import { listenLocal, readBody } from './local_server.ts';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.ts';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The raw body text, as sent. */
  body: string;
  /** The status and the body text the stand-in answered with, once it has (an event stream whole). */
  answer?: { readonly status: number; readonly body: string };
}

export type ScriptedAnswer =
  /**
   * Status and body (a JSON value is sent as its JSON text; a function gives the body for the request),
   * after `until` when given.
   */
  | { kind: 'json'; status?: number; body: unknown; until?: Promise<void> }
  /**
   * A 200 event stream written piece by piece, each piece waited for `gapMs`; `then` says what follows the
   * last piece: the end of the body (default), a stall with the connection open, or a cut connection.
   * With `hold`, the pieces from index `before` on wait for `until`.
   */
  | { kind: 'sse'; pieces: readonly string[]; gapMs?: number; hold?: { before: number; until: Promise<void> }; then?: 'end' | 'stall' | 'disconnect' }
  /** No status and no headers, ever. */
  | { kind: 'stall' };

export interface AiStandIn {
  readonly base: string;
  readonly requests: RecordedRequest[];
  /** Queues answers for "METHOD /path"; a route's last answer keeps being given. */
  on(route: string, ...answers: ScriptedAnswer[]): void;
  /** Requests whose client went away before the answer ended. */
  readonly abandoned: string[];
  reset(): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For a test file: one stand-in behind every provider's address, put back afterwards, and a fresh memory
 * platform with a reset stand-in for each test.
 */
export function useAiStandIn(): { readonly stand: AiStandIn; readonly memory: MemoryPlatform } {
  const state = {} as { stand: AiStandIn; memory: MemoryPlatform };
  const saved = { ...AI_API_BASES };
  beforeAll(async () => {
    state.stand = await startAiStandIn();
    Object.assign(AI_API_BASES, { anthropic: state.stand.base, openai: state.stand.base, google: state.stand.base });
  });
  afterAll(async () => {
    Object.assign(AI_API_BASES, saved);
    await state.stand.close();
  });
  beforeEach(() => {
    state.memory = installMemoryPlatform();
    state.stand.reset();
  });
  return state;
}

/**
 * For a test file whose realm another helper installs first: one stand-in, reset before each test, and a
 * self-hosted connection to it with a wand model stored as the set-up dialog would.
 */
export function useWandStandIn(): { readonly stand: AiStandIn } {
  const state = {} as { stand: AiStandIn };
  beforeAll(async () => void (state.stand = await startAiStandIn()));
  afterAll(() => state.stand.close());
  beforeEach(async () => {
    state.stand.reset();
    await repoManager.setStringNullable(StorageKey.repoman_aiProvider, 'Self-hosted');
    await repoManager.setStringNullable(StorageKey.repoman_aiApiKey, 'key');
    await repoManager.setStringNullable(StorageKey.repoman_aiWandModel, 'wand-1');
    await repoManager.setStringNullable(StorageKey.repoman_aiEndpoint, `${state.stand.base}/v1`);
  });
  return state;
}

const GOOGLE_GENERATE = /^\/v1(beta)?\/models\/[^/]+:(streamGenerateContent|generateContent)$/;

/** The data of each event of an event stream's text. */
export const eventData = (text: string): string[] => text.split('\n').flatMap((line) => (line.startsWith('data: ') ? [line.slice(6)] : []));

interface GoogleBody {
  contents?: { role?: string; parts?: { functionCall?: { name?: string; args?: unknown }; thoughtSignature?: string }[] }[];
  tools?: { functionDeclarations?: { parameters?: { type?: string; properties?: object } }[] }[];
}

const callKey = (call: { name?: string; args?: unknown }) => `${call.name}\n${JSON.stringify(call.args ?? {})}`;

/** What Google says to a request it refuses, or none. */
function googleRefusal(body: GoogleBody, signed: ReadonlySet<string>): string | null {
  const contents = body.contents ?? [];
  if (contents.some((content) => content.role !== undefined && content.role !== 'user' && content.role !== 'model')) return 'Please use a valid role: user, model.';
  const empty = (body.tools ?? []).flatMap((tool, t) =>
    (tool.functionDeclarations ?? []).flatMap((declaration, d) => {
      const parameters = declaration.parameters;
      const bare = parameters && parameters.type?.toUpperCase() === 'OBJECT' && Object.keys(parameters.properties ?? {}).length === 0;
      return bare ? [`* GenerateContentRequest.tools[${t}].function_declarations[${d}].parameters.properties: should be non-empty for OBJECT type\n`] : [];
    }),
  );
  if (empty.length > 0) return empty.join('');
  for (const [position, content] of contents.entries()) {
    if (content.role !== 'model') continue;
    for (const part of content.parts ?? []) {
      if (part.functionCall && part.thoughtSignature === undefined && signed.has(callKey(part.functionCall))) {
        return `Function call is missing a thought_signature in functionCall parts. This is required for tools to work correctly. Additional data, function call \`default_api:${part.functionCall.name}\` , position ${position + 1}.`;
      }
    }
  }
  return null;
}

export async function startAiStandIn(): Promise<AiStandIn> {
  const routes = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];
  const abandoned: string[] = [];
  /** The function calls Google made with a thought signature, which it wants back with them. */
  const signatures = new Set<string>();

  function remember(pieces: readonly string[]): void {
    for (const data of eventData(pieces.join(''))) {
      let event: GeminiResponse;
      try {
        event = JSON.parse(data) as GeminiResponse;
      } catch {
        continue; // a broken event a test sends on purpose
      }
      for (const part of event.candidates?.[0]?.content?.parts ?? []) if (part.functionCall && part.thoughtSignature) signatures.add(callKey(part.functionCall));
    }
  }

  async function answer(response: ServerResponse, scripted: ScriptedAnswer, recorded: RecordedRequest): Promise<void> {
    response.on('close', () => !response.writableEnded && abandoned.push(recorded.path));
    if (scripted.kind === 'stall') return;
    if (scripted.kind === 'json') {
      await scripted.until;
      const value = typeof scripted.body === 'function' ? (scripted.body as (request: RecordedRequest) => unknown)(recorded) : scripted.body;
      return send(response, recorded, scripted.status ?? 200, typeof value === 'string' ? value : JSON.stringify(value));
    }
    if (GOOGLE_GENERATE.test(recorded.path)) remember(scripted.pieces);
    const { pieces } = scripted;
    recorded.answer = {
      status: 200,
      get body() {
        return pieces.join('');
      },
    };
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    response.flushHeaders();
    for (const [index, piece] of pieces.entries()) {
      if (index === scripted.hold?.before) await scripted.hold.until;
      if (response.destroyed) return;
      response.write(piece);
      if (scripted.gapMs) await sleep(scripted.gapMs);
    }
    if (scripted.then === 'stall') return;
    if (scripted.then === 'disconnect') return void response.socket?.destroy();
    response.end();
  }

  function send(response: ServerResponse, recorded: RecordedRequest, status: number, body: string): void {
    recorded.answer = { status, body };
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  }

  const server = await listenLocal(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const recorded: RecordedRequest = { method: request.method ?? '', path: url.pathname, query: url.searchParams, headers: request.headers, body: await readBody(request) };
    requests.push(recorded);
    if (request.method === 'POST' && GOOGLE_GENERATE.test(url.pathname)) {
      const refusal = googleRefusal(JSON.parse(recorded.body) as GoogleBody, signatures);
      if (refusal !== null) return send(response, recorded, 400, JSON.stringify({ error: { code: 400, message: refusal, status: 'INVALID_ARGUMENT' } } satisfies GeminiError));
    }
    const queued = routes.get(`${request.method} ${url.pathname}`);
    const next = queued && (queued.length > 1 ? queued.shift()! : queued[0]);
    if (!next) return send(response, recorded, 404, JSON.stringify({ error: `no answer scripted for ${request.method} ${url.pathname}` }));
    await answer(response, next, recorded);
  });

  return {
    base: server.base,
    requests,
    abandoned,
    on: (route, ...answers) => void routes.set(route, answers),
    reset() {
      routes.clear();
      requests.length = 0;
      abandoned.length = 0;
      signatures.clear();
    },
    close: () => server.close(),
  };
}

/** One server-sent event; Anthropic names its events, the others send data lines only. */
export const sseEvent = (data: unknown, event?: string) => `${event ? `event: ${event}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

export interface ScriptedTurn {
  /** Text fragments, in order. */
  text?: string[];
  /** Tool calls, each with its argument JSON cut into fragments; Google gives the signature with the call. */
  toolCalls?: { id: string; name: string; args: string[]; signature?: string }[];
  usage?: { input: number; output: number };
  /** Google's signature of the answer's text, which it sends in an empty text part after the text. */
  textSignature?: string;
}

const anthropicUsage = (input: number, output: number): AnthropicMessage['usage'] => ({
  cache_creation: null,
  cache_creation_input_tokens: null,
  cache_read_input_tokens: null,
  inference_geo: null,
  input_tokens: input,
  output_tokens: output,
  output_tokens_details: null,
  server_tool_use: null,
  service_tier: 'standard',
  speed: null,
});

/** A whole Messages answer. */
export function anthropicMessage(content: AnthropicMessage['content'], usage = { input: 0, output: 0 }): AnthropicMessage {
  return {
    id: 'msg_1',
    type: 'message',
    role: 'assistant',
    model: 'claude-stand-in',
    content,
    container: null,
    diagnostics: null,
    stop_details: null,
    stop_reason: content.some((block) => block.type === 'tool_use') ? 'tool_use' : 'end_turn',
    stop_sequence: null,
    usage: anthropicUsage(usage.input, usage.output),
  };
}

const anthropicEvent = (event: AnthropicStreamEvent) => sseEvent(event, event.type);

/** The event stream of an Anthropic Messages answer. */
export function anthropicStream(turn: ScriptedTurn): string[] {
  const start = anthropicMessage([], { input: turn.usage?.input ?? 0, output: 1 });
  const events: AnthropicStreamEvent[] = [{ type: 'message_start', message: { ...start, stop_reason: null } }];
  let index = 0;
  if (turn.text) {
    events.push({ type: 'content_block_start', index, content_block: { type: 'text', text: '', citations: null } });
    for (const text of turn.text) events.push({ type: 'content_block_delta', index, delta: { type: 'text_delta', text } });
    events.push({ type: 'content_block_stop', index });
    index++;
  }
  for (const call of turn.toolCalls ?? []) {
    events.push({ type: 'content_block_start', index, content_block: { type: 'tool_use', id: call.id, name: call.name, input: {}, caller: { type: 'direct' } } });
    for (const partial_json of call.args) events.push({ type: 'content_block_delta', index, delta: { type: 'input_json_delta', partial_json } });
    events.push({ type: 'content_block_stop', index });
    index++;
  }
  events.push({ type: 'ping' });
  events.push({
    type: 'message_delta',
    delta: { stop_reason: turn.toolCalls?.length ? 'tool_use' : 'end_turn', stop_sequence: null, container: null, stop_details: null },
    usage: { output_tokens: turn.usage?.output ?? 0, input_tokens: null, cache_creation_input_tokens: null, cache_read_input_tokens: null, output_tokens_details: null, server_tool_use: null },
  });
  events.push({ type: 'message_stop' });
  return events.map(anthropicEvent);
}

/** Anthropic's event for an error after the stream began. */
export const anthropicStreamError = (message: string) => anthropicEvent({ type: 'error', error: { type: 'overloaded_error', message }, request_id: null });

type OpenAiChunk = Extract<OpenAiStreamEvent, { object: 'chat.completion.chunk' }>;

const openAiChunk = (choices: OpenAiChunk['choices'], usage?: OpenAiChunk['usage']) =>
  sseEvent({ id: 'c1', object: 'chat.completion.chunk', created: 1700000000, model: 'stand-in', choices, ...(usage ? { usage } : {}) } satisfies OpenAiChunk);

/** The event stream of an OpenAI Chat Completions answer (also a self-hosted server's). */
export function openAiStream(turn: ScriptedTurn): string[] {
  type Delta = OpenAiChunk['choices'][number]['delta'];
  const chunk = (delta: Delta, finish: 'stop' | 'tool_calls' | null = null) => openAiChunk([{ index: 0, delta, finish_reason: finish, logprobs: null }]);
  const events = [chunk({ role: 'assistant', content: '' })];
  for (const text of turn.text ?? []) events.push(chunk({ content: text }));
  for (const [index, call] of (turn.toolCalls ?? []).entries()) {
    events.push(chunk({ tool_calls: [{ index, id: call.id, type: 'function', function: { name: call.name, arguments: '' } }] }));
    for (const args of call.args) events.push(chunk({ tool_calls: [{ index, function: { arguments: args } }] }));
  }
  events.push(chunk({}, turn.toolCalls?.length ? 'tool_calls' : 'stop'));
  if (turn.usage) events.push(openAiChunk([], { prompt_tokens: turn.usage.input, completion_tokens: turn.usage.output, total_tokens: turn.usage.input + turn.usage.output }));
  events.push('data: [DONE]\n\n');
  return events;
}

/** The chunk an OpenAI-form server sends when the answer fails after it began. */
export const openAiStreamError = (message: string) => sseEvent({ error: { message, type: 'server_error', param: null, code: null } } satisfies OpenAiStreamEvent);

/** A whole Chat Completions answer. */
export function openAiAnswer(content: string): OpenAiCompletion {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1700000000,
    model: 'stand-in',
    choices: [{ index: 0, finish_reason: 'stop', logprobs: null, message: { role: 'assistant', content, refusal: null } }],
  };
}

type GeminiCandidate = NonNullable<GeminiResponse['candidates']>[number];
type GeminiPart = NonNullable<NonNullable<GeminiCandidate['content']>['parts']>[number];

/**
 * The event stream of a Google streamGenerateContent answer (alt=sse): one event a part, a call's arguments
 * whole, each event with the usage so far (Google's figures add up as the answer grows), the last with the
 * finish reason.
 */
export function googleStream(turn: ScriptedTurn, finishReason: NonNullable<GeminiCandidate['finishReason']> = 'STOP'): string[] {
  const parts: GeminiPart[] = (turn.text ?? []).map((text) => ({ text }));
  if (turn.textSignature) parts.push({ text: '', thoughtSignature: turn.textSignature });
  for (const call of turn.toolCalls ?? []) {
    parts.push({ functionCall: { name: call.name, args: JSON.parse(call.args.join('')) as Record<string, unknown> }, ...(call.signature ? { thoughtSignature: call.signature } : {}) });
  }
  if (parts.length === 0) parts.push({ text: '' });
  const input = turn.usage?.input ?? 0;
  const output = turn.usage?.output ?? 0;
  return parts.map((part, i) => {
    const last = i === parts.length - 1;
    const sofar = Math.round((output * (i + 1)) / parts.length);
    const event: GeminiResponse = {
      candidates: [{ content: { role: 'model', parts: [part] }, index: 0, ...(last ? { finishReason } : {}) }],
      usageMetadata: { promptTokenCount: input, candidatesTokenCount: sofar, totalTokenCount: input + sofar },
      modelVersion: 'gemini-stand-in',
      responseId: 'r1',
    };
    return sseEvent(event);
  });
}

/** The event Google sends when the answer fails after the stream began. */
export const googleStreamError = (message: string, code = 503, status = 'UNAVAILABLE') => sseEvent({ error: { code, message, status } } satisfies GeminiError);

/** A whole generateContent answer. */
export function googleAnswer(text: string): GeminiResponse {
  return { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }], modelVersion: 'gemini-stand-in', responseId: 'r1' };
}

/** Paged as the service pages: the number of entries the query asks for (else its default) after its cursor. */
function page<T>(items: readonly T[], query: URLSearchParams, sizeKey: string, defaultSize: number, start: (cursor: string) => number, cursorKey: string) {
  const size = Number(query.get(sizeKey) ?? defaultSize);
  const cursor = query.get(cursorKey);
  const from = cursor === null ? 0 : start(cursor);
  return { items: items.slice(from, from + size), more: from + size < items.length, end: from + size };
}

/** Anthropic's model list: 20 entries a page unless "limit" says otherwise, the next after "after_id". */
export function anthropicModels(ids: readonly string[]): ScriptedAnswer {
  const models: AnthropicModel[] = ids.map((id) => ({
    id,
    type: 'model',
    display_name: id,
    created_at: '2026-01-01T00:00:00Z',
    capabilities: null,
    deprecated_at: null,
    lifecycle: 'active',
    line: null,
    max_input_tokens: null,
    max_tokens: null,
    retires_at: null,
  }));
  return {
    kind: 'json',
    body: ({ query }: RecordedRequest): AnthropicModelPage => {
      const { items, more } = page(models, query, 'limit', 20, (after) => ids.indexOf(after) + 1, 'after_id');
      return { data: items, has_more: more, first_id: items[0]?.id ?? null, last_id: items.at(-1)?.id ?? null };
    },
  };
}

/** Google's model list: 50 entries a page unless "pageSize" says otherwise, the next by "pageToken". */
export function googleModels(models: readonly GeminiModel[]): ScriptedAnswer {
  return {
    kind: 'json',
    body: ({ query }: RecordedRequest): GeminiModelPage => {
      const { items, more, end } = page(models, query, 'pageSize', 50, (token) => Number(Buffer.from(token, 'base64url').toString()), 'pageToken');
      return { models: items, ...(more ? { nextPageToken: Buffer.from(String(end)).toString('base64url') } : {}) };
    },
  };
}

/** A model of Google's list that can chat (or only embed). */
export const googleModel = (id: string, methods = ['generateContent', 'countTokens']): GeminiModel => ({ name: `models/${id}`, displayName: id, version: '001', supportedGenerationMethods: methods });

/** OpenAI's model list, which is not paged. */
export function openAiModels(ids: readonly string[]): ScriptedAnswer {
  return { kind: 'json', body: { object: 'list', data: ids.map((id) => ({ id, object: 'model', created: 1700000000, owned_by: 'system' })) } satisfies OpenAiModelPage };
}

/** The stream routes of each dialect, relative to the stand-in's base. */
export const STREAM_ROUTES = {
  anthropic: 'POST /v1/messages',
  openai: 'POST /v1/chat/completions',
  selfHosted: 'POST /v1/chat/completions',
  google: (model: string) => `POST /v1beta/models/${encodeURIComponent(model)}:streamGenerateContent`,
} as const;
