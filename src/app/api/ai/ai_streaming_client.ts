// One streamed chat request to the chosen provider, read as server-sent events and turned into
// provider-neutral stream events as each event arrives.
import type { JsonMap, JsonValue } from '../../../platform/json.ts';
import type { HttpRequest, ServerSentEvent } from '../../../platform/http.ts';
import { platform } from '../../../platform/realm.ts';
import { apiBase, keyHeaders, maskKey, modelSegment, providerLabel, type AiProvider } from './ai_provider.ts';
import { _parse, _toGoogleMessage, type ToolIds } from './ai_stream_parsers.ts';
import { StreamComplete, StreamError, type StreamEvent } from './stream_event.ts';
import type { AiTool } from './tools/ai_tool.ts';

/** The longest wait for the answer's status and headers; once the body has begun no limit applies. */
export const STREAM_START_LIMIT_MS = 120_000;
export const RATE_LIMITED = 'ai_rate_limited';

export interface StreamCompletionOptions {
  provider: AiProvider;
  apiKey: string;
  model: string;
  systemPrompt: string;
  /** The conversation in the provider's message form. */
  messages: readonly JsonMap[];
  tools: readonly AiTool[];
  /** The self-hosted base address; ignored by the other providers. */
  endpoint?: string | null;
  /** Aborting it ends the stream at once, also before the answer has begun. */
  cancelSignal?: AbortSignal;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const console = (text: string) => void platform().debugConsole.debug(text).catch(() => undefined);

function openAiBody(o: StreamCompletionOptions): JsonMap {
  return {
    model: o.model,
    messages: [{ role: 'system', content: o.systemPrompt }, ...o.messages],
    stream: true,
    stream_options: { include_usage: true },
    ...(o.tools.length > 0 ? { tools: o.tools.map((tool) => tool.toOpenAI()) } : {}),
  };
}

export function streamRequest(o: StreamCompletionOptions): HttpRequest {
  const base = apiBase(o.provider, o.endpoint ?? null);
  const headers = { ...keyHeaders(o.provider, o.apiKey), ...JSON_TYPE };
  const post = (url: string, body: JsonMap): HttpRequest => ({ method: 'POST', url, headers, body: JSON.stringify(body), timeoutMs: STREAM_START_LIMIT_MS });
  switch (o.provider) {
    case 'anthropic':
      return post(`${base}/v1/messages`, {
        model: o.model,
        max_tokens: 4096,
        cache_control: { type: 'ephemeral' },
        system: o.systemPrompt,
        messages: o.messages as JsonValue[],
        stream: true,
        ...(o.tools.length > 0 ? { tools: o.tools.map((tool) => tool.toAnthropic()) } : {}),
      });
    case 'openai':
      return post(`${base}/v1/chat/completions`, openAiBody(o));
    case 'selfHosted':
      return post(`${base}/chat/completions`, openAiBody(o));
    case 'google':
      return post(`${base}/v1beta/models/${modelSegment(o.model)}:streamGenerateContent?alt=sse`, {
        system_instruction: { parts: [{ text: o.systemPrompt }] },
        contents: o.messages.map(_toGoogleMessage),
        ...(o.tools.length > 0 ? { tools: [{ functionDeclarations: o.tools.map((tool) => tool.toGoogle()) }] } : {}),
      });
  }
}

/** A queue the event callback fills and the generator drains, waking it when something arrives. */
class EventQueue {
  private readonly items: StreamEvent[] = [];
  private wake: (() => void) | null = null;
  ended = false;

  push(...events: StreamEvent[]): void {
    this.items.push(...events);
    this.notify();
  }

  end(...events: StreamEvent[]): void {
    this.items.push(...events);
    this.ended = true;
    this.notify();
  }

  take(): StreamEvent | undefined {
    return this.items.shift();
  }

  clear(): void {
    this.items.length = 0;
  }

  waitForMore(): Promise<void> {
    return this.items.length > 0 || this.ended ? Promise.resolve() : new Promise((resolve) => (this.wake = resolve));
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

function parsedData(provider: AiProvider, event: ServerSentEvent, anthropicIds: ToolIds, openAiIds: ToolIds): StreamEvent[] {
  const data = event.data.trim();
  if (data === '') return [];
  if (data === '[DONE]') return [StreamComplete];
  try {
    const chunk: unknown = JSON.parse(data);
    if (typeof chunk !== 'object' || chunk === null || Array.isArray(chunk)) throw new TypeError('the chunk is not a JSON object');
    return _parse(provider, chunk as JsonMap, anthropicIds, openAiIds);
  } catch (error) {
    console(`[AI Stream] Malformed chunk: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/**
 * Streams one answer. The stream ends when the body ends, after a `StreamError`, when the consumer stops
 * iterating, or at once when the cancel signal fires (then without any further event).
 */
export async function* streamCompletion(options: StreamCompletionOptions): AsyncGenerator<StreamEvent, void, undefined> {
  const { provider, apiKey, cancelSignal } = options;
  const mask = (text: string) => maskKey(text, apiKey);
  const anthropicIds: ToolIds = new Map();
  const openAiIds: ToolIds = new Map();
  const queue = new EventQueue();
  const abort = new AbortController();
  const cancel = () => {
    queue.clear();
    abort.abort();
    queue.end();
  };
  if (cancelSignal?.aborted) return;
  cancelSignal?.addEventListener('abort', cancel, { once: true });
  const onEvent = (event: ServerSentEvent) => {
    if (!abort.signal.aborted) queue.push(...parsedData(provider, event, anthropicIds, openAiIds));
  };
  let request: HttpRequest;
  try {
    request = streamRequest(options);
  } catch (error) {
    yield StreamError(mask(error instanceof Error ? error.message : String(error)));
    return;
  }
  platform()
    .http.stream(request, onEvent, abort.signal)
    .then(
      (outcome) => {
        if (abort.signal.aborted || outcome.kind !== 'refused') return queue.end();
        const body = mask(outcome.body);
        console(`[AI Stream] ${providerLabel(provider)} HTTP ${outcome.status} body=${body}`);
        queue.end(StreamError(outcome.status === 429 ? RATE_LIMITED : `API error ${outcome.status}: ${body}`));
      },
      (error: unknown) => {
        if (abort.signal.aborted) return queue.end();
        queue.end(StreamError(mask(error instanceof Error ? error.message : String(error))));
      },
    );
  try {
    for (;;) {
      await queue.waitForMore();
      if (abort.signal.aborted) return;
      const next = queue.take();
      if (next === undefined) {
        if (queue.ended) return;
        continue;
      }
      yield next;
    }
  } finally {
    cancelSignal?.removeEventListener('abort', cancel);
    // A consumer that stopped early, or a cancel: the request goes at once.
    abort.abort();
  }
}
