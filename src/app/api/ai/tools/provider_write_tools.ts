// The eight hosting-service tools that create or change something there.
import type { JsonMap } from '../../../../platform/json.ts';
import type { HostedItemKind } from '../../manager/auth/reactions.ts';
import type { CreateIssueResult } from '../../../type/issue.ts';
import type { InputSchema, ToolContext } from './ai_tool.ts';
import { ProviderTool, type _ProviderContext } from './provider_tool.ts';
import { objectSchema, prop } from './tool_base.ts';

/**
 * The schema only tells the model what to send. `optStrings` checks the items when the call runs
 * and throws on a list holding anything but strings.
 */
const strings = (description: string) => prop('array', { items: { type: 'string' }, description });

/** The new item's number and address, or the service's own error, else the fallback text. */
function created(tool: ProviderTool, result: CreateIssueResult, fallback: string): string {
  // A null message marks success. The fallback is chosen with `||` and not `??`, so a service
  // error with an empty text still gives the model something to read.
  return result.message === null ? tool.ok({ number: result.number, url: result.url }) : tool.err(result.message || fallback);
}

export class CreateIssueTool extends ProviderTool {
  /**
   * Both tables in `tool_policy.ts` find a tool's tier and confirmation by this text, so a rename
   * has to be made there too.
   */
  readonly name = 'create_issue';
  readonly description = 'Create a new issue in the repository.';
  readonly inputSchema: InputSchema = objectSchema(
    {
      title: prop('string', { description: 'Issue title' }),
      body: prop('string', { description: 'Issue body (markdown)' }),
      labels: strings('Label names to assign'),
      assignees: strings('Usernames to assign'),
    },
    ['title', 'body'],
  );
  /**
   * Every argument is read before the request, so a missing title or body ends the call with
   * nothing created. Omitted labels or assignees are passed on as null.
   */
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const title = this.reqString(input, 'title');
    const body = this.reqString(input, 'body');
    const labels = this.optStrings(input, 'labels');
    const assignees = this.optStrings(input, 'assignees');
    // Assignees go before labels here, the reverse of the schema's order. Both are lists of
    // strings, so a swap would be easy to miss.
    return created(this, await manager.createIssue(token, owner, repo, title, body, assignees, labels), 'Failed to create issue');
  }
}

/** Whether a number names an issue or a pull request: an issue unless only a pull request of that number exists. */
async function kindOf({ manager, token, owner, repo }: _ProviderContext, number: number): Promise<HostedItemKind> {
  // The issue lookup goes first, so an issue costs one lookup and a pull request two. A number
  // that neither lookup finds also ends as 'issue', and it is then up to the caller's own
  // operation to report the failure.
  if ((await manager.getIssueDetail(token, owner, repo, number)) !== null) return 'issue';
  return (await manager.getPrDetail(token, owner, repo, number)) !== null ? 'pullRequest' : 'issue';
}

export class AddIssueCommentTool extends ProviderTool {
  readonly name = 'add_issue_comment';
  readonly description = 'Add a comment to an issue or pull request.';
  readonly inputSchema: InputSchema = objectSchema(
    { issue_number: prop('integer', { description: 'The issue or PR number' }), body: prop('string', { description: 'Comment body (markdown)' }) },
    ['issue_number', 'body'],
  );
  /**
   * Both arguments are read before `kindOf` is asked, so a call without a body makes no lookup.
   */
  protected async call(input: JsonMap, access: _ProviderContext): Promise<string> {
    const number = this.reqInt(input, 'issue_number');
    const body = this.reqString(input, 'body');
    const { manager, token, owner, repo } = access;
    // `kindOf` is awaited while the arguments are being built, so the kind is settled before the
    // comment is sent.
    const comment = await manager.addIssueComment(token, owner, repo, number, body, await kindOf(access, number));
    return comment === null ? this.err('Failed to add comment') : this.ok(`Comment added to #${number}`);
  }
}

