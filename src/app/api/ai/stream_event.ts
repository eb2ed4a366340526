// One provider-neutral sequence of events for a streamed model answer.
import type { TokenUsage } from '../../type/chat_message.ts';

export type StreamEvent =
  /** The next fragment of the answer's text. */
  | { readonly kind: 'TextDelta'; readonly text: string }
  /** A tool call begins; `id` names it in later events. */
  | { readonly kind: 'ToolCallStart'; readonly id: string; readonly name: string }
  /** The next fragment of the JSON text of the call's arguments. */
  | { readonly kind: 'ToolCallInputDelta'; readonly id: string; readonly partialJson: string }
  | { readonly kind: 'ToolCallEnd'; readonly id: string }
  /** Tokens the provider reported; a stream's updates add up. */
  | { readonly kind: 'UsageUpdate'; readonly usage: TokenUsage }
  /** The provider said the answer ended. */
  | { readonly kind: 'StreamComplete' }
  /** The request failed; always the last event of its stream. */
  | { readonly kind: 'StreamError'; readonly message: string };

export type StreamEventKind = StreamEvent['kind'];

export const TextDelta = (text: string): StreamEvent => ({ kind: 'TextDelta', text });
export const ToolCallStart = (id: string, name: string): StreamEvent => ({ kind: 'ToolCallStart', id, name });
export const ToolCallInputDelta = (id: string, partialJson: string): StreamEvent => ({ kind: 'ToolCallInputDelta', id, partialJson });
export const ToolCallEnd = (id: string): StreamEvent => ({ kind: 'ToolCallEnd', id });
export const UsageUpdate = (input: number, output: number): StreamEvent => ({ kind: 'UsageUpdate', usage: { input, output } });
export const StreamComplete: StreamEvent = Object.freeze({ kind: 'StreamComplete' });
export const StreamError = (message: string): StreamEvent => ({ kind: 'StreamError', message });
