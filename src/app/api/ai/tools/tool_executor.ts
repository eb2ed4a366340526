// Runs one tool call: asks the user when the tool's policy says so, runs it with a time limit, and turns
// every outcome into the result text the model receives, moving the call's status as it goes.
import type { JsonMap } from '../../../../platform/json.ts';
import { advanceToolUse, type ToolUseBlock, type ToolUseProgress } from '../../../type/chat_message.ts';
import type { AiTool, ToolContext } from './ai_tool.ts';
import type { ToolRegistry } from './tool_registry.ts';
import { messageOf } from '../../errors.ts';

/** Answers whether the user approved the call; the context tells whose turn it is. */
export type RequestConfirmation = (tool: AiTool, input: JsonMap, context: ToolContext) => Promise<boolean>;

export const TOOL_TIME_LIMIT_MS = 60_000;
export const REJECTED_TEXT = 'User rejected this operation';
/** The tool's work goes on after the limit (it cannot be interrupted), so its outcome is not known. */
export const STILL_RUNNING_TEXT =
  'Tool execution timed out after 60s and is still running; its outcome is unknown. Check the current state before trying again.';

const errorResult = (message: string) => JSON.stringify({ error: message });

/**
 * The confirmation step the chat service uses: a tool the user allowed for the session of the turn's
 * conversation runs without asking, unless it is a `danger` tool, which is confirmed every time; without
 * a handler (no chat page) nothing is approved.
 */
export function confirmationGate(sessionAllowed: (context: ToolContext) => ReadonlySet<string>, handler: () => RequestConfirmation | null): RequestConfirmation {
  return async (tool, input, context) => {
    if (tool.confirmation !== 'danger' && sessionAllowed(context).has(tool.name)) return true;
    const ask = handler();
    return ask ? ask(tool, input, context) : false;
  };
}

/** Each new form of the call, as it moves from pending to its outcome. */
export type PublishToolUse = (block: ToolUseBlock) => void;

/** What a call answered the model, and the call as it stood then. */
export interface ToolRun {
  readonly result: string;
  readonly block: ToolUseBlock;
}

export class ToolExecutor {
  constructor(
    readonly registry: ToolRegistry,
    private readonly requestConfirmation: RequestConfirmation,
    private readonly timeLimitMs = TOOL_TIME_LIMIT_MS,
  ) {}

  /**
   * Publishes every change of the call as a new block, a late outcome after the time limit included.
   * A failure of the confirmation step itself is not caught: it ends the turn.
   */
  async execute(initial: ToolUseBlock, context: ToolContext, publish: PublishToolUse = () => undefined): Promise<ToolRun> {
    let block = initial;
    const move = (progress: ToolUseProgress) => {
      block = advanceToolUse(block, progress);
      publish(block);
      return block;
    };
    const ended = (result: string, progress: ToolUseProgress): ToolRun => ({ result, block: move(progress) });
    const failed = (message: string) => ended(errorResult(message), { status: 'failed', error: message });
    const completed = (answer: string) => ended(answer, { status: 'completed', output: answer, error: null });

    const tool = this.registry.get(initial.toolName);
    if (!tool) return failed(`Unknown tool: ${initial.toolName}`);
    if (tool.confirmation !== 'none') {
      if (block.status !== 'pending') move({ status: 'pending' });
      if ((await this.requestConfirmation(tool, block.input, context)) !== true) return ended(errorResult(REJECTED_TEXT), { status: 'rejected', error: REJECTED_TEXT });
      move({ status: 'approved' });
    }
    move({ status: 'running' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const work = Promise.resolve().then(() => tool.execute(block.input, context));
    const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.timeLimitMs)));
    try {
      const answer = await Promise.race([work, limit]);
      if (answer === 'late') {
        // The card shows what finally happened; the model was told the outcome is unknown.
        work.then(completed, (error: unknown) => failed(messageOf(error)));
        return ended(errorResult(STILL_RUNNING_TEXT), { error: STILL_RUNNING_TEXT });
      }
      return completed(answer);
    } catch (error) {
      return failed(messageOf(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
