// The git tools that change the turn's repository, its remotes or its settings, each through one
// `GitManager` operation on that repository; the sync tool `quorvel` is in quorvel_tool.ts.
import type { JsonMap } from '../../../../platform/json.ts';
import { platform } from '../../../../platform/realm.ts';
import { GitManager } from '../../manager/git_manager.ts';
import type { InputSchema, ToolContext } from './ai_tool.ts';
import { gitignorePath } from './git_read_tools.ts';
import { GitChangeTool, GitTool, NO_REPOSITORY, type Change } from './git_tool.ts';
import { NO_ARGUMENTS, objectSchema, prop, type ToolEffect } from './tool_base.ts';

/**
 * Leaves the `description` key out entirely when there is none, instead of passing it with the
 * value undefined.
 */
const stringProp = (description?: string) => prop('string', description === undefined ? {} : { description });
/**
 * The schema tells the model to send strings; the tools still check the list themselves with
 * `reqStrings` or `optStrings` when a call comes in.
 */
const pathList = (description?: string) => prop('array', { items: { type: 'string' }, ...(description === undefined ? {} : { description }) });

/**
 * Shows the pattern of most tools here. `change` reads its arguments first and returns the
 * operation as a function that has not started, with the text for success and for failure. Bad
 * arguments are therefore found before `GitManager` is called. The schema keys and the names read
 * in `change` have to agree, and nothing but care keeps them so.
 */
export class GitStageTool extends GitChangeTool {
  readonly name = 'git_stage';
  readonly description = "Stage files. Use ['.'] for all.";
  readonly inputSchema: InputSchema = objectSchema({ paths: pathList() }, ['paths']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const paths = this.reqStrings(input, 'paths');
    // The count is the number of paths given, not of files touched: ['.'] answers "Staged 1
    // file(s)" however many files that covers.
    return { run: () => GitManager.stageFilePaths(paths, repoIndex), success: `Staged ${paths.length} file(s)`, failure: 'Staging failed' };
  }
}

/**
 * The counterpart of git_stage with the same input shape, so the model can pass the same list to
 * take its staging back. Here too the answer counts the list's entries.
 */
export class GitUnstageTool extends GitChangeTool {
  readonly name = 'git_unstage';
  readonly description = 'Unstage files.';
  readonly inputSchema: InputSchema = objectSchema({ paths: pathList() }, ['paths']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const paths = this.reqStrings(input, 'paths');
    return { run: () => GitManager.unstageFilePaths(paths, repoIndex), success: `Unstaged ${paths.length} file(s)`, failure: 'Unstaging failed' };
  }
}

export class GitStageLinesTool extends GitChangeTool {
  readonly name = 'git_stage_lines';
  readonly description = 'Stage specific lines from a file (partial staging).';
  readonly inputSchema: InputSchema = objectSchema(
    { file_path: stringProp('Path to the file'), line_indices: prop('array', { items: { type: 'integer' }, description: 'Line indices to stage (0-based)' }) },
    ['file_path', 'line_indices'],
  );
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const filePath = this.reqString(input, 'file_path');
    // The indices go to the manager as the model gave them, counted from 0 as the schema says.
    // Shifting them here would stage the neighbouring lines. The indices [0, 1, 4] answer "Staged
    // 3 line(s)".
    const lines = this.reqInts(input, 'line_indices');
    return { run: () => GitManager.stageFileLines(filePath, lines, repoIndex), success: `Staged ${lines.length} line(s) from ${filePath}`, failure: 'Staging the lines failed' };
  }
}

export class GitCommitTool extends GitChangeTool {
  readonly name = 'git_commit';
  readonly description = 'Commit staged changes.';
  readonly inputSchema: InputSchema = objectSchema({ message: prop('string') }, ['message']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    // The model's message is committed as written: only the configured sync message is a template.
    const message = this.reqString(input, 'message');
    return { run: () => GitManager.commitChanges(message, repoIndex), success: `Committed with message: ${message}`, failure: 'Commit failed' };
  }
}

