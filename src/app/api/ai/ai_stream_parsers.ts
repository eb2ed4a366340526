// Turns one decoded data chunk of a provider's event stream into events, and the stored conversation's
// messages into Google's form. A value of an unexpected type throws: the caller skips that chunk.
import type { JsonMap, JsonValue } from '../../../platform/json.ts';
import { EMPTY_USAGE, type TokenUsage } from '../../type/chat_message.ts';
import type { AiProvider } from './ai_provider.ts';
import { StreamComplete, StreamError, TextDelta, ToolCallEnd, ToolCallInputDelta, ToolCallStart, UsageUpdate, type StreamEvent } from './stream_event.ts';

/** Tool-call ids by content-block index (Anthropic) or tool-call index (OpenAI form). */
export type ToolIds = Map<number, string>;

/** What one stream's chunks need to know of the chunks before them. */
export interface StreamState {
  readonly anthropicIds: ToolIds;
  readonly openAiIds: ToolIds;
  /** The figures of Google's last usage report: each report holds the whole answer's so far. */
  googleUsage: TokenUsage;
}

/**
 * Each stream needs its own state: the maps are filled in place, so two streams sharing one would
 * mix up their tool-call ids. EMPTY_USAGE can be shared because googleUsage puts a new object in
 * its place and never writes into it.
 */
export const newStreamState = (): StreamState => ({ anthropicIds: new Map(), openAiIds: new Map(), googleUsage: EMPTY_USAGE });

/**
 * Typed as never, so the readers below can use it as the failing arm of an expression. The throw
 * drops every event already gathered from the same chunk, since the parsers hand their events back
 * only on return.
 */
function unexpected(what: string, value: unknown): never {
  throw new TypeError(`${what} has an unexpected value: ${JSON.stringify(value)}`);
}

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;

/**
 * Only a missing or null count becomes 0; a number sent as text, such as "12", throws and is not
 * converted.
 */
export function num(value: JsonValue | undefined, what: string): number {
  if (absent(value)) return 0;
  return typeof value === 'number' ? value : unexpected(what, value);
}

export function str(value: JsonValue | undefined, what: string): string {
  if (absent(value)) return '';
  return typeof value === 'string' ? value : unexpected(what, value);
}

/**
 * Keeps absent apart from empty, which str merges: _parseOpenAI sends no TextDelta for null
 * content but does send one for ''.
 */
export function optStr(value: JsonValue | undefined, what: string): string | null {
  return absent(value) ? null : str(value, what);
}

/**
 * An array is also of type 'object' in JavaScript, so it has to be ruled out by name.
 */
export function obj(value: JsonValue | undefined, what: string): JsonMap | null {
  if (absent(value)) return null;
  return typeof value === 'object' && !Array.isArray(value) ? value : unexpected(what, value);
}

export function list(value: JsonValue | undefined, what: string): JsonValue[] {
  if (absent(value)) return [];
  return Array.isArray(value) ? value : unexpected(what, value);
}

/**
 * Stricter than list: obj lets a null element through as null, and the ?? turns that into a throw,
 * so [{}, null] fails as a whole.
 */
function entries(value: JsonValue | undefined, what: string): JsonMap[] {
  const items = list(value, what);
  const maps: JsonMap[] = [];
  for (const item of items) maps.push(obj(item, what) ?? unexpected(what, item));
  return maps;
}

/**
 * Without a recorded start the index itself serves as id: block 2 becomes "2". A text block's stop
 * takes this path too, because the stop event does not tell the block's type.
 */
const idAt = (ids: ToolIds, index: number) => ids.get(index) ?? String(index);

