// One repository's conversation with the assistant, and its JSON form in the conversation file. Reading
// is strict: a value of another type than the file format gives fails the whole file.
import type { JsonMap, JsonValue } from '../../../platform/json.ts';
import {
  CHAT_ROLES,
  EMPTY_USAGE,
  signedWith,
  TOOL_CALL_STATUSES,
  type ChatMessage,
  type ChatRole,
  type ContentBlock,
  type TokenUsage,
  type ToolCallStatus,
} from '../../type/chat_message.ts';

/**
 * Raised while stored JSON is being read, never while it is written. loadConversation catches it,
 * moves the file aside and answers null, so a single bad value leaves the repository without its
 * conversation in the app while the text stays on disk.
 */
export class ConversationFormatError extends Error {
  override readonly name = 'ConversationFormatError';
}

/**
 * The return type never lets a call stand as the last branch of `??` or `?:` without widening the
 * result type. JSON.stringify gives undefined for undefined, hence the `?.`, and the cut at 80
 * characters keeps a large value from filling the message.
 */
function wrong(what: string, value: unknown): never {
  throw new ConversationFormatError(`${what} has the wrong type: ${JSON.stringify(value)?.slice(0, 80)}`);
}

/**
 * A missing key and an explicit null mean the same to every reader below: use the fallback.
 */
const absent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

function text(value: JsonValue | undefined, what: string, fallback: string): string {
  if (absent(value)) return fallback;
  return typeof value === 'string' ? value : wrong(what, value);
}

/**
 * Strings and fractions fail: "3" and 1.5 both throw, while -2 passes, since the range is not
 * checked beyond what a double holds exactly.
 */
function integer(value: JsonValue | undefined, what: string, fallback: number): number {
  if (absent(value)) return fallback;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : wrong(what, value);
}

/**
 * typeof also says 'object' for null and arrays. Null has already left through absent, so only
 * arrays still need excluding.
 */
function object(value: JsonValue | undefined, what: string): JsonMap | null {
  if (absent(value)) return null;
  return typeof value === 'object' && !Array.isArray(value) ? value : wrong(what, value);
}

function array(value: JsonValue | undefined, what: string): JsonValue[] | null {
  if (absent(value)) return null;
  return Array.isArray(value) ? value : wrong(what, value);
}

const usageJson = (usage: TokenUsage): JsonMap => ({ input: usage.input, output: usage.output });

function usageFrom(value: JsonValue | undefined, what: string): TokenUsage | null {
  const usage = object(value, what);
  // Null passes straight through, so the caller can tell no usage from zero usage. A partial
  // record is filled up: { input: 5 } becomes { input: 5, output: 0 }.
  return usage && { input: integer(usage.input, `${what}.input`, 0), output: integer(usage.output, `${what}.output`, 0) };
}

/** The status a stored text names; anything else, none included, counts as completed. */
export function _parseToolCallStatus(value: JsonValue | undefined): ToolCallStatus {
  return typeof value === 'string' && (TOOL_CALL_STATUSES as readonly string[]).includes(value) ? (value as ToolCallStatus) : 'completed';
}

/** A block's signature is written only when it has one, so a conversation without signatures keeps its form. */
function blockJson(block: ContentBlock): JsonMap {
  const signature = signedWith(block.thoughtSignature);
  if (block.type === 'text') return { type: 'text', text: block.text, ...signature };
  return { type: 'tool_use', toolCallId: block.toolCallId, toolName: block.toolName, input: block.input, status: block.status, output: block.output, error: block.error, ...signature };
}

/**
 * A block of an unknown type does not fail the file. It becomes an empty text block, so { type:
 * 'image' } reads as { type: 'text', text: '' } and the next save writes it in that form. Its
 * signature is still checked first, so a numeric one throws even here.
 */
function blockFrom(value: JsonValue): ContentBlock {
  const block = object(value, 'a content block') ?? wrong('a content block', value);
  const signature = signedWith(absent(block.thoughtSignature) ? null : text(block.thoughtSignature, 'thoughtSignature', ''));
  if (block.type === 'tool_use') {
    return {
      type: 'tool_use',
      toolCallId: text(block.toolCallId, 'toolCallId', ''),
      toolName: text(block.toolName, 'toolName', ''),
      input: object(block.input, 'input') ?? {},
      status: _parseToolCallStatus(block.status),
      output: absent(block.output) ? null : text(block.output, 'output', ''),
      error: absent(block.error) ? null : text(block.error, 'error', ''),
      ...signature,
    };
  }
  return block.type === 'text' ? { type: 'text', text: text(block.text, 'text', ''), ...signature } : { type: 'text', text: '' };
}

/**
 * The timestamp is stored as milliseconds since the epoch, the form messageFromJson expects.
 * Without usage the key is left out, and reading then yields null.
 */