/**
 * Only the message can be given; the two nulls fill parameters of the manager's operation that
 * this tool doesn't offer to the model.
 */
export class GitAmendCommitTool extends GitChangeTool {
  readonly name = 'git_amend_commit';
  readonly description = 'Amend the most recent commit message.';
  readonly inputSchema: InputSchema = objectSchema({ message: stringProp('New commit message') }, ['message']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const message = this.reqString(input, 'message');
    return { run: () => GitManager.amendCommit(message, null, null, repoIndex), success: `Amended commit with message: ${message}`, failure: 'Amending the commit failed' };
  }
}

export class GitUndoCommitTool extends GitChangeTool {
  readonly name = 'git_undo_commit';
  readonly description = 'Undo the most recent commit. The commit is removed but all changes are kept as staged files.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change(_input: JsonMap, { repoIndex }: ToolContext): Change {
    // Takes no arguments, so one call undoes one commit; going back further takes repeated calls.
    // The success text says where the changes went, so the model knows that they can be committed
    // again without staging.
    return { run: () => GitManager.undoCommit(repoIndex), success: 'Undid the most recent commit. Changes are now staged.', failure: 'Undoing the commit failed' };
  }
}

/**
 * The list of paths is required. Unlike git_untrack, this tool has no form where leaving the list
 * out means all files, so a discard has to name what it covers.
 */
export class GitDiscardTool extends GitChangeTool {
  readonly name = 'git_discard';
  readonly description = 'Discard uncommitted changes to specified files. THIS IS IRREVERSIBLE.';
  readonly inputSchema: InputSchema = objectSchema({ paths: pathList() }, ['paths']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const paths = this.reqStrings(input, 'paths');
    return { run: () => GitManager.discardChanges(paths, repoIndex), success: `Discarded changes for ${paths.length} file(s)`, failure: 'Discarding the changes failed' };
  }
}

/** A change without arguments: one operation, its success text and its failure. */
function plainChange(run: (repoIndex: number) => Promise<boolean>, success: string, failure: string) {
  // Gives back a function of the same shape as a `change` method, so a tool can assign it to a
  // field instead of writing the method. The repository index is taken from the context when the
  // tool is called, not when it is built, so one tool instance can serve different repositories.
  return (_input: JsonMap, { repoIndex }: ToolContext): Change => ({ run: () => run(repoIndex), success, failure });
}

export class GitPushTool extends GitChangeTool {
  readonly name = 'git_push';
  readonly description = 'Push to remote.';
  readonly inputSchema = NO_ARGUMENTS();
  /**
   * The arrow function calls `pushChanges` on `GitManager` itself. Passing the bare method would
   * detach it from its class, and a `this` inside it would no longer be the class. The other tools
   * built with `plainChange` do the same.
   */
  protected change = plainChange((i) => GitManager.pushChanges(i), 'Pushed successfully', 'Push failed');
}

/**
 * Shares its shape with git_force_pull but calls a different operation and has its own texts, so
 * the model can tell from the answer which of the two took place.
 */
export class GitPullTool extends GitChangeTool {
  readonly name = 'git_pull';
  readonly description = 'Pull from remote.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.pullChanges(i), 'Pulled successfully', 'Pull failed');
}

/**
 * Described to the model as the step before a pull, since it doesn't merge. Its answer reports
 * only that the fetch was done, so what came in has to be looked up with another tool.
 */
export class GitFetchTool extends GitChangeTool {
  readonly name = 'git_fetch';
  readonly description = 'Fetch latest changes from the remote without merging. Use this to check for updates before pulling.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.fetchRemote(i), 'Fetched from remote', 'Fetch failed');
}

/**
 * With no arguments there is nothing in the input that could narrow the effect, so the description
 * has to carry the whole warning about lost commits and changes.
 */
export class GitForcePullTool extends GitChangeTool {
  readonly name = 'git_force_pull';
  readonly description = 'Force pull from remote, discarding all local commits that conflict. Local uncommitted changes may be lost.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.forcePull(i), 'Force pulled from remote', 'Force pull failed');
}

