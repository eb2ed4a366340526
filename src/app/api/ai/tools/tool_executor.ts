// Runs one tool call: asks the user when the tool's policy says so, runs it with a time limit, and turns
// every outcome into the result text the model receives, moving the call's status as it goes.
import type { JsonMap } from '../../../../platform/json.ts';
import type { ToolUseBlock } from '../../../type/chat_message.ts';
import type { AiTool, ToolContext } from './ai_tool.ts';
import type { ToolRegistry } from './tool_registry.ts';

/** Answers whether the user approved the call; the context tells whose turn it is. */
export type RequestConfirmation = (tool: AiTool, input: JsonMap, context: ToolContext) => Promise<boolean>;

export const TOOL_TIME_LIMIT_MS = 60_000;
export const REJECTED_TEXT = 'User rejected this operation';
/** The tool's work goes on after the limit (it cannot be interrupted), so its outcome is not known. */
export const STILL_RUNNING_TEXT =
  'Tool execution timed out after 60s and is still running; its outcome is unknown. Check the current state before trying again.';

const errorResult = (message: string) => JSON.stringify({ error: message });
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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

export class ToolExecutor {
  constructor(
    readonly registry: ToolRegistry,
    private readonly requestConfirmation: RequestConfirmation,
    private readonly timeLimitMs = TOOL_TIME_LIMIT_MS,
  ) {}

  /** A failure of the confirmation step itself is not caught: it ends the turn. */
  async execute(block: ToolUseBlock, context: ToolContext): Promise<string> {
    const tool = this.registry.get(block.toolName);
    if (!tool) return this.fail(block, `Unknown tool: ${block.toolName}`);
    if (tool.confirmation !== 'none') {
      block.status = 'pending';
      if ((await this.requestConfirmation(tool, block.input, context)) !== true) {
        block.status = 'rejected';
        block.error = REJECTED_TEXT;
        return errorResult(REJECTED_TEXT);
      }
      block.status = 'approved';
    }
    block.status = 'running';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const work = Promise.resolve().then(() => tool.execute(block.input, context));
    const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.timeLimitMs)));
    try {
      const answer = await Promise.race([work, limit]);
      if (answer === 'late') {
        block.error = STILL_RUNNING_TEXT;
        // The card shows what finally happened; the model was told the outcome is unknown.
        work.then(
          (late) => this.settle(block, late),
          (error: unknown) => this.settleFailed(block, failureText(error)),
        );
        return errorResult(STILL_RUNNING_TEXT);
      }
      if (block.status !== 'running') return answer;
      return this.settle(block, answer);
    } catch (error) {
      return this.fail(block, failureText(error));
    } finally {
      clearTimeout(timer);
    }
  }

  private settle(block: ToolUseBlock, answer: string): string {
    block.status = 'completed';
    block.output = answer;
    block.error = null;
    return answer;
  }

  private settleFailed(block: ToolUseBlock, message: string): void {
    block.status = 'failed';
    block.error = message;
  }

  private fail(block: ToolUseBlock, message: string): string {
    this.settleFailed(block, message);
    return errorResult(message);
  }
}
