// The blocks of one streamed round, built event by event: text fragments into the current text block,
// tool calls from their start, argument fragments and end, calls whose end never came kept at the end.
import type { JsonMap } from '../../../platform/json.ts';
import { addUsage, EMPTY_USAGE, textBlock, toolUseBlock, type ContentBlock, type TokenUsage, type ToolUseBlock } from '../../type/chat_message.ts';
import type { StreamEvent } from './stream_event.ts';

interface _ToolCallBuilder {
  readonly id: string;
  readonly name: string;
  readonly thoughtSignature: string | null;
  args: string;
}

interface TextPiece {
  kind: 'text';
  text: string;
  thoughtSignature: string | null;
}

type Piece = TextPiece | { kind: 'call'; block: ToolUseBlock };

const textPiece = (): TextPiece => ({ kind: 'text', text: '', thoughtSignature: null });

/** The argument object of a call: empty when the text is empty, not JSON or not an object. */
export function parseArguments(text: string): JsonMap {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
  } catch {
    return {};
  }
}

export interface Round {
  readonly blocks: readonly ContentBlock[];
  readonly usage: TokenUsage;
}

export class RoundBuilder {
  private readonly pieces: Piece[] = [textPiece()];
  private readonly builders = new Map<string, _ToolCallBuilder>();
  private usage: TokenUsage = EMPTY_USAGE;

  private get current(): TextPiece {
    return this.pieces.at(-1) as TextPiece;
  }

  private call(builder: _ToolCallBuilder): ToolUseBlock {
    return toolUseBlock(builder.id, builder.name, parseArguments(builder.args), builder.thoughtSignature);
  }

  /** Takes one event; answers the current text block's whole text when the event added to it. */
  take(event: StreamEvent): string | null {
    switch (event.kind) {
      case 'TextDelta':
        this.current.text += event.text;
        if (event.thoughtSignature !== undefined) this.current.thoughtSignature = event.thoughtSignature;
        return this.current.text;
      case 'ToolCallStart':
        // A new builder of the same id keeps the place of the first in the creation order.
        this.builders.delete(event.id);
        this.builders.set(event.id, { id: event.id, name: event.name, thoughtSignature: event.thoughtSignature ?? null, args: '' });
        if (this.current.text !== '') this.pieces.push(textPiece());
        return null;
      case 'ToolCallInputDelta': {
        const builder = this.builders.get(event.id);
        if (builder) builder.args += event.partialJson;
        return null;
      }
      case 'ToolCallEnd': {
        const builder = this.builders.get(event.id);
        if (!builder || builder.name === '') return null;
        this.pieces.push({ kind: 'call', block: this.call(builder) }, textPiece());
        return null;
      }
      case 'UsageUpdate':
        this.usage = addUsage(this.usage, event.usage);
        return null;
      default:
        return null;
    }
  }

  /** The round's blocks without empty text blocks, then every started call that never ended, as pending calls. */
  finish(): Round {
    const blocks: ContentBlock[] = this.pieces.flatMap((piece): ContentBlock[] => (piece.kind === 'call' ? [piece.block] : piece.text === '' ? [] : [textBlock(piece.text, piece.thoughtSignature)]));
    const ended = new Set(blocks.flatMap((block) => (block.type === 'tool_use' ? [block.toolCallId] : [])));
    for (const builder of this.builders.values()) {
      if (builder.name !== '' && !ended.has(builder.id)) blocks.push(this.call(builder));
    }
    return { blocks, usage: this.usage };
  }
}

export const hasToolUse = (blocks: readonly ContentBlock[]) => blocks.some((block) => block.type === 'tool_use');
export const hasText = (blocks: readonly ContentBlock[]) => blocks.some((block) => block.type === 'text' && block.text !== '');