/**
 * Kept as a tool of its own rather than a flag on git_push, so overwriting the remote's history
 * can't come from a stray argument on a normal push.
 */
export class GitForcePushTool extends GitChangeTool {
  readonly name = 'git_force_push';
  readonly description = 'Force push to remote, overwriting remote history. This affects all collaborators and cannot be undone.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.forcePush(i), 'Force pushed to remote', 'Force push failed');
}

/**
 * The direction matters: this one replaces the local side with the remote, and
 * git_upload_and_overwrite does the reverse. Both operations take just the index, so the compiler
 * would not notice if the two were exchanged, and the wrong side would be lost.
 */
export class GitDownloadAndOverwriteTool extends GitChangeTool {
  readonly name = 'git_download_and_overwrite';
  readonly description = 'Replace ALL local files with the remote version. Every local change and commit will be permanently lost.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.downloadAndOverwrite(i), 'Downloaded and overwrote local with remote', 'Download and overwrite failed');
}

/**
 * Here the local side wins and the remote is replaced. The success text names the direction again,
 * so it has to be changed together with the operation.
 */
export class GitUploadAndOverwriteTool extends GitChangeTool {
  readonly name = 'git_upload_and_overwrite';
  readonly description = 'Replace ALL remote files with the local version. The entire remote history will be overwritten.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.uploadAndOverwrite(i), 'Uploaded and overwrote remote with local', 'Upload and overwrite failed');
}

/**
 * The source branch is required and doesn't fall back to the current one, so the model has to say
 * where the new branch starts. To start from a commit there is git_branch_create_from_commit.
 */
export class GitBranchCreateTool extends GitChangeTool {
  readonly name = 'git_branch_create';
  readonly description = 'Create a branch from a source branch.';
  readonly inputSchema: InputSchema = objectSchema({ name: prop('string'), based_on: prop('string') }, ['name', 'based_on']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const name = this.reqString(input, 'name');
    const basedOn = this.reqString(input, 'based_on');
    return { run: () => GitManager.createBranch(name, basedOn, repoIndex), success: `Created branch ${name} from ${basedOn}`, failure: 'Creating the branch failed' };
  }
}

/**
 * Takes the name of a branch. A commit is checked out with git_checkout_commit, whose answer says
 * that HEAD is then detached.
 */
export class GitBranchCheckoutTool extends GitChangeTool {
  readonly name = 'git_branch_checkout';
  readonly description = 'Switch branch.';
  readonly inputSchema: InputSchema = objectSchema({ name: prop('string') }, ['name']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const name = this.reqString(input, 'name');
    return { run: () => GitManager.checkoutBranch(name, repoIndex), success: `Checked out branch ${name}`, failure: 'Switching the branch failed' };
  }
}

/**
 * Works on a local branch by name. The description says so to the model, because the input has no
 * field for a remote.
 */
export class GitBranchDeleteTool extends GitChangeTool {
  readonly name = 'git_branch_delete';
  readonly description = 'Delete a local branch.';
  readonly inputSchema: InputSchema = objectSchema({ name: prop('string') }, ['name']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const name = this.reqString(input, 'name');
    return { run: () => GitManager.deleteBranch(name, repoIndex), success: `Deleted branch ${name}`, failure: 'Deleting the branch failed' };
  }
}

export class GitBranchRenameTool extends GitChangeTool {
  readonly name = 'git_branch_rename';
  readonly description = 'Rename a local branch.';
  readonly inputSchema: InputSchema = objectSchema({ old_name: stringProp('Current branch name'), new_name: stringProp('New branch name') }, ['old_name', 'new_name']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const oldName = this.reqString(input, 'old_name');
    const newName = this.reqString(input, 'new_name');
    // Old name first, then new. Both are plain strings, so the type checker would accept them the
    // wrong way round; the same holds for the other calls here that pass two strings.
    return { run: () => GitManager.renameBranch(oldName, newName, repoIndex), success: `Renamed branch ${oldName} to ${newName}`, failure: 'Renaming the branch failed' };
  }
}

