// A local stand-in for the AI providers on 127.0.0.1: it speaks the Anthropic Messages, OpenAI Chat
// Completions (also for self-hosted servers) and Google Generative Language wire formats, answers each
// route from a script, and records every request it saw.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AI_API_BASES } from '../../src/app/constant/strings.ts';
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
}

export type ScriptedAnswer =
  /** Status and body (a JSON value is sent as its JSON text), after `until` when given. */
  | { kind: 'json'; status?: number; body: unknown; until?: Promise<void> }
  /**
   * A 200 event stream written piece by piece, each piece waited for `gapMs`; `then` says what follows the
   * last piece: the end of the body (default), a stall with the connection open, or a cut connection.
   */
  | { kind: 'sse'; pieces: string[]; gapMs?: number; then?: 'end' | 'stall' | 'disconnect' }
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

export async function startAiStandIn(): Promise<AiStandIn> {
  const routes = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];
  const abandoned: string[] = [];

  async function answer(response: ServerResponse, scripted: ScriptedAnswer, path: string): Promise<void> {
    response.on('close', () => !response.writableEnded && abandoned.push(path));
    if (scripted.kind === 'stall') return;
    if (scripted.kind === 'json') {
      await scripted.until;
      response.writeHead(scripted.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body));
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    response.flushHeaders();
    for (const piece of scripted.pieces) {
      if (response.destroyed) return;
      response.write(piece);
      if (scripted.gapMs) await sleep(scripted.gapMs);
    }
    if (scripted.then === 'stall') return;
    if (scripted.then === 'disconnect') return void response.socket?.destroy();
    response.end();
  }

  const server = await listenLocal(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const body = await readBody(request);
    requests.push({ method: request.method ?? '', path: url.pathname, query: url.searchParams, headers: request.headers, body });
    const queued = routes.get(`${request.method} ${url.pathname}`);
    const next = queued && (queued.length > 1 ? queued.shift()! : queued[0]);
    if (!next) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      return void response.end(JSON.stringify({ error: `no answer scripted for ${request.method} ${url.pathname}` }));
    }
    await answer(response, next, url.pathname);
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
    },
    close: () => server.close(),
  };
}

/** One server-sent event; Anthropic names its events, the others send data lines only. */
export const sseEvent = (data: unknown, event?: string) => `${event ? `event: ${event}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

export interface ScriptedTurn {
  /** Text fragments, in order. */
  text?: string[];
  /** Tool calls, each with its argument JSON cut into fragments. */
  toolCalls?: { id: string; name: string; args: string[] }[];
  usage?: { input: number; output: number };
}

/** The event stream of an Anthropic Messages answer. */
export function anthropicStream(turn: ScriptedTurn): string[] {
  const events = [sseEvent({ type: 'message_start', message: { id: 'msg_1', usage: { input_tokens: turn.usage?.input ?? 0, output_tokens: 1 } } }, 'message_start')];
  let index = 0;
  if (turn.text) {
    events.push(sseEvent({ type: 'content_block_start', index, content_block: { type: 'text', text: '' } }, 'content_block_start'));
    for (const text of turn.text) events.push(sseEvent({ type: 'content_block_delta', index, delta: { type: 'text_delta', text } }, 'content_block_delta'));
    events.push(sseEvent({ type: 'content_block_stop', index }, 'content_block_stop'));
    index++;
  }
  for (const call of turn.toolCalls ?? []) {
    events.push(sseEvent({ type: 'content_block_start', index, content_block: { type: 'tool_use', id: call.id, name: call.name, input: {} } }, 'content_block_start'));
    for (const partial_json of call.args) events.push(sseEvent({ type: 'content_block_delta', index, delta: { type: 'input_json_delta', partial_json } }, 'content_block_delta'));
    events.push(sseEvent({ type: 'content_block_stop', index }, 'content_block_stop'));
    index++;
  }
  events.push(sseEvent({ type: 'ping' }, 'ping'));
  events.push(sseEvent({ type: 'message_delta', delta: { stop_reason: turn.toolCalls?.length ? 'tool_use' : 'end_turn' }, usage: { output_tokens: turn.usage?.output ?? 0 } }, 'message_delta'));
  events.push(sseEvent({ type: 'message_stop' }, 'message_stop'));
  return events;
}

/** The event stream of an OpenAI Chat Completions answer (also a self-hosted server's). */
export function openAiStream(turn: ScriptedTurn): string[] {
  const chunk = (delta: unknown, finish: string | null = null) => sseEvent({ id: 'c1', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] });
  const events = [chunk({ role: 'assistant', content: '' })];
  for (const text of turn.text ?? []) events.push(chunk({ content: text }));
  for (const [index, call] of (turn.toolCalls ?? []).entries()) {
    events.push(chunk({ tool_calls: [{ index, id: call.id, type: 'function', function: { name: call.name, arguments: '' } }] }));
    for (const args of call.args) events.push(chunk({ tool_calls: [{ index, function: { arguments: args } }] }));
  }
  events.push(chunk({}, turn.toolCalls?.length ? 'tool_calls' : 'stop'));
  if (turn.usage) events.push(sseEvent({ id: 'c1', choices: [], usage: { prompt_tokens: turn.usage.input, completion_tokens: turn.usage.output } }));
  events.push('data: [DONE]\n\n');
  return events;
}

/** The event stream of a Google streamGenerateContent answer (alt=sse); a call's arguments come whole. */
export function googleStream(turn: ScriptedTurn, finishReason = 'STOP'): string[] {
  const events = (turn.text ?? []).map((text) => sseEvent({ candidates: [{ content: { role: 'model', parts: [{ text }] } }] }));
  for (const call of turn.toolCalls ?? []) events.push(sseEvent({ candidates: [{ content: { role: 'model', parts: [{ functionCall: { name: call.name, args: JSON.parse(call.args.join('')) } }] } }] }));
  events.push(sseEvent({ candidates: [{ content: { role: 'model', parts: [] }, finishReason }], usageMetadata: { promptTokenCount: turn.usage?.input ?? 0, candidatesTokenCount: turn.usage?.output ?? 0 } }));
  return events;
}

/** The stream routes of each dialect, relative to the stand-in's base. */
export const STREAM_ROUTES = {
  anthropic: 'POST /v1/messages',
  openai: 'POST /v1/chat/completions',
  selfHosted: 'POST /v1/chat/completions',
  google: (model: string) => `POST /v1beta/models/${encodeURIComponent(model)}:streamGenerateContent`,
} as const;