/** The provider's own words for an error that ended its stream; its whole report when it has no message. */
function errorText(error: JsonValue): string {
  const message = typeof error === 'string' ? error : typeof error === 'object' && error !== null && !Array.isArray(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : JSON.stringify(error);
}

export function _parseAnthropic(chunk: JsonMap, ids: ToolIds): StreamEvent[] {
  switch (str(chunk.type, 'type')) {
    case 'message_start': {
      // Input tokens are reported here with 0 output, and message_delta reports output with 0
      // input, so adding up the updates counts neither twice.
      const usage = obj(obj(chunk.message, 'message')?.usage, 'usage');
      return usage ? [UsageUpdate(num(usage.input_tokens, 'input_tokens'), 0)] : [];
    }
    case 'content_block_start': {
      const block = obj(chunk.content_block, 'content_block');
      // A missing block reads as type '' and returns here, which is what makes the block! uses
      // below sound.
      if (str(block?.type, 'content_block.type') !== 'tool_use') return [];
      const id = str(block!.id, 'id');
      // Later deltas and the stop name the block only by its index, so the id must be kept before
      // they arrive.
      ids.set(num(chunk.index, 'index'), id);
      return [ToolCallStart(id, str(block!.name, 'name'))];
    }
    case 'content_block_delta': {
      const delta = obj(chunk.delta, 'delta');
      const type = str(delta?.type, 'delta.type');
      if (type === 'text_delta') return [TextDelta(str(delta!.text, 'text'))];
      if (type === 'input_json_delta') return [ToolCallInputDelta(idAt(ids, num(chunk.index, 'index')), str(delta!.partial_json, 'partial_json'))];
      return [];
    }
    case 'content_block_stop':
      return [ToolCallEnd(idAt(ids, num(chunk.index, 'index')))];
    case 'message_delta': {
      const events: StreamEvent[] = [];
      const usage = obj(chunk.usage, 'usage');
      if (usage) events.push(UsageUpdate(0, num(usage.output_tokens, 'output_tokens')));
      if (!absent(obj(chunk.delta, 'delta')?.stop_reason)) events.push(StreamComplete);
      return events;
    }
    case 'error':
      return [StreamError(errorText(chunk.error ?? chunk))];
    default:
      return [];
  }
}

export function _parseOpenAI(chunk: JsonMap, ids: ToolIds): StreamEvent[] {
  if (!absent(chunk.error)) return [StreamError(errorText(chunk.error))];
  const events: StreamEvent[] = [];
  const usage = obj(chunk.usage, 'usage');
  // Read before the choice is looked at: the usage chunk that include_usage asks for has an empty
  // choices list, and returning first would lose its counts.
  if (usage) events.push(UsageUpdate(num(usage.prompt_tokens, 'prompt_tokens'), num(usage.completion_tokens, 'completion_tokens')));
  const choice = entries(chunk.choices, 'choices')[0];
  if (!choice) return events;
  const delta = obj(choice.delta, 'delta');
  if (delta) {
    const content = optStr(delta.content, 'content');
    if (content !== null) events.push(TextDelta(content));
    for (const call of entries(delta.tool_calls, 'tool_calls')) {
      const index = num(call.index, 'index');
      const ownId = optStr(call.id, 'id');
      const fn = obj(call.function, 'function');
      const name = optStr(fn?.name, 'name');
      // Only a piece with id and name opens a call. For example, {index: 0, id: "a", function:
      // {name: "f"}} starts "a", and a later {index: 0, function: {arguments: "{"}} finds "a"
      // through the map.
      if (ownId !== null && fn && name !== null) {
        ids.set(index, ownId);
        events.push(ToolCallStart(ownId, name));
      }
      const args = fn ? str(fn.arguments, 'arguments') : '';
      // There is no fallback to the index as in idAt: arguments for a call that was never opened
      // are dropped.
      const id = ownId ?? ids.get(index);
      if (args !== '' && id !== undefined) events.push(ToolCallInputDelta(id, args));
    }
  }
  // This does not close the stream: a usage chunk can still follow, and "[DONE]" yields a further
  // StreamComplete.
  if (!absent(choice.finish_reason)) events.push(StreamComplete);
  return events;
}

/** A random version-4 UUID from the platform's secure generator. */
export const _uuid = (): string => crypto.randomUUID();

/** Google's usage report as the growth since its last one, so the reports of a stream add up to its last. */
function googleUsage(usage: JsonMap, state: StreamState): StreamEvent[] {
  const before = state.googleUsage;
  // A count left out of a report has not changed.
  const figure = (value: JsonValue | undefined, what: string, previous: number) => (absent(value) ? previous : num(value, what));
  // Reports of 10/5 and then 10/12 yield updates of 10/5 and 0/7, which add up to 10/12. Reading a
  // left-out count as 0 would instead produce a negative growth.
  const now = { input: figure(usage.promptTokenCount, 'promptTokenCount', before.input), output: figure(usage.candidatesTokenCount, 'candidatesTokenCount', before.output) };
  state.googleUsage = now;
  return now.input === before.input && now.output === before.output ? [] : [UsageUpdate(now.input - before.input, now.output - before.output)];
}

export function _parseGoogle(chunk: JsonMap, state: StreamState): StreamEvent[] {
  if (!absent(chunk.error)) return [StreamError(errorText(chunk.error))];
  const usage = obj(chunk.usageMetadata, 'usageMetadata');
  // Usage comes first so that a chunk without a candidate or content still counts.
  const events: StreamEvent[] = usage ? googleUsage(usage, state) : [];
  const candidate = entries(chunk.candidates, 'candidates')[0];
  const content = obj(candidate?.content, 'content');
  if (!candidate || !content || absent(content.parts)) return events;
  for (const part of entries(content.parts, 'parts')) {
    // The signature travels with the event because _googleAssistantMessage sends a block's stored
    // signature back to Google.
    const signature = optStr(part.thoughtSignature, 'thoughtSignature');
    if (!absent(part.text)) events.push(TextDelta(str(part.text, 'text'), signature));
    const call = obj(part.functionCall, 'functionCall');
    if (call) {
      const name = str(call.name, 'name');
      // The id is made up here, and its random part keeps two calls of one function apart. Google
      // never sees it: resultItem answers its calls by name.
      const id = `google_${name}_${_uuid()}`;
      events.push(ToolCallStart(id, name, signature));
      // The arguments arrive whole, so start, input and end all come from this one part and no id
      // has to be remembered between chunks.
      const args = obj(call.args, 'args');
      if (args) events.push(ToolCallInputDelta(id, JSON.stringify(args)));
      events.push(ToolCallEnd(id));
    }
  }
  const finish = optStr(candidate.finishReason, 'finishReason');
  // STOP adds no event; streamCompletion then finishes when the body ends. Another reason, such as
  // MAX_TOKENS, adds StreamComplete after the text and calls of its chunk.
  if (finish !== null && finish !== 'STOP') events.push(StreamComplete);
  return events;
}

/**
 * Google gets the whole state because its usage figures are replaced there; the others need only
 * their own id map.
 */
export function _parse(provider: AiProvider, chunk: JsonMap, state: StreamState): StreamEvent[] {
  switch (provider) {
    case 'google':
      return _parseGoogle(chunk, state);
    case 'anthropic':
      return _parseAnthropic(chunk, state.anthropicIds);
    case 'openai':
    case 'selfHosted':
      return _parseOpenAI(chunk, state.openAiIds);
  }
}

/** One message of the OpenAI-like form in Google's form; a message with parts is in that form already. */
export function _toGoogleMessage(message: JsonMap): JsonMap {
  const role = message.role;
  if (Array.isArray(message.parts)) return message;
  // Google takes function results as the user's turn.
  if (role === 'tool') return { role: 'user', parts: [{ functionResponse: { name: str(message.name, 'name'), response: { result: message.content ?? null } } }] };
  // Any role other than assistant, tool aside, is sent as the user's.
  if (absent(message.tool_calls)) return { role: role === 'assistant' ? 'model' : 'user', parts: [{ text: message.content ?? '' }] };
  const parts: JsonValue[] = typeof message.content === 'string' && message.content !== '' ? [{ text: message.content }] : [];
  for (const call of entries(message.tool_calls, 'tool_calls')) {
    const fn = obj(call.function, 'function');
    // The || also covers an empty string, which JSON.parse would reject. Malformed arguments do
    // throw, and streamCompletion reports that as a StreamError before any request is sent.
    const args = str(fn?.arguments, 'arguments') || '{}';
    parts.push({ functionCall: { name: fn?.name ?? null, args: JSON.parse(args) as JsonValue } });
  }
  return { role: 'model', parts };
}