/**
 * The model knows this tool by `name`, whose word order differs from that of the class. Search for
 * the string when tracing a call.
 */
export class GitCreateBranchFromCommitTool extends GitChangeTool {
  readonly name = 'git_branch_create_from_commit';
  readonly description = 'Create a new branch starting at a specific commit.';
  readonly inputSchema: InputSchema = objectSchema({ name: stringProp('New branch name'), commit_sha: stringProp('Commit SHA to branch from') }, ['name', 'commit_sha']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const name = this.reqString(input, 'name');
    const sha = this.reqString(input, 'commit_sha');
    // The branch name goes before the commit, in the same order as `createBranch` takes its name
    // and source.
    return { run: () => GitManager.createBranchFromCommit(name, sha, repoIndex), success: `Created branch ${name} at commit ${sha}`, failure: 'Creating the branch failed' };
  }
}

/**
 * Both arguments are required, so a tag is not silently put on the current commit when the model
 * leaves the SHA out; it has to look up the commit first.
 */
export class GitCreateTagTool extends GitChangeTool {
  readonly name = 'git_create_tag';
  readonly description = 'Create a tag on a specific commit.';
  readonly inputSchema: InputSchema = objectSchema({ tag_name: stringProp('Name for the tag (e.g. v1.0.0)'), commit_sha: stringProp('Commit SHA to tag') }, ['tag_name', 'commit_sha']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const tag = this.reqString(input, 'tag_name');
    const sha = this.reqString(input, 'commit_sha');
    return { run: () => GitManager.createTag(tag, sha, repoIndex), success: `Created tag ${tag} on commit ${sha}`, failure: 'Creating the tag failed' };
  }
}

/** A change of history named by one commit. */
function commitChange(key: string, description: string) {
  // The key is used both for the property and for the list of required names, so those two can't
  // drift apart. The tool's `change` must still read the same key, which the compiler doesn't
  // check because the key is a plain string.
  return objectSchema({ [key]: stringProp(description) }, [key]);
}

/**
 * Adds a commit instead of removing one, which sets it apart from git_reset_to_commit although
 * both take the same single argument.
 */
export class GitRevertCommitTool extends GitChangeTool {
  readonly name = 'git_revert_commit';
  readonly description = 'Revert a commit by creating a new commit that undoes its changes. May fail if there are conflicts.';
  readonly inputSchema = commitChange('commit_sha', 'SHA of the commit to revert');
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const sha = this.reqString(input, 'commit_sha');
    return { run: () => GitManager.revertCommit(sha, repoIndex), success: `Reverted commit ${sha}`, failure: 'Reverting the commit failed' };
  }
}

/**
 * Has the same input as git_revert_commit and git_checkout_commit but a far greater effect, so the
 * description and not the schema is what keeps the model from mixing them up.
 */
export class GitResetToCommitTool extends GitChangeTool {
  readonly name = 'git_reset_to_commit';
  readonly description = 'Hard reset to a specific commit. ALL commits after this point will be permanently lost. This cannot be undone.';
  readonly inputSchema = commitChange('commit_sha', 'SHA of the commit to reset to');
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const sha = this.reqString(input, 'commit_sha');
    return { run: () => GitManager.resetToCommit(sha, repoIndex), success: `Reset to commit ${sha}`, failure: 'Resetting failed' };
  }
}

/**
 * Both the description and the success text mention the detached HEAD, since commits made
 * afterwards belong to no branch until one is created there.
 */
export class GitCheckoutCommitTool extends GitChangeTool {
  readonly name = 'git_checkout_commit';
  readonly description = 'Check out a specific commit (detached HEAD). You will not be on any branch after this.';
  readonly inputSchema = commitChange('commit_sha', 'Commit SHA to check out');
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const sha = this.reqString(input, 'commit_sha');
    return { run: () => GitManager.checkoutCommit(sha, repoIndex), success: `Checked out commit ${sha} (detached HEAD)`, failure: 'Checking out the commit failed' };
  }
}