export class UpdateIssueTool extends ProviderTool {
  readonly name = 'update_issue';
  readonly description = 'Update an issue title and/or body.';
  readonly inputSchema: InputSchema = objectSchema(
    {
      issue_number: prop('integer', { description: 'The issue number' }),
      title: prop('string', { description: 'New title (omit to keep current)' }),
      body: prop('string', { description: 'New body (omit to keep current)' }),
    },
    ['issue_number'],
  );
  /**
   * A null title or body stands for one the model left out. With neither given, the update is
   * still sent, carrying two nulls.
   */
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const number = this.reqInt(input, 'issue_number');
    const title = this.optString(input, 'title');
    const body = this.optString(input, 'body');
    return (await manager.updateIssue(token, owner, repo, number, title, body)) ? this.ok(`Updated issue #${number}`) : this.err(`Failed to update issue #${number}`);
  }
}

export class CloseReopenIssueTool extends ProviderTool {
  readonly name = 'close_reopen_issue';
  readonly description = 'Close or reopen an issue.';
  readonly inputSchema: InputSchema = objectSchema(
    { issue_number: prop('integer', { description: 'The issue number' }), action: prop('string', { enum: ['close', 'reopen'], description: 'Whether to close or reopen' }) },
    ['issue_number', 'action'],
  );
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const number = this.reqInt(input, 'issue_number');
    // Lowering the case first lets "Close" or "REOPEN" pass the check below, and the later
    // messages use the lowered word.
    const action = this.reqString(input, 'action').toLowerCase();
    // Anything but the two actions is refused: a typo must not reopen a closed issue.
    if (action !== 'close' && action !== 'reopen') return this.err(`Invalid action "${action}": use close or reopen`);
    // After the check above, false can only mean reopen.
    const close = action === 'close';
    // The state change takes the issue's `id` beside its number, and only the detail supplies it.
    // The lookup also stops an unknown number before anything is changed.
    const detail = await manager.getIssueDetail(token, owner, repo, number);
    if (detail === null) return this.err(`Issue #${number} not found`);
    const done = await manager.updateIssueState(token, owner, repo, number, detail.id, close);
    // `action` is one of two known verbs by now, so it fits into the sentence as it is: "Failed to
    // close issue #12".
    return done ? this.ok(`${close ? 'Closed' : 'Reopened'} issue #${number}`) : this.err(`Failed to ${action} issue #${number}`);
  }
}

export class CreatePullRequestTool extends ProviderTool {
  readonly name = 'create_pull_request';
  readonly description = 'Create a new pull request.';
  readonly inputSchema: InputSchema = objectSchema(
    {
      title: prop('string', { description: 'PR title' }),
      body: prop('string', { description: 'PR description (markdown)' }),
      head: prop('string', { description: 'Source branch name (the branch with changes)' }),
      base: prop('string', { description: 'Target branch name (the branch to merge into)' }),
    },
    ['title', 'body', 'head', 'base'],
  );
  protected async call(input: JsonMap, { manager, token, owner, repo }: _ProviderContext): Promise<string> {
    const title = this.reqString(input, 'title');
    const body = this.reqString(input, 'body');
    const head = this.reqString(input, 'head');
    const base = this.reqString(input, 'base');
    // The source branch goes before the target. Both are plain strings, so swapping them would
    // compile and ask for the merge in the opposite direction.
    return created(this, await manager.createPullRequest(token, owner, repo, title, body, head, base), 'Failed to create pull request');
  }
}

/**
 * Gives both reaction tools the same keys, which the shared `call` reads; only the descriptions
 * differ. `comment_id` is a string and is not required, and its absence is what selects the issue
 * or pull request itself.
 */
const reactionSchema = (reaction: string, comment: string): InputSchema =>
  objectSchema(
    { issue_number: prop('integer', { description: 'Issue or PR number' }), reaction: prop('string', { description: reaction }), comment_id: prop('string', { description: comment }) },
    ['issue_number', 'reaction'],
  );

