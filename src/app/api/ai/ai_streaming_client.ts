// One streamed chat request to the chosen provider, read as server-sent events and turned into
// provider-neutral stream events as each event arrives.
import type { JsonMap, JsonValue } from '../../../platform/json.ts';
import type { HttpRequest, ServerSentEvent } from '../../../platform/http.ts';
import { platform } from '../../../platform/realm.ts';
import { apiBase, keyHeaders, maskKey, modelSegment, providerLabel, type AiProvider } from './ai_provider.ts';
import { _parse, _toGoogleMessage, newStreamState, type StreamState } from './ai_stream_parsers.ts';
import { StreamComplete, StreamError, type StreamEvent } from './stream_event.ts';
import type { AiTool } from './tools/ai_tool.ts';
import { ignore, messageOf } from '../errors.ts';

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
const console = (text: string) => void ignore(platform().debugConsole.debug(text), 'feedback');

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
        systemInstruction: { parts: [{ text: o.systemPrompt }] },
        contents: o.messages.map(_toGoogleMessage),
        ...(o.tools.length > 0 ? { tools: [{ functionDeclarations: o.tools.map((tool) => tool.toGoogle()) }] } : {}),
      });
  }
}

function parsedData(provider: AiProvider, event: ServerSentEvent, state: StreamState): StreamEvent[] {
  const data = event.data.trim();
  if (data === '') return [];
  if (data === '[DONE]') return [StreamComplete];
  try {
    const chunk: unknown = JSON.parse(data);
    if (typeof chunk !== 'object' || chunk === null || Array.isArray(chunk)) throw new TypeError('the chunk is not a JSON object');
    return _parse(provider, chunk as JsonMap, state);
  } catch (error) {
    console(`[AI Stream] Malformed chunk: ${messageOf(error)}`);
    return [];
  }
}

const DONE: IteratorReturnResult<undefined> = Object.freeze({ value: undefined, done: true });

/**
 * Streams one answer. The request starts at the first `next()`; the stream ends when the body ends, after
 * a `StreamError` (the provider's error inside the stream included), when the consumer stops iterating
 * (the request goes at once), or at once when the cancel signal fires, then without any further event.
 * Events wait in a queue while the consumer is busy.
 */
export function streamCompletion(options: StreamCompletionOptions): AsyncIterableIterator<StreamEvent, undefined> {
  const { provider, apiKey, cancelSignal } = options;
  const mask = (text: string) => maskKey(text, apiKey);
  const state = newStreamState();
  const abort = new AbortController();
  let queue: StreamEvent[] = [];
  let head = 0;
  let ended = false;
  let started = false;
  let waiting: ((result: IteratorResult<StreamEvent, undefined>) => void) | null = null;

  const deliver = () => {
    if (!waiting) return;
    const resolve = waiting;
    if (head < queue.length) {
      waiting = null;
      resolve({ value: queue[head++]!, done: false });
    } else if (ended) {
      waiting = null;
      resolve(DONE);
    }
  };
  const push = (events: StreamEvent[]) => {
    if (ended) return;
    for (const event of events) queue.push(event);
    deliver();
  };
  const end = (...last: StreamEvent[]) => {
    push(last);
    ended = true;
    cleanUp();
    deliver();
  };
  const cancel = () => {
    queue = [];
    head = 0;
    end();
  };
  function cleanUp() {
    cancelSignal?.removeEventListener('abort', cancel);
    abort.abort();
  }

  function start() {
    started = true;
    if (cancelSignal?.aborted) return cancel();
    cancelSignal?.addEventListener('abort', cancel, { once: true });
    let request: HttpRequest;
    try {
      request = streamRequest(options);
    } catch (error) {
      return end(StreamError(mask(messageOf(error))));
    }
    const onEvent = (event: ServerSentEvent) => {
      if (ended) return;
      const events = parsedData(provider, event, state);
      const error = events.find((e) => e.kind === 'StreamError');
      // The provider's error inside the stream ends it, as any other failure does.
      if (error) end(StreamError(mask(error.message)));
      else push(events);
    };
    platform()
      .http.stream(request, onEvent, abort.signal)
      .then(
        (outcome) => {
          if (ended || outcome.kind !== 'refused') return end();
          const body = mask(outcome.body);
          console(`[AI Stream] ${providerLabel(provider)} HTTP ${outcome.status} body=${body}`);
          end(StreamError(outcome.status === 429 ? RATE_LIMITED : `API error ${outcome.status}: ${body}`));
        },
        (error: unknown) => end(StreamError(mask(messageOf(error)))),
      );
  }

  return {
    [Symbol.asyncIterator]() {
      return this;
    },
    next() {
      if (!started) start();
      // Handed out, so the queue does not keep what the consumer already has.
      if (head > 1024 && head * 2 > queue.length) {
        queue = queue.slice(head);
        head = 0;
      }
      if (head < queue.length) return Promise.resolve({ value: queue[head++]!, done: false });
      if (ended) return Promise.resolve(DONE);
      return new Promise((resolve) => {
        waiting = resolve;
      });
    },
    async return() {
      if (!ended) {
        queue = [];
        head = 0;
        end();
      }
      return DONE;
    },
  };
}