export class GitCherryPickTool extends GitChangeTool {
  readonly name = 'git_cherry_pick';
  readonly description = 'Apply a commit from one branch onto a target branch.';
  readonly inputSchema: InputSchema = objectSchema(
    { commit_sha: stringProp('SHA of the commit to cherry-pick'), target_branch: stringProp('Branch to apply the commit onto') },
    ['commit_sha', 'target_branch'],
  );
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const sha = this.reqString(input, 'commit_sha');
    const target = this.reqString(input, 'target_branch');
    // The commit comes first and the branch second. The target is named in the input rather than
    // taken from the branch that is checked out, so the call says by itself where the commit will
    // land.
    return { run: () => GitManager.cherryPickCommit(sha, target, repoIndex), success: `Cherry-picked commit ${sha} onto ${target}`, failure: 'Cherry-picking failed' };
  }
}

/**
 * The input names only the old end of the range, because the other end is always HEAD. There is no
 * way to ask for a range that stops earlier.
 */
export class GitSquashCommitsTool extends GitChangeTool {
  readonly name = 'git_squash_commits';
  readonly description =
    'Squash multiple commits into one, starting from the oldest commit SHA. All commits from that point to HEAD are combined. This rewrites history.';
  readonly inputSchema: InputSchema = objectSchema(
    { oldest_commit_sha: stringProp('SHA of the oldest commit in the range to squash'), message: stringProp('Commit message for the squashed commit') },
    ['oldest_commit_sha', 'message'],
  );
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const sha = this.reqString(input, 'oldest_commit_sha');
    const message = this.reqString(input, 'message');
    return { run: () => GitManager.squashCommits(sha, message, repoIndex), success: `Squashed commits from ${sha} to HEAD with message: ${message}`, failure: 'Squashing failed' };
  }
}

/**
 * Where an address leads: the host it names (scp-like "user@host:path" too), the path of a file:// address,
 * or the address itself when it names neither.
 */
export function placeOfRemote(url: string): string {
  // The answer is meant to be read by a person. The address is first tried as a URL and then as
  // the scp-like form, because a text such as "git@host:team/repo" makes the URL parser throw: "@"
  // can't be part of a scheme.
  try {
    const parsed = new URL(url);
    // `host` leaves out a user name and password written in the address, so they don't show up in
    // the warning, but it keeps a port that is not the scheme's default.
    if (parsed.host !== '') return parsed.host;
    // A file address without a host leads to a path on this machine. Decoding makes it readable,
    // so "%20" is shown as a space.
    if (parsed.protocol === 'file:') return decodeURIComponent(parsed.pathname);
  } catch {
    // Not a URL with a scheme: perhaps git's scp-like form.
  }
  // Also reached by "host:path" without a user, which the URL parser accepts as a scheme with no
  // host; the pattern then yields "host". No slash may come before the colon, so a path like
  // "./a:b" doesn't match and is returned whole.
  const scp = /^(?:[^@/:]+@)?([^/:]+):/.exec(url);
  return scp?.[1] ?? url;
}

/**
 * Shared by the two tools that set a remote's address. The warning names the place and not the
 * full address, so the user sees at once who would receive the credentials; without an address
 * there is nothing to warn about.
 */
const credentialsWarning = (url: string | null): ToolEffect => (url === null ? {} : { warnings: [{ kind: 'credentialsGoTo', place: placeOfRemote(url) }] });

export class GitAddRemoteTool extends GitChangeTool {
  readonly name = 'git_add_remote';
  readonly description = 'Add a new remote to the repository.';
  readonly inputSchema: InputSchema = objectSchema({ name: stringProp('Remote name (e.g. "upstream")'), url: stringProp('Remote URL') }, ['name', 'url']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const name = this.reqString(input, 'name');
    const url = this.reqString(input, 'url');
    // The null fills a parameter of `addRemote` for which this tool has no input. The success text
    // repeats the address as given, while the warning shows only where it leads.
    return { run: () => GitManager.addRemote(name, url, null, repoIndex), success: `Added remote ${name} (${url})`, failure: 'Adding the remote failed' };
  }
  override async describeEffect(input: JsonMap): Promise<ToolEffect> {
    // Looks at the raw input instead of calling `reqString`: describing the effect of a call with
    // a missing or wrong url gives no warning, and refusing that call is left to `change`.
    return credentialsWarning(typeof input.url === 'string' ? input.url : null);
  }
}

