// The base of every git tool: its answers never carry the user name and token an address may hold, and a
// change that did not happen is answered as an error with the reason git gave, never with success text.
import type { JsonMap } from '../../../../platform/json.ts';
import { readStoredError, type StoredError } from '../../logger.ts';
import type { ToolContext } from './ai_tool.ts';
import { ArgumentTool } from './tool_base.ts';

// The user-info of any address with a scheme, up to the last "@" before its path.
const USER_INFO = /([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)[^\s/?#]+@/g;

/** The text with "user:token@" taken out of every address. */
export const stripUserInfo = (text: string) => text.replace(USER_INFO, '$1');

export const NO_REPOSITORY = 'No repository open';

/** What a change gives: done, or not done (the reason is the error `GitManager` kept meanwhile). */
export interface Change {
  readonly run: () => Promise<boolean>;
  readonly success: string;
  /** The start of the error answer, e.g. "Push failed". */
  readonly failure: string;
}

/** The user text of the error `GitManager` kept for this repository since `before` was read, or none. */
export async function errorSince(before: StoredError | null, context: ToolContext): Promise<string | null> {
  const after = await readStoredError();
  const fresh = after !== null && after.text !== before?.text && (after.repoIndex === null || after.repoIndex === context.repoIndex);
  return fresh ? after.text : null;
}

/** "lead: reason", or "lead." when no reason is known. */
export const failureAnswer = (lead: string, reason: string | null) => (reason === null ? `${lead}.` : `${lead}: ${reason}`);

export abstract class GitTool extends ArgumentTool {
  override async execute(input: JsonMap, context: ToolContext): Promise<string> {
    return stripUserInfo(await super.execute(input, context));
  }

  /** Runs the change; a failed one answers its failure with the user text of the error it left behind. */
  protected async answerChange(context: ToolContext, change: Change): Promise<string> {
    const before = await readStoredError();
    if (await change.run()) return this.ok(change.success);
    return this.err(failureAnswer(change.failure, await errorSince(before, context)));
  }
}

/** A git tool that changes the repository in one `GitManager` operation. */
export abstract class GitChangeTool extends GitTool {
  protected abstract change(input: JsonMap, context: ToolContext): Change;

  protected run(input: JsonMap, context: ToolContext): Promise<string> {
    return this.answerChange(context, this.change(input, context));
  }
}