/** What a reaction names: the comment when one is given, else the issue or pull request itself. */
abstract class ReactionTool extends ProviderTool {
  /**
   * Names the manager method that `call` invokes. The two methods are called with one argument
   * list, so a change to either signature has to suit both.
   */
  protected abstract readonly operation: 'addReaction' | 'removeReaction';
  /**
   * `done` is only the first word of the success text, as in "Added heart reaction", while
   * `failed` is the whole error text.
   */
  protected abstract readonly answers: { readonly done: string; readonly failed: string };

  /**
   * Serves adding and removing alike; the subclasses supply only the method name and the wording.
   */
  protected async call(input: JsonMap, access: _ProviderContext): Promise<string> {
    const number = this.reqInt(input, 'issue_number');
    const reaction = this.reqString(input, 'reaction');
    const commentId = this.optString(input, 'comment_id');
    const onComment = commentId !== null;
    // With a comment ID the kind is fixed as 'issue' and the lookups of `kindOf` are skipped. Only
    // a reaction to the item itself needs to know which of the two it is.
    const kind = onComment ? 'issue' : await kindOf(access, number);
    const { manager, token, owner, repo } = access;
    // Without a comment the number itself, as text, fills the ID's place: 42 is sent as "42" with
    // `onComment` false, which marks it as no comment ID. `??` replaces only null, in step with
    // how `onComment` is computed.
    const done = await manager[this.operation](token, owner, repo, number, commentId ?? String(number), reaction, onComment, kind);
    return done ? this.ok(`${this.answers.done} ${reaction} reaction`) : this.err(this.answers.failed);
  }
}

export class AddReactionTool extends ReactionTool {
  readonly name = 'add_reaction';
  readonly description = 'Add an emoji reaction to an issue, PR, or comment.';
  readonly inputSchema = reactionSchema('Reaction emoji (e.g. "+1", "heart", "laugh", "hooray", "rocket", "eyes")', 'Comment ID to react to. Omit to react to the issue/PR itself.');
  protected readonly operation = 'addReaction';
  protected readonly answers = { done: 'Added', failed: 'Failed to add reaction' };
}

export class RemoveReactionTool extends ReactionTool {
  readonly name = 'remove_reaction';
  readonly description = 'Remove your emoji reaction from an issue, PR, or comment.';
  readonly inputSchema = reactionSchema('Reaction emoji to remove', 'Comment ID. Omit for issue/PR reaction.');
  protected readonly operation = 'removeReaction';
  protected readonly answers = { done: 'Removed', failed: 'Failed to remove reaction' };
}

export class CreateRepoTool extends ProviderTool {
  readonly name = 'create_repo';
  readonly description = 'Create a new repository on the remote provider.';
  /**
   * The `default` here only informs the model. `call` applies the same value itself when the
   * argument is absent, so the two must be changed together.
   */
  readonly inputSchema: InputSchema = objectSchema(
    { repo_name: prop('string', { description: 'Repository name' }), private: prop('boolean', { description: 'Whether the repo should be private', default: true }) },
    ['repo_name'],
  );
  /**
   * Uses neither the owner nor the repository of the access, since the new repository goes by
   * `context.username` and the given name. `_getContext` still has to succeed first, so an empty
   * owner stops this call as well.
   */
  protected async call(input: JsonMap, { manager, token }: _ProviderContext, context: ToolContext): Promise<string> {
    const name = this.reqString(input, 'repo_name');
    // Private unless asked otherwise: nothing becomes public by an omission.
    const isPrivate = this.optBool(input, 'private') ?? true;
    // This local `created` hides the module's function of that name within the method. Its result
    // has three forms: null for a failure, a pair with a message for a taken name, and a pair with
    // a null message for a new repository.
    const created = await manager.createRepo(token, context.username, name, isPrivate);
    if (created === null) return this.err('Failed to create repository');
    const [cloneUrl, message] = created;
    // A taken name is not a new repository, whatever clone URL it has.
    if (message !== null) return this.err(`Repository ${name} already exists (${cloneUrl})`);
    return this.ok({ clone_url: cloneUrl });
  }
}