/**
 * Deletes by name only. Replacing the address of a remote is better done with git_set_remote_url,
 * which doesn't take the remote away first.
 */
export class GitDeleteRemoteTool extends GitChangeTool {
  readonly name = 'git_delete_remote';
  readonly description = 'Delete a remote from the repository.';
  readonly inputSchema: InputSchema = objectSchema({ name: stringProp('Remote name to delete') }, ['name']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const name = this.reqString(input, 'name');
    return { run: () => GitManager.deleteRemote(name, repoIndex), success: `Deleted remote ${name}`, failure: 'Deleting the remote failed' };
  }
}

/**
 * Like the branch rename, this needs both names, so the remote to be renamed is stated and not
 * assumed to be the default one.
 */
export class GitRenameRemoteTool extends GitChangeTool {
  readonly name = 'git_rename_remote';
  readonly description = 'Rename a remote.';
  readonly inputSchema: InputSchema = objectSchema({ old_name: stringProp('Current remote name'), new_name: stringProp('New remote name') }, ['old_name', 'new_name']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const oldName = this.reqString(input, 'old_name');
    const newName = this.reqString(input, 'new_name');
    return { run: () => GitManager.renameRemote(oldName, newName, repoIndex), success: `Renamed remote ${oldName} to ${newName}`, failure: 'Renaming the remote failed' };
  }
}

/**
 * The input has no remote name, so which remote gets the address is decided by `GitManager` and
 * not by the model. For a further remote there is git_add_remote.
 */
export class GitSetRemoteUrlTool extends GitChangeTool {
  readonly name = 'git_set_remote_url';
  readonly description = 'Change the remote URL for the repository.';
  readonly inputSchema: InputSchema = objectSchema({ url: stringProp('New remote URL') }, ['url']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const url = this.reqString(input, 'url');
    return { run: () => GitManager.setRemoteUrl(url, repoIndex), success: `Remote URL set to ${url}`, failure: 'Setting the remote URL failed' };
  }
  override async describeEffect(input: JsonMap): Promise<ToolEffect> {
    // The same warning as for a new remote, because a changed address also changes where the
    // credentials go.
    return credentialsWarning(typeof input.url === 'string' ? input.url : null);
  }
}

/**
 * Extends `GitTool` and writes its own `run`, since one of its cases must answer without any
 * operation. The other cases hand `answerChange` the same kind of object that `change` returns in
 * the other tools.
 */
export class GitUntrackAllTool extends GitTool {
  readonly name = 'git_untrack';
  readonly description = 'Remove files from git tracking without deleting them from disk.';
  readonly inputSchema: InputSchema = objectSchema({ paths: pathList('File paths to untrack. Omit to untrack all.') });
  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    // Three cases follow from this value: null means the argument was left out and covers all
    // files, an empty list does nothing, and a list with entries covers just those.
    const paths = this.optStrings(input, 'paths');
    // An empty list names no file; only an omitted list means all of them.
    if (paths !== null && paths.length === 0) return this.ok('Untracked 0 file(s)');
    return this.answerChange(context, {
      // null is passed on as it is and carries the meaning "all files". Replacing it with an empty
      // list for convenience would lose that difference.
      run: () => GitManager.untrackAll(paths, context.repoIndex),
      success: `Untracked ${paths === null ? 'all files' : `${paths.length} file(s)`}`,
      failure: 'Untracking failed',
    });
  }
}

/**
 * Takes no argument because it concerns the one merge that is in progress in the repository;
 * whether there is one is found out by the operation and not checked here.
 */
