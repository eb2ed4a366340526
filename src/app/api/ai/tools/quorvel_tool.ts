// The one-step sync: pull, check for conflicts, then stage, commit and push, straight through
// `GitManager` on the turn's repository, without the sync engine's debounce, toasts or retries.
import type { JsonMap } from '../../../../platform/json.ts';
import { readStoredError } from '../../logger.ts';
import { GitManager } from '../../manager/git_manager.ts';
import type { InputSchema, ToolContext } from './ai_tool.ts';
import { errorSince, failureAnswer, GitTool } from './git_tool.ts';
import { objectSchema, prop } from './tool_base.ts';
import { messageOf } from '../../errors.ts';

/**
 * Passed where `GitManager` takes a callback whose calls this tool has no use for.
 */
const nothing = () => undefined;
const NETWORK_HINT = 'network stall. Try again in a moment.';

/**
 * The key is "pulled/pushed", so "true/false" means that changes came in and none went out. The
 * key type makes the compiler demand all four combinations.
 */
const OUTCOMES: Readonly<Record<`${boolean}/${boolean}`, string>> = {
  'true/true': 'Pulled remote changes and pushed local changes.',
  'true/false': 'Pulled remote changes. No local changes to push.',
  'false/true': 'Pushed local changes. Nothing new on remote.',
  'false/false': 'Already up to date. Nothing to pull or push.',
};

/**
 * Judges by the message text and not by the error's class, so any one of the three matchers is
 * enough.
 */
function isNetworkFailure(error: unknown): boolean {
  const message = messageOf(error);
  return GitManager.isNetworkStallError(message) || GitManager.isNetworkUnavailableError(message) || GitManager.isDnsErrorOnKnownHost(message);
}

export class QuorvelTool extends GitTool {
  readonly name = 'quorvel';
  readonly description =
    'Sync the repository the same way the in-app Sync button does: pull remote changes, then stage, commit, and push any local changes. Use this whenever the user asks to "sync", "sync changes", "pull and push", or otherwise wants the full round-trip in one step. One confirmation covers the whole flow.';
  readonly inputSchema: InputSchema = objectSchema(
    { message: prop('string', { description: "Optional commit message for the upload step. Defaults to the user's configured sync message template if omitted." }) },
    [],
  );

  /** The step's result; a network failure is answered with the hint, any other raised failure fails the call. */
  private async step<T>(work: () => Promise<T>, lead: string): Promise<{ value: T } | { answer: string }> {
    try {
      // The `await` has to stand inside the `try`: a rejection of `work` would otherwise miss the
      // `catch` below.
      return { value: await work() };
    } catch (error) {
      // With the lead 'Pull failed' the model reads "Pull failed: network stall. Try again in a
      // moment."
      if (isNetworkFailure(error)) return { answer: `${lead}: ${NETWORK_HINT}` };
      throw error;
    }
  }

  /**
   * Each stage runs only if the one before it succeeded, so a failed pull or an open conflict
   * means that nothing is committed or pushed. A null from either step is a failure, whereas false
   * from the pull means there was nothing new.
   */
  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    const { repoIndex } = context;
    // Checked before any Git work, as a negative index points to no repository.
    if (repoIndex < 0) return this.err('No active repository.');
    const message = this.optString(input, 'message');
    // Read before the pull starts, so that `errorSince` has a starting point for finding the error
    // this pull stored.
    let before = await readStoredError();
    const pull = await this.step(() => GitManager.downloadChanges(repoIndex, nothing), 'Pull failed');
    if ('answer' in pull) return this.err(pull.answer);
    if (pull.value === null) return this.err(failureAnswer('Pull failed', await errorSince(before, context)));
    // Asked whatever the pull reported, so conflicts already present stop the push even when
    // nothing new came in.
    const conflicts = await GitManager.getConflicting(repoIndex);
    if (conflicts.length > 0) {
      return this.err(
        `Pulled successfully but the merge produced ${conflicts.length} conflict(s) that must be resolved before pushing: ${conflicts.map(([path]) => path).join(', ')}`,
      );
    }
    // Read again so that an error stored during the pull is not taken for the reason of a failed
    // push.
    before = await readStoredError();
    // `message` is null when the model gave none. The lead says that the pull went through, so the
    // model does not take the whole sync for undone.
    const push = await this.step(() => GitManager.uploadChanges(repoIndex, nothing, null, message, null), 'Pulled successfully, but push failed');
    if ('answer' in push) return this.err(push.answer);
    if (push.value === null) return this.err(failureAnswer('Pulled successfully, but push failed', await errorSince(before, context)));
    // An interrupted push pushed nothing; GitManager has logged it for the user.
    return this.ok(OUTCOMES[`${pull.value}/${push.value === true}`]);
  }
}
