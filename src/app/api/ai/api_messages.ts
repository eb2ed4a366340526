// Turns the stored conversation into the message list of the provider's family. Every tool call that is
// sent is answered: a call that never ran (a stopped turn) gets a result that says so, a call without an
// id gets one, and a result that answers no call is left out, so no history can be refused for its pairing.
import type { JsonMap, JsonValue } from '../../../platform/json.ts';
import { signedWith, textContent, toolUseBlocks, type ChatMessage, type ToolUseBlock } from '../../type/chat_message.ts';
import type { AiProvider } from './ai_provider.ts';

type Family = 'anthropic' | 'google' | 'openai';
const familyOf = (provider: AiProvider): Family => (provider === 'anthropic' || provider === 'google' ? provider : 'openai');

export const NOT_RUN_RESULT = JSON.stringify({ error: 'Not run: the turn was stopped before this call ran' });

/** The call a stored block stands for, with the id it is sent under. */
interface SentCall {
  block: ToolUseBlock;
  id: string;
}

function resultItem(family: Family, call: SentCall, text: string): JsonMap {
  switch (family) {
    case 'anthropic':
      return { type: 'tool_result', tool_use_id: call.id, content: text };
    case 'google':
      return { functionResponse: { name: call.block.toolName, response: { result: text } } };
    case 'openai':
      return { role: 'tool', tool_call_id: call.id, content: text };
  }
}

export function _anthropicAssistantMessage(message: ChatMessage, idOf: (block: ToolUseBlock) => string = (b) => b.toolCallId): JsonMap | null {
  const content: JsonValue[] = message.content.flatMap((block): JsonValue[] => {
    if (block.type === 'text') return block.text === '' ? [] : [{ type: 'text', text: block.text }];
    return [{ type: 'tool_use', id: idOf(block), name: block.toolName, input: block.input }];
  });
  return content.length === 0 ? null : { role: 'assistant', content };
}

export function _googleAssistantMessage(message: ChatMessage): JsonMap | null {
  const parts: JsonValue[] = message.content.flatMap((block): JsonValue[] => {
    if (block.type === 'text') return block.text === '' ? [] : [{ text: block.text, ...signedWith(block.thoughtSignature) }];
    return [{ functionCall: { name: block.toolName, args: block.input }, ...signedWith(block.thoughtSignature) }];
  });
  return parts.length === 0 ? null : { role: 'model', parts };
}

export function _openaiAssistantMessage(message: ChatMessage, idOf: (block: ToolUseBlock) => string = (b) => b.toolCallId): JsonMap {
  const text = textContent(message);
  const calls = toolUseBlocks(message);
  return {
    role: 'assistant',
    ...(text !== '' || calls.length === 0 ? { content: text } : {}),
    ...(calls.length > 0
      ? { tool_calls: calls.map((block) => ({ id: idOf(block), type: 'function', function: { name: block.toolName, arguments: JSON.stringify(block.input) } })) }
      : {}),
  };
}

/** The n-th (1-based) call of the assistant message, its last one when it has fewer, or none. */
function nthCall(calls: readonly SentCall[], n: number): SentCall | null {
  return calls[Math.min(n, calls.length) - 1] ?? null;
}

export function _buildApiMessages(provider: AiProvider, messages: readonly ChatMessage[]): JsonMap[] {
  const family = familyOf(provider);
  const out: JsonMap[] = [];
  let calls: SentCall[] = [];
  let toolsSinceAssistant = 0;
  let afterAssistant = false;
  const answered = new Set<ToolUseBlock>();
  let pending: JsonMap[] = [];

  const flushTools = () => {
    for (const call of calls) if (!answered.has(call.block)) pending.push(resultItem(family, call, NOT_RUN_RESULT));
    if (pending.length > 0) {
      if (family === 'anthropic') out.push({ role: 'user', content: pending });
      // Google takes function results as the user's turn.
      else if (family === 'google') out.push({ role: 'user', parts: pending });
      else out.push(...pending);
    }
    pending = [];
    calls = [];
    answered.clear();
  };

  for (const [position, message] of messages.entries()) {
    if (message.role === 'tool') {
      toolsSinceAssistant++;
      const call = afterAssistant ? nthCall(calls, toolsSinceAssistant) : null;
      if (!call) continue;
      answered.add(call.block);
      pending.push(resultItem(family, call, textContent(message)));
      continue;
    }
    flushTools();
    toolsSinceAssistant = 0;
    afterAssistant = message.role === 'assistant';
    if (message.role === 'user') {
      out.push({ role: 'user', content: textContent(message) });
      continue;
    }
    calls = toolUseBlocks(message).map((block, i) => ({ block, id: block.toolCallId || `call_${position}_${i}` }));
    const ids = new Map(calls.map((call) => [call.block, call.id]));
    const idOf = (block: ToolUseBlock) => ids.get(block)!;
    const assistant = family === 'anthropic' ? _anthropicAssistantMessage(message, idOf) : family === 'google' ? _googleAssistantMessage(message) : _openaiAssistantMessage(message, idOf);
    if (assistant) out.push(assistant);
  }
  flushTools();
  return out;
}