export class GitAbortMergeTool extends GitChangeTool {
  readonly name = 'git_abort_merge';
  readonly description = 'Abort an in-progress merge and return to the pre-merge state.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.abortMerge(i), 'Merge aborted', 'Aborting the merge failed');
}

/**
 * Covers all submodules at once; the input has no field to pick a single one.
 */
export class GitUpdateSubmodulesTool extends GitChangeTool {
  readonly name = 'git_update_submodules';
  readonly description = 'Update and sync all git submodules in the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.updateSubmodules(i), 'Updated submodules', 'Updating the submodules failed');
}

/**
 * Meant as a repair and not as routine upkeep, which is why the description speaks of corrupted
 * objects: the model picks a tool by that text.
 */
export class GitPruneCorruptedObjectsTool extends GitChangeTool {
  readonly name = 'git_prune_corrupted_objects';
  readonly description = 'Repair the repository by pruning corrupted git objects.';
  readonly inputSchema = NO_ARGUMENTS();
  protected change = plainChange((i) => GitManager.pruneCorruptedObjects(i), 'Pruned corrupted objects', 'Pruning failed');
}

export class GitSetDisableSslTool extends GitChangeTool {
  readonly name = 'git_set_disable_ssl';
  readonly description = 'Enable or disable SSL verification for this repository.';
  readonly inputSchema: InputSchema = objectSchema({ disable: prop('boolean', { description: 'Set to true to disable SSL verification, false to enable' }) }, ['disable']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const disable = this.reqBool(input, 'disable');
    // Mind the direction of the flag: true turns the checks off. `disable: false` therefore
    // answers "SSL verification enabled", and the value goes to the manager without being
    // inverted.
    return { run: () => GitManager.setDisableSsl(disable, repoIndex), success: `SSL verification ${disable ? 'disabled' : 'enabled'}`, failure: 'Changing SSL verification failed' };
  }
  override async describeEffect(input: JsonMap): Promise<ToolEffect> {
    // Only an exact true gives the warning. Turning the checks back on needs none, and a value of
    // another type, such as the text "true", is left for `reqBool` in `change` to judge.
    return input.disable === true ? { warnings: [{ kind: 'tlsChecksOff' }] } : {};
  }
}

/**
 * Writes the file through the platform instead of a `GitManager` operation, so it has no `Change`
 * to return and implements `run` itself. The new content replaces the whole file; to add one line,
 * the model has to send the old lines along with it.
 */
export class GitIgnoreWriteTool extends GitTool {
  readonly name = 'git_gitignore_write';
  readonly description = 'Replace the .gitignore file with new contents.';
  readonly inputSchema: InputSchema = objectSchema({ content: stringProp('Full .gitignore file content') }, ['content']);
  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    const content = this.reqString(input, 'content');
    // Asked before the path is worked out, so that a turn without a repository gets its own answer
    // and not the one about a path leading outside.
    if (context.gitDirPath === '') return this.err(NO_REPOSITORY);
    const path = await gitignorePath(context);
    // null from `gitignorePath` means that the file must not be written, and the refusal has to
    // come before `writeText`, which would otherwise have no usable path.
    if (path === null) return this.err('.gitignore leads outside the repository');
    await platform().files.writeText(path, content);
    return this.ok('Updated .gitignore');
  }
}

/**
 * Goes through `GitManager` with the repository index, unlike git_gitignore_write. The file lies
 * inside the git folder, which the file tools refuse to touch, so this is the way for the model to
 * change it. Here too the content replaces what was there.
 */
export class GitInfoExcludeWriteTool extends GitChangeTool {
  readonly name = 'git_info_exclude_write';
  readonly description = 'Write the .git/info/exclude file (local-only gitignore, not committed).';
  readonly inputSchema: InputSchema = objectSchema({ content: stringProp('Full file content') }, ['content']);
  protected change(input: JsonMap, { repoIndex }: ToolContext): Change {
    const content = this.reqString(input, 'content');
    return { run: () => GitManager.writeGitInfoExclude(content, repoIndex), success: 'Updated .git/info/exclude', failure: 'Writing .git/info/exclude failed' };
  }
}