export function messageToJson(message: ChatMessage): JsonMap {
  return {
    id: message.id,
    role: message.role,
    timestamp: message.timestamp.getTime(),
    content: message.content.map(blockJson),
    ...(message.usage ? { usage: usageJson(message.usage) } : {}),
  };
}

export function messageFromJson(value: JsonValue): ChatMessage {
  const message = object(value, 'a message') ?? wrong('a message', value);
  const role = text(message.role, 'role', 'user');
  if (!(CHAT_ROLES as readonly string[]).includes(role)) throw new ConversationFormatError(`unknown role: ${role}`);
  const timestamp = new Date(integer(message.timestamp, 'timestamp', 0));
  // A safe integer can still lie outside what a Date holds, which is 8.64e15 milliseconds either
  // side of 1970. 9e15 passes integer but makes an invalid date, whose time would be saved as null
  // and read back as 0.
  if (Number.isNaN(timestamp.getTime())) throw new ConversationFormatError(`timestamp out of range: ${String(message.timestamp)}`);
  // Content is the one field of a message without a fallback: missing or null throws, while an
  // empty array is accepted.
  const content = array(message.content, 'content') ?? wrong('content', message.content ?? 'missing');
  return { id: text(message.id, 'id', ''), role: role as ChatRole, timestamp, content: content.map(blockFrom), usage: usageFrom(message.usage, 'usage') };
}

/**
 * Fields above the "Never stored" mark go through both toJson and fromJson, so a new stored field
 * needs a line in each. The rest start fresh after every load, including the tools allowed for the
 * session.
 */
export class _RepoConversation {
  /** Replaced, never changed in place, so whoever watches it sees a new value. */
  messages: readonly ChatMessage[] = [];
  sessionUsage: TokenUsage = EMPTY_USAGE;
  lastTurnUsage: TokenUsage = EMPTY_USAGE;
  /** Only grows. */
  messageCounter = 0;
  readonly activatedTools = new Set<string>();
  // Never stored:
  readonly sessionAllowedTools = new Set<string>();
  isStreaming = false;
  streamingText = '';
  error: string | null = null;
  cancelCompleter = new AbortController();

  append(message: ChatMessage): void {
    this.messages = [...this.messages, message];
  }

  /** Swaps one block of a message for its new form; every other message stays the same object. */
  replaceBlock(previous: ContentBlock, next: ContentBlock): void {
    // Blocks are matched by identity, so `previous` must be the very object now in the list, not
    // an equal copy. After a swap only `next` will match. Without a match the contents stay the
    // same, though the list is still a new array.
    this.messages = this.messages.map((message) =>
      message.content.includes(previous) ? { ...message, content: message.content.map((block) => (block === previous ? next : block)) } : message,
    );
  }

  /**
   * The counter alone keeps ids apart within a conversation, even for two made in the same
   * millisecond: at 3 it gives msg_3_ and the time, then msg_4_. It is stored, so numbering goes
   * on after a restart.
   */
  nextId(): string {
    return `msg_${this.messageCounter++}_${Date.now()}`;
  }

  /**
   * An aborted controller cannot be reset, so a new one takes its place. One not yet aborted is
   * kept, because whoever holds its signal must still hear a later cancel.
   */
  resetCancel(): void {
    if (this.cancelCompleter.signal.aborted) this.cancelCompleter = new AbortController();
  }

  cancel(): void {
    this.cancelCompleter.abort();
  }

  /**
   * The set is spread into an array because JSON.stringify would turn a Set into {}.
   */
  toJson(): JsonMap {
    return {
      messages: this.messages.map(messageToJson),
      sessionUsage: usageJson(this.sessionUsage),
      lastTurnUsage: usageJson(this.lastTurnUsage),
      messageCounter: this.messageCounter,
      activatedTools: [...this.activatedTools],
    };
  }

  static fromJson(value: JsonValue): _RepoConversation {
    const file = object(value, 'the conversation') ?? wrong('the conversation', value);
    const conversation = new _RepoConversation();
    conversation.messages = (array(file.messages, 'messages') ?? []).map(messageFromJson);
    conversation.sessionUsage = usageFrom(file.sessionUsage, 'sessionUsage') ?? EMPTY_USAGE;
    conversation.lastTurnUsage = usageFrom(file.lastTurnUsage, 'lastTurnUsage') ?? EMPTY_USAGE;
    // A file without a counter goes on from its number of messages: with 6 of them the next id
    // starts with msg_6_.
    conversation.messageCounter = integer(file.messageCounter, 'messageCounter', conversation.messages.length);
    for (const name of array(file.activatedTools, 'activatedTools') ?? []) conversation.activatedTools.add(typeof name === 'string' ? name : wrong('an activated tool', name));
    return conversation;
  }
}
