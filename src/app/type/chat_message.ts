// The values one AI conversation is made of: messages, their content blocks and token counts.
import type { JsonMap } from '../../platform/json.ts';
import { members } from './enumeration.ts';

export const CHAT_ROLES = ['user', 'assistant', 'tool'] as const;
export type ChatRole = (typeof CHAT_ROLES)[number];
export const ChatRole = members(CHAT_ROLES);

export const TOOL_CALL_STATUSES = ['pending', 'approved', 'rejected', 'running', 'completed', 'failed'] as const;
export type ToolCallStatus = (typeof TOOL_CALL_STATUSES)[number];
export const ToolCallStatus = members(TOOL_CALL_STATUSES);

export interface TokenUsage {
  readonly input: number;
  readonly output: number;
}

export const EMPTY_USAGE: TokenUsage = Object.freeze({ input: 0, output: 0 });

export function addUsage(a: TokenUsage, b: TokenUsage): TokenUsage {
  return { input: a.input + b.input, output: a.output + b.output };
}

/** Google's opaque signature of the part a block came in, which the model wants back with the part. */
interface Signed {
  readonly thoughtSignature?: string;
}

export interface TextBlock extends Signed {
  readonly type: 'text';
  readonly text: string;
}

/** One tool call; its progress is a new block each time, so whoever shows it sees every step. */
export interface ToolUseBlock extends Signed {
  readonly type: 'tool_use';
  readonly toolCallId: string;
  readonly toolName: string;
  readonly input: JsonMap;
  readonly status: ToolCallStatus;
  readonly output: string | null;
  readonly error: string | null;
}

export type ToolUseProgress = Partial<Pick<ToolUseBlock, 'status' | 'output' | 'error'>>;

export type ContentBlock = TextBlock | ToolUseBlock;

export interface ChatMessage {
  readonly id: string;
  readonly role: ChatRole;
  readonly timestamp: Date;
  readonly content: readonly ContentBlock[];
  /** Set on assistant messages. */
  readonly usage: TokenUsage | null;
}

export function chatMessage(fields: Omit<ChatMessage, 'timestamp' | 'usage'> & { timestamp?: Date; usage?: TokenUsage | null }): ChatMessage {
  return { id: fields.id, role: fields.role, timestamp: fields.timestamp ?? new Date(), content: fields.content, usage: fields.usage ?? null };
}

/** The signature field of a block, an event or a part: none at all when there is no signature. */
export const signedWith = (thoughtSignature: string | null | undefined): { thoughtSignature: string } | Record<never, never> =>
  thoughtSignature === null || thoughtSignature === undefined ? {} : { thoughtSignature };

export const textBlock = (text: string, thoughtSignature: string | null = null): TextBlock => ({ type: 'text', text, ...signedWith(thoughtSignature) });

export function toolUseBlock(toolCallId: string, toolName: string, input: JsonMap, thoughtSignature: string | null = null): ToolUseBlock {
  return { type: 'tool_use', toolCallId, toolName, input, status: 'pending', output: null, error: null, ...signedWith(thoughtSignature) };
}

export const advanceToolUse = (block: ToolUseBlock, progress: ToolUseProgress): ToolUseBlock => ({ ...block, ...progress });

/** The texts of all text blocks, joined with no separator. */
export function textContent(message: ChatMessage): string {
  return message.content.map((block) => (block.type === 'text' ? block.text : '')).join('');
}

export const toolUseBlocks = (message: ChatMessage): ToolUseBlock[] => message.content.filter((block): block is ToolUseBlock => block.type === 'tool_use');
