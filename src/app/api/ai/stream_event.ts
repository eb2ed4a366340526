// One provider-neutral sequence of events for a streamed model answer.
import { signedWith, type TokenUsage } from '../../type/chat_message.ts';

export type StreamEvent =
  /** The next fragment of the answer's text; Google's signature of the text comes with one of them. */
  | { readonly kind: 'TextDelta'; readonly text: string; readonly thoughtSignature?: string }
  /** A tool call begins; `id` names it in later events. Google may sign the call. */
  | { readonly kind: 'ToolCallStart'; readonly id: string; readonly name: string; readonly thoughtSignature?: string }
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

export const TextDelta = (text: string, thoughtSignature: string | null = null): StreamEvent => ({ kind: 'TextDelta', text, ...signedWith(thoughtSignature) });
export const ToolCallStart = (id: string, name: string, thoughtSignature: string | null = null): StreamEvent => ({ kind: 'ToolCallStart', id, name, ...signedWith(thoughtSignature) });
export const ToolCallInputDelta = (id: string, partialJson: string): StreamEvent => ({ kind: 'ToolCallInputDelta', id, partialJson });
export const ToolCallEnd = (id: string): StreamEvent => ({ kind: 'ToolCallEnd', id });
export const UsageUpdate = (input: number, output: number): StreamEvent => ({ kind: 'UsageUpdate', usage: { input, output } });
export const StreamComplete: StreamEvent = Object.freeze({ kind: 'StreamComplete' });
export const StreamError = (message: string): StreamEvent => ({ kind: 'StreamError', message });
